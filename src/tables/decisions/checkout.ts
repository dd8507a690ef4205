import { tableOrder, tableServiceType } from '../../core/brand';
import { invoiceCode } from '../../core/format';
import {
  PaymentMethod,
  TableStatus,
  type BillBreakdown,
  type CheckoutOptions,
  type Invoice,
  type OrderItem,
  type Table,
} from '../../core/types';
import {
  isStatus,
  putTable,
  refuse,
  withoutCancellations,
  write,
  type BillFn,
  type CommitWrite,
  type Decision,
  type TableRecord,
} from '../../core/decisions';
import { unpricedLines, unpricedRefusal } from './order-lines';

export interface InvoiceParts {
  id: string;
  now: number;
  table: Table;
  bill: BillBreakdown;
  items: OrderItem[];
  tableName?: string;
  karaokeTotal?: number;
  paymentMethod?: PaymentMethod;
  cashTendered?: number;
}

const amount = (value: number | undefined): number => value ?? 0;

export function buildInvoice(parts: InvoiceParts): Invoice {
  const { id, now, table, bill } = parts;
  const method = parts.paymentMethod ?? PaymentMethod.Cash;
  const invoice: Invoice = {
    id,
    code: invoiceCode(id, now),
    tableId: table.id,
    tableName: parts.tableName ?? table.name,
    items: parts.items,
    originalTotal: amount(bill.originalItemsTotal),
    discount: amount(bill.totalDiscountValue),
    karaokeTotal: parts.karaokeTotal ?? amount(bill.karaokeTotal),
    vat8Amount: amount(bill.vat8Amount),
    vat10Amount: amount(bill.vat10Amount),
    vatAmount: amount(bill.vatAmount),
    vatRate: amount(bill.vatRate),
    finalTotal: amount(bill.grandTotal),
    paymentTime: now,
    paymentMethod: method,
    customerName: table.reservationDetails?.customerName ?? null,
    serviceType: tableServiceType(table),
    staffName: null,
    appliedPromotions: bill.appliedPromotions,
  };
  // Left out rather than sent empty: no cash was counted (and none is for a transfer or a card).
  const cash = parts.cashTendered;
  const counted = method === PaymentMethod.Cash && typeof cash === 'number' && Number.isFinite(cash);
  if (counted && cash >= 0) invoice.cashTendered = cash;
  return invoice;
}

export const postInvoice = (invoice: Invoice): CommitWrite => ({
  method: 'POST',
  path: '/invoices',
  body: invoice,
});

export interface CheckoutContext {
  now: number;
  /** Made once per checkout, so every retry stores the same invoice. */
  invoiceId: string;
  bill: BillFn;
}

export function decideEndTableSession(
  table: TableRecord | undefined,
  options: CheckoutOptions,
  ctx: CheckoutContext,
): Decision<Invoice> {
  // A second press, or another device, finds the table already paid.
  if (!isStatus(table, TableStatus.Occupied)) return refuse('Bàn không có khách.');
  const unpriced = unpricedLines(tableOrder(table));
  if (unpriced.length > 0) return refuse(unpricedRefusal(unpriced));
  // Billed to the payment instant itself: a retry decided later must not charge the time in between.
  const bill = ctx.bill(
    { ...table, endTime: ctx.now },
    options.selectedPromotionIds,
    options.applyVat ?? false,
    options.manualDiscount ?? null,
  );
  const invoice = buildInvoice({
    id: ctx.invoiceId,
    now: ctx.now,
    table,
    bill,
    items: tableOrder(table).map((line) => ({ ...line, notes: line.notes ?? '' })),
    paymentMethod: options.paymentMethod,
    cashTendered: options.cashTendered,
  });
  const tableFields: Partial<Table> = {
    status: TableStatus.NeedsCleaning,
    endTime: ctx.now,
    totalBill: bill.grandTotal,
    billDetails: bill,
    // The kitchen print closes with the session: a paid table has nothing left to cancel.
    ...withoutCancellations(table),
  };
  return write(
    [postInvoice(invoice), putTable(table, tableFields)],
    `Đã thanh toán và lưu hóa đơn cho bàn ${table.name}.`,
    invoice,
  );
}
