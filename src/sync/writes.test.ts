import { describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import { deleteRecord, readDocument, saveRecord, transactDocument, updateRecord } from './writes';

const fake = installFakeServer();

const OFFLINE = 'Không thể lưu thay đổi. Vui lòng kiểm tra kết nối tới máy chủ.';

describe('collection writes', () => {
  it.each([
    ['save tables', () => saveRecord('tables', { id: 't9', name: 'Bàn 9' }), 'PUT', '/api/tables/t9'],
    ['save menuItems', () => saveRecord('menuItems', { id: 'm1', name: 'Trà' }), 'POST', '/api/menu'],
    ['save invoices', () => saveRecord('invoices', { id: 'i1' }), 'POST', '/api/invoices'],
    [
      'update inventoryItems',
      () => updateRecord('inventoryItems', 'k1', { stock: 3 }),
      'PUT',
      '/api/inventory/k1',
    ],
    [
      'update promotions',
      () => updateRecord('promotions', 'p1', { isActive: false }),
      'PUT',
      '/api/promotions/p1',
    ],
    ['delete tables', () => deleteRecord('tables', 't1'), 'DELETE', '/api/tables/t1'],
  ])('%s sends %s %s', async (_label, run, method, path) => {
    fake.backend.seed('tables', [{ id: 't1', name: 'Bàn 1' }]);
    const result = await run();
    expect(result.ok).toBe(true);
    expect(fake.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${path}`]);
  });

  it.each([
    ['save inventoryItems', () => saveRecord('inventoryItems', { id: 'k1' })],
    ['delete inventoryItems', () => deleteRecord('inventoryItems', 'k1')],
    ['update invoices', () => updateRecord('invoices', 'i1', { discount: 1 })],
  ])('%s succeeds at once without a request', async (_label, run) => {
    expect(await run()).toEqual({ ok: true });
    expect(fake.backend.requests).toHaveLength(0);
  });

  it('keeps null (clears the field) and leaves out fields without a value', async () => {
    await updateRecord('tables', 't1', { billDetails: null, area: undefined, name: 'A' });
    expect(fake.backend.requests[0]?.body).toEqual({ billDetails: null, name: 'A' });
    expect(fake.backend.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['no connection', () => void (fake.backend.offline = true), { reason: 'offline', message: OFFLINE }],
    [
      'a refusal',
      () =>
        fake.backend.route('PUT', '/api/tables/t1', () => ({
          status: 403,
          json: { error: 'Không có quyền.' },
        })),
      { reason: 'refused', message: 'Không có quyền.', status: 403 },
    ],
    [
      'a database away behind the server',
      () =>
        fake.backend.route('PUT', '/api/tables/t1', () => ({
          status: 503,
          json: { error: 'Máy chủ tạm thời không kết nối được cơ sở dữ liệu. Vui lòng thử lại.' },
        })),
      { reason: 'offline', message: OFFLINE, status: 503 },
    ],
    [
      'a stale rev',
      () => fake.backend.route('PUT', '/api/tables/t1', () => ({ status: 412, json: { error: 'Đã đổi.' } })),
      { reason: 'conflict', message: 'Đã đổi.', status: 412 },
    ],
  ])('reports %s as a failed write and logs it', async (_label, arrange, expected) => {
    arrange();
    const result = await updateRecord('tables', 't1', { name: 'X' });
    expect(result).toMatchObject({ ok: false, ...expected });
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toBe('Update error for tables:');
  });

  it('a refusal without an error text still says it failed', async () => {
    fake.backend.route('DELETE', '/api/menu/m1', () => ({ status: 500 }));
    const result = await deleteRecord('menuItems', 'm1');
    expect(result).toMatchObject({ ok: false, reason: 'refused', status: 500 });
    expect(result.ok ? '' : result.message).toMatch(/500/);
  });
});

describe('readDocument', () => {
  it('reads settings and records by collection path; missing or unreachable is undefined', async () => {
    fake.backend.settings = { onlinePaymentInfo: 'STK 1' };
    fake.backend.seed('menu', [{ id: 'm1', name: 'Trà' }]);
    expect(await readDocument('settings')).toEqual({ onlinePaymentInfo: 'STK 1' });
    expect(await readDocument('menuItems/m1')).toMatchObject({ id: 'm1', name: 'Trà', rev: 1 });
    expect(await readDocument('menuItems/none')).toBeUndefined();
    expect(await readDocument('clubMembers/c1')).toBeUndefined();
    fake.backend.offline = true;
    expect(await readDocument('settings')).toBeUndefined();
  });
});

describe('transactDocument', () => {
  it('changes the record it read and guards the write with its rev', async () => {
    fake.backend.seed('invoices', [{ id: 'i1', finalTotal: 100 }]);
    const result = await transactDocument<{ finalTotal: number }>('invoices/i1', (current) =>
      current ? { ...current, finalTotal: current.finalTotal - 10 } : undefined,
    );
    expect(result.ok).toBe(true);
    expect(fake.backend.record('invoices', 'i1')).toMatchObject({ finalTotal: 90, rev: 2 });
    expect(fake.backend.requests.at(-1)?.headers['if-match']).toBe('"1"');
  });

  it('re-reads and re-applies the change when another device wrote in between', async () => {
    fake.backend.seed('invoices', [{ id: 'i1', finalTotal: 100 }]);
    let calls = 0;
    const result = await transactDocument<{ finalTotal: number }>('invoices/i1', (current) => {
      calls += 1;
      if (calls === 1) fake.backend.put('invoices', 'i1', { finalTotal: 50 });
      return current && { ...current, finalTotal: current.finalTotal + 1 };
    });
    expect(result.ok).toBe(true);
    expect(calls).toBe(2);
    expect(fake.backend.record('invoices', 'i1')?.finalTotal).toBe(51);
  });

  it('gives up after three conflicting tries', async () => {
    fake.backend.seed('invoices', [{ id: 'i1', n: 0 }]);
    const change = vi.fn((current?: { n: number }) => {
      fake.backend.put('invoices', 'i1', { n: 100 });
      return current && { ...current, n: current.n + 1 };
    });
    const result = await transactDocument('invoices/i1', change);
    expect(result).toMatchObject({ ok: false, reason: 'conflict' });
    expect(change).toHaveBeenCalledTimes(3);
  });

  it('writes nothing when the change abandons', async () => {
    const result = await transactDocument('invoices/none', () => undefined);
    expect(result.ok).toBe(true);
    expect(fake.backend.requests.map((r) => r.method)).toEqual(['GET']);
  });
});
