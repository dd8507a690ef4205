export * from './dates';
export * from './periods';
export * from './records';
export * from './figures';
export * from './series';
export * from './export-selection';
export * from './invoice-summary';
export * from './workbook-sheets';
export {
  buildInvoiceIndex,
  invoiceIndex,
  type InvoiceIndex,
  type DayBucket,
  type ItemTally,
} from './invoice-index';
export * from './sources';
