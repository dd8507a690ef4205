import { describe, expect, it } from 'vitest';
import { computeBill } from '../core/bill';
import type { BillFn } from '../core/decisions';
import { TableStatus, type Table } from '../core/types';
import { createOfflineQueue, withPending, type NewOperation } from '../sync/offline-queue';
import { replayOnce, REFUSED_TEXT, UNKNOWN_OPERATION_TEXT } from '../sync/offline-replay';
import { createMemoryOfflineStore } from '../sync/platform/offline-store';
import { NOW, aLine, aMenuItem, aTable } from '../testing/records';
import { decideKept, OfflineKind, OfflineText, replayPlan } from './offline-operations';
import { createOfflineRunner } from './offline-runner';
import type { TableDeps } from './table-operations';
import { installFakeServer } from '../testing/fake-server';

const fake = installFakeServer();
const menu = [aMenuItem({ id: 'cf1' }), aMenuItem({ id: 'tea', name: 'Trà' })];
const bill: BillFn = (table, choice, vat, manual) => computeBill(table, [], choice, vat, manual, NOW);
const served = (fields: Partial<Table> = {}) =>
  aTable({ status: TableStatus.Occupied, startTime: NOW - 60_000, currentOrder: [aLine()], ...fields });
const kept = (kind: string, args: unknown[], id = 't1'): NewOperation => ({
  kind,
  paths: [`tables/${id}`],
  args,
  at: NOW,
});
const addTea = kept(OfflineKind.addOrderItemToTable, [{ menuItemId: 'tea', quantity: 2, notes: '' }, 'mine']);
const names = (id = 't1') =>
  ((fake.backend.record('tables', id)?.currentOrder ?? []) as Array<{ instanceId: string }>).map(
    (l) => l.instanceId,
  );

async function replay(table: Table | null, operations: NewOperation[], server?: () => void) {
  if (table) fake.backend.seed('tables', [table as unknown as Record<string, unknown>]);
  server?.();
  const queue = createOfflineQueue(() => createMemoryOfflineStore());
  for (const operation of operations) await queue.enqueue(operation);
  const notices: string[] = [];
  const report = await replayOnce(
    queue,
    (op) => replayPlan(op, () => menu),
    (message) => notices.push(message),
  );
  const left = queue.getSnapshot().map((op) => [op.kind, op.refusal]);
  return { report, left, notices };
}

describe('replaying what was taken while the server was away', () => {
  it.each([
    [
      'a line next to one another device added meanwhile: both stay, each once',
      served({ currentOrder: [aLine(), aLine({ instanceId: 'other', id: 'cf1' })] }),
      [addTea],
      ['line-1', 'other', 'mine'],
    ],
    [
      'a line whose request reached the server before the answer was lost is not added again',
      served({ currentOrder: [aLine(), aLine({ instanceId: 'mine', id: 'tea' })] }),
      [addTea],
      ['line-1', 'mine'],
    ],
    [
      'a removal of a line already gone is done, not refused',
      served(),
      [kept(OfflineKind.removeOrderItemFromTable, ['gone'])],
      ['line-1'],
    ],
    [
      'a table opened offline that another device opened meanwhile takes the lines added after',
      served({ currentOrder: [] }),
      [kept(OfflineKind.startTableSession, []), addTea],
      ['mine'],
    ],
  ])('%s', async (_name, table, operations, lines) => {
    const { report, left } = await replay(table, operations);
    expect(report).toEqual({ done: operations.length, refused: 0, reachable: true });
    expect(left).toEqual([]);
    expect(names()).toEqual(lines);
  });

  it.each([
    [
      'the table was checked out on another device',
      aTable({ status: TableStatus.NeedsCleaning, currentOrder: [] }),
      addTea,
      undefined,
      OfflineText.tableClosed,
    ],
    ['the table was deleted', null, addTea, undefined, OfflineText.tableGone],
    [
      'the server refuses the write',
      served(),
      addTea,
      () =>
        fake.backend.route('PUT', /\/api\/tables\/t1/, () => ({
          status: 403,
          json: { error: 'Bạn không có quyền.' },
        })),
      'Bạn không có quyền.',
    ],
    [
      'an operation this build does not know',
      served(),
      kept('renameMenu', []),
      undefined,
      UNKNOWN_OPERATION_TEXT,
    ],
  ])('refused when %s: kept with the reason and told', async (_name, table, operation, server, reason) => {
    const { report, left, notices } = await replay(table, [operation], server);
    expect(report.refused).toBe(1);
    expect(left).toEqual([[operation.kind, reason]]);
    if (operation.kind !== 'renameMenu') expect(notices).toEqual([REFUSED_TEXT(reason)]);
  });

  it('an unreachable server keeps every operation waiting, in order, without a word', async () => {
    const { report, left, notices } = await replay(
      served(),
      [addTea, kept(OfflineKind.removeOrderItemFromTable, ['line-1'])],
      () => {
        fake.backend.offline = true;
      },
    );
    expect(report).toEqual({ done: 0, refused: 0, reachable: false });
    expect(left).toEqual([
      [OfflineKind.addOrderItemToTable, undefined],
      [OfflineKind.removeOrderItemFromTable, undefined],
    ]);
    expect(notices).toEqual([]);
  });
});

describe('a device whose server is away', () => {
  function device() {
    const notices: Array<[string, string]> = [];
    let copy: Table[] = [served()];
    const queue = createOfflineQueue(() => createMemoryOfflineStore());
    const view = () => withPending('tables', copy, queue.getSnapshot(), (op, r) => decideKept(op, r, menu));
    const deps: TableDeps = {
      tables: view,
      menuItems: () => menu,
      notify: (message, type) => notices.push([message, type]),
      bill,
      now: () => NOW,
      newId: () => 'mine',
    };
    const runner = createOfflineRunner(deps, queue);
    return { runner, queue, view, notices, load: (tables: Table[]) => (copy = tables) };
  }

  it('keeps working on its copy, keeps the order while operations wait, and sends each once', async () => {
    fake.backend.seed('tables', [served() as unknown as Record<string, unknown>]);
    const d = device();
    fake.backend.offline = true;
    await d.runner.perform(OfflineKind.addOrderItemToTable, 't1', [{ menuItemId: 'tea', quantity: 1 }, 'a']);
    await d.runner.perform(OfflineKind.updateOrderItemQuantity, 't1', ['a', 3]);
    expect(d.view()[0]?.currentOrder?.map((l) => [l.instanceId, l.quantity])).toEqual([
      ['line-1', 1],
      ['a', 3],
    ]);
    expect(d.notices).toEqual([]);
    expect(d.runner.online(['t1'], OfflineText.checkout)).toBeNull();
    expect(d.notices).toEqual([[OfflineText.checkout, 'error']]);

    fake.backend.offline = false;
    // Back online, a new operation still queues behind the waiting ones, then all go in order.
    await d.runner.perform(OfflineKind.updateOrderItemQuantity, 't1', ['a', 5]);
    await d.runner.replayer.run();
    expect(d.queue.getSnapshot()).toEqual([]);
    expect(
      (
        fake.backend.record('tables', 't1')?.currentOrder as Array<{ instanceId: string; quantity: number }>
      ).map((l) => [l.instanceId, l.quantity]),
    ).toEqual([
      ['line-1', 1],
      ['a', 5],
    ]);
  });
});
