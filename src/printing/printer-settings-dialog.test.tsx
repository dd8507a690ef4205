import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceFetch } from '../sync/http';
import { createMemoryStorage, replaceStorage, type KeyValueStorage } from '../sync/platform/storage';
import { replacePlatform } from './platform';
import { PrinterSettingsDialog } from './printer-settings-dialog';
import {
  defaultPrinterSettings,
  kitchenOutputOf,
  loadPrinterSettings,
  PRINTER_SETTINGS_KEY,
  type PrinterSettings,
} from './settings';
import { fakeBluetooth, fakeCharacteristic } from './testing/fake-bluetooth';
import { replaceBluetooth } from './transports/bluetooth-api';
import { resetBluetoothConnection } from './transports/bluetooth';

const restores: (() => void)[] = [];
let store: KeyValueStorage;
let relayed: { ip: string; port: number }[];

beforeEach(() => {
  store = createMemoryStorage();
  relayed = [];
  restores.push(replaceStorage(store));
  restores.push(replacePlatform({ isNative: () => false, thermalPrinter: () => undefined }));
  restores.push(
    replaceFetch(async (_url, init) => {
      relayed.push(JSON.parse(String(init.body)));
      return new Response('{"ok":true}', { status: 200 });
    }),
  );
  resetBluetoothConnection();
});
afterEach(() => {
  cleanup();
  while (restores.length) restores.pop()!();
  vi.restoreAllMocks();
});

const stored = (): PrinterSettings => JSON.parse(store.getItem(PRINTER_SETTINGS_KEY) ?? 'null');
const open = (onClose = vi.fn()) => ({
  onClose,
  ...render(<PrinterSettingsDialog isOpen onClose={onClose} />),
});
const ipField = () => screen.getByPlaceholderText('Ví dụ: 192.168.1.200') as HTMLInputElement;
const portField = () => screen.getByRole('spinbutton') as HTMLInputElement;
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const tab = (name: RegExp) => fireEvent.click(screen.getByRole('tab', { name }));
const message = () => document.querySelector('.ps-message')?.textContent;

