import { encodeBase64 } from '../escpos/bytes';
import type { PrintJob } from '../raster/image-job';
import { printJobs } from '../job-queue';
import { openPrintDialog } from '../print-dialog';
import { effectivePort, PrinterType, type PrinterConfig, type PrintResult } from '../settings';
import { writeBluetoothChunked } from './bluetooth';
import { sendLanPrint } from './lan';

export const LAN_IP_MISSING = 'Chưa cấu hình địa chỉ IP máy in LAN. Vui lòng vào Cài đặt máy in để điền IP.';
export const BROWSER_DIALOG_OPENED = 'Đã mở hộp thoại in hệ thống';
export const BLUETOOTH_PRINTED = 'In Bluetooth thành công';
/** Raw bytes per relay request: 192 KiB once in Base64, inside the relay's 256 KiB body limit. */
export const LAN_PIECE_BYTES = 144 * 1024;

/** One way of getting a built job onto paper. */
export interface PrintTransport {
  send(config: PrinterConfig, job: PrintJob): Promise<PrintResult>;
}

export const browserTransport: PrintTransport = {
  async send() {
    openPrintDialog();
    return { success: true, message: BROWSER_DIALOG_OPENED };
  },
};

// The one Bluetooth connection serves both roles, so both share one queue.
const BLUETOOTH_QUEUE = 'bluetooth';

export const bluetoothTransport: PrintTransport = {
  async send(_config, job) {
    const bytes = job.getBytes();
    try {
      await printJobs.run(BLUETOOTH_QUEUE, () => writeBluetoothChunked(bytes));
    } catch (error) {
      console.error('Bluetooth print failed:', error);
      throw new Error(`Lỗi in Bluetooth: ${messageOf(error)}`);
    }
    return { success: true, message: BLUETOOTH_PRINTED };
  },
};

export const lanTransport: PrintTransport = {
  async send(config, job) {
    const ip = config.lanIp?.trim();
    if (!ip) throw new Error(LAN_IP_MISSING);
    const port = effectivePort(config);
    // The relay takes bodies up to 256 KiB: a long image bill goes in several sends, in order.
    const pieces = job.pieces
      ? job.pieces(LAN_PIECE_BYTES).map((piece) => encodeBase64(piece))
      : [job.getBase64()];
    await printJobs.run(`lan:${ip}:${port}`, async () => {
      for (const data of pieces) await sendLanPrint(ip, port, data);
    });
    return { success: true, message: `Đã in tự động thành công qua mạng LAN (${ip}:${port})` };
  },
};

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the job the way the config says; failures are raised with the texts shown to staff. */
export async function dispatchPrint(config: PrinterConfig, job: PrintJob): Promise<PrintResult> {
  switch (config.type) {
    case PrinterType.Browser:
      return browserTransport.send(config, job);
    case PrinterType.Bluetooth:
      return bluetoothTransport.send(config, job);
    case PrinterType.Lan:
      return lanTransport.send(config, job);
    default:
      openPrintDialog();
      return { success: true };
  }
}
