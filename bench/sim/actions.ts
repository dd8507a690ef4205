// What a waiter does on a device, one tap at a time, through the client's own decisions.
import { TableStatus, type Invoice, type OrderItem, type Table } from '../../src/core/types';
import { decideEndTableSession } from '../../src/tables/decisions/checkout';
import {
  decideMergeTables,
  decidePaySplitItems,
  decideSplitTableItems,
  decideTransferTable,
} from '../../src/tables/decisions/moves';
import { decideMarkTableAsCleaned } from '../../src/tables/decisions/session';
import { OfflineKind, OfflineText } from '../../src/tables/offline-operations';
import { KEPT_ON_DEVICE } from '../../src/tables/offline-runner';
import type { Decision } from '../../src/sync/types';
import type { RunOutcome } from '../../src/sync/run-decision';
import type { TableRecord } from '../../src/core/decisions';
import type { SimDevice } from './device';
import type { Ledger } from './ledger';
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
const withStatus = (device: SimDevice, status: string) => shown(device).filter((t) => t.status === status);

type Decide<R> = (...tables: Array<TableRecord | undefined>) => Decision<R>;

/** The tables the device shows: what it loaded with its kept operations on top. */
const shown = (device: SimDevice) => device.deps.tables();

/**
 * Runs one operation as the device; books it as acknowledged, refused, failed or in doubt. Its
 * lines are booked by the transport, from what the device read and sent.
 */
async function operate<R>(
  world: World,
  device: SimDevice,
  kind: string,
  ids: string[],
  decide: Decide<R>,
  booked: (outcome: 'ok' | 'doubt', result?: R) => void,
  gate?: string,
): Promise<void> {
  // Money moves only while the server is reachable and nothing waits for its tables.
  if (gate && !device.offline.online(ids, gate)) return world.ledger.count(kind, 'refused');
  const started = performance.now();
  world.ledger.start(kind);
  const { value, inDoubt, stored } = await asDevice(
    device,
    () => device.run(ids, decide),
    kind,
    device.tables,
  ).finally(() => world.ledger.finish(kind));
  const outcome = value as RunOutcome<R>;
  if (outcome.ok) {
    world.ledger.writeMs.push(performance.now() - started);
    world.ledger.acknowledgedAt.push(performance.now());
    world.ledger.count(kind, 'ok');
    booked('ok', outcome.result);
  } else if (outcome.refused) world.ledger.count(kind, 'refused');
  else if (inDoubt) {
    world.ledger.count(kind, 'doubt');
    const mark = world.ledger.doubts.length;
    booked('doubt');
    for (const doubt of world.ledger.doubts.slice(mark)) doubt.stored = stored;
  } else world.ledger.count(kind, 'failed');
}

/**
 * An operation the client keeps through an outage, through its own offline runner: stored now,
 * or kept on the device for the replay (booked when the replay is answered), or refused.
 */
async function kept(
  world: World,
  device: SimDevice,
  kind: string,
  offlineKind: OfflineKind,
  tableId: string,
  args: unknown[],
  stored: () => void = () => {},
): Promise<void> {
  const started = performance.now();
  world.ledger.start(kind);
  const { value, inDoubt } = await asDevice(
    device,
    () => device.offline.perform(offlineKind, tableId, args),
    kind,
    device.tables,
  ).finally(() => world.ledger.finish(kind));
  if (value.stored) {
    world.ledger.writeMs.push(performance.now() - started);
    world.ledger.acknowledgedAt.push(performance.now());
    world.ledger.count(kind, 'ok');
    stored();
  } else if (inDoubt) world.ledger.count(kind, 'doubt');
  else world.ledger.count(kind, value.message === KEPT_ON_DEVICE ? 'kept' : 'refused');
}

export async function act(world: World, device: SimDevice): Promise<void> {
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
    await kept(world, device, 'open', OfflineKind.startTableSession, free.id, []);
    return;
  }
  const line = pick(order(table));
  if (roll < 0.5 || !line) {
    const item = pick(world.menuIds)!;
    const quantity = 1 + Math.floor(Math.random() * 3);
    const instanceId = globalThis.crypto.randomUUID();
    await kept(
      world,
      device,
      'add line',
      OfflineKind.addOrderItemToTable,
      table.id,
      [{ menuItemId: item, quantity }, instanceId],
      () => world.delivered(instanceId, performance.now()),
    );
    return;
  }
  if (roll < 0.58) {
    const to = 1 + Math.floor(Math.random() * 4);
    await kept(world, device, 'change quantity', OfflineKind.updateOrderItemQuantity, table.id, [
      line.instanceId,
      to,
    ]);
    return;
  }
  if (roll < 0.63) {
    await kept(world, device, 'remove line', OfflineKind.removeOrderItemFromTable, table.id, [
      line.instanceId,
    ]);
    return;
  }
  if (roll < 0.73) {
    const unsent = order(table).filter((l) => (l.printedQuantity ?? 0) < l.quantity);
    if (unsent.length === 0) return;
    const lines = unsent.map((l) => ({ ...l, quantity: l.quantity - (l.printedQuantity ?? 0) }));
    if (!(await world.printKitchen(device, table, lines))) return;
    const ticketed = unsent.map((l) => ({ instanceId: l.instanceId, quantity: l.quantity }));
    await kept(world, device, 'kitchen mark', OfflineKind.markOrderItemsAsPrinted, table.id, [ticketed]);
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
    if (other) await merge(world, device, table.id, other.id);
    return;
  }
  if (roll < 0.86) {
    await paySplit(world, device, table.id, line.instanceId);
    return;
  }
  // A table is paid once it holds a few lines; one tap in twenty is a waiter doing nothing.
  if (roll >= 0.95 || order(table).length < 3) return;
  await checkout(world, device, table.id);
}

