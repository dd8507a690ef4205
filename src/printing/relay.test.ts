// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakePrinter, type FakePrinter } from '../../e2e/support/fake-printer';
import { buildApp, type BuiltApp } from '../../server/app';
import { TableStatus, TableType, type Table } from '../core/types';
import { replaceFetch } from '../sync/http';
import { replaceClock } from '../sync/platform/clock';
import { createMemoryStorage, replaceStorage } from '../sync/platform/storage';
import { setBearerToken } from '../sync/token';
import { buildReceiptJob } from './layouts/receipt-layout';
import { BUILT_IN_BRAND_CONFIGS } from './layouts/brand-defaults';
import { printThermalReceipt } from './layouts/print-jobs';
import { defaultPrinterSettings, PRINTER_SETTINGS_KEY, type PrinterConfig } from './settings';
import { buildTestPageJob, printTestPage } from './test-page';

const PASSWORD = 'mat-khau-may-in-1';
const NOW = new Date(2025, 0, 5, 9, 3, 7).getTime();

let printer: FakePrinter;
let built: BuiltApp;
let dataDir: string;
const restores: (() => void)[] = [];

function useSettings(bill: Partial<PrinterConfig>, kitchen: Partial<PrinterConfig> = {}) {
  const defaults = defaultPrinterSettings();
  const settings = {
    billPrinter: { ...defaults.billPrinter, ...bill },
    kitchenPrinter: { ...defaults.kitchenPrinter, ...kitchen },
  };
  restores.push(replaceStorage(createMemoryStorage({ [PRINTER_SETTINGS_KEY]: JSON.stringify(settings) })));
  return settings;
}

beforeAll(async () => {
  printer = await startFakePrinter();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-relay-'));
  built = await buildApp({
    dataDir,
    port: 0,
    defaultPassword: PASSWORD,
    printerAllow: ['127.0.0.1', `:${printer.port}`],
    printerOnly: ['127.0.0.1'],
    allowedOrigins: [],
    logger: false,
    seed: false,
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email: 'nhanvien1', password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  setBearerToken(token);
  // The client's requests go to this server whatever base address the build would use.
  restores.push(replaceFetch((url, init) => fetch(base + new URL(url).pathname, init)));
  restores.push(replaceClock(() => NOW));
});

afterAll(async () => {
  while (restores.length) restores.pop()!();
  setBearerToken(null);
  await built?.app.close();
  await printer?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const table: Table = {
  id: 't1',
  name: 'Bàn 4',
  type: TableType.Dining,
  status: TableStatus.Occupied,
  currentOrder: [
    {
      instanceId: 'a',
      id: 'm',
      name: 'Cơm gà',
      category: '',
      description: '',
      price: 45000,
      quantity: 2,
      notes: 'Thêm ớt',
    },
  ],
  billDetails: {
    originalItemsTotal: 90000,
    appliedPromotions: [],
    manualDiscount: null,
    totalDiscountValue: 0,
    finalItemsTotal: 90000,
    karaokeTotal: 0,
    karaokeDurationMinutes: 0,
    vat8Amount: 7200,
    vat10Amount: 0,
    vatAmount: 7200,
    vatRate: 0.08,
    grandTotal: 97200,
    durationMinutes: 20,
  },
};

describe('printing through the server relay', () => {
  it('a receipt reaches the LAN printer byte for byte', async () => {
    printer.clear();
    const { billPrinter } = useSettings({ lanIp: '127.0.0.1', lanPort: printer.port });
    const result = await printThermalReceipt(table);
    expect(result).toEqual({
      success: true,
      message: `Đã in tự động thành công qua mạng LAN (127.0.0.1:${printer.port})`,
    });
    const expected = buildReceiptJob({
      record: table,
      provisional: false,
      brands: { deviceOverrides: {}, defaults: BUILT_IN_BRAND_CONFIGS },
      printer: billPrinter,
      now: NOW,
    }).getBytes();
    expect(new Uint8Array(await printer.waitForJob(0))).toEqual(expected);
  });

  it('the kitchen test page reaches its printer', async () => {
    printer.clear();
    const { kitchenPrinter } = useSettings({}, { lanIp: '127.0.0.1', lanPort: printer.port });
    await printTestPage('kitchen');
    expect(new Uint8Array(await printer.waitForJob(0))).toEqual(
      buildTestPageJob(kitchenPrinter, NOW).getBytes(),
    );
  });

  it("a printer the relay may not reach fails with the server's message", async () => {
    useSettings({ lanIp: '127.0.0.1', lanPort: 9999 });
    await expect(printThermalReceipt(table)).rejects.toThrow(
      'Địa chỉ máy in không được phép: 127.0.0.1:9999',
    );
  });
});
