import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceType, type Invoice } from '../../core/types';
import { replaceFetch } from '../../sync/http';
import { replaceClock } from '../../sync/platform/clock';
import { createMemoryStorage, replaceStorage, type KeyValueStorage } from '../../sync/platform/storage';
import { replacePlatform } from '../platform';
import { replacePrintDialog } from '../print-dialog';
import { defaultPrinterSettings, PRINTER_SETTINGS_KEY, type PrinterConfig } from '../settings';
import { printKitchenTicket, printThermalReceipt } from './print-jobs';

const restores: (() => void)[] = [];
let store: KeyValueStorage;
let sent: string[];
let dialogs: number;

beforeEach(() => {
  store = createMemoryStorage();
  sent = [];
  dialogs = 0;
  restores.push(replaceStorage(store));
  restores.push(replacePlatform({ isNative: () => false, thermalPrinter: () => undefined }));
  restores.push(replaceClock(() => new Date(2025, 0, 5, 9, 3, 7).getTime()));
  restores.push(replacePrintDialog(() => dialogs++));
  restores.push(
    replaceFetch(async (_url, init) => {
      const { base64Data } = JSON.parse(String(init.body)) as { base64Data: string };
      sent.push(new TextDecoder().decode(Uint8Array.from(atob(base64Data), (c) => c.charCodeAt(0))));
      return new Response('{"ok":true}', { status: 200 });
    }),
  );
});
afterEach(() => {
  while (restores.length) restores.pop()!();
});

function settings(bill: Partial<PrinterConfig>, kitchen: Partial<PrinterConfig> = {}) {
  const d = defaultPrinterSettings();
  store.setItem(
    PRINTER_SETTINGS_KEY,
    JSON.stringify({
      billPrinter: { ...d.billPrinter, ...bill },
      kitchenPrinter: { ...d.kitchenPrinter, ...kitchen },
    }),
  );
}

const invoice = {
  id: 'i',
  code: 'HD1',
  tableName: 'Bàn 1',
  items: [],
  originalTotal: 0,
  finalTotal: 0,
  paymentTime: 0,
  serviceType: ServiceType.Online,
} as unknown as Invoice;

describe('printThermalReceipt / printKitchenTicket', () => {
  it('a "browser" printer opens the dialog and sends no job', async () => {
    settings({ type: 'browser' }, { type: 'browser' });
    await expect(printThermalReceipt(invoice)).resolves.toEqual({ success: true });
    await expect(printKitchenTicket({ name: 'Bàn 1' }, [{ name: 'Phở', quantity: 1 }])).resolves.toEqual({
      success: true,
    });
    expect(dialogs).toBe(2);
    expect(sent).toEqual([]);
  });

  it('no record opens the dialog', async () => {
    await printThermalReceipt(null);
    expect(dialogs).toBe(1);
    expect(sent).toEqual([]);
  });

  it("an invoice reprint carries this device's override of its brand, read afresh per job", async () => {
    store.setItem(
      'brand_lumaro_cfg',
      JSON.stringify({ brandName: 'LUMARO QUẬN 3', thankYouMessage: 'Hẹn gặp lại' }),
    );
    store.setItem('brand_tavio_cfg', JSON.stringify({ brandName: 'SAI THƯƠNG HIỆU' }));
    await printThermalReceipt(invoice);
    expect(sent[0]).toContain('LUMARO QUAN 3\n');
    expect(sent[0]).toContain('Hen gap lai\n');
    store.removeItem('brand_lumaro_cfg');
    settings({ removeTones: false });
    await printThermalReceipt(invoice);
    expect(sent[1]).toContain('LUMARO\n');
    expect(sent[1]).toContain('Cảm ơn quý khách đã ủng hộ Lumaro!\n');
  });

  it('prints the kitchen ticket on the kitchen printer with its own settings', async () => {
    settings({ paperSize: '80mm' }, { paperSize: '58mm', autoCut: false });
    await printKitchenTicket({ name: 'Bàn 2' }, [{ name: 'Trà', quantity: 2 }], 'cancel');
    expect(sent[0]).toContain('*** PHIEU HUY / TRA ***');
    expect(sent[0]).toContain('-'.repeat(32) + '\n');
    expect(sent[0]).not.toContain('-'.repeat(33));
    expect(sent[0]).not.toContain('\x1dV');
  });
});
