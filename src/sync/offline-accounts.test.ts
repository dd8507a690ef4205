import { describe, expect, it, vi } from 'vitest';
import { createOfflineQueue } from './offline-queue';
import { replayOnce } from './offline-replay';
import { createMemoryOfflineStore, type OfflineStore } from './platform/offline-store';

const take = (queue: ReturnType<typeof createOfflineQueue>, line: string) =>
  queue.enqueue({ kind: 'append', paths: ['tables/t1'], args: [line], at: 0 });

/** The lines a replay round asks to send, without sending them. */
async function replayed(queue: ReturnType<typeof createOfflineQueue>): Promise<unknown[]> {
  const asked: unknown[] = [];
  await replayOnce(
    queue,
    (op) => {
      asked.push(op.args[0]);
      return null;
    },
    vi.fn(),
  );
  return asked;
}

/** A waiter signed in as `nhanvien1` took two lines offline; the page was then opened again. */
async function keptByWaiter(store: OfflineStore) {
  const before = createOfflineQueue(() => store);
  before.setAccount('nhanvien1');
  await take(before, 'a');
  await take(before, 'b');
  const after = createOfflineQueue(() => store);
  await after.load();
  return after;
}

describe('operations kept on the device belong to the account that took them', () => {
  it.each<[string, string | null, unknown[], number]>([
    ['the waiter who took them', 'nhanvien1', ['a', 'b'], 0],
    ['another account', 'admin', [], 2],
    ['nobody', null, [], 2],
  ])('replay under %s', async (_who, account, sent, othersWaiting) => {
    const queue = await keptByWaiter(createMemoryOfflineStore(true));
    queue.setAccount(account);
    expect(await replayed(queue)).toEqual(sent);
    expect(queue.othersWaiting()).toBe(othersWaiting);
  });

  it('are kept, out of the other account’s sight, until their own account signs in again', async () => {
    const store = createMemoryOfflineStore(true);
    const queue = await keptByWaiter(store);
    queue.setAccount('admin');
    await take(queue, 'c');
    // The manager sees and sends only their own.
    expect(queue.getSnapshot().map((op) => op.args[0])).toEqual(['c']);
    expect(await replayed(queue)).toEqual(['c']);
    expect((await store.all('operations')).length).toBe(3);

    const reopened = createOfflineQueue(() => store);
    await reopened.load();
    reopened.setAccount('nhanvien1');
    expect(reopened.waiting().map((op) => [op.args[0], op.account])).toEqual([
      ['a', 'nhanvien1'],
      ['b', 'nhanvien1'],
    ]);
  });

  it('from before accounts were recorded replay under whoever signs in', async () => {
    const store = createMemoryOfflineStore(true);
    await store.put('operations', '000000000000001-000000', {
      key: '000000000000001-000000',
      kind: 'append',
      paths: ['tables/t1'],
      args: ['old'],
      at: 0,
    });
    const queue = createOfflineQueue(() => store);
    await queue.load();
    queue.setAccount('admin');
    expect(await replayed(queue)).toEqual(['old']);
  });
});
