import type { RelayPrintBody } from '../../core/requests/printing';
import { apiRequest, errorText, NetworkError } from '../../sync/http';
import { platform } from '../platform';

export const NATIVE_TCP_TIMEOUT_MS = 4000;
export const RELAY_PATH = '/api/printer/print-lan';
export const RELAY_FAILED = 'Lỗi gửi lệnh in qua mạng LAN';
export const RELAY_UNREACHABLE = 'Không thể kết nối tới máy chủ để gửi lệnh in qua mạng LAN.';

/** Raw ESC/POS to ip:port: the native plugin on the installed app, the server's relay elsewhere. */
export async function sendLanPrint(ip: string, port: number, base64Data: string): Promise<void> {
  const plugin = platform.isNative() ? platform.thermalPrinter() : undefined;
  if (plugin) {
    await plugin.printTcp({ ip, port, base64Data, timeout: NATIVE_TCP_TIMEOUT_MS });
    return;
  }
  const body: RelayPrintBody = { ip, port, base64Data };
  let response;
  try {
    response = await apiRequest('POST', RELAY_PATH, { body });
  } catch (error) {
    if (error instanceof NetworkError) throw new Error(RELAY_UNREACHABLE);
    throw error;
  }
  if (!response.ok) throw new Error(errorText(response) ?? RELAY_FAILED);
}
