import { formatTestPageDateTime } from '../core/format';
import { now } from '../sync/platform/clock';
import { EscPosBuilder } from './escpos';
import {
  cutsPaper,
  effectivePort,
  loadPrinterSettings,
  printerForRole,
  printsImage,
  PrinterType,
  type PrinterConfig,
  type PrintResult,
} from './settings';
import { jobForPrinter } from './raster/image-job';
import { dispatchPrint } from './transports/dispatch';

/**
 * The page that proves a printer is reachable: toneless as text whatever the config says, with
 * every tone as an image (so the page shows the font is right).
 */
export function buildTestPageJob(config: PrinterConfig, at: number): EscPosBuilder {
  const plain = !printsImage(config);
  const job = new EscPosBuilder(config.paperSize)
    .alignCenter()
    .bold()
    .doubleSize()
    .line('TEST MÁY IN NHIỆT', plain)
    .doubleSize(false)
    .bold(false)
    .line(config.name ?? '', plain)
    .divider('=')
    .alignLeft()
    .line(`Kiểu kết nối: ${String(config.type ?? '').toUpperCase()}`, plain)
    .line(`Khổ giấy: ${config.paperSize ?? ''}`, plain)
    .line(`Thời gian: ${formatTestPageDateTime(at)}`, plain);
  if (config.type === PrinterType.Lan) job.line(`IP: ${config.lanIp ?? ''}:${effectivePort(config)}`);
  job
    .divider('-')
    .alignCenter()
    .bold()
    .line('KẾT NỐI THÀNH CÔNG!', plain)
    .line('HỆ THỐNG POS TAVIO', plain)
    .feed(2);
  if (cutsPaper(config)) job.cut();
  return job;
}

/** Prints with the settings as last saved: unsaved edits in the dialog take no part. */
export async function printTestPage(role: string): Promise<PrintResult> {
  const config = printerForRole(loadPrinterSettings(), role);
  return dispatchPrint(config, await jobForPrinter(config, buildTestPageJob(config, now())));
}
