// What a waiter does on a device, one tap at a time, through the client's own decisions.
import { TableStatus, type Invoice, type OrderItem, type Table } from '../../src/core/types';
import { decideEndTableSession } from '../../src/tables/decisions/checkout';
import { decideMarkOrderItemsAsPrinted } from '../../src/tables/decisions/kitchen-marks';
import {
  decideMergeTables,
  decidePaySplitItems,
  decideSplitTableItems,
  decideTransferTable,
} from '../../src/tables/decisions/moves';
import {
  decideAddOrderItem,
  decideRemoveOrderItem,
  decideUpdateOrderItemQuantity,
} from '../../src/tables/decisions/order-lines';
import { decideMarkTableAsCleaned, decideStartTableSession } from '../../src/tables/decisions/session';
import type { Decision } from '../../src/sync/types';
import type { RunOutcome } from '../../src/sync/run-decision';
import type { TableRecord } from '../../src/core/decisions';
import type { SimDevice } from './device';
import type { Ledger } from './ledger';
import { lineChange } from './lines';
import { asDevice } from './net';

export interface World {
  ledger: Ledger;
  menuIds: string[];
  /** A kitchen ticket of the given lines through the client's print path; true when printed. */
  printKitchen(device: SimDevice, table: Table, lines: OrderItem[]): Promise<boolean>;
  /** Called with an added line once it is acknowledged, to time its way to every device. */
  delivered(instanceId: string, at: number): void;
}

const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(Math.random() * list.length)];
const order = (table: Table | undefined): OrderItem[] => table?.currentOrder ?? [];
const withStatus = (device: SimDevice, status: string) => device.tables.filter((t) => t.status === status);

type Decide<R> = (...tables: Array<TableRecord | undefined>) => Decision<R>;

/** Runs one operation as the device; books it as acknowledged, refused, failed or in doubt. */
async function operate<R>(
  world: World,
  device: SimDevice,
  kind: string,
  ids: string[],
  decide: Decide<R>,
  booked: (outcome: 'ok' | 'doubt', seen: Array<TableRecord | undefined>, result?: R) => void,
): Promise<void> {
  let seen: Array<TableRecord | undefined> = [];
  let decision: Decision<R> | null = null;
  const started = performance.now();
  world.ledger.start(kind);
  const { value, inDoubt, stored } = await asDevice(device, () =>
    device.run(ids, (...tables) => {
      seen = tables;
      decision = decide(...tables);
      return decision;
    }),
  ).finally(() => world.ledger.finish(kind));
  const outcome = value as RunOutcome<R>;
  if (outcome.ok) {
    world.ledger.writeMs.push(performance.now() - started);
    world.ledger.acknowledgedAt.push(performance.now());
    world.ledger.count(kind, 'ok');
    const { before, after } = lineChange(seen, decision);
    world.ledger.applyLines(before, after);
    booked('ok', seen, outcome.result);
  } else if (outcome.refused) world.ledger.count(kind, 'refused');
  else if (inDoubt) {
    world.ledger.count(kind, 'doubt');
    const mark = world.ledger.doubts.length;
    const { before, after } = lineChange(seen, decision);
    if (before !== after) world.ledger.doubts.push({ kind: 'lines', before, after });
    booked('doubt', seen);
    for (const doubt of world.ledger.doubts.slice(mark)) doubt.stored = stored;
  } else world.ledger.count(kind, 'failed');
}