describe('PrinterSettingsDialog', () => {
  it('keeps edits on both tabs, saves them together and closes 800 ms later', async () => {
    const { onClose } = open();
    fireEvent.change(ipField(), { target: { value: '192.168.1.77' } });
    tab(/Máy In Bếp/);
    expect(screen.queryByText('Tự động bung ngăn kéo đựng tiền khi thanh toán')).toBeNull();
    click(/Bluetooth/);
    fireEvent.click(screen.getByLabelText(/Khổ K58/));
    tab(/Máy In Thu Ngân/);
    expect(ipField().value).toBe('192.168.1.77');
    click('Lưu Cấu Hình');
    expect(message()).toBe('Đã lưu cấu hình máy in thành công!');
    expect(stored().billPrinter.lanIp).toBe('192.168.1.77');
    expect(stored().kitchenPrinter).toMatchObject({
      type: 'bluetooth',
      paperSize: '58mm',
      openCashDrawer: false,
    });
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce(), { timeout: 2000 });
  });

  it.each(['192.168.1', '192.168.1.256', 'máy in', '192.168.01.5', ''])(
    'refuses the IP "%s" before saving',
    (ip) => {
      open();
      fireEvent.change(ipField(), { target: { value: ip } });
      click('Lưu Cấu Hình');
      expect(message()).toBe('Địa chỉ IP không hợp lệ. Vui lòng nhập dạng 192.168.1.200.');
      expect(store.getItem(PRINTER_SETTINGS_KEY)).toBeNull();
    },
  );

  it('says so when the device will not keep the settings, and stays open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    restores.push(
      replaceStorage({
        getItem: () => null,
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => undefined,
      }),
    );
    const { onClose } = open();
    click('Lưu Cấu Hình');
    expect(message()).toMatch(/^Không thể lưu cấu hình máy in trên thiết bị này/);
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['', 9100],
    ['0', 9100],
    ['9101', 9101],
  ])('port field "%s" stores %i', (typed, expected) => {
    open();
    fireEvent.change(portField(), { target: { value: typed } });
    click('Lưu Cấu Hình');
    expect(stored().billPrinter.lanPort).toBe(expected);
  });

  it('"Kiểu in" reads text for a printer saved before it, and stores image for the one role chosen', () => {
    const { printMode: _dropped, ...older } = defaultPrinterSettings().billPrinter;
    store.setItem(PRINTER_SETTINGS_KEY, JSON.stringify({ ...defaultPrinterSettings(), billPrinter: older }));
    open();
    const text = () => screen.getByLabelText('Văn bản không dấu (nhanh nhất)') as HTMLInputElement;
    const image = () => screen.getByLabelText('Hình ảnh — tiếng Việt có dấu') as HTMLInputElement;
    const toneOption = () => screen.queryByLabelText(/In không dấu tiếng Việt/);
    expect([text().checked, image().checked]).toEqual([true, false]);
    expect(screen.getByText(/in lâu hơn, nhất là qua Bluetooth/)).toBeTruthy();
    tab(/Máy In Bếp/);
    fireEvent.click(image());
    // An image always keeps the tones: the option would mean nothing.
    expect(toneOption()).toBeNull();
    tab(/Máy In Thu Ngân/);
    expect(text().checked).toBe(true);
    expect(toneOption()).not.toBeNull();
    click('Lưu Cấu Hình');
    expect(stored().billPrinter.printMode).toBeUndefined();
    expect(stored().kitchenPrinter.printMode).toBe('image');
  });

  it('the kitchen output is read as paper on a device set up before it, and kept once chosen', () => {
    store.setItem(PRINTER_SETTINGS_KEY, JSON.stringify(defaultPrinterSettings()));
    open();
    expect(screen.queryByLabelText('Cả hai')).toBeNull();
    tab(/Máy In Bếp/);
    const output = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    expect(['In giấy', 'Màn hình bếp', 'Cả hai'].map((label) => output(label).checked)).toEqual([
      true,
      false,
      false,
    ]);
    fireEvent.click(output('Màn hình bếp'));
    // The dialog opens on the last tab: the next test starts on the cashier's.
    tab(/Máy In Thu Ngân/);
    click('Lưu Cấu Hình');
    expect(kitchenOutputOf(loadPrinterSettings())).toBe('screen');
    expect(stored().billPrinter.kitchenOutput).toBeUndefined();
  });

  it('test print uses the saved settings, not the unsaved address', async () => {
    store.setItem(PRINTER_SETTINGS_KEY, JSON.stringify({ ...defaultPrinterSettings() }));
    open();
    fireEvent.change(ipField(), { target: { value: '192.168.1.99' } });
    click('In thử nghiệm (Hóa đơn)');
    expect(screen.getByRole('button', { name: 'Đang in thử...' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(message()).toBe('Đã in tự động thành công qua mạng LAN (192.168.1.200:9100)'));
    expect(relayed).toEqual([expect.objectContaining({ ip: '192.168.1.200', port: 9100 })]);
  });

  it('off the installed app a scan ends in the not-found error for "local"', async () => {
    open();
    click('🔍 Quét tìm máy in');
    await waitFor(() =>
      expect(message()).toBe(
        'Đã quét dải local nhưng không tìm thấy máy in ở cổng 9100. Hãy kiểm tra máy in Sapo: In phiếu Self-test để xem IP chính xác.',
      ),
    );
  });

  it.each([
    ['replaces a default address', '192.168.1.200', null, '10.0.0.5'],
    ['keeps a typed address', '192.168.1.77', null, '192.168.1.77'],
    ['keeps an address typed while it runs', '192.168.1.200', '192.168.1.88', '192.168.1.88'],
  ])('a scan that finds printers %s', async (_name, before, typedMeanwhile, after) => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    restores.push(
      replacePlatform({
        isNative: () => true,
        thermalPrinter: () => ({
          printTcp: async () => ({}),
          scanPrinters: async () => {
            await answered;
            return { myIp: '10.0.0.2', subnet: '10.0.0.0/24', printers: ['10.0.0.5', '10.0.0.6'] };
          },
        }),
      }),
    );
    open();
    fireEvent.change(ipField(), { target: { value: before } });
    click('🔍 Quét tìm máy in');
    if (typedMeanwhile) fireEvent.change(ipField(), { target: { value: typedMeanwhile } });
    answer();
    await waitFor(() =>
      expect(message()).toBe(
        'Đã tìm thấy 2 máy in nhiệt: 10.0.0.5, 10.0.0.6. Bấm vào nút IP màu xanh để áp dụng!',
      ),
    );
    expect(ipField().value).toBe(after);
    click('🖨️ 10.0.0.6 : 9100 (Chọn)');
    expect(ipField().value).toBe('10.0.0.6');
  });

  it('pairing names the config after the device; a failure shows its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    restores.push(
      replaceBluetooth(fakeBluetooth([[fakeCharacteristic({ write: true }, [])]], 'XP-P300').bluetooth),
    );
    open();
    click(/Bluetooth/);
    expect(screen.getByText('Máy in Hóa đơn (Thu ngân)')).toBeDefined();
    click('Tìm & Ghép Nối');
    await waitFor(() => expect(message()).toBe('Đã kết nối máy in Bluetooth: XP-P300'));
    expect(screen.getByText('XP-P300')).toBeDefined();
    restores.push(replaceBluetooth(null));
    click('Tìm & Ghép Nối');
    await waitFor(() =>
      expect(message()).toMatch(/^Lỗi kết nối Bluetooth: Thiết bị hoặc trình duyệt không hỗ trợ/),
    );
  });
});
