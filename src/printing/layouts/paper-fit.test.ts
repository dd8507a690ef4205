import { describe, expect, it } from 'vitest';
import { formatTestPageDateTime } from '../../core/format';
import {
  ServiceType,
  TableStatus,
  TableType,
  type BrandConfig,
  type Invoice,
  type OrderItem,
} from '../../core/types';
import { defaultPrinterSettings, PaperSize, type PrinterConfig } from '../settings';
import { readPrintedJob, printedText } from '../testing/printed-lines';
import { buildKitchenTicketJob } from './kitchen-layout';
import { buildReceiptJob, type ReceiptJobInput } from './receipt-layout';

const PAID_AT = new Date(2025, 0, 5, 21, 40, 12).getTime();
const PRINTED_AT = new Date(2025, 0, 9, 8, 0, 0).getTime();

const line = (overrides: Partial<OrderItem>): OrderItem => ({
  instanceId: overrides.name ?? 'x',
  id: 'm',
  name: 'Món',
  category: '',
  description: '',
  price: 10000,
  quantity: 1,
  ...overrides,
});

const ITEMS: OrderItem[] = [
  line({ name: 'Lẩu thái hải sản đặc biệt size lớn cho sáu người ăn', price: 450000 }),
  line({
    name: 'Tôm hùm',
    price: 1250000,
    quantity: 1.2,
    unit: 'kg',
    notes: 'Hấp\u001dV\u0001 bia\u001bp\u0000\u0019\u00fa',
  }),
  line({ name: 'Bò', price: 1233000.13, quantity: 0.3334, unit: 'kg' }),
  line({ name: 'Cà phê sữa đá', price: 25000, quantity: 123456 }),
  line({ name: 'Nước ép “cam” — ít đá… ♥ 🍊', price: 30000, notes: 'Khách\r\ndặn\tkỹ' }),
  line({ name: 'Xôi'.normalize('NFD') + ' ' + 'gà xé phay'.normalize('NFD'), price: 35000 }),
];

const LONG_BRAND: BrandConfig = {
  brandName: 'TAVIO - RESTAURANT & COFFEE',
  slogan: 'Nhà hàng hải sản tươi sống và cà phê sân vườn mở cửa cả ngày',
  phone: '0901 234 567 – 0287 654 321',
  address: '123 Đường Nguyễn Văn Linh, Phường Tân Phong, Quận 7, Thành phố Hồ Chí Minh',
  bankInfo: 'Ngân hàng TMCP Ngoại thương Việt Nam (Vietcombank) - STK: 0123456789012 - NGUYEN VAN AN',
  thankYouMessage: 'Cảm ơn quý khách đã đến với Tavio. Hẹn gặp lại quý khách vào lần sau nhé!',
  transferQr: {
    enabled: true,
    bankBin: '970436',
    accountNumber: '0123456789',
    accountHolder: 'NGUYEN VAN AN',
  },
};

const invoice: Invoice = {
  id: 'inv1',
  code: 'HD20250105-AB12',
  tableId: 't4',
  tableName: 'Bàn VIP Sân Vườn 12 (Tách bill)',
  items: ITEMS,
  originalTotal: 3_000_000,
  discount: 12_345.5,
  karaokeTotal: 108_840,
  vat8Amount: 1000,
  vat10Amount: 2000,
  vatAmount: 3000,
  vatRate: 0,
  finalTotal: 3_099_494.5,
  paymentTime: PAID_AT,
  paymentMethod: 'cash',
  customerName: null,
  serviceType: ServiceType.DineIn,
  staffName: null,
  cashTendered: 3_200_000,
  appliedPromotions: [],
};

function receipt(paperSize: string, removeTones: boolean, change: Partial<ReceiptJobInput> = {}) {
  const printer: PrinterConfig = { ...defaultPrinterSettings().billPrinter, paperSize, removeTones };
  return buildReceiptJob({
    record: invoice,
    provisional: false,
    brands: { passed: LONG_BRAND, deviceOverrides: {}, defaults: { tavio: LONG_BRAND, lumaro: LONG_BRAND } },
    printer,
    now: PRINTED_AT,
    transferQr: LONG_BRAND.transferQr,
    ...change,
  }).getBytes();
}

const PAPERS = [
  [PaperSize.K58, 32, true],
  [PaperSize.K58, 32, false],
  [PaperSize.K80, 48, true],
  [PaperSize.K80, 48, false],
] as const;

