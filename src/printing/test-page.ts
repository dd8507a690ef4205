import { formatTestPageDateTime } from '../core/format';
import { now } from '../sync/platform/clock';
import { EscPosBuilder } from './escpos';
import {
  cutsPaper,
  effectivePort,
  loadPrinterSettings,
  printerForRole,
  PrinterType,
  type PrinterConfig,
  type PrintResult,
} from './settings';
import { dispatchPrint } from './transports/dispatch';

/** The page that proves a printer is reachable; always toneless, whatever the config says. */
export function buildTestPageJob(config: PrinterConfig, at: number): EscPosBuilder {
  const job = new EscPosBuilder(config.paperSize)
    .alignCenter()
    .bold()
    .doubleSize()
    .line('TEST MAY IN NHIET')
    .doubleSize(false)
    .bold(false)
    .line(config.name ?? '')
    .divider('=')
    .alignLeft()
    .line(`Kieu ket noi: ${String(config.type ?? '').toUpperCase()}`)
    .line(`Kho giay: ${config.paperSize ?? ''}`)
    .line(`Thoi gian: ${formatTestPageDateTime(at)}`);
  if (config.type === PrinterType.Lan) job.line(`IP: ${config.lanIp ?? ''}:${effectivePort(config)}`);
  job.divider('-').alignCenter().bold().line('KET NOI THANH CONG!').line('HE THONG POS TAVIO').feed(2);
  if (cutsPaper(config)) job.cut();
  return job;
}

/** Prints with the settings as last saved: unsaved edits in the dialog take no part. */
export function printTestPage(role: string): Promise<PrintResult> {
  const config = printerForRole(loadPrinterSettings(), role);
  return dispatchPrint(config, buildTestPageJob(config, now()));
}