async function merge(world: World, device: SimDevice, sourceId: string, targetId: string) {
  const c = { now: Date.now(), newId: device.deps.newId, bill: device.deps.bill };
  await operate(
    world,
    device,
    'merge',
    [sourceId, targetId],
    (s, t) => decideMergeTables(s, t, c),
    () => {},
    OfflineText.merge,
  );
}

async function paySplit(world: World, device: SimDevice, tableId: string, instanceId: string) {
  const c = {
    now: Date.now(),
    newId: device.deps.newId,
    bill: device.deps.bill,
    invoiceId: device.deps.newId(),
  };
  let total: number | undefined;
  const selections = [{ instanceId, quantity: 1 }];
  await operate(
    world,
    device,
    'pay split',
    [tableId],
    (t) => {
      const decision = decidePaySplitItems(t, selections, {}, c);
      total = decision.kind === 'write' ? decision.result?.finalTotal : undefined;
      return decision;
    },
    (outcome, invoice) => invoiceBooked(world.ledger, outcome, c.invoiceId, invoice, total),
    OfflineText.splitPayment,
  );
}

/**
 * Money writes from many devices at the same moment, each on tables of its own (a rush at the
 * tills): the moment a kill hurts most. Resolves when all are answered.
 */
export async function moneyRush(world: World, devices: SimDevice[]): Promise<void> {
  const taken = new Set<string>();
  const free = (device: SimDevice) =>
    withStatus(device, TableStatus.Occupied).filter((t) => !taken.has(t.id) && order(t).length > 0);
  await Promise.all(
    devices.map((device, i) => {
      const [table, other] = free(device);
      if (!table) return undefined;
      taken.add(table.id);
      if (i % 3 === 0) return checkout(world, device, table.id);
      if (i % 3 === 1) return paySplit(world, device, table.id, order(table)[0]!.instanceId);
      if (!other) return checkout(world, device, table.id);
      taken.add(other.id);
      return merge(world, device, table.id, other.id);
    }),
  );
}

/** Checks a table out with one invoice id kept across retries; the invoice is booked by its total. */
async function checkout(world: World, device: SimDevice, tableId: string): Promise<void> {
  const c = { now: Date.now(), invoiceId: device.deps.newId(), bill: device.deps.bill };
  let total: number | undefined;
  await operate(
    world,
    device,
    'checkout',
    [tableId],
    (t) => {
      const decision = decideEndTableSession(t, {}, c);
      total = decision.kind === 'write' ? decision.result?.finalTotal : undefined;
      return decision;
    },
    (outcome, invoice) => invoiceBooked(world.ledger, outcome, c.invoiceId, invoice, total),
    OfflineText.checkout,
  );
}

function invoiceBooked(
  ledger: Ledger,
  outcome: 'ok' | 'doubt',
  id: string,
  invoice?: Invoice,
  total?: number,
) {
  if (outcome === 'ok' && invoice) ledger.invoices.set(invoice.id, invoice.finalTotal);
  else if (outcome === 'doubt' && total !== undefined) ledger.doubts.push({ kind: 'invoice', id, total });
}

/**
 * Another device moves a table on to the next party while a device that took work on it is away:
 * a served table is paid, cleaned and opened again; a free one is opened, served, paid and cleaned.
 * The away device's replay has to find its work belongs to a sitting that is over.
 */
export async function turnOver(world: World, device: SimDevice, tableId: string): Promise<void> {
  const status = () => device.tables.find((t) => t.id === tableId)?.status;
  // Each step waits for the device's copy to follow the last one (the live events bring it).
  const until = async (wanted: string) => {
    for (let i = 0; i < 100 && status() !== wanted; i++) await new Promise((r) => setTimeout(r, 20));
  };
  const clean: Decide<unknown> = (t) => decideMarkTableAsCleaned(t, Date.now());
  if (status() === TableStatus.Vacant) {
    await kept(world, device, 'open', OfflineKind.startTableSession, tableId, []);
    await until(TableStatus.Occupied);
    const item = world.menuIds[0]!;
    await kept(world, device, 'add line', OfflineKind.addOrderItemToTable, tableId, [
      { menuItemId: item, quantity: 1 },
      globalThis.crypto.randomUUID(),
    ]);
    await checkout(world, device, tableId);
    await until(TableStatus.NeedsCleaning);
    await operate(world, device, 'clean', [tableId], clean, () => {});
    return;
  }
  if (status() !== TableStatus.Occupied) return;
  await checkout(world, device, tableId);
  await until(TableStatus.NeedsCleaning);
  await operate(world, device, 'clean', [tableId], clean, () => {});
  await until(TableStatus.Vacant);
  await kept(world, device, 'open', OfflineKind.startTableSession, tableId, []);
}
