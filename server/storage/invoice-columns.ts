import { invoiceSearchText } from '../../src/core/invoice-reads.js';

/** The invoice fields kept as columns beside its JSON, for the index that serves long periods. */
export interface InvoiceColumns {
  paymentTime: number | null;
  finalTotal: number | null;
  serviceType: string | null;
  /** Lower-cased code, table name and customer name, one per line. */
  searchText: string;
}

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function invoiceColumns(data: Record<string, unknown>): InvoiceColumns {
  return {
    paymentTime: numberOrNull(data.paymentTime),
    finalTotal: numberOrNull(data.finalTotal),
    serviceType: typeof data.serviceType === 'string' ? data.serviceType : null,
    searchText: invoiceSearchText(data),
  };
}
