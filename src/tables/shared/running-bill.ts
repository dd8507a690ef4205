import { TableStatus, type BillBreakdown, type Invoice, type Table } from '../../core/types';

export const RUNNING_BILL_INTERVAL_MS = 30_000;

export const ZERO_BILL: BillBreakdown = {
  originalItemsTotal: 0,
  appliedPromotions: [],
  manualDiscount: null,
  totalDiscountValue: 0,
  finalItemsTotal: 0,
  karaokeTotal: 0,
  karaokeDurationMinutes: 0,
  vat8Amount: 0,
  vat10Amount: 0,
  vatAmount: 0,
  vatRate: 0,
  grandTotal: 0,
  durationMinutes: 0,
};

/** Only an open table with a start runs its bill live; a quiet screen lets the clock tick it. */
export function billRunsLive(table: Table | undefined): table is Table {
  return table?.status === TableStatus.Occupied && table.startTime != null;
}

/** The bill of a table that does not run live: what it stored, or its total alone, or zero. */
export function storedBillOf(table: Table | undefined): BillBreakdown {
  if (!table) return ZERO_BILL;
  if (table.billDetails) return table.billDetails;
  if (table.status === TableStatus.NeedsCleaning && table.totalBill != null) {
    return { ...ZERO_BILL, grandTotal: table.totalBill };
  }
  return ZERO_BILL;
}

export type ReceiptData = Table | Invoice;

/** What a system print dialog prints when no print action has chosen a document. */
export function defaultReceiptData(
  table: Table | undefined,
  runningBill: BillBreakdown,
  lastInvoice: Invoice | undefined,
): ReceiptData | undefined {
  if (!table) return undefined;
  if (table.status === TableStatus.NeedsCleaning && lastInvoice?.tableId === table.id) return lastInvoice;
  if (table.status === TableStatus.Occupied) return { ...table, billDetails: runningBill };
  return table;
}

/** The review after a checkout opens once the refresh shows the table paid. */
export function checkoutReviewReady(table: Table | undefined, pendingId: string | undefined): boolean {
  return (
    table !== undefined &&
    pendingId === table.id &&
    table.status === TableStatus.NeedsCleaning &&
    table.totalBill != null
  );
}
