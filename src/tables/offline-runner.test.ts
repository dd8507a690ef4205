/*
 * Two offline runners share one fake server, but each has its own queue and connection state, and
 * the test shows that a load failure reported on one changes nothing for the other. Both devices
 * add a line to the same occupied table. One line should stay in its device's queue and the other
 * should reach the server. The answers of `perform`, the queue lengths and the stored lines tell
 * which path each took.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computeBill } from '../core/bill';
import { TableStatus, type Table } from '../core/types';
import { createConnectionState } from '../sync/connection-state';
import { createOfflineQueue, withPending } from '../sync/offline-queue';
import { createMemoryOfflineStore } from '../sync/platform/offline-store';
import { NOW, aLine, aMenuItem, aTable } from '../testing/records';
import { decideKept, OfflineKind } from './offline-operations';
import { createOfflineRunner, KEPT_ON_DEVICE } from './offline-runner';
import { installFakeServer } from '../testing/fake-server';

// Several devices in one process (the day-of-service simulation): each runner goes by its own
// device's connection, never by another's or the app's.
describe('offline runners of two devices in one process', () => {
  const fake = installFakeServer();
  const menu = [aMenuItem({ id: 'tea', name: 'Trà đá', price: 30000 })];
  const table = aTable({ status: TableStatus.Occupied, startTime: NOW, currentOrder: [aLine()] });

  beforeEach(() => {
    fake.backend.seed('tables', [table as unknown as Record<string, unknown>]);
  });

  // Both the queue and the connection are passed because `createOfflineRunner` otherwise falls
  // back to the app-wide ones, and the two devices would then share one state.
  function device() {
    const queue = createOfflineQueue(() => createMemoryOfflineStore());
    const connection = createConnectionState();
    let ids = 0;
    const runner = createOfflineRunner(
      {
        tables: () =>
          withPending('tables', [table as Table], queue.getSnapshot(), (o, r) => decideKept(o, r, menu)),
        menuItems: () => menu,
        notify: () => undefined,
        bill: (t, choice, vat, manual) => computeBill(t, [], choice, vat, manual, NOW),
        now: () => NOW,
        newId: () => `line-${++ids}`,
      },
      queue,
      connection,
    );
    return { queue, connection, runner };
  }

  it('keep a line on the device whose loads fail and send the other device’s at once', async () => {
    const away = device();
    const online = device();
    // `away()` reads the `lastLoadFailed` this report sets, so `perform` goes straight to keeping
    // the line without trying a request.
    away.connection.reportLoadOutcome('tables', true);
    const line = { menuItemId: 'tea', quantity: 2 };
    const kept = await away.runner.perform(OfflineKind.addOrderItemToTable, table.id, [line, 'kept-line']);
    expect(kept).toEqual({ stored: false, message: KEPT_ON_DEVICE });
    expect(away.queue.waiting()).toHaveLength(1);
    expect(
      await online.runner.perform(OfflineKind.addOrderItemToTable, table.id, [line, 'sent-line']),
    ).toEqual({
      stored: true,
    });
    expect(online.queue.waiting()).toHaveLength(0);
    const stored = (fake.backend.record('tables', table.id)?.currentOrder ?? []) as Array<{
      instanceId: string;
    }>;
    expect(stored.map((l) => l.instanceId)).toContain('sent-line');
    expect(stored.map((l) => l.instanceId)).not.toContain('kept-line');
    // Money waits for the server on the away device only.
    expect(away.runner.online([table.id], 'away')).toBeNull();
    // A device that is not away and has nothing waiting on the table gets a notify function back;
    // null would mean the operation was refused.
    expect(online.runner.online([table.id], 'away')).not.toBeNull();
  });
});
