/*
 * Checks that an operation taken offline reaches only the party it was taken for. The first suites
 * call the sitting rules directly with hand-made operations and tables. The last one runs the
 * whole path: a device takes operations while the fake server is offline, the server's table is
 * replaced as if another device had acted, and the queue is replayed against it. What counts then
 * is the stored table and the refusals left in the queue.
 */
import { describe, expect, it } from 'vitest';
import { computeBill } from '../core/bill';
import type { BillFn } from '../core/decisions';
import { TableStatus, type Table } from '../core/types';
import { createOfflineQueue, withPending } from '../sync/offline-queue';
import { createMemoryOfflineStore } from '../sync/platform/offline-store';
import { NOW, aLine, aMenuItem, aTable } from '../testing/records';
import { decideKept, joinedSitting, OfflineKind, OfflineText, sittingRefusal } from './offline-operations';
import { createOfflineRunner } from './offline-runner';
import type { TableDeps } from './table-operations';
import { installFakeServer } from '../testing/fake-server';

/**
 * Times are in milliseconds around `NOW`, the moment the operations are taken: one hour before and
 * ten minutes after. A table stamped `EARLIER` is as the device last saw it; one stamped `LATER`
 * changed while the device was away.
 */
const EARLIER = NOW - 3_600_000;
const LATER = NOW + 600_000;
const served = (startTime: number, fields: Partial<Table> = {}) =>
  aTable({ status: TableStatus.Occupied, startTime, currentOrder: [aLine()], ...fields });
const vacant = (becameVacantAt: number) => aTable({ status: TableStatus.Vacant, becameVacantAt });
/**
 * The sitting is a string made from the table's own times: `s:` with the start time of a party
 * being served, `v:` with the time the table became vacant. Empty `args` do for the sitting
 * checks, though the record of an added line would read them back as null.
 */
const op = (kind: string, sitting: string | undefined) => ({
  kind,
  paths: ['tables/t1'],
  args: [],
  at: NOW,
  sitting,
});

describe('an offline operation belongs to the sitting it was taken on', () => {
  // A line must match the start time it was taken on, while an open is bound to the vacancy it
  // saw. Finding the table already served is no refusal for an open, since it can join that party;
  // finding a newer vacancy, or a later party that has already paid, is.
  it.each([
    ['a line on the same party', OfflineKind.addOrderItemToTable, `s:${EARLIER}`, served(EARLIER), null],
    [
      'a line after the table was paid and reopened',
      OfflineKind.addOrderItemToTable,
      `s:${EARLIER}`,
      served(LATER),
      OfflineText.otherSitting,
    ],
    [
      'a change of quantity after the table was paid and cleaned',
      OfflineKind.updateOrderItemQuantity,
      `s:${EARLIER}`,
      vacant(LATER),
      OfflineText.otherSitting,
    ],
    // Paid but not cleaned: the same party, refused by the state rules with their own reason.
    [
      'a line on a table waiting for cleaning',
      OfflineKind.addOrderItemToTable,
      `s:${EARLIER}`,
      aTable({ status: TableStatus.NeedsCleaning, startTime: EARLIER }),
      null,
    ],
    [
      'a line kept by an older page, without a sitting',
      OfflineKind.addOrderItemToTable,
      undefined,
      served(LATER),
      null,
    ],
    [
      'an open of the table still vacant',
      OfflineKind.startTableSession,
      `v:${EARLIER}`,
      vacant(EARLIER),
      null,
    ],
    [
      'an open of a table another device opened meanwhile',
      OfflineKind.startTableSession,
      `v:${EARLIER}`,
      served(LATER),
      null,
    ],
    [
      'an open of a table opened, paid and cleaned meanwhile',
      OfflineKind.startTableSession,
      `v:${EARLIER}`,
      vacant(LATER),
      OfflineText.openedMeanwhile,
    ],
    [
      'an open of a table opened and paid meanwhile',
      OfflineKind.startTableSession,
      `v:${EARLIER}`,
      aTable({ status: TableStatus.NeedsCleaning, startTime: LATER }),
      OfflineText.openedMeanwhile,
    ],
  ])('%s', (_name, kind, sitting, table, refusal) => {
    expect(sittingRefusal(op(kind, sitting), table)).toBe(refusal);
    const decision = decideKept(op(kind, sitting), { 'tables/t1': table }, []);
    // The decision is compared just for the refused cases. With a null refusal the sitting rule
    // lets the operation through, and the outcome depends on rules these empty arguments are not
    // meant to exercise.
    if (refusal) expect(decision).toEqual({ kind: 'refuse', notice: null });
  });

  // An open taken at `NOW` starts its sitting at `NOW` on the device's copy, so lines added after
  // it carry `s:NOW`. If the server's party started at `LATER`, those lines must be moved to
  // `s:LATER` or they would be refused as another party's. Null means there is nothing to move.
  it.each([
    ['joined another device’s sitting', served(LATER), { from: `s:${NOW}`, to: `s:${LATER}` }],
    ['opened it itself (its own start)', served(NOW), null],
    ['found it vacant', vacant(EARLIER), null],
  ])('an open replayed that %s moves the lines taken after it accordingly', (_name, table, moved) => {
    expect(joinedSitting(op(OfflineKind.startTableSession, `v:${EARLIER}`), table)).toEqual(moved);
  });
});

