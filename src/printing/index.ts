// What the screens use from printing.
export { EscPosBuilder, stripVietnameseTones } from './escpos';
export {
  loadPrinterSettings,
  savePrinterSettings,
  defaultPrinterSettings,
  PrinterType,
  PrinterRole,
  PaperSize,
  PrintMode,
  PRINTER_SETTINGS_KEY,
  KitchenOutput,
  kitchenOutputOf,
  type PrinterConfig,
  type PrinterSettings,
  type PrintResult,
} from './settings';
export type { PrinterScanResult } from './platform';
export { dispatchPrint } from './transports/dispatch';
export { connectBluetoothPrinter, writeBluetoothChunked } from './transports/bluetooth';
export { sendLanPrint } from './transports/lan';
export { scanLanPrinters } from './transports/scan';
export { printTestPage } from './test-page';
export { printThermalReceipt, printKitchenTicket, printShiftReport } from './layouts/print-jobs';
export { buildReceiptJob } from './layouts/receipt-layout';
export { buildKitchenTicketJob, KitchenTicketKind, type KitchenTicketItem } from './layouts/kitchen-layout';
export type { ReceiptRecord } from './layouts/brand-choice';
export { PrintableReceipt, type PrintableReceiptProps } from './printable/printable-receipt';
export {
  PrintableKitchenTicket,
  type PrintableKitchenTicketProps,
} from './printable/printable-kitchen-ticket';
export {
  PrintableAreaProvider,
  PrintablePortal,
  PrintableView,
  usePrintDocument,
  type PrintableDocument,
  type PrintDocumentApi,
} from './printable/printable-area';
export { openPrintDialog, replacePrintDialog } from './print-dialog';
export { PrinterSettingsDialog } from './printer-settings-on-demand';
export type { PrinterSettingsDialogProps } from './printer-settings-dialog';
export { TransferQrView, type TransferQrViewProps } from './transfer-qr/transfer-qr-view';
