import { describe, expect, it, vi } from 'vitest';
import { applyWrites, createOfflineQueue, withPending, type PendingOperation } from './offline-queue';
import { createMemoryOfflineStore } from './platform/offline-store';
import type { CommitWrite, Records } from './types';

describe('applyWrites: the device copy after a decision, as the server would store it', () => {
  const start: Records = { 'tables/t1': { id: 't1', name: 'Bàn 1', note: 'x', rev: 3 } };
  it.each<[string, CommitWrite[], Records]>([
    [
      'a PUT merges its fields',
      [{ method: 'PUT', path: '/tables/t1', body: { name: 'Bàn Một' }, ifMatch: 3 }],
      { 'tables/t1': { id: 't1', name: 'Bàn Một', note: 'x', rev: 3 } },
    ],
    [
      'null clears a field',
      [{ method: 'PUT', path: '/tables/t1', body: { note: null } }],
      { 'tables/t1': { id: 't1', name: 'Bàn 1', rev: 3 } },
    ],
    [
      'a POST adds the record under its id',
      [{ method: 'POST', path: '/tables', body: { id: 't2', name: 'Bàn 2' } }],
      { ...start, 'tables/t2': { id: 't2', name: 'Bàn 2' } },
    ],
    ['a DELETE removes it', [{ method: 'DELETE', path: '/tables/t1' }], { 'tables/t1': undefined }],
  ])('%s', (_name, writes, expected) => {
    expect(applyWrites(start, writes)).toEqual(expected);
    expect(start['tables/t1']).toMatchObject({ name: 'Bàn 1', note: 'x' });
  });
});

const op = (key: string, kind: string, args: unknown[], refusal?: string): PendingOperation => ({
  key,
  kind,
  paths: ['tables/t1'],
  args,
  at: 0,
  ...(refusal === undefined ? {} : { refusal }),
});

describe('withPending: what the device shows while operations wait', () => {
  // A tiny decision: "append" adds its word to the table's log, on top of what came before.
  const decide = (operation: PendingOperation, records: Records) => {
    const table = records['tables/t1'];
    if (!table || operation.kind !== 'append') return { kind: 'refuse' as const, notice: null };
    const log = `${String(table.log ?? '')}${String(operation.args[0])}`;
    return {
      kind: 'write' as const,
      notice: null,
      writes: [{ method: 'PUT' as const, path: '/tables/t1', body: { log } }],
    };
  };
  const list = [
    { id: 't1', log: '' },
    { id: 't2', log: 'z' },
  ];

  it.each([
    ['nothing waiting leaves the list as loaded', [], ''],
    [
      'operations apply in the order taken, each on the result of the last',
      [op('1', 'append', ['a']), op('2', 'append', ['b'])],
      'ab',
    ],
    [
      'a refused replay and an unknown kind change nothing',
      [op('1', 'append', ['a'], 'đã đóng'), op('2', 'other', []), op('3', 'append', ['c'])],
      'c',
    ],
  ])('%s', (_name, operations, expected) => {
    const shown = withPending('tables', list, operations, decide);
    expect(shown).toEqual([
      { id: 't1', log: expected },
      { id: 't2', log: 'z' },
    ]);
  });
});

describe('the queue on the device', () => {
  it('keeps its operations across a reload, in the order taken, with refusals until seen', async () => {
    const store = createMemoryOfflineStore(true);
    const before = createOfflineQueue(() => store);
    const first = await before.enqueue({ kind: 'append', paths: ['tables/t1'], args: ['a'], at: 1 });
    const second = await before.enqueue({ kind: 'append', paths: ['tables/t1'], args: ['b'], at: 2 });
    await before.enqueue({ kind: 'append', paths: ['tables/t2'], args: ['c'], at: 3 });
    await before.settle(first.key);
    await before.settle(second.key, 'Bàn đã đóng.');

    const after = createOfflineQueue(() => store);
    await after.enqueue({ kind: 'append', paths: ['tables/t1'], args: ['d'], at: 4 });
    await after.load();
    expect(after.getSnapshot().map((o) => [o.args[0], o.refusal])).toEqual([
      ['b', 'Bàn đã đóng.'],
      ['c', undefined],
      ['d', undefined],
    ]);
    expect(after.waiting().map((o) => o.args[0])).toEqual(['c', 'd']);

    await after.settle(second.key);
    const again = createOfflineQueue(() => store);
    await again.load();
    expect(again.getSnapshot().map((o) => o.args[0])).toEqual(['c', 'd']);
  });

  it('keeps the order taken when the clock was put back between two pages', async () => {
    const store = createMemoryOfflineStore(true);
    const clock = vi.spyOn(Date, 'now').mockReturnValue(5_000);
    const before = createOfflineQueue(() => store);
    await before.enqueue({ kind: 'append', paths: ['tables/t1'], args: ['a'], at: 0 });
    await before.enqueue({ kind: 'append', paths: ['tables/t1'], args: ['b'], at: 0 });
    clock.mockReturnValue(1_000);
    const after = createOfflineQueue(() => store);
    await after.load();
    await after.enqueue({ kind: 'append', paths: ['tables/t1'], args: ['c'], at: 0 });
    clock.mockRestore();
    const again = createOfflineQueue(() => store);
    await again.load();
    expect(again.getSnapshot().map((o) => o.args[0])).toEqual(['a', 'b', 'c']);
  });

  it('tells its subscribers of each change', async () => {
    const queue = createOfflineQueue(() => createMemoryOfflineStore());
    const seen: number[] = [];
    queue.subscribe(() => seen.push(queue.getSnapshot().length));
    const kept = await queue.enqueue({ kind: 'append', paths: ['tables/t1'], args: [], at: 0 });
    await queue.settle(kept.key);
    expect(seen).toEqual([1, 0]);
  });
});
