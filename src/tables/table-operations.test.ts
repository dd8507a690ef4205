import { beforeEach, describe, expect, it } from 'vitest';
import { TableStatus, type Table } from '../core/types';
import { installFakeServer } from '../testing/fake-server';
import type { BillFn } from '../core/decisions';
import { computeBill } from '../core/bill';
import { createOfflineQueue } from '../sync/offline-queue';
import { createMemoryOfflineStore } from '../sync/platform/offline-store';
import { OfflineText } from './offline-operations';
import { createOfflineRunner, KEPT_ON_DEVICE } from './offline-runner';
import { createTableOperations, type TableDeps } from './table-operations';
import { NOW, aLine, aMenuItem, aTable } from '../testing/records';

const fake = installFakeServer();
const menu = [aMenuItem({ id: 'cf1' }), aMenuItem({ id: 'tea', name: 'Trà' })];
const bill: BillFn = (table, choice, vat, manual) => computeBill(table, [], choice, vat, manual, NOW);

/** One device: its own (possibly stale) copy of the tables and its own notifications. */
function device(copy?: Table[]) {
  const notices: Array<[string, string]> = [];
  let next = 0;
  const deps: TableDeps = {
    tables: () => copy ?? (fake.backend.records('tables') as unknown as Table[]),
    menuItems: () => menu,
    notify: (message, type) => notices.push([message, type]),
    bill,
    now: () => NOW,
    newId: () => `id-${Math.random().toString(36).slice(2)}-${++next}`,
  };
  const queue = createOfflineQueue(() => createMemoryOfflineStore());
  const offline = createOfflineRunner(deps, queue);
  return {
    ops: createTableOperations(deps, offline),
    notices,
    queue,
  };
}
const snapshot = () => fake.backend.records('tables') as unknown as Table[];

beforeEach(() => {
  const seeded: Table[] = [
    aTable({
      id: 't1',
      name: 'Bàn 1',
      status: TableStatus.Occupied,
      startTime: NOW - 60_000,
      currentOrder: [aLine()],
    }),
    aTable({ id: 't2', name: 'Bàn 2', status: TableStatus.Vacant }),
  ];
  fake.backend.seed('tables', seeded as unknown as Array<Record<string, unknown>>);
});

describe('writes that do not reach the server', () => {
  const offlineText = 'Không thể lưu thay đổi. Vui lòng kiểm tra kết nối tới máy chủ.';
  it.each([
    ['checking out', (d: ReturnType<typeof device>) => d.ops.endTableSession('t1', {}), OfflineText.checkout],
    [
      'paying part of the bill',
      (d: ReturnType<typeof device>) =>
        d.ops.paySplitItems('t1', [{ instanceId: 'line-1', quantity: 1 }], {}),
      OfflineText.splitPayment,
    ],
    ['moving a party', (d: ReturnType<typeof device>) => d.ops.transferTable('t1', 't2'), offlineText],
  ])('%s offline shows why it did not happen, never the success text', async (_name, act, text) => {
    const d = device(snapshot());
    fake.backend.offline = true;
    expect(await act(d)).toBeUndefined();
    expect(d.notices).toEqual([[text, 'error']]);
    expect(d.queue.getSnapshot()).toEqual([]);
  });

  it('merging two served tables offline names the reason and changes neither', async () => {
    const served = snapshot().map((t) => ({ ...t, status: TableStatus.Occupied, startTime: NOW - 1000 }));
    const d = device(served);
    fake.backend.offline = true;
    await d.ops.mergeTables('t1', 't2');
    expect(d.notices).toEqual([[OfflineText.merge, 'error']]);
    expect(d.queue.getSnapshot()).toEqual([]);
  });

  it('opening a table offline keeps it on the device for the server, without an error', async () => {
    const d = device(snapshot());
    fake.backend.offline = true;
    // Kept on the device is not stored: whoever asked (the voice control) must not hear "done".
    expect(await d.ops.startTableSession('t2')).toEqual({ stored: false, message: KEPT_ON_DEVICE });
    expect(d.notices.filter(([, type]) => type === 'error')).toEqual([]);
    expect(d.queue.waiting()).toMatchObject([{ kind: 'openTable', paths: ['tables/t2'], at: NOW }]);
  });

  it("shows the server's own refusal text", async () => {
    fake.backend.route('PUT', /\/api\/tables\/t2/, () => ({
      status: 403,
      json: { error: 'Bạn không có quyền.' },
    }));
    const d = device(snapshot());
    expect(await d.ops.startTableSession('t2')).toEqual({ stored: false, message: 'Bạn không có quyền.' });
    expect(d.notices).toEqual([['Bạn không có quyền.', 'error']]);
  });

  it('answers whether the change was stored', async () => {
    const d = device();
    expect(await d.ops.startTableSession('t2')).toEqual({ stored: true });
    expect(await d.ops.addOrderItemToTable('t2', 'tea', 1, '')).toEqual({ stored: true });
    expect(await d.ops.addOrderItemToTable('t9', 'tea', 1, '')).toEqual({
      stored: false,
      message: 'Thao tác không được thực hiện.',
    });
  });
});

