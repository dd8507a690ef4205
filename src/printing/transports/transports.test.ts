import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceFetch } from '../../sync/http';
import { RasterJob, rasterCommands } from '../raster/raster-encoder';
import { createMemoryStorage, replaceStorage, type KeyValueStorage } from '../../sync/platform/storage';
import { EscPosBuilder } from '../escpos';
import { createJobQueue } from '../job-queue';
import { replacePlatform, type ThermalPrinterPlugin } from '../platform';
import { replacePrintDialog } from '../print-dialog';
import {
  defaultPrinterSettings,
  loadPrinterSettings,
  PRINTER_SETTINGS_KEY,
  type PrinterConfig,
} from '../settings';
import { fakeBluetooth, fakeCharacteristic, type RecordedWrite } from '../testing/fake-bluetooth';
import { replaceBluetooth } from './bluetooth-api';
import { connectBluetoothPrinter, resetBluetoothConnection, writeBluetoothChunked } from './bluetooth';
import { dispatchPrint } from './dispatch';
import { scanLanPrinters } from './scan';

const restores: (() => void)[] = [];
const track = (restore: () => void) => restores.push(restore);
let store: KeyValueStorage;

beforeEach(() => {
  store = createMemoryStorage();
  track(replaceStorage(store));
  track(replacePlatform({ isNative: () => false, thermalPrinter: () => undefined }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetBluetoothConnection();
});
afterEach(() => {
  while (restores.length) restores.pop()!();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const lan = (over: Partial<PrinterConfig> = {}): PrinterConfig => ({
  ...defaultPrinterSettings().billPrinter,
  ...over,
});
const nativeWith = (plugin: Partial<ThermalPrinterPlugin>) =>
  track(replacePlatform({ isNative: () => true, thermalPrinter: () => plugin as ThermalPrinterPlugin }));

describe('loadPrinterSettings', () => {
  const custom = { ...lan(), type: 'bluetooth', lanIp: '10.0.0.7' };
  it.each([
    ['nothing stored gives the defaults', null, defaultPrinterSettings()],
    [
      'a stored bill printer replaces its default whole',
      JSON.stringify({ billPrinter: { type: 'browser' } }),
      { billPrinter: { type: 'browser' }, kitchenPrinter: defaultPrinterSettings().kitchenPrinter },
    ],
    [
      'both roles stored',
      JSON.stringify({ billPrinter: custom, kitchenPrinter: custom }),
      { billPrinter: custom, kitchenPrinter: custom },
    ],
    ['unparseable text gives the defaults', '{"billPrinter":', defaultPrinterSettings()],
    ['a stored array gives the defaults', '[1,2]', defaultPrinterSettings()],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) store.setItem(PRINTER_SETTINGS_KEY, stored);
    expect(loadPrinterSettings()).toEqual(expected);
  });

  it('defaults: both LAN on 9100 at .200/.201, 80 mm, cut and toneless; only the bill printer opens the drawer', () => {
    const { billPrinter, kitchenPrinter } = loadPrinterSettings();
    expect([billPrinter.lanIp, kitchenPrinter.lanIp]).toEqual(['192.168.1.200', '192.168.1.201']);
    expect([billPrinter.openCashDrawer, kitchenPrinter.openCashDrawer]).toEqual([true, false]);
    for (const p of [billPrinter, kitchenPrinter]) {
      expect(p).toMatchObject({
        type: 'lan',
        lanPort: 9100,
        paperSize: '80mm',
        autoCut: true,
        removeTones: true,
      });
    }
  });

  it('reads "browser" as "lan" on the native platform without rewriting the stored text', () => {
    const text = JSON.stringify({ billPrinter: lan({ type: 'browser' }) });
    store.setItem(PRINTER_SETTINGS_KEY, text);
    expect(loadPrinterSettings().billPrinter.type).toBe('browser');
    nativeWith({});
    expect(loadPrinterSettings().billPrinter.type).toBe('lan');
    expect(store.getItem(PRINTER_SETTINGS_KEY)).toBe(text);
  });
});

describe('Bluetooth', () => {
  it('offers the three printer services, takes the first writable characteristic, and names the device', async () => {
    const writes: RecordedWrite[] = [];
    const { bluetooth, requests } = fakeBluetooth(
      [
        [fakeCharacteristic({}, writes)],
        [
          fakeCharacteristic({ write: true }, writes),
          fakeCharacteristic({ writeWithoutResponse: true }, writes),
        ],
      ],
      null,
    );
    track(replaceBluetooth(bluetooth));
    await expect(connectBluetoothPrinter()).resolves.toEqual({
      name: 'Bluetooth Thermal Printer',
      success: true,
    });
    expect(requests[0]).toEqual({
      filters: [
        { services: ['000018f0-0000-1000-8000-00805f9b34fb'] },
        { services: ['49535343-fe7d-4ae5-8fa9-9fafd205e455'] },
        { services: ['e7810a71-73ae-499d-8c15-faa9aef0c3f2'] },
      ],
      optionalServices: [
        '000018f0-0000-1000-8000-00805f9b34fb',
        '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
        'generic_access',
      ],
    });
    await writeBluetoothChunked(new Uint8Array([1, 2, 3]));
    // The second service's first writable characteristic, written with response (it has no other way).
    expect(writes).toEqual([{ via: 'withResponse', bytes: [1, 2, 3], at: expect.any(Number) }]);
  });

  it('fails without Web Bluetooth, and when no characteristic can be written', async () => {
    track(replaceBluetooth(null));
    await expect(connectBluetoothPrinter()).rejects.toThrow(
      'Thiết bị hoặc trình duyệt không hỗ trợ Web Bluetooth. Vui lòng sử dụng Chrome trên Android hoặc phương thức Mạng LAN.',
    );
    track(replaceBluetooth(fakeBluetooth([[fakeCharacteristic({}, [])]]).bluetooth));
    await expect(connectBluetoothPrinter()).rejects.toThrow(
      'Đã kết nối Bluetooth nhưng không tìm thấy cổng ghi dữ liệu in.',
    );
    expect(console.error).toHaveBeenCalledWith('Bluetooth connection failed:', expect.any(Error));
  });

  it('writes 100-byte chunks in order without response, pausing 20 ms after each including the last', async () => {
    vi.useFakeTimers({ now: 0 });
    const writes: RecordedWrite[] = [];
    const { bluetooth, requests } = fakeBluetooth([
      [fakeCharacteristic({ write: true, writeWithoutResponse: true }, writes)],
    ]);
    track(replaceBluetooth(bluetooth));
    const data = Uint8Array.from({ length: 250 }, (_, i) => i);
    let done = false;
    // No connection held: the job opens the chooser itself.
    const job = writeBluetoothChunked(data).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(59);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await job;
    expect(requests).toHaveLength(1);
    expect(writes.map((w) => [w.via, w.bytes.length, w.at])).toEqual([
      ['withoutResponse', 100, 0],
      ['withoutResponse', 100, 20],
      ['withoutResponse', 50, 40],
    ]);
    expect(writes.flatMap((w) => w.bytes)).toEqual(Array.from(data));
  });

  it('keeps two jobs on the one connection apart, and a failed job frees the connection for the next', async () => {
    vi.useFakeTimers({ now: 0 });
    const writes: RecordedWrite[] = [];
    const target = fakeCharacteristic({ writeWithoutResponse: true }, writes);
    const failing = { ...target, writeValueWithoutResponse: vi.fn(target.writeValueWithoutResponse!) };
    track(replaceBluetooth(fakeBluetooth([[failing]]).bluetooth));
    await connectBluetoothPrinter();
    const config = lan({ type: 'bluetooth' });
    const jobA = new EscPosBuilder().text('A'.repeat(300));
    const jobB = new EscPosBuilder().text('B'.repeat(300));
    failing.writeValueWithoutResponse.mockRejectedValueOnce(new Error('GATT operation failed'));
    const failed = dispatchPrint(config, new EscPosBuilder().text('F'));
    const first = dispatchPrint(config, jobA);
    const second = dispatchPrint(config, jobB);
    await expect(failed).rejects.toThrow('Lỗi in Bluetooth: GATT operation failed');
    await vi.runAllTimersAsync();
    await expect(first).resolves.toEqual({ success: true, message: 'In Bluetooth thành công' });
    await expect(second).resolves.toEqual({ success: true, message: 'In Bluetooth thành công' });
    const text = writes.map((w) => String.fromCharCode(...w.bytes)).join('');
    expect(text).toBe('\x1b@' + 'A'.repeat(300) + '\x1b@' + 'B'.repeat(300));
    expect(console.error).toHaveBeenCalledWith('Bluetooth print failed:', expect.any(Error));
  });
});

describe('dispatchPrint', () => {
  it.each([
    ['browser', { success: true, message: 'Đã mở hộp thoại in hệ thống' }],
    ['cloud', { success: true }],
  ])('"%s" opens the print dialog', async (type, expected) => {
    const print = vi.fn();
    track(replacePrintDialog(print));
    await expect(dispatchPrint(lan({ type }), new EscPosBuilder())).resolves.toEqual(expected);
    expect(print).toHaveBeenCalledOnce();
  });

  it('refuses a LAN printer without an address and sends nothing', async () => {
    const fetch = vi.fn();
    track(replaceFetch(fetch));
    await expect(dispatchPrint(lan({ lanIp: ' ' }), new EscPosBuilder())).rejects.toThrow(
      'Chưa cấu hình địa chỉ IP máy in LAN. Vui lòng vào Cài đặt máy in để điền IP.',
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([[undefined], [0], [Number.NaN]])('port %s goes to 9100 through the relay', async (lanPort) => {
    const sent: { url: string; body: unknown }[] = [];
    track(
      replaceFetch(async (url, init) => {
        sent.push({ url, body: JSON.parse(String(init.body)) });
        return new Response('{"ok":true}', { status: 200 });
      }),
    );
    const result = await dispatchPrint(lan({ lanIp: '192.168.1.50', lanPort }), new EscPosBuilder());
    expect(result).toEqual({
      success: true,
      message: 'Đã in tự động thành công qua mạng LAN (192.168.1.50:9100)',
    });
    expect(sent).toEqual([
      {
        url: expect.stringMatching(/\/api\/printer\/print-lan$/),
        body: { ip: '192.168.1.50', port: 9100, base64Data: 'G0A=' },
      },
    ]);
  });

  it('sends a long image bill through the relay in pieces, in order, each inside its body limit', async () => {
    const sent: string[] = [];
    track(
      replaceFetch(async (_url, init) => {
        sent.push(JSON.parse(String(init.body)).base64Data);
        return new Response('{"ok":true}', { status: 200 });
      }),
    );
    // 3000 rows at 80 mm: 216 KB of dots, more than one request carries.
    const image = { width: 576, height: 3000, data: new Uint8Array(72 * 3000).fill(0x5a) };
    const job = new RasterJob(
      rasterCommands([
        { kind: 'image', image },
        { kind: 'cut', full: false },
      ]),
    );
    await dispatchPrint(lan(), job);
    expect(sent.length).toBe(2);
    for (const data of sent) expect(JSON.stringify({ base64Data: data }).length).toBeLessThan(256 * 1024);
    const received = Buffer.concat(sent.map((data) => Buffer.from(data, 'base64')));
    expect(received.equals(Buffer.from(job.getBytes()))).toBe(true);
    // Only the first piece resets the printer; each later one starts with a whole band.
    expect(Array.from(Buffer.from(sent[1]!, 'base64').subarray(0, 3))).toEqual([0x1d, 0x76, 0x30]);
  });

  it.each([
    [
      'the relay error text',
      { error: 'Không kết nối được máy in 192.168.1.50:9100' },
      'Không kết nối được máy in 192.168.1.50:9100',
    ],
    ['the fallback without one', {}, 'Lỗi gửi lệnh in qua mạng LAN'],
  ])('a refused relay request raises %s', async (_name, body, message) => {
    track(replaceFetch(async () => new Response(JSON.stringify(body), { status: 502 })));
    await expect(dispatchPrint(lan(), new EscPosBuilder())).rejects.toThrow(message);
  });

  it('prints over the native plugin with a 4 s timeout on the installed app', async () => {
    const printTcp = vi.fn(async () => ({}));
    nativeWith({ printTcp });
    const fetch = vi.fn();
    track(replaceFetch(fetch));
    await dispatchPrint(lan({ lanIp: '192.168.1.9', lanPort: 9101 }), new EscPosBuilder());
    expect(printTcp).toHaveBeenCalledWith({
      ip: '192.168.1.9',
      port: 9101,
      base64Data: 'G0A=',
      timeout: 4000,
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('scanLanPrinters', () => {
  it('reports nothing in a browser and what the plugin finds on the installed app', async () => {
    await expect(scanLanPrinters()).resolves.toEqual({ myIp: '127.0.0.1', subnet: 'local', printers: [] });
    const found = { myIp: '192.168.1.5', subnet: '192.168.1.0/24', printers: ['192.168.1.200'] };
    nativeWith({ scanPrinters: async () => found });
    await expect(scanLanPrinters()).resolves.toEqual(found);
  });
});

describe('job queue', () => {
  it('runs jobs of one key one after another, other keys alongside, and survives a failure', async () => {
    const queue = createJobQueue();
    const log: string[] = [];
    const gate = () => {
      let open!: () => void;
      const promise = new Promise<void>((resolve) => (open = resolve));
      return { promise, open };
    };
    const a = gate();
    const job =
      (name: string, wait?: Promise<void>, fail = false) =>
      async () => {
        log.push(`${name} start`);
        await wait;
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const first = queue.run('p1', job('a', a.promise, true));
    const second = queue.run('p1', job('b'));
    const other = queue.run('p2', job('c'));
    await other;
    expect(log).toEqual(['a start', 'c start', 'c end']);
    expect(queue.busy('p1')).toBe(true);
    a.open();
    await expect(first).rejects.toThrow('a');
    await expect(second).resolves.toBe('b');
    expect(log).toEqual(['a start', 'c start', 'c end', 'a end', 'b start', 'b end']);
    await Promise.resolve();
    expect(queue.busy('p1')).toBe(false);
  });
});
