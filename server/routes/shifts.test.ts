import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableStatus } from '../../src/core/types.js';
import { invoiceFixture, menuFixture, tableFixture } from '../testing/fixtures.js';
import { login, startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';

type Rec = Record<string, unknown> & { id: string; rev: number };
type ShiftRec = Rec & { status: string; figures?: Record<string, unknown>; error?: string };

let server: TestServer;
let serial = 0;
/** Two cashiers of their own per case, so cases never share an open shift. */
const cashiers: string[] = [];

beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('sh-m', { price: 100000 }) });
  const names = ['thungan1', 'thungan2', 'thungan3', 'thungan4', 'thungan5', 'thungan6', 'phucvu'];
  // Side by side: each account's password is hashed, slow on a busy machine.
  await Promise.all(
    names.map((email) =>
      server.api('/api/users', { method: 'POST', body: { email, password: TEST_PASSWORD, role: 'staff' } }),
    ),
  );
  cashiers.push(...(await Promise.all(names.map((name) => login(server.base, name)))));
});
afterAll(() => server.close());

const cashier = (index: number): string => cashiers[index] as string;

const openShift = (token: string, openingCash: number, id = `sh${++serial}`) =>
  server.api<ShiftRec>('/api/shifts', { method: 'POST', body: { id, openingCash }, token });

const cashMove = (token: string, shiftId: string, kind: 'in' | 'out', amount: number) =>
  server.api<ShiftRec>(`/api/shifts/${shiftId}/cash`, {
    method: 'POST',
    body: { id: `mv${++serial}`, kind, amount, reason: 'Thử' },
    token,
  });

const closeShift = (token: string, shiftId: string, countedCash: number, noteCount?: object) =>
  server.api<ShiftRec>(`/api/shifts/${shiftId}/close`, {
    method: 'POST',
    body: noteCount ? { countedCash, noteCount } : { countedCash },
    token,
  });

interface Bill {
  price: number;
  method?: string;
  discount?: number;
  vat?: number;
  /** A part of this table's order, paid apart: the table stays served. */
  partOf?: string;
}

/** One bill on a line of `price`: the invoice and the table it pays, in one commit. */
async function pay(token: string, { price, method, discount = 0, vat = 0, partOf }: Bill): Promise<string> {
  const tableId = partOf ?? `sh-t${++serial}`;
  ++serial;
  const stored = await server.api<Rec>(`/api/tables/${tableId}`);
  const table =
    stored.status === 200
      ? stored
      : await server.api<Rec>(`/api/tables/${tableId}`, {
          method: 'PUT',
          body: tableFixture(tableId, { status: TableStatus.Occupied, startTime: 1 }),
        });
  const id = `sh-inv${serial}`;
  const items = [{ id: 'sh-m', instanceId: `${id}-l1`, name: 'Món', price, quantity: 1, notes: '' }];
  const invoice = invoiceFixture(id, {
    tableId,
    items,
    originalTotal: price,
    discount,
    vat8Amount: vat,
    vatAmount: vat,
    finalTotal: price - discount + vat,
    paymentTime: Date.now(),
    ...(method === undefined ? { paymentMethod: undefined } : { paymentMethod: method }),
  });
  const response = await server.api<{ error?: string }>('/api/commit', {
    method: 'POST',
    token,
    body: {
      writes: [
        { method: 'POST', path: '/api/invoices', body: invoice },
        {
          method: 'PUT',
          path: `/api/tables/${tableId}`,
          body: { status: partOf ? TableStatus.Occupied : TableStatus.NeedsCleaning },
          ifMatch: table.body.rev,
        },
      ],
    },
  });
  if (response.status !== 200) throw new Error(`checkout ${response.status}: ${response.body.error}`);
  return id;
}