describe('replaying onto a table that moved on while the device was away', () => {
  const fake = installFakeServer();
  const menu = [
    aMenuItem({ id: 'tea', name: 'Trà đá', price: 30000 }),
    aMenuItem({ id: 'juice', name: 'Nước cam' }),
  ];
  const bill: BillFn = (table, choice, vat, manual) => computeBill(table, [], choice, vat, manual, NOW);

  /** A device whose copy holds `table`, taking operations with the server away. */
  async function takenOffline(
    table: Table,
    take: (runner: ReturnType<typeof createOfflineRunner>) => Promise<void>,
  ) {
    fake.backend.seed('tables', [table as unknown as Record<string, unknown>]);
    const queue = createOfflineQueue(() => createMemoryOfflineStore());
    const notices: string[] = [];
    let ids = 0;
    const deps: TableDeps = {
      tables: () => withPending('tables', [table], queue.getSnapshot(), (o, r) => decideKept(o, r, menu)),
      menuItems: () => menu,
      notify: (message) => notices.push(message),
      bill,
      now: () => NOW,
      newId: () => `offline-${++ids}`,
    };
    // No connection is passed, so the app's own is used. Unless that reports a failed load, the
    // first operation is kept because its request fails, and the next ones because the queue is no
    // longer empty.
    const runner = createOfflineRunner(deps, queue);
    fake.backend.offline = true;
    await take(runner);
    // Had the operations been stored or refused at once, the replay would have nothing to send and
    // the later expectations would prove little.
    expect(queue.waiting().length).toBeGreaterThan(0);
    /** Another device changes the table, then this one comes back and replays. */
    return async (meanwhile: Table) => {
      // The changed table is put in place before the server comes back, so no replay can meet the
      // table as it was when the operations were taken.
      fake.backend.seed('tables', [meanwhile as unknown as Record<string, unknown>]);
      fake.backend.offline = false;
      // The round the last offline operation started ends first (unreachable); this one replays.
      await runner.replayer.run();
      await runner.replayer.run();
      const stored = fake.backend.record('tables', 't1') as unknown as Table;
      return {
        stored,
        refusals: queue.getSnapshot().map((o) => o.refusal),
        waiting: queue.waiting(),
        notices,
      };
    };
  }

  // `perform` takes arguments in their stored form, so the instance ids are given here and can be
  // looked for on the server after the replay.
  const addTwo = async (runner: ReturnType<typeof createOfflineRunner>) => {
    await runner.perform(OfflineKind.addOrderItemToTable, 't1', [
      { menuItemId: 'tea', quantity: 2 },
      'offline-tea',
    ]);
    await runner.perform(OfflineKind.addOrderItemToTable, 't1', [
      { menuItemId: 'juice', quantity: 1 },
      'offline-juice',
    ]);
  };

  // The lines were kept with `s:EARLIER` and the server's table now gives `s:LATER`, so both are
  // refused. Each refusal ends with what must be entered again, built by the record's `lost`: item
  // `tea` with quantity 2 becomes "Trà đá × 2".
  it('refuses the lines for the party that left and names each, leaving the next party’s bill alone', async () => {
    const back = await takenOffline(served(EARLIER), addTwo);
    const nextParty = served(LATER, { currentOrder: [aLine({ instanceId: 'theirs' })] });
    const { stored, refusals, waiting } = await back(nextParty);
    expect(stored.currentOrder?.map((l) => l.instanceId)).toEqual(['theirs']);
    expect(stored.startTime).toBe(LATER);
    // Refused operations no longer count as waiting, yet they stay in the queue's snapshot with
    // their reason, which is where `refusals` is read from.
    expect(waiting).toEqual([]);
    expect(refusals).toEqual([
      `${OfflineText.otherSitting} Món chưa thêm: Trà đá × 2.`,
      `${OfflineText.otherSitting} Món chưa thêm: Nước cam × 1.`,
    ]);
  });

  it('adds them when the same party is still seated', async () => {
    const back = await takenOffline(served(EARLIER), addTwo);
    const { stored, refusals } = await back(served(EARLIER, { currentOrder: [aLine()] }));
    // The two lines follow the seeded `line-1` in the order they were taken, because the queue is
    // replayed in order.
    expect(stored.currentOrder?.map((l) => l.instanceId)).toEqual(['line-1', 'offline-tea', 'offline-juice']);
    expect(refusals).toEqual([]);
  });

  // The line can be taken although the server's table is vacant: the device's copy already shows
  // the waiting open, so the decision sees a table being served.
  const openAndAdd = async (runner: ReturnType<typeof createOfflineRunner>) => {
    await runner.perform(OfflineKind.startTableSession, 't1', []);
    await runner.perform(OfflineKind.addOrderItemToTable, 't1', [
      { menuItemId: 'tea', quantity: 2 },
      'offline-tea',
    ]);
  };

  // Replayed on a table already served, the open decides on no writes, which leaves the start at
  // `LATER`. The line taken after it is moved to that sitting and lands behind the other party's
  // line.
  it('an offline open joins the sitting another device started, without changing its start', async () => {
    const back = await takenOffline(vacant(EARLIER), openAndAdd);
    const { stored, refusals } = await back(
      served(LATER, { currentOrder: [aLine({ instanceId: 'theirs' })] }),
    );
    expect(stored.startTime).toBe(LATER);
    expect(stored.currentOrder?.map((l) => l.instanceId)).toEqual(['theirs', 'offline-tea']);
    expect(refusals).toEqual([]);
  });

  // The open was bound to `v:EARLIER` and finds a vacancy stamped `LATER`, so it is refused. Its
  // line belongs to a sitting that never began on the server and has to be refused too, or it
  // would have no party to be billed to.
  it('an offline open of a table opened, paid and cleaned meanwhile is refused, and so are its lines', async () => {
    const back = await takenOffline(vacant(EARLIER), openAndAdd);
    const { stored, refusals } = await back(vacant(LATER));
    expect(stored.status).toBe(TableStatus.Vacant);
    expect(stored.startTime).toBeUndefined();
    expect(refusals).toEqual([
      OfflineText.openedMeanwhile,
      `${OfflineText.otherSitting} Món chưa thêm: Trà đá × 2.`,
    ]);
  });
});
