import { describe, expect, it } from 'vitest';
import { EscPosBuilder, stripVietnameseTones } from '../escpos';
import { buildKitchenTicketJob } from '../layouts/kitchen-layout';
import { buildReceiptJob } from '../layouts/receipt-layout';
import { defaultPrinterSettings, PrintMode, type PrinterConfig } from '../settings';
import { buildTestPageJob } from '../test-page';
import { readPrintedJob } from '../testing/printed-lines';
import { FIXTURE_ACCOUNT, FIXTURE_PAID_AT, fixtureBrands, fixtureInvoice } from '../testing/receipt-fixture';
import { CELL_DOTS, layoutPaper, paperDotsFor, type DrawnLine } from './paper-layout';

type Build = (printer: PrinterConfig) => EscPosBuilder;

const receipt =
  (provisional: boolean): Build =>
  (printer) =>
    buildReceiptJob({
      record: fixtureInvoice(3),
      provisional,
      brands: fixtureBrands(),
      printer,
      now: FIXTURE_PAID_AT,
      transferQr: FIXTURE_ACCOUNT,
      reprint: true,
    });
const kitchen: Build = (printer) =>
  buildKitchenTicketJob({
    table: { name: 'Bàn 3', area: 'Sân vườn' },
    items: fixtureInvoice(3).items,
    kind: 'add',
    printer,
    now: FIXTURE_PAID_AT,
    reprint: true,
  });
const testPage: Build = (printer) => buildTestPageJob(printer, FIXTURE_PAID_AT);

const printerFor = (paperSize: string, printMode: string): PrinterConfig => ({
  ...defaultPrinterSettings().billPrinter,
  paperSize,
  printMode,
  autoCut: true,
});

function drawnLines(job: EscPosBuilder, paperSize: string): DrawnLine[] {
  return layoutPaper(job.paper, paperDotsFor(paperSize)).flatMap((b) =>
    b.kind === 'drawing' ? b.lines : [],
  );
}

describe('an image job draws the text job’s lines', () => {
  it.each([
    ['receipt', '80mm', receipt(false)],
    ['receipt', '58mm', receipt(false)],
    ['provisional bill', '58mm', receipt(true)],
    ['kitchen ticket', '80mm', kitchen],
    ['kitchen ticket', '58mm', kitchen],
    ['test page', '80mm', testPage],
  ])('%s on %s: same lines in the same order, with their tones', (_name, paper, build) => {
    const text = build(printerFor(paper, PrintMode.Text));
    const image = build(printerFor(paper, PrintMode.Image));
    // The cut's own three line feeds are not lines of the layout.
    const printed = readPrintedJob(text.getBytes())
      .lines.map((line) => line.text)
      .slice(0, -3);
    const drawn = drawnLines(image, paper).map((line) => line.text);
    expect(drawn.map(stripVietnameseTones)).toEqual(printed);
    expect(drawn.join('\n')).not.toEqual(printed.join('\n'));
  });

  it('keeps the receipt’s words as written: names, notes, labels and the đồng sign', () => {
    const drawn = drawnLines(receipt(false)(printerFor('80mm', PrintMode.Image)), '80mm')
      .map((line) => line.text)
      .join('\n');
    for (const word of ['TAVIO BẾN THÀNH', 'HÓA ĐƠN THANH TOÁN', 'IN LẠI', 'Bạc xỉu', 'Ít đá, không đường']) {
      expect(drawn).toContain(word);
    }
    expect(drawn).toMatch(/TỔNG CỘNG: +\d{3}\.000đ/);
    expect(drawn).toContain('Quét mã để chuyển khoản');
  });
});

describe('layoutPaper', () => {
  const lines = drawnLines(receipt(false)(printerFor('80mm', PrintMode.Image)), '80mm');
  const find = (start: string) => lines.find((line) => line.text.trimStart().startsWith(start))!;
  const end = (line: DrawnLine) => {
    const last = line.words.at(-1)!;
    return last.x + last.text.length * CELL_DOTS * line.scaleX;
  };

  it('keeps alignment, bold and print size, and ends right-hand columns at the paper’s edge', () => {
    const brand = find('TAVIO');
    expect(brand).toMatchObject({ bold: true, scaleX: 2, scaleY: 2, height: 52 });
    // Centred: as much paper left of the name as right of it.
    expect(brand.words[0]!.x).toBe((576 - 'TAVIO BẾN THÀNH'.length * 24) / 2);
    expect(find('TỔNG CỘNG')).toMatchObject({ bold: true, scaleX: 1, scaleY: 2 });
    for (const start of ['Bạc xỉu', 'Tiền món:', 'TỔNG CỘNG', 'Tiền thừa:'])
      expect(end(find(start))).toBe(576);
    // Quantities of different rows share their column.
    const quantities = ['Bạc xỉu', 'Phở bò tái nạm gầu'].map((n) => find(n).words.at(-2)!);
    expect(quantities.map((word) => word.text)).toEqual(['x1', 'x2']);
    expect(quantities[0]!.x).toBe(quantities[1]!.x);
  });

  it('stacks the lines without gaps and puts the transfer QR between two drawings', () => {
    const blocks = layoutPaper(receipt(false)(printerFor('80mm', PrintMode.Image)).paper, 576);
    expect(blocks.map((b) => b.kind)).toEqual(['drawing', 'qr', 'drawing', 'cut', 'drawer']);
    for (const block of blocks) {
      if (block.kind !== 'drawing') continue;
      expect(block.width).toBe(576);
      block.lines.forEach((line, i) => {
        const before = block.lines[i - 1];
        expect(line.top).toBe(before ? before.top + before.height : 0);
      });
      const last = block.lines.at(-1)!;
      expect(block.height).toBe(last.top + last.height);
    }
  });

  it('draws a double-size text too wide for 58 mm at normal width, double height, wrapped', () => {
    const job = new EscPosBuilder('58mm')
      .alignCenter()
      .bold()
      .doubleSize()
      .line('PHIẾU BẾP / BAR BÀN 12', false);
    const drawn = layoutPaper(job.paper, 384).flatMap((b) => (b.kind === 'drawing' ? b.lines : []));
    expect(drawn.map((line) => [line.text, line.scaleX, line.scaleY])).toEqual([
      ['PHIẾU BẾP / BAR BÀN 12', 1, 2],
    ]);
    expect(drawn[0]!.words[0]!.x).toBe((384 - 22 * CELL_DOTS) / 2);
  });
});
