export * from './dates';
export * from './periods';
export * from './records';
export * from './figures';
export * from './series';
export * from './export-selection';
export * from './invoice-summary';
export * from './workbook-sheets';
export * from './shift-rows';
export {
  buildInvoiceIndex,
  invoiceIndex,
  type InvoiceIndex,
  type DayBucket,
  type ItemTally,
} from './invoice-index';
export * from './sources';
