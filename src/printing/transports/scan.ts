import { platform, type PrinterScanResult } from '../platform';

/** Only the installed app can probe the local network; a browser reports nothing found. */
export async function scanLanPrinters(): Promise<PrinterScanResult> {
  const plugin = platform.isNative() ? platform.thermalPrinter() : undefined;
  if (plugin) return plugin.scanPrinters();
  return { myIp: '127.0.0.1', subnet: 'local', printers: [] };
}