describe('the close of a shift', () => {
  it.each([
    {
      case: 'cash bills only',
      opening: 500000,
      bills: [{ price: 120000 }, { price: 80000, method: 'cash' }],
      moves: [],
      counted: 700000,
      figures: {
        billCount: 2,
        byMethod: { cash: 200000, transfer: 0, card: 0 },
        expectedCash: 700000,
        difference: 0,
      },
    },
    {
      case: 'transfer and card bills leave the drawer alone',
      opening: 200000,
      bills: [{ price: 100000, method: 'transfer' }, { price: 50000, method: 'card' }, { price: 30000 }],
      moves: [],
      counted: 225000,
      figures: {
        billCount: 3,
        total: 180000,
        byMethod: { cash: 30000, transfer: 100000, card: 50000 },
        expectedCash: 230000,
        difference: -5000,
      },
    },
    {
      case: 'cash put in and taken out',
      opening: 100000,
      bills: [{ price: 60000 }],
      moves: [
        ['in', 50000],
        ['out', 20000],
        ['out', 10000],
      ] as const,
      counted: 190000,
      figures: { cashIn: 50000, cashOut: 30000, expectedCash: 180000, difference: 10000 },
    },
    {
      case: 'discounts and VAT are summed',
      opening: 0,
      bills: [
        { price: 100000, discount: 10000, vat: 7200 },
        { price: 50000, vat: 4000, method: 'card' },
      ],
      moves: [],
      counted: 97200,
      figures: {
        discounts: 10000,
        vat: 11200,
        byMethod: { cash: 97200, transfer: 0, card: 54000 },
        difference: 0,
      },
    },
  ])('$case', async ({ opening, bills, moves, counted, figures }) => {
    const token = cashier(0);
    const shift = (await openShift(token, opening)).body;
    for (const bill of bills) await pay(token, bill);
    for (const [kind, amount] of moves)
      expect((await cashMove(token, shift.id, kind, amount)).status).toBe(200);
    // What the close dialog shows before the count is what the close then keeps.
    const preview = await server.api<{ figures: Record<string, unknown> }>(
      `/api/shifts/${shift.id}/figures`,
      {
        token,
      },
    );
    const closed = await closeShift(token, shift.id, counted);
    expect(closed.status).toBe(200);
    expect({
      ...preview.body.figures,
      countedCash: counted,
      difference: closed.body.figures?.difference,
    }).toEqual(closed.body.figures);
    expect(closed.body).toMatchObject({ status: 'closed', countedCash: counted });
    expect(closed.body.figures).toMatchObject({ ...figures, openingCash: opening, countedCash: counted });
    // What the close answered is what is kept.
    expect((await server.api<ShiftRec>(`/api/shifts/${shift.id}`, { token })).body.figures).toEqual(
      closed.body.figures,
    );
  });

  it('counts the parts of a split payment by their own methods, and no other cashier’s bills', async () => {
    const token = cashier(1);
    const shift = (await openShift(token, 0)).body;
    // One table paid in two parts, one by transfer, one in cash; another cashier's bill meanwhile.
    await pay(token, { price: 70000, method: 'transfer', partOf: 'sh-split' });
    await pay(token, { price: 40000, method: 'cash', partOf: 'sh-split' });
    await pay(cashier(2), { price: 999000 });
    const closed = await closeShift(token, shift.id, 40000);
    expect(closed.body.figures).toMatchObject({
      billCount: 2,
      byMethod: { cash: 40000, transfer: 70000, card: 0 },
      difference: 0,
    });
  });

  it('keeps the closed figures when a bill of the shift is corrected afterwards', async () => {
    const token = cashier(3);
    const shift = (await openShift(token, 100000)).body;
    const invoiceId = await pay(token, { price: 100000 });
    const invoice = (await server.api<Rec>(`/api/invoices/${invoiceId}`)).body;
    expect(invoice.shiftId).toBe(shift.id);
    const closed = (await closeShift(token, shift.id, 200000)).body;
    const corrected = await server.api<Rec>(`/api/invoices/${invoiceId}`, {
      method: 'PUT',
      body: {
        items: [{ ...(invoice.items as Rec[])[0], quantity: 2 }],
        history: [
          {
            timestamp: 1,
            action: 'updated',
            reason: 'Thêm một phần',
            previousTotal: 0,
            newTotal: 0,
            modifiedBy: '',
          },
        ],
      },
    });
    expect(corrected.status).toBe(200);
    expect(corrected.body.finalTotal).toBe(200000);
    const after = (await server.api<ShiftRec>(`/api/shifts/${shift.id}`, { token })).body;
    expect(after.figures).toEqual(closed.figures);
    expect(after.rev).toBe(closed.rev);
  });

  it('stamps a bill with the shift open when it is paid: none after the close, the next one after', async () => {
    const token = cashier(5);
    const stamp = async (id: string) => (await server.api<Rec>(`/api/invoices/${id}`)).body.shiftId;
    const first = (await openShift(token, 0)).body;
    const inFirst = await pay(token, { price: 10000 });
    await closeShift(token, first.id, 10000);
    const between = await pay(token, { price: 20000 });
    const next = (await openShift(token, 0)).body;
    const inNext = await pay(token, { price: 30000 });
    expect([await stamp(inFirst), await stamp(between), await stamp(inNext)]).toEqual([
      first.id,
      undefined,
      next.id,
    ]);
    expect((await closeShift(token, next.id, 30000)).body.figures).toMatchObject({
      billCount: 1,
      total: 30000,
    });
  });

  it('answers a second close 409 with the shift as closed, and changes nothing', async () => {
    const token = cashier(4);
    const shift = (await openShift(token, 10000)).body;
    const first = await closeShift(token, shift.id, 10000);
    const second = await closeShift(token, shift.id, 999999);
    expect(second.status).toBe(409);
    expect(second.body).toMatchObject({ current: { id: shift.id, status: 'closed', countedCash: 10000 } });
    expect((await cashMove(token, shift.id, 'in', 1000)).status).toBe(409);
    expect((await server.api<ShiftRec>(`/api/shifts/${shift.id}`, { token })).body.rev).toBe(first.body.rev);
  });

  it('refuses counted notes that do not come to the counted cash', async () => {
    const token = cashier(4);
    const shift = (await openShift(token, 0)).body;
    expect((await closeShift(token, shift.id, 600000, { 500000: 1, 50000: 1 })).status).toBe(400);
    expect((await closeShift(token, shift.id, 550000, { 500000: 1, 50000: 1 })).body.status).toBe('closed');
  });
});