describe('two devices working from the same copy', () => {
  it('both additions to one order are kept', async () => {
    const copy = snapshot();
    const [a, b] = [device(copy), device(copy)];
    await Promise.all([
      a.ops.addOrderItemToTable('t1', 'cf1', 1, ''),
      b.ops.addOrderItemToTable('t1', 'tea', 2, ''),
    ]);
    expect(fake.backend.record('tables', 't1')?.currentOrder).toHaveLength(3);
  });

  it('two starts of karaoke leave it running, the second does not stop the first', async () => {
    const copy = snapshot();
    const [a, b] = [device(copy), device(copy)];
    await a.ops.toggleKaraoke('t1', 'standard');
    await b.ops.toggleKaraoke('t1', 'premium');
    expect(fake.backend.record('tables', 't1')?.karaokeSession).toMatchObject({
      isActive: true,
      type: 'standard',
    });
    expect(b.notices).toEqual([]);
  });

  it('a second checkout of one table is refused and stores no second invoice', async () => {
    const copy = snapshot();
    const [a, b] = [device(copy), device(copy)];
    const first = await a.ops.endTableSession('t1', {});
    const second = await b.ops.endTableSession('t1', {});
    expect(first?.tableId).toBe('t1');
    expect(second).toBeUndefined();
    expect(b.notices).toEqual([['Bàn không có khách.', 'error']]);
    expect(fake.backend.records('invoices')).toHaveLength(1);
    expect(fake.backend.record('tables', 't1')?.status).toBe(TableStatus.NeedsCleaning);
  });

  it('a checkout sends the invoice and the table together', async () => {
    const d = device(snapshot());
    const invoice = await d.ops.endTableSession('t1', { cashTendered: 50000 });
    expect(fake.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/commit']);
    expect(fake.backend.record('invoices', invoice?.id ?? '')).toMatchObject({
      cashTendered: 50000,
      finalTotal: 10000,
    });
    expect(d.notices).toEqual([['Đã thanh toán và lưu hóa đơn cho bàn Bàn 1.', 'success']]);
  });
});

describe('operations that fail towards their caller', () => {
  const booking = { customerName: 'Chị Lan', phoneNumber: '09', reservationTime: NOW + 3_600_000 };

  it('reserveTable refuses a table in service with the catalogue text', async () => {
    const d = device(snapshot());
    await expect(d.ops.reserveTable('t1', booking)).rejects.toThrow('Bàn không có sẵn để đặt trước.');
    expect(d.notices).toEqual([['Bàn không có sẵn để đặt trước.', 'error']]);
    await expect(d.ops.reserveTable('t2', booking)).resolves.toBeUndefined();
  });

  it('reserveTable fails when the booking could not be stored', async () => {
    const d = device(snapshot());
    fake.backend.offline = true;
    await expect(d.ops.reserveTable('t2', booking)).rejects.toThrow('Không thể lưu thay đổi');
  });

  it('placeCustomerOrder sends only ids and quantities', async () => {
    const sent: unknown[] = [];
    fake.backend.route('POST', '/api/tables/t2/customer-order', (request) => {
      sent.push(request.body);
      return { json: { ok: true } };
    });
    const d = device(snapshot());
    const cart = [
      { ...aMenuItem({ id: 'cf1', price: 1 }), quantity: 2 },
      { ...aMenuItem({ id: 'tea' }), quantity: 0 },
    ];
    await d.ops.placeCustomerOrder('t2', cart, 'qr-t2');
    expect(sent).toEqual([{ key: 'qr-t2', lines: [{ menuItemId: 'cf1', quantity: 2 }] }]);
    expect(d.notices).toEqual([['Đã gửi đơn hàng thành công!', 'success']]);
  });

  it('placeCustomerOrder names a cart by its lines, so a resent cart is stored once', async () => {
    const sent: { orderId?: string }[] = [];
    fake.backend.route('POST', '/api/tables/t2/customer-order', (request) => {
      sent.push(request.body as { orderId?: string });
      return { json: { ok: true } };
    });
    const d = device(snapshot());
    const line = (instanceId: string, quantity: number) => ({
      ...aMenuItem({ id: 'cf1' }),
      quantity,
      instanceId,
    });
    await d.ops.placeCustomerOrder('t2', [line('a', 2)], 'qr-t2');
    await d.ops.placeCustomerOrder('t2', [line('a', 2)], 'qr-t2');
    await d.ops.placeCustomerOrder('t2', [line('a', 3)], 'qr-t2');
    await d.ops.placeCustomerOrder('t2', [line('b', 2)], 'qr-t2');
    const [first, again, more, other] = sent.map((body) => body.orderId);
    expect(first).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(again).toBe(first);
    expect(new Set([first, more, other]).size).toBe(3);
  });

  it.each([
    [
      'a reserved table on this device',
      TableStatus.Reserved,
      undefined,
      'Bàn không sẵn sàng để nhận đơn hàng.',
      0,
    ],
    ['a refusal of the server', TableStatus.Vacant, 409, 'Bàn không sẵn sàng để nhận đơn hàng.', 1],
    ['a table the server does not know', TableStatus.Vacant, 404, 'Bàn không sẵn sàng để nhận đơn hàng.', 1],
  ])('placeCustomerOrder fails on %s', async (_name, status, serverStatus, message, requests) => {
    fake.backend.route('POST', '/api/tables/t2/customer-order', () => ({
      status: serverStatus,
      json: { error: serverStatus === 409 ? message : 'Không tìm thấy bàn.' },
    }));
    const d = device([aTable({ id: 't2', status })]);
    await expect(d.ops.placeCustomerOrder('t2', [{ ...aMenuItem(), quantity: 1 }], 'qr-t2')).rejects.toThrow(
      message,
    );
    expect(d.notices).toEqual([[message, 'error']]);
    expect(fake.backend.requests).toHaveLength(requests);
  });
});
