import { describe, expect, it } from 'vitest';
import {
  ServiceType,
  TableStatus,
  TableType,
  type BrandConfig,
  type Invoice,
  type Table,
} from '../../core/types';
import { layoutPaper, paperDotsFor } from '../raster/paper-layout';
import { defaultPrinterSettings, PrintMode, type PrinterConfig } from '../settings';
import { bytes, CMD, ln, type BytePart } from '../testing/bytes';
import { readPrintedJob } from '../testing/printed-lines';
import { FIXTURE_PAID_AT, fixtureBrands, fixtureInvoice } from '../testing/receipt-fixture';
import { chooseBrandConfig, type BrandSources } from './brand-choice';
import { buildKitchenTicketJob } from './kitchen-layout';
import { buildReceiptJob } from './receipt-layout';

const NOW = new Date(2025, 0, 5, 9, 3, 7).getTime();
const STAMP = '09:03:07 5/1/2025';

/** Left text, blanks, right text ending in the last column (no cutting needed in these fixtures). */
const cols = (left: string, right: string, width: number): string =>
  left + ' '.repeat(width - Array.from(left).length - Array.from(right).length) + right;
const rule = (char: string, width: number): BytePart[] => ln(char.repeat(width));
const lines = (...texts: string[]): BytePart[] => texts.flatMap((t) => ln(t));

const brand = (overrides: Partial<BrandConfig>): BrandConfig => ({
  brandName: '',
  slogan: '',
  phone: '',
  address: '',
  bankInfo: '',
  thankYouMessage: '',
  ...overrides,
});

const DEFAULTS = {
  tavio: brand({ brandName: 'TAVIO MẶC ĐỊNH', thankYouMessage: 'Hẹn gặp lại Tavio' }),
  lumaro: brand({ brandName: 'LUMARO', slogan: 'ẨM THỰC ĐẶC SẢN', address: 'Thành phố Hồ Chí Minh' }),
};
const sources = (overrides: Partial<BrandSources> = {}): BrandSources => ({
  deviceOverrides: {},
  defaults: DEFAULTS,
  ...overrides,
});

const billPrinter = defaultPrinterSettings().billPrinter;

const liveTable: Table = {
  id: 't5',
  name: 'Bàn 5',
  type: TableType.Dining,
  status: TableStatus.Occupied,
  area: 'Tầng 1',
  currentOrder: [
    {
      instanceId: 'a',
      id: 'm1',
      name: 'Cà phê sữa đá',
      category: '',
      description: '',
      price: 25000,
      quantity: 2,
      notes: 'Ít đá',
    },
    { instanceId: 'b', id: 'm2', name: 'Bánh mì', category: '', description: '', price: 20000, quantity: 1 },
  ],
  billDetails: {
    originalItemsTotal: 70000,
    appliedPromotions: [{ id: 'p', name: 'Giảm 10%', discountValue: 7000 }],
    manualDiscount: null,
    totalDiscountValue: 7000,
    finalItemsTotal: 70000,
    karaokeTotal: 0,
    karaokeDurationMinutes: 0,
    vat8Amount: 5040,
    vat10Amount: 0,
    vatAmount: 5040,
    vatRate: 0.08,
    grandTotal: 68040,
    durationMinutes: 45,
  },
};

const passedBrand = brand({
  brandName: 'TAVIO',
  phone: '0901234567',
  address: 'Quận 1',
  bankInfo: 'MB Bank\nSTK 123',
});

function liveReceipt(title: string, tail: BytePart[]): number[] {
  const w = 48;
  return bytes(
    CMD.init,
    CMD.center,
    CMD.boldOn,
    CMD.doubleSizeOn,
    ...ln('TAVIO'),
    CMD.sizeOff,
    CMD.boldOff,
    ...lines('Hotline: 0901234567', 'Quan 1', title, 'Ma HD: BAN-Ban 5', `Ban: Ban 5 | ${STAMP}`),
    ...rule('=', w),
    CMD.left,
    ...lines(
      'Ca phe sua da' + ' '.repeat(17) + 'x2    ' + '     50.000d',
      '  * It da',
      'Banh mi' + ' '.repeat(23) + 'x1    ' + '     20.000d',
    ),
    ...rule('-', w),
    ...lines(
      cols('Tien mon:', '70.000d', w),
      cols('Giam gia:', '-7.000d', w),
      cols('VAT (8%):', '+5.040d', w),
    ),
    ...rule('=', w),
    CMD.boldOn,
    CMD.doubleHeightOn,
    ...ln(cols('TONG CONG:', '68.040d', w)),
    CMD.sizeOff,
    CMD.boldOff,
    CMD.lf,
    CMD.center,
    ...lines('THONG TIN CHUYEN KHOAN:', 'MB Bank', 'STK 123'),
    CMD.lf,
    CMD.lf,
    ...tail,
  );
}

