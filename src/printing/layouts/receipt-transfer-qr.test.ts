import { parseFullQR, QRParseMode } from 'emvco-qr-sdk';
import { describe, expect, it } from 'vitest';
import { ServiceType, TableStatus, TableType, type Invoice, type Table } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { EscPosBuilder } from '../escpos';
import { wrapText } from '../escpos/columns';
import { bytes, CMD, ln } from '../testing/bytes';
import { defaultPrinterSettings, PaperSize } from '../settings';
import { BUILT_IN_BRAND_CONFIGS } from './brand-defaults';
import { buildReceiptJob, type ReceiptJobInput } from './receipt-layout';
import { appendTransferQrBlock } from './transfer-qr';

const ACCOUNT: BankTransferQrSettings = {
  enabled: true,
  bankBin: '970422',
  accountNumber: '0901234567',
  accountHolder: 'NGUYEN VAN AN',
};

const table: Table = {
  id: 't5',
  name: 'Bàn 5',
  type: TableType.Dining,
  status: TableStatus.Occupied,
  currentOrder: [
    { instanceId: 'a', id: 'm1', name: 'Phở', category: '', description: '', price: 45000, quantity: 2 },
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
    durationMinutes: 30,
  },
};

const invoice = {
  id: 'inv1',
  code: 'HD20250105-AB12',
  tableId: 't5',
  tableName: 'Bàn 5',
  items: table.currentOrder,
  originalTotal: 90000,
  finalTotal: 97200.4,
  paymentTime: 1736040000000,
  serviceType: ServiceType.DineIn,
} as Invoice;

function receipt(paperSize: string, change: Partial<ReceiptJobInput> = {}): number[] {
  const printer = { ...defaultPrinterSettings().billPrinter, paperSize };
  const job = buildReceiptJob({
    record: table,
    provisional: true,
    brands: { passed: BUILT_IN_BRAND_CONFIGS.tavio, deviceOverrides: {}, defaults: BUILT_IN_BRAND_CONFIGS },
    printer,
    now: 1736040000000,
    ...change,
  });
  return Array.from(job.getBytes());
}

/** Where the total's line has ended: after its "double height off, bold off". */
function afterTotal(out: number[]): number {
  const text = new TextDecoder().decode(new Uint8Array(out));
  const total = text.indexOf('TONG CONG:');
  const prefix = new TextEncoder().encode(text.slice(0, total)).length;
  for (let i = prefix; i < out.length - 5; i++) {
    const tail = out.slice(i, i + 6).join();
    if (tail === [0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00].join()) return i + 6;
  }
  throw new Error('no end of the total line');
}

function qrBlock(paperSize: string, amount: number, billCode: string): number[] {
  const job = new EscPosBuilder(paperSize);
  appendTransferQrBlock(job, { settings: ACCOUNT, amount, billCode });
  return Array.from(job.getBytes()).slice(2); // without its own init
}

/** The QR text the printer stores (GS ( k pL pH 49 80 48 text), read back from the bytes. */
function storedQrText(out: number[]): string {
  const at = out.findIndex(
    (_, i) => out[i] === 0x1d && out[i + 1] === 0x28 && out[i + 2] === 0x6b && out[i + 6] === 0x50,
  );
  expect(at).toBeGreaterThan(0);
  const length = out[at + 3]! + out[at + 4]! * 256 - 3;
  return new TextDecoder().decode(new Uint8Array(out.slice(at + 8, at + 8 + length)));
}

describe('the receipt with the transfer QR', () => {
  it.each([PaperSize.K58, PaperSize.K80])(
    "%s: the QR block sits right under the total, the bank line names the QR's account",
    (paper) => {
      const plain = receipt(paper);
      const withQr = receipt(paper, { transferQr: ACCOUNT });
      const cut = afterTotal(plain);
      expect(withQr).toEqual([
        ...plain.slice(0, cut),
        ...qrBlock(paper, 97200, 'BAN-Bàn 5'),
        ...bytes(CMD.lf, CMD.center, ...ln('THONG TIN CHUYEN KHOAN:')),
        ...bytes(
          ...wrapText('MB - STK: 0901234567 - NGUYEN VAN AN', paper === '58mm' ? 32 : 48).flatMap((t) =>
            ln(t),
          ),
        ),
        ...plain.slice(cut),
      ]);
      const qr = parseFullQR(storedQrText(withQr), { parseMode: QRParseMode.GLOBAL });
      expect(qr.crc.isValid).toBe(true);
      expect(qr.raw?.['54']).toBe('97200');
      expect(qr.raw?.['62']).toEqual({ '08': 'BAN-Ban 5' });
    },
  );

  it("an invoice's receipt carries its code and its total rounded to the đồng", () => {
    const out = receipt(PaperSize.K80, { record: invoice, provisional: false, transferQr: ACCOUNT });
    const qr = parseFullQR(storedQrText(out), { parseMode: QRParseMode.GLOBAL });
    expect(qr.raw?.['54']).toBe('97200');
    expect(qr.raw?.['62']).toEqual({ '08': 'HD20250105-AB12' });
    expect(new TextDecoder().decode(new Uint8Array(out))).toContain('Quet ma de chuyen khoan 97.200d\n');
  });

  it.each([
    ['the switch is off', { ...ACCOUNT, enabled: false }],
    ['no account is set', null],
    ['the account number is missing', { ...ACCOUNT, accountNumber: '' }],
    ['the bank is missing', { ...ACCOUNT, bankBin: '' }],
    ['the stored bank is unknown', { ...ACCOUNT, bankBin: '123456' }],
  ])('is byte for byte the receipt without it when %s', (_name, transferQr) => {
    for (const paper of [PaperSize.K58, PaperSize.K80]) {
      expect(receipt(paper, { transferQr })).toEqual(receipt(paper));
    }
  });

  it('prints no QR for a bill of 0đ, only the account', () => {
    const free = { ...table, billDetails: { ...table.billDetails!, grandTotal: 0 } };
    const out = receipt(PaperSize.K80, { record: free, transferQr: ACCOUNT });
    expect(out.join()).not.toContain([0x1d, 0x28, 0x6b].join());
    expect(new TextDecoder().decode(new Uint8Array(out))).toContain(
      'THONG TIN CHUYEN KHOAN:\nMB - STK: 0901234567 - NGUYEN VAN AN\n',
    );
  });

  it("under the QR the account is the QR's, not the brand's own bank text", () => {
    const brand = { ...BUILT_IN_BRAND_CONFIGS.tavio, bankInfo: 'Vietcombank - STK: 0000000000' };
    const out = receipt(PaperSize.K80, {
      brands: { passed: brand, deviceOverrides: {}, defaults: BUILT_IN_BRAND_CONFIGS },
      transferQr: ACCOUNT,
    });
    const text = new TextDecoder().decode(new Uint8Array(out));
    expect(text).toContain('MB - STK: 0901234567 - NGUYEN VAN AN');
    expect(text).not.toContain('0000000000');
    const off = receipt(PaperSize.K80, {
      brands: { passed: brand, deviceOverrides: {}, defaults: BUILT_IN_BRAND_CONFIGS },
      transferQr: { ...ACCOUNT, enabled: false },
    });
    expect(new TextDecoder().decode(new Uint8Array(off))).toContain('Vietcombank - STK: 0000000000');
  });
});