export async function act(world: World, device: SimDevice): Promise<void> {
  const { ledger } = world;
  const occupied = withStatus(device, TableStatus.Occupied);
  const vacant = withStatus(device, TableStatus.Vacant);
  const roll = Math.random();
  const table = pick(occupied);
  // Paid tables get cleaned, above all when no table is left to serve: the evening never stalls.
  const dirty = pick(withStatus(device, TableStatus.NeedsCleaning));
  if (dirty && (roll < 0.05 || (!table && roll < 0.5))) {
    await operate(
      world,
      device,
      'clean',
      [dirty.id],
      (t) => decideMarkTableAsCleaned(t, Date.now()),
      () => {},
    );
    return;
  }
  if (roll < 0.12 || !table) {
    const free = pick(vacant);
    if (!free) return;
    await operate(
      world,
      device,
      'open',
      [free.id],
      (t) => decideStartTableSession(t, Date.now()),
      () => {},
    );
    return;
  }
  const line = pick(order(table));
  if (roll < 0.5 || !line) {
    const item = pick(world.menuIds)!;
    const quantity = 1 + Math.floor(Math.random() * 3);
    const instanceId = globalThis.crypto.randomUUID();
    await operate(
      world,
      device,
      'add line',
      [table.id],
      (t) => decideAddOrderItem(t, device.deps.menuItems(), { menuItemId: item, quantity }, instanceId),
      (outcome) => {
        if (outcome === 'ok') world.delivered(instanceId, performance.now());
      },
    );
    return;
  }
  if (roll < 0.58) {
    const to = 1 + Math.floor(Math.random() * 4);
    await operate(
      world,
      device,
      'change quantity',
      [table.id],
      (t) => decideUpdateOrderItemQuantity(t, line.instanceId, to),
      () => {},
    );
    return;
  }
  if (roll < 0.63) {
    await operate(
      world,
      device,
      'remove line',
      [table.id],
      (t) => decideRemoveOrderItem(t, line.instanceId),
      () => {},
    );
    return;
  }
  if (roll < 0.73) {
    const unsent = order(table).filter((l) => (l.printedQuantity ?? 0) < l.quantity);
    if (unsent.length === 0) return;
    const lines = unsent.map((l) => ({ ...l, quantity: l.quantity - (l.printedQuantity ?? 0) }));
    if (!(await world.printKitchen(device, table, lines))) return;
    const ticketed = unsent.map((l) => ({ instanceId: l.instanceId, quantity: l.quantity }));
    await operate(
      world,
      device,
      'kitchen mark',
      [table.id],
      (t) => decideMarkOrderItemsAsPrinted(t, ticketed),
      () => {},
    );
    return;
  }
  const ctx = () => ({ now: Date.now(), newId: device.deps.newId, bill: device.deps.bill });
  if (roll < 0.77) {
    const other = pick([...vacant, ...occupied.filter((t) => t.id !== table.id)]);
    if (!other) return;
    const selections = [{ instanceId: line.instanceId, quantity: 1 }];
    const c = ctx();
    await operate(
      world,
      device,
      'split',
      [table.id, other.id],
      (s, t) => decideSplitTableItems(s, t, selections, c),
      () => {},
    );
    return;
  }
  if (roll < 0.8) {
    const free = pick(vacant);
    if (!free) return;
    const now = Date.now();
    await operate(
      world,
      device,
      'transfer',
      [table.id, free.id],
      (s, t) => decideTransferTable(s, t, now),
      () => {},
    );
    return;
  }
  if (roll < 0.83) {
    const other = pick(occupied.filter((t) => t.id !== table.id));
    if (!other) return;
    const c = ctx();
    await operate(
      world,
      device,
      'merge',
      [table.id, other.id],
      (s, t) => decideMergeTables(s, t, c),
      () => {},
    );
    return;
  }
  const invoiceBooked = (outcome: 'ok' | 'doubt', id: string, invoice?: Invoice, total?: number) => {
    if (outcome === 'ok' && invoice) ledger.invoices.set(invoice.id, invoice.finalTotal);
    else if (outcome === 'doubt' && total !== undefined) ledger.doubts.push({ kind: 'invoice', id, total });
  };
  if (roll < 0.86) {
    const c = { ...ctx(), invoiceId: device.deps.newId() };
    let total: number | undefined;
    const selections = [{ instanceId: line.instanceId, quantity: 1 }];
    await operate(
      world,
      device,
      'pay split',
      [table.id],
      (t) => {
        const decision = decidePaySplitItems(t, selections, {}, c);
        total = decision.kind === 'write' ? decision.result?.finalTotal : undefined;
        return decision;
      },
      (outcome, _seen, invoice) => invoiceBooked(outcome, c.invoiceId, invoice, total),
    );
    return;
  }
  // A table is paid once it holds a few lines; one tap in twenty is a waiter doing nothing.
  if (roll >= 0.95 || order(table).length < 3) return;
  {
    const c = { now: Date.now(), invoiceId: device.deps.newId(), bill: device.deps.bill };
    let total: number | undefined;
    await operate(
      world,
      device,
      'checkout',
      [table.id],
      (t) => {
        const decision = decideEndTableSession(t, {}, c);
        total = decision.kind === 'write' ? decision.result?.finalTotal : undefined;
        return decision;
      },
      (outcome, _seen, invoice) => invoiceBooked(outcome, c.invoiceId, invoice, total),
    );
    return;
  }
}
