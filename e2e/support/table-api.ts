import { PromotionType, TableStatus } from '../../src/core/types';
import { expect, type PosServer } from './server';

// The journeys' side door: records set up through the API, and what the screens stored, read back.

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface StoredInvoice {
  code: string;
  tableId: string;
  originalTotal: number;
  discount: number;
  karaokeTotal: number;
  vat8Amount: number;
  vat10Amount: number;
  finalTotal: number;
  cashTendered?: number;
  items: Array<{ name: string; quantity: number; price: number; unit?: string; notes?: string }>;
}

export interface StoredTable {
  id: string;
  status: string;
  currentOrder?: Array<{ name: string; quantity: number }>;
}

export async function invoicesOf(pos: PosServer): Promise<StoredInvoice[]> {
  const token = await pos.login('admin');
  return (await pos.api<StoredInvoice[]>('GET', '/invoices', { token })).body;
}

/** The page a table's printed QR code opens: its id and its key. */
export async function guestLink(pos: PosServer, tableId: string): Promise<string> {
  const token = await pos.login('admin');
  const table = (await pos.api<{ qrKey: string }>('GET', `/tables/${tableId}`, { token })).body;
  return `/#/order/${tableId}?key=${table.qrKey}`;
}

export async function tablesOf(pos: PosServer): Promise<StoredTable[]> {
  const token = await pos.login('admin');
  return (await pos.api<StoredTable[]>('GET', '/tables', { token })).body;
}

/** A new install's tables are all free: a journey that needs guests or a paid table sets them up. */
export async function setTables(pos: PosServer, fields: Record<string, Record<string, unknown>>) {
  const token = await pos.login('admin');
  for (const [id, body] of Object.entries(fields)) {
    const answer = await pos.api('PUT', `/tables/${id}`, { body, token });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  }
}

/** Guests seated an hour ago, nothing ordered yet. */
export const seated = () => ({
  status: TableStatus.Occupied,
  startTime: Date.now() - 60 * 60 * 1000,
  becameVacantAt: null,
});

/** Paid and waiting to be cleared. */
export const paidWaiting = () => ({
  status: TableStatus.NeedsCleaning,
  totalBill: 15000,
  endTime: Date.now(),
  becameVacantAt: null,
});

/** Two bill promotions valid today; the automatic choice takes the larger (5 % here). */
export async function createPromotions(pos: PosServer) {
  const token = await pos.login('admin');
  const now = Date.now();
  const promotion = (id: string, name: string, type: PromotionType, value: number) => ({
    id,
    name,
    description: '',
    type,
    value,
    startDate: now - DAY_MS,
    endDate: now + DAY_MS,
    isActive: true,
    applicableItemIds: [],
    createdAt: now,
    updatedAt: now,
  });
  for (const body of [
    promotion('p-open', 'Khai trương', PromotionType.DiscountAmountBill, 20000),
    promotion('p-five', 'Giảm 5%', PromotionType.DiscountPercentBill, 5),
  ]) {
    const answer = await pos.api('POST', '/promotions', { body, token });
    expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  }
}

/**
 * Pays a table as the cashier's device does: the invoice and the table's change in one commit
 * with the table's rev. A manager's invoice paid over ten minutes ago keeps its time (a bill
 * entered afterwards); otherwise the server pays it now. Answers the invoice as stored.
 */
export async function payInvoice<T extends { id: string; tableId: string }>(
  pos: PosServer,
  token: string,
  invoice: T,
): Promise<T> {
  const table = await pos.api<{ rev: number }>('GET', `/tables/${invoice.tableId}`, { token });
  expect(table.status, JSON.stringify(table.body)).toBe(200);
  const answer = await pos.api<{ results: Array<{ record: T }> }>('POST', '/commit', {
    token,
    body: {
      writes: [
        { method: 'POST', path: '/api/invoices', body: invoice },
        { method: 'PUT', path: `/api/tables/${invoice.tableId}`, body: {}, ifMatch: table.body.rev },
      ],
    },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.results[0]!.record;
}