describe('buildReceiptJob', () => {
  it('prints a final receipt of a live table, then cuts, then kicks the drawer', () => {
    const job = buildReceiptJob({
      record: liveTable,
      provisional: false,
      brands: sources({ passed: passedBrand }),
      printer: billPrinter,
      now: NOW,
    });
    expect(Array.from(job.getBytes())).toEqual(
      liveReceipt('=== HOA DON THANH TOAN ===', [CMD.cut, CMD.drawer]),
    );
  });

  it('never kicks the drawer for a provisional bill', () => {
    const job = buildReceiptJob({
      record: liveTable,
      provisional: true,
      brands: sources({ passed: passedBrand }),
      printer: billPrinter,
      now: NOW,
    });
    expect(Array.from(job.getBytes())).toEqual(liveReceipt('=== PHIEU TAM TINH ===', [CMD.cut]));
  });

  it('prints an online invoice on 58 mm with tones kept, its optional lines, and no cut unless asked', () => {
    const invoice: Invoice = {
      id: 'inv1',
      code: 'HD20250105-ÂBCD',
      tableId: 't9',
      tableName: 'Bàn VIP 2',
      items: [
        {
          instanceId: 'x',
          id: 'm9',
          name: 'Trà đào',
          category: '',
          description: '',
          price: 30000,
          quantity: 1,
        },
      ],
      originalTotal: 30000,
      discount: 0,
      karaokeTotal: 50000,
      vat8Amount: 0,
      vat10Amount: 5000,
      vatAmount: 5000,
      vatRate: 0.08,
      finalTotal: 85000,
      paymentTime: NOW - 60000,
      paymentMethod: 'cash',
      customerName: null,
      serviceType: ServiceType.Online,
      staffName: null,
      appliedPromotions: [],
    };
    const printer: PrinterConfig = {
      type: 'lan',
      name: 'K58',
      paperSize: '58mm',
      lanIp: '10.0.0.9',
      removeTones: false,
      openCashDrawer: true,
    };
    const w = 32;
    const job = buildReceiptJob({
      record: invoice,
      provisional: false,
      brands: sources(),
      printer,
      now: NOW,
    });
    expect(Array.from(job.getBytes())).toEqual(
      bytes(
        CMD.init,
        CMD.center,
        CMD.boldOn,
        CMD.doubleSizeOn,
        ...ln('LUMARO'),
        CMD.sizeOff,
        CMD.boldOff,
        ...lines(
          'ẨM THỰC ĐẶC SẢN',
          'Thành phố Hồ Chí Minh',
          '=== HOA DON THANH TOAN ===',
          'Ma HD: HD20250105-ABCD',
        ),
        // An invoice carries the time it was paid, not the time of printing.
        ...ln('Ban: Bàn VIP 2'),
        ...ln('09:02:07 5/1/2025'),
        ...rule('=', w),
        CMD.left,
        ...lines('Trà đào', cols('  x1', '30.000d', w)),
        ...rule('-', w),
        ...lines(
          cols('Tien mon:', '30.000d', w),
          cols('Tien Karaoke:', '+50.000d', w),
          cols('VAT (10%):', '+5.000d', w),
        ),
        ...rule('=', w),
        CMD.boldOn,
        CMD.doubleHeightOn,
        ...ln(cols('TONG CONG:', '85.000d', w)),
        CMD.sizeOff,
        CMD.boldOff,
        ...ln('Hinh thuc: Tien mat'),
        CMD.lf,
        CMD.lf,
        CMD.drawer,
      ),
    );
  });

  describe('the payment method', () => {
    const paid = (paymentMethod: string, cashTendered?: number, printMode: string = PrintMode.Text) =>
      buildReceiptJob({
        record: { ...fixtureInvoice(1), paymentMethod, cashTendered } as Invoice,
        provisional: false,
        brands: fixtureBrands(),
        printer: { ...billPrinter, printMode },
        now: FIXTURE_PAID_AT,
      });
    const printed = (job: ReturnType<typeof paid>) =>
      readPrintedJob(job.getBytes()).lines.map((line) => line.text.trim());
    const drawn = (job: ReturnType<typeof paid>) =>
      layoutPaper(job.paper, paperDotsFor('80mm')).flatMap((block) =>
        block.kind === 'drawing' ? block.lines.map((line) => line.text.trim()) : [],
      );

    it.each([
      ['cash', 'Hinh thuc: Tien mat', 'Hình thức: Tiền mặt'],
      ['transfer', 'Hinh thuc: Chuyen khoan', 'Hình thức: Chuyển khoản'],
      ['card', 'Hinh thuc: The', 'Hình thức: Thẻ'],
    ])('%s: plain in text mode, with its tones on an image', (method, plain, toned) => {
      const text = printed(paid(method));
      expect(text).toContain(plain);
      expect(text.filter((l) => l.startsWith('Hinh thuc'))).toHaveLength(1);
      expect(drawn(paid(method, undefined, PrintMode.Image))).toContain(toned);
    });

    it('prints the cash and the change under the method, and no method on a provisional bill', () => {
      const text = printed(paid('cash', 100000));
      const at = text.indexOf('Hinh thuc: Tien mat');
      expect(text[at + 1]).toMatch(/^Tien khach dua: +100\.000d$/);
      expect(text[at + 2]).toMatch(/^Tien thua: +70\.000d$/);
      const provisional = buildReceiptJob({
        record: fixtureInvoice(1),
        provisional: true,
        brands: fixtureBrands(),
        printer: billPrinter,
        now: FIXTURE_PAID_AT,
      });
      expect(printed(provisional).some((l) => l.startsWith('Hinh thuc'))).toBe(false);
    });
  });

  it('prints 0d totals for a table without a bill, and nothing for the empty brand fields', () => {
    const bare: Table = { id: 't1', name: 'Bàn 1', type: TableType.Dining, status: TableStatus.Occupied };
    const job = buildReceiptJob({
      record: bare,
      provisional: true,
      brands: sources({ passed: brand({}) }),
      printer: billPrinter,
      now: NOW,
    });
    const text = new TextDecoder().decode(job.getBytes());
    expect(text).not.toMatch(/Hotline|TAVIO|CHUYEN KHOAN|Cam on/);
    expect(text).toContain(cols('Tien mon:', '0d', 48));
    expect(text).toContain(cols('TONG CONG:', '0d', 48));
    expect(text).not.toContain('Giam gia');
  });
});