describe('what a receipt prints fits its paper', () => {
  it.each(PAPERS)('%s (%i columns, tones removed: %s)', (paper, width, tones) => {
    const printed = readPrintedJob(receipt(paper, tones));
    const tooWide = printed.lines.filter((l) => l.columns > width);
    expect(tooWide).toEqual([]);
    expect(printed.strayControls).toEqual([]);
    expect(printed.hasQr).toBe(true);
    // Every word of every dish name is on the paper: wrapped, never cut.
    const words = printedText(receipt(paper, true)).split(/\s+/);
    for (const word of [
      'Lau',
      'thai',
      'hai',
      'san',
      'dac',
      'biet',
      'size',
      'lon',
      'cho',
      'sau',
      'nguoi',
      'an',
    ]) {
      expect(words).toContain(word);
    }
  });

  it.each([PaperSize.K58, PaperSize.K80])('%s: quantity and amount keep a blank between them', (paper) => {
    const text = printedText(receipt(paper, true));
    expect(text).toMatch(/x123\.456 +3\.086\.400\.000d/);
    expect(text).not.toMatch(/\d[,.]\d+d\d/);
  });

  it('prints plain text for typographic and decomposed characters, and drops the rest', () => {
    const text = printedText(receipt(PaperSize.K80, true));
    expect(text).toContain('Nuoc ep "cam" - it da...');
    expect(text).toContain('Xoi ga xe phay');
    expect(text).toContain('  * HapV biapu\n');
    expect(text).toContain('  * Khach\n  dan ky\n');
    expect(text).not.toMatch(/[^\x20-\x7e\n]/);
  });
});

describe('what a receipt prints is true', () => {
  const text = (paper: string, change: Partial<ReceiptJobInput> = {}) =>
    printedText(receipt(paper, true, change));

  it.each([
    [PaperSize.K80, ['Tom hum 1,2 kg x 1.250.000', 'Bo 0,333 kg x 1.233.000,13']],
    [PaperSize.K58, ['Tom hum\n  1,2 kg x 1.250.000  1.500.000d']],
  ])('%s: a weighed line prints its unit and unit price', (paper, expected) => {
    for (const part of expected) expect(text(paper)).toContain(part);
  });

  it('a cash receipt prints what the guest gave and the change; none without it', () => {
    expect(text(PaperSize.K80)).toMatch(/Tien khach dua: +3\.200\.000d\nTien thua: +100\.505,5d/);
    expect(text(PaperSize.K80, { record: { ...invoice, cashTendered: undefined } })).not.toMatch(
      /Tien khach dua|Tien thua/,
    );
  });

  it('an invoice prints the time it was paid, not the time of printing', () => {
    expect(text(PaperSize.K80)).toContain(formatTestPageDateTime(PAID_AT));
    expect(text(PaperSize.K80)).not.toContain(formatTestPageDateTime(PRINTED_AT));
  });

  it('a reprint says "IN LAI" right under the title; the first print does not', () => {
    expect(text(PaperSize.K58, { reprint: true })).toContain('=== HOA DON THANH TOAN ===\nIN LAI\n');
    expect(text(PaperSize.K58)).not.toContain('IN LAI');
  });

  it("under the brand's QR, the bank line is the QR's account", () => {
    const printed = text(PaperSize.K80);
    expect(printed).toContain('THONG TIN CHUYEN KHOAN:\nVietcombank - STK: 0123456789 - NGUYEN VAN AN');
    expect(printed).not.toContain('0123456789012');
  });
});

describe('what a kitchen ticket prints fits its paper', () => {
  it.each(PAPERS)('%s (%i columns, tones removed: %s)', (paper, width, removeTones) => {
    const printer = { ...defaultPrinterSettings().kitchenPrinter, paperSize: paper, removeTones };
    for (const kind of ['add', 'cancel']) {
      const job = buildKitchenTicketJob({
        table: { name: 'Bàn VIP Sân Vườn 12', area: 'Khu vực sân vườn phía sau nhà hàng' },
        items: ITEMS,
        kind,
        printer,
        now: PRINTED_AT,
        reprint: true,
      });
      const printed = readPrintedJob(job.getBytes());
      expect(printed.lines.filter((l) => l.columns > width)).toEqual([]);
      expect(printed.strayControls).toEqual([]);
    }
  });

  it.each([
    [true, '*** PHIEU BEP / BAR ***\nIN LAI\nBAN: Ban 5\n'],
    [false, '*** PHIEU BEP / BAR ***\nBAN: Ban 5\n'],
  ])('reprint %s: "IN LAI" under the title only on a reprint', (reprint, head) => {
    const job = buildKitchenTicketJob({
      table: { name: 'Bàn 5' },
      items: [{ name: 'Latte', quantity: 3 }],
      kind: 'add',
      printer: defaultPrinterSettings().kitchenPrinter,
      now: PRINTED_AT,
      reprint,
    });
    expect(printedText(job.getBytes()).startsWith(head)).toBe(true);
  });
});

describe('the live table the checkout prints', () => {
  it('prints the time of printing and no cash lines without cash', () => {
    const table = {
      id: 't1',
      name: 'Bàn 1',
      type: TableType.Dining,
      status: TableStatus.Occupied,
      currentOrder: [line({ name: 'Trà' })],
    };
    const out = printedText(receipt(PaperSize.K80, true, { record: table, provisional: true }));
    expect(out).toContain(formatTestPageDateTime(PRINTED_AT));
    expect(out).not.toContain('Tien khach dua');
  });
});
