import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import { runDecision } from './run-decision';
import { postJson, runTransaction } from './transaction';
import type { Decision, StoredRecord } from './types';

const fake = installFakeServer();

beforeEach(() => {
  fake.backend.seed('tables', [
    { id: 't1', name: 'Bàn 1', order: ['cà phê'] },
    { id: 't2', name: 'Bàn 2', order: [] },
  ]);
});

type Row = StoredRecord<{ id: string; order: string[] }>;

/** Adds a line to t1, decided from whatever copy of t1 it is given. */
const addLine =
  (line: string) =>
  (records: Record<string, Row | undefined>): Decision<string> => {
    const table = records['tables/t1'];
    if (!table) return { kind: 'refuse', notice: { message: 'Không có bàn', type: 'error' } };
    return {
      kind: 'write',
      writes: [
        { method: 'PUT', path: '/tables/t1', body: { order: [...table.order, line] }, ifMatch: table.rev },
      ],
      notice: null,
      result: line,
    };
  };

describe('runTransaction', () => {
  it('decides from the client copy first and sends one write with If-Match', async () => {
    const copy = { 'tables/t1': fake.backend.record('tables', 't1') as Row };
    const outcome = await runTransaction(['tables/t1'], addLine('trà'), copy);
    expect(outcome).toEqual({ ok: true, result: 'trà' });
    expect(fake.backend.requests.map((r) => `${r.method} ${r.path} ${r.headers['if-match']}`)).toEqual([
      'PUT /api/tables/t1 "1"',
    ]);
    expect(fake.backend.record('tables', 't1')?.order).toEqual(['cà phê', 'trà']);
  });

  it('a stale copy is read again and decided again, so both waiters keep their lines', async () => {
    const staleCopy = { 'tables/t1': fake.backend.record('tables', 't1') as Row };
    fake.backend.put('tables', 't1', { order: ['cà phê', 'bánh'] }); // another device got there first
    const decide = vi.fn(addLine('trà'));
    const outcome = await runTransaction(['tables/t1'], decide, staleCopy);
    expect(outcome.ok).toBe(true);
    expect(decide).toHaveBeenCalledTimes(2);
    expect(decide.mock.calls[1]?.[0]['tables/t1']?.order).toEqual(['cà phê', 'bánh']);
    expect(fake.backend.record('tables', 't1')?.order).toEqual(['cà phê', 'bánh', 'trà']);
  });

  it('gives up after three tries with the retry message', async () => {
    let n = 0;
    const decide = vi.fn((records: Record<string, Row | undefined>) => {
      fake.backend.put('tables', 't1', { order: [`other ${++n}`] });
      return addLine('trà')(records);
    });
    const outcome = await runTransaction(['tables/t1'], decide);
    expect(outcome).toEqual({
      ok: false,
      refused: false,
      message: 'Dữ liệu vừa được thay đổi trên thiết bị khác. Vui lòng thử lại.',
    });
    expect(decide).toHaveBeenCalledTimes(3);
  });

  it('several writes go through /api/commit as one, all or nothing', async () => {
    const move = (records: Record<string, Row | undefined>): Decision => ({
      kind: 'write',
      notice: null,
      writes: [
        {
          method: 'PUT',
          path: '/tables/t2',
          body: { order: records['tables/t1']?.order },
          ifMatch: records['tables/t2']?.rev,
        },
        { method: 'PUT', path: '/tables/t1', body: { order: [] }, ifMatch: records['tables/t1']?.rev },
      ],
    });
    const outcome = await runTransaction(['tables/t1', 'tables/t2'], move);
    expect(outcome.ok).toBe(true);
    expect(fake.backend.requests.filter((r) => r.method !== 'GET').map((r) => r.path)).toEqual([
      '/api/commit',
    ]);
    expect(fake.backend.record('tables', 't2')?.order).toEqual(['cà phê']);
    expect(fake.backend.record('tables', 't1')?.order).toEqual([]);
  });

  it('reads a missing record as undefined, and a refusal sends nothing', async () => {
    const decide = vi.fn((records: Record<string, Row | undefined>) => {
      expect(records).toEqual({ 'tables/none': undefined });
      return { kind: 'refuse', notice: { message: 'x', type: 'error' } } as const;
    });
    expect(await runTransaction(['tables/none'], decide)).toEqual({ ok: false, refused: true });
    expect(fake.backend.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it.each([
    [
      'no connection',
      () => void (fake.backend.offline = true),
      'Không thể lưu thay đổi. Vui lòng kiểm tra kết nối tới máy chủ.',
    ],
    [
      'a refusal',
      () =>
        fake.backend.route('PUT', '/api/tables/t1', () => ({ status: 409, json: { error: 'Bàn đã đóng.' } })),
      'Bàn đã đóng.',
    ],
  ])('reports %s with its message', async (_label, arrange, message) => {
    const copy = { 'tables/t1': fake.backend.record('tables', 't1') as Row };
    arrange();
    expect(await runTransaction(['tables/t1'], addLine('trà'), copy)).toEqual({
      ok: false,
      refused: false,
      message,
    });
  });
});

describe('the one retry policy', () => {
  // A record that moves on before every write: each runner decides and writes three times in all.
  it.each([
    ['runTransaction', (decide: typeof addLine) => runTransaction(['tables/t1'], decide('trà'))],
    [
      'runDecision',
      (decide: typeof addLine) => runDecision(['tables/t1'], decide('trà'), undefined, () => {}),
    ],
  ])('%s gives up after three read-decide-write rounds', async (_name, run) => {
    let decided = 0;
    const racing = (line: string) => (records: Record<string, Row | undefined>) => {
      decided += 1;
      const decision = addLine(line)(records);
      fake.backend.put('tables', 't1', { name: `Bàn 1 (${decided})` });
      return decision;
    };
    const outcome = await run(racing as typeof addLine);
    expect(outcome).toMatchObject({ ok: false, refused: false });
    expect(decided).toBe(3);
    expect(fake.backend.requests.filter((r) => r.method === 'PUT')).toHaveLength(3);
  });
});

describe('postJson', () => {
  it('returns the answer body on success and the server text on refusal', async () => {
    fake.backend.route('POST', '/api/inventory/k1/adjust', (request) =>
      (request.body as { change: number }).change < 0
        ? { status: 409, json: { error: 'Không đủ tồn kho.' } }
        : { json: { stock: 5 } },
    );
    expect(await postJson('/inventory/k1/adjust', { change: 2 })).toMatchObject({
      ok: true,
      body: { stock: 5 },
    });
    expect(await postJson('/inventory/k1/adjust', { change: -9 })).toMatchObject({
      ok: false,
      reason: 'refused',
      message: 'Không đủ tồn kho.',
    });
  });
});