describe('chooseBrandConfig', () => {
  const override = JSON.stringify(brand({ brandName: 'TAVIO MÁY NÀY' }));
  it.each([
    [
      'the passed config first',
      sources({ passed: passedBrand, deviceOverrides: { tavio: override } }),
      'TAVIO',
    ],
    ['then the device override', sources({ deviceOverrides: { tavio: override } }), 'TAVIO MÁY NÀY'],
    ['then the built-in config', sources(), 'TAVIO MẶC ĐỊNH'],
    [
      'an unparseable override is ignored',
      sources({ deviceOverrides: { tavio: '{nope' } }),
      'TAVIO MẶC ĐỊNH',
    ],
    [
      'an override field that is not text is left out',
      sources({ deviceOverrides: { tavio: '{"brandName":5,"slogan":"Quận 3"}' } }),
      '',
    ],
    [
      'the other brand override does not apply',
      sources({ deviceOverrides: { lumaro: override } }),
      'TAVIO MẶC ĐỊNH',
    ],
  ])('%s', (_name, src, expected) => {
    expect(chooseBrandConfig('tavio', src).brandName).toBe(expected);
  });
});

describe('buildKitchenTicketJob', () => {
  const items = [
    { name: 'Phở bò', quantity: 2, unit: 'tô', notes: 'Không hành' },
    { name: 'Trà đá', quantity: 1 },
  ];

  it('prints an add ticket on 80 mm with notes, a divider after every item and a cut', () => {
    const w = 48;
    const job = buildKitchenTicketJob({
      table: { name: 'Bàn 5', area: 'Tầng 1' },
      items,
      kind: 'add',
      printer: defaultPrinterSettings().kitchenPrinter,
      now: NOW,
    });
    expect(Array.from(job.getBytes())).toEqual(
      bytes(
        CMD.init,
        CMD.center,
        CMD.boldOn,
        CMD.doubleSizeOn,
        ...lines('*** PHIEU BEP / BAR ***', 'BAN: Ban 5'),
        CMD.sizeOff,
        CMD.boldOff,
        ...ln('Khu vuc: Tang 1 | 09:03:07'),
        ...rule('=', w),
        CMD.left,
        CMD.boldOn,
        CMD.doubleHeightOn,
        ...ln(cols('Pho bo', 'SL: 2 to', w)),
        CMD.sizeOff,
        CMD.boldOff,
        ...ln('  -> GHI CHU: Khong hanh'),
        ...rule('-', w),
        CMD.boldOn,
        CMD.doubleHeightOn,
        ...ln(cols('Tra da', 'SL: 1', w)),
        CMD.sizeOff,
        CMD.boldOff,
        ...rule('-', w),
        CMD.lf,
        CMD.lf,
        CMD.cut,
      ),
    );
  });

  it('prints a cancel ticket on 58 mm, "Chung" without an area, no cut when it is off', () => {
    const w = 32;
    const printer: PrinterConfig = {
      ...defaultPrinterSettings().kitchenPrinter,
      paperSize: '58mm',
      autoCut: false,
    };
    const job = buildKitchenTicketJob({
      table: { name: 'Bàn 2' },
      items: [items[1]!],
      kind: 'cancel',
      printer,
      now: NOW,
    });
    expect(Array.from(job.getBytes())).toEqual(
      bytes(
        CMD.init,
        CMD.center,
        CMD.boldOn,
        CMD.doubleSizeOn,
        // 23 characters at double width need 46 columns: the title prints at normal width.
        CMD.doubleHeightOn,
        ...ln('*** PHIEU HUY / TRA ***'),
        CMD.doubleSizeOn,
        ...ln('BAN: Ban 2'),
        CMD.sizeOff,
        CMD.boldOff,
        ...ln('Khu vuc: Chung | 09:03:07'),
        ...rule('=', w),
        CMD.left,
        CMD.boldOn,
        CMD.doubleHeightOn,
        ...ln(cols('Tra da', 'SL: 1', w)),
        CMD.sizeOff,
        CMD.boldOff,
        ...rule('-', w),
        CMD.lf,
        CMD.lf,
      ),
    );
  });
});

