import { describe, expect, it } from 'vitest';
import { defaultPrinterSettings, PrintMode, type PrinterConfig } from '../settings';
import { readPrintedJob } from '../testing/printed-lines';
import { buildShiftReportJob } from './shift-report-layout';

const opened = new Date(2025, 0, 5, 8, 0, 0).getTime();
const shift = {
  staffName: 'thungan1',
  openedAt: opened,
  closedAt: opened + 9 * 3_600_000,
  figures: {
    billCount: 3,
    total: 950000,
    byMethod: { cash: 600000, transfer: 300000, card: 50000 },
    discounts: 20000,
    vat: 40000,
    openingCash: 500000,
    cashIn: 100000,
    cashOut: 20000,
    expectedCash: 1180000,
    countedCash: 1175000,
    difference: -5000,
  },
};
const printer = (fields: Partial<PrinterConfig> = {}): PrinterConfig => ({
  ...defaultPrinterSettings().billPrinter,
  ...fields,
});

/** Each printed line with its blanks run together, so columns compare by their words. */
const words = (text: string): string => text.trim().replace(/ +/g, ' ');

describe('the shift report on paper', () => {
  it.each([
    ['80 mm', '80mm'],
    ['58 mm', '58mm'],
  ])('prints every figure of the close in text on %s, tones removed', (_case, paperSize) => {
    const job = buildShiftReportJob({ shift, printer: printer({ paperSize }) });
    const printed = readPrintedJob(job.getBytes());
    expect(printed.strayControls).toEqual([]);
    const lines = printed.lines.map((line) => words(line.text));
    expect(lines).toEqual(
      expect.arrayContaining([
        'BAO CAO KET CA',
        'Thu ngan: thungan1',
        'So hoa don: 3',
        'Tien mat: 600.000d',
        'Chuyen khoan: 300.000d',
        'The: 50.000d',
        'Tong doanh thu: 950.000d',
        'Giam gia: 20.000d',
        'VAT: 40.000d',
        'Tien dau ca: 500.000d',
        'Thu tien mat: +100.000d',
        'Chi tien mat: -20.000d',
        'Tien mat du kien: 1.180.000d',
        'Tien mat dem duoc: 1.175.000d',
        'CHENH LECH: -5.000d',
      ]),
    );
    const width = paperSize === '58mm' ? 32 : 48;
    expect(printed.lines.every((line) => line.columns <= width)).toBe(true);
  });

  it('draws the same layout with its tones and the đồng sign as an image', () => {
    const job = buildShiftReportJob({ shift, printer: printer({ printMode: PrintMode.Image }) });
    const texts = job.paper.flatMap((item) => (item.kind === 'line' ? [words(item.text)] : []));
    expect(texts).toEqual(
      expect.arrayContaining(['BÁO CÁO KẾT CA', 'Tiền mặt đếm được: 1.175.000đ', 'CHÊNH LỆCH: -5.000đ']),
    );
  });
});
