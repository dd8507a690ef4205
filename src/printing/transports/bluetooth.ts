import { timers } from '../../sync/platform/timers';
import { getBluetooth, type GattCharacteristic } from './bluetooth-api';

export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
];
export const CHUNK_SIZE = 100;
export const CHUNK_PAUSE_MS = 20;

export const BLUETOOTH_UNSUPPORTED =
  'Thiết bị hoặc trình duyệt không hỗ trợ Web Bluetooth. Vui lòng sử dụng Chrome trên Android hoặc phương thức Mạng LAN.';
export const BLUETOOTH_NO_WRITE_PORT = 'Đã kết nối Bluetooth nhưng không tìm thấy cổng ghi dữ liệu in.';
export const BLUETOOTH_NOT_CONNECTED = 'Chưa kết nối máy in Bluetooth';
const UNNAMED_DEVICE = 'Bluetooth Thermal Printer';

// One connection for the life of the app, shared by both printer roles.
let characteristic: GattCharacteristic | null = null;

export interface BluetoothConnection {
  name: string;
  success: true;
}

export async function connectBluetoothPrinter(): Promise<BluetoothConnection> {
  const bluetooth = getBluetooth();
  if (!bluetooth) throw new Error(BLUETOOTH_UNSUPPORTED);
  try {
    const chosen = await bluetooth.requestDevice({
      filters: PRINTER_SERVICES.map((service) => ({ services: [service] })),
      optionalServices: [...PRINTER_SERVICES, 'generic_access'],
    });
    if (!chosen.gatt) throw new Error(BLUETOOTH_NO_WRITE_PORT);
    const server = await chosen.gatt.connect();
    characteristic = null;
    characteristic = await findWritable(await server.getPrimaryServices());
    if (!characteristic) throw new Error(BLUETOOTH_NO_WRITE_PORT);
    return { name: chosen.name || UNNAMED_DEVICE, success: true };
  } catch (error) {
    console.error('Bluetooth connection failed:', error);
    throw error;
  }
}

async function findWritable(
  services: { getCharacteristics(): Promise<GattCharacteristic[]> }[],
): Promise<GattCharacteristic | null> {
  for (const service of services) {
    for (const candidate of await service.getCharacteristics()) {
      if (candidate.properties.write || candidate.properties.writeWithoutResponse) return candidate;
    }
  }
  return null;
}

function writeChunk(target: GattCharacteristic, chunk: Uint8Array): Promise<void> {
  if (target.properties.writeWithoutResponse && target.writeValueWithoutResponse) {
    return target.writeValueWithoutResponse(chunk);
  }
  if (target.writeValueWithResponse) return target.writeValueWithResponse(chunk);
  if (target.writeValue) return target.writeValue(chunk);
  return Promise.reject(new Error(BLUETOOTH_NO_WRITE_PORT));
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => timers.setTimeout(resolve, ms));

/** Small writes with a pause after each: cheap printers drop data that arrives faster. */
export async function writeBluetoothChunked(bytes: Uint8Array): Promise<void> {
  if (!characteristic) await connectBluetoothPrinter();
  const target = characteristic;
  if (!target) throw new Error(BLUETOOTH_NOT_CONNECTED);
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    await writeChunk(target, bytes.slice(start, start + CHUNK_SIZE));
    await pause(CHUNK_PAUSE_MS);
  }
}

/** Forgets the connection (tests). */
export function resetBluetoothConnection(): void {
  characteristic = null;
}
