import type { BrandConfig, Table } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { now } from '../../sync/platform/clock';
import { storage } from '../../sync/platform/storage';
import { openPrintDialog } from '../print-dialog';
import { jobForPrinter } from '../raster/image-job';
import { loadPrinterSettings, PrinterType, type PrintResult } from '../settings';
import { dispatchPrint } from '../transports/dispatch';
import { BRAND_OVERRIDE_KEYS, receiptBrand, type ReceiptRecord } from './brand-choice';
import { BUILT_IN_BRAND_CONFIGS } from './brand-defaults';
import { buildKitchenTicketJob, KitchenTicketKind, type KitchenTicketItem } from './kitchen-layout';
import { buildReceiptJob } from './receipt-layout';
import type { ShiftReportJobInput } from './shift-report-layout';

/**
 * Prints the receipt (or, with `provisional`, the provisional bill) of a live table or an invoice on
 * the bill printer, with the brand's transfer QR under the total when `transferQr` is on. A
 * "browser" printer opens the print dialog on what the printable area shows.
 */
export async function printThermalReceipt(
  record?: ReceiptRecord | null,
  provisional = false,
  brandConfig?: BrandConfig | null,
  transferQr?: Partial<BankTransferQrSettings> | null,
  { reprint = false }: { reprint?: boolean } = {},
): Promise<PrintResult> {
  const printer = loadPrinterSettings().billPrinter;
  if (!record || printer.type === PrinterType.Browser) {
    openPrintDialog();
    return { success: true };
  }
  const brand = receiptBrand(record);
  const job = buildReceiptJob({
    record,
    provisional,
    brands: {
      passed: brandConfig,
      deviceOverrides: { [brand]: storage.get(BRAND_OVERRIDE_KEYS[brand]) },
      defaults: BUILT_IN_BRAND_CONFIGS,
    },
    printer,
    now: now(),
    transferQr,
    reprint,
  });
  return dispatchPrint(printer, await jobForPrinter(printer, job));
}

/** Prints the kitchen/bar ticket ("add") or the cancel ticket of the given items. */
export async function printKitchenTicket(
  table: Pick<Table, 'name' | 'area'>,
  items: KitchenTicketItem[],
  kind: KitchenTicketKind | (string & {}) = KitchenTicketKind.Add,
  reprint = false,
): Promise<PrintResult> {
  const printer = loadPrinterSettings().kitchenPrinter;
  if (printer.type === PrinterType.Browser) {
    openPrintDialog();
    return { success: true };
  }
  const job = buildKitchenTicketJob({ table, items, kind, printer, now: now(), reprint });
  return dispatchPrint(printer, await jobForPrinter(printer, job));
}

/** Prints a closed shift's report on the bill printer; the figures stay on screen either way. */
export async function printShiftReport(shift: ShiftReportJobInput['shift']): Promise<PrintResult> {
  const printer = loadPrinterSettings().billPrinter;
  // The printable area holds receipts and tickets only: the report is a thermal job.
  if (printer.type === PrinterType.Browser) {
    return {
      success: false,
      message: 'Báo cáo kết ca chỉ in được trên máy in nhiệt (Bluetooth hoặc mạng LAN).',
    };
  }
  // Printed once an evening: its layout loads with the first report.
  const { buildShiftReportJob } = await import('./shift-report-layout');
  return dispatchPrint(printer, await jobForPrinter(printer, buildShiftReportJob({ shift, printer })));
}