describe('weighed quantities on paper', () => {
  const crab = { name: 'Cua', quantity: 0.1 + 0.2, unit: 'kg' };
  const text = (job: { getBytes(): Uint8Array }) => Buffer.from(job.getBytes()).toString('latin1');

  it('a kitchen ticket writes them the Vietnamese way, without float noise', () => {
    const job = buildKitchenTicketJob({
      table: { name: 'Bàn 5' },
      items: [crab, { name: 'Tôm', quantity: 1.5, unit: 'kg' }],
      kind: 'add',
      printer: defaultPrinterSettings().kitchenPrinter,
      now: NOW,
    });
    expect(text(job)).toContain(cols('Cua', 'SL: 0,3 kg', 48));
    expect(text(job)).toContain(cols('Tom', 'SL: 1,5 kg', 48));
  });

  it('a receipt writes them the same way, with the unit and the unit price', () => {
    const line = { ...liveTable.currentOrder![1]!, name: 'Cua', price: 400000, quantity: 1.5, unit: 'kg' };
    const job = buildReceiptJob({
      record: { ...liveTable, currentOrder: [line] },
      provisional: true,
      brands: sources(),
      printer: billPrinter,
      now: NOW,
    });
    expect(text(job)).toContain(cols('Cua 1,5 kg x 400.000', '600.000d', 48));
  });
});