describe('opening and recording cash', () => {
  it('opens one shift per account; a retry of the same open answers it again', async () => {
    const token = cashier(5);
    const first = await openShift(token, 300000, 'sh-once');
    expect(first.status).toBe(201);
    const retry = await openShift(token, 300000, 'sh-once');
    expect(retry.status).toBe(200);
    expect(retry.body.openedAt).toBe(first.body.openedAt);
    expect((await openShift(token, 300000)).status).toBe(409);
    // Once closed, the account opens its next shift.
    await closeShift(token, 'sh-once', 300000);
    expect((await openShift(token, 0)).status).toBe(201);
  });

  it.each([
    ['a fraction of a đồng', { openingCash: 1000.5 }],
    ['a negative amount', { openingCash: -1 }],
    ['a text', { openingCash: '1000' }],
    ['an amount past every drawer', { openingCash: 1e300 }],
  ])('refuses an opening cash of %s', async (_case, body) => {
    const response = await server.api('/api/shifts', {
      method: 'POST',
      body: { id: `sh${++serial}`, ...body },
      token: cashier(6),
    });
    expect(response.status).toBe(400);
  });

  it('counts a retried cash move once', async () => {
    const token = cashier(2);
    const shift = (await openShift(token, 0)).body;
    const move = { id: `mv-once${serial}`, kind: 'out', amount: 20000, reason: 'Mua đá' };
    for (let i = 0; i < 2; i++) {
      await server.api(`/api/shifts/${shift.id}/cash`, { method: 'POST', body: move, token });
    }
    const closed = await closeShift(token, shift.id, 0);
    expect(closed.body.figures).toMatchObject({ cashOut: 20000, expectedCash: -20000, difference: 20000 });
  });
});

describe('who may see and change a shift', () => {
  it('lets a waiter neither read nor touch another’s shift; the manager reads all', async () => {
    const owner = cashier(6);
    const waiter = server.staffToken;
    const shift = (await openShift(owner, 50000)).body;
    expect((await server.api(`/api/shifts/${shift.id}`, { token: waiter })).status).toBe(403);
    expect((await closeShift(waiter, shift.id, 0)).status).toBe(403);
    expect((await server.api(`/api/shifts/${shift.id}/figures`, { token: waiter })).status).toBe(403);
    expect((await cashMove(waiter, shift.id, 'out', 50000)).status).toBe(403);
    const waiterList = (await server.api<ShiftRec[]>('/api/shifts', { token: waiter })).body;
    expect(waiterList.map((s) => s.id)).not.toContain(shift.id);
    expect((await server.api<ShiftRec[]>('/api/shifts', { token: owner })).body.map((s) => s.id)).toContain(
      shift.id,
    );
    expect((await server.api<ShiftRec[]>('/api/shifts')).body.map((s) => s.id)).toContain(shift.id);
    expect((await server.api('/api/shifts', { token: null })).status).toBe(401);
    expect((await closeShift(owner, shift.id, 50000)).status).toBe(200);
  });

  it('refuses a checkout without an open shift only while the manager asks for one', async () => {
    const token = cashier(6);
    const setting = (requireOpenShift: boolean) =>
      server.api('/api/settings', { method: 'POST', body: { shiftConfig: { requireOpenShift } } });
    await setting(true);
    try {
      await expect(pay(token, { price: 10000 })).rejects.toThrow('409: Vui lòng mở ca trước khi thu tiền.');
      const shift = (await openShift(token, 0)).body;
      const id = await pay(token, { price: 10000 });
      expect((await server.api<Rec>(`/api/invoices/${id}`)).body.shiftId).toBe(shift.id);
      await closeShift(token, shift.id, 10000);
    } finally {
      await setting(false);
    }
    const id = await pay(token, { price: 10000 });
    expect((await server.api<Rec>(`/api/invoices/${id}`)).body.shiftId).toBeUndefined();
  });
});
