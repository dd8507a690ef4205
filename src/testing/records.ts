// Small record builders for tests of the bill, the decisions and the table service.
import { computeBill } from '../core/bill';
import type { Decision, DecisionContext, StoredRecord } from '../core/decisions';
import {
  PromotionType,
  TableStatus,
  TableType,
  type MenuItem,
  type OrderItem,
  type Promotion,
  type Table,
} from '../core/types';

export function aTable(fields: Partial<StoredRecord<Table>> = {}): StoredRecord<Table> {
  return {
    id: 't1',
    name: 'Bàn 1',
    type: TableType.Dining,
    status: TableStatus.Vacant,
    currentOrder: [],
    ...fields,
  };
}

export function aLine(fields: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 'cf1',
    instanceId: 'line-1',
    name: 'Cà phê sữa',
    category: 'Cà phê',
    description: '',
    price: 10000,
    quantity: 1,
    notes: '',
    isPrinted: false,
    printedQuantity: 0,
    vatRate: 8,
    ...fields,
  };
}

export function aMenuItem(fields: Partial<MenuItem> = {}): MenuItem {
  return { id: 'cf1', name: 'Cà phê sữa', price: 25000, category: 'Cà phê', description: '', ...fields };
}

export function aPromotion(fields: Partial<Promotion> = {}): Promotion {
  return {
    id: 'p1',
    name: 'Khuyến mãi',
    description: '',
    type: PromotionType.DiscountPercentBill,
    value: 10,
    startDate: new Date(2025, 0, 1).getTime(),
    endDate: new Date(2025, 11, 31, 23, 59, 59, 999).getTime(),
    isActive: true,
    applicableItemIds: [],
    createdAt: 0,
    updatedAt: 0,
    ...fields,
  };
}

export const NOW = new Date(2025, 2, 31, 20, 0).getTime();

/** A decision context with a fixed clock, counted ids and a bill over the given promotions. */
export function aContext(promotions: Promotion[] = [], now = NOW): DecisionContext & { invoiceId: string } {
  let next = 0;
  return {
    now,
    newId: () => `new-${++next}`,
    bill: (table, choice, applyVat, manual) => computeBill(table, promotions, choice, applyVat, manual, now),
    invoiceId: 'abcd1234-invoice',
  };
}

/** The body a decision sends to one path, or undefined when it sends nothing there. */
export function bodyAt(decision: Decision<unknown>, path: string): Record<string, unknown> | undefined {
  if (decision.kind !== 'write') return undefined;
  return decision.writes.find((w) => w.path === path)?.body as Record<string, unknown> | undefined;
}

export const noticeOf = (decision: Decision<unknown>) => decision.notice;
