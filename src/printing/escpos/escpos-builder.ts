import { ByteBuffer } from './bytes';
import { charCount, padEnd, padStart, wrapText } from './columns';
import { PrintSize, type Align, type PaperItem } from './paper-model';
import { printableText } from './printable-text';
import { qrCommand } from './qr-command';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
// Below this many columns beside a right-hand text, the left text gets lines of its own.
const MIN_LEFT_COLUMN = 10;

// A ~150-character transfer QR is version 8 at level M (49 modules, 57 with the quiet zone):
// 5 dots a module is 285 of the 384 dots on 58 mm, 7 is 399 of the 576 on 80 mm.
const QR_MODULE_DOTS = { narrow: 5, wide: 7 } as const;

/** Characters a line on the paper size holds: only "58mm" is the narrow roll. */
export function lineWidthFor(paperSize: string | null | undefined): number {
  return paperSize === '58mm' ? 32 : 48;
}

/** One ESC/POS job, built by chained calls and read once as bytes or Base64. */
export class EscPosBuilder {
  readonly lineWidth: number;
  private readonly buffer = new ByteBuffer();
  /** Double width is on: a line holds half as many characters. */
  private wide = false;
  private size: PrintSize = PrintSize.Normal;
  private align: Align = 'left';
  private emphasis = false;
  /** Text written without a line feed yet. */
  private pending = '';
  private readonly items: PaperItem[] = [];

  constructor(paperSize: string | null | undefined = '80mm') {
    this.lineWidth = lineWidthFor(paperSize);
    this.init();
  }

  init(): this {
    this.wide = false;
    this.size = PrintSize.Normal;
    this.align = 'left';
    this.emphasis = false;
    this.buffer.push(ESC, 0x40);
    return this;
  }

  alignLeft(): this {
    this.buffer.push(ESC, 0x61, 0x00);
    this.align = 'left';
    return this;
  }

  alignCenter(): this {
    this.buffer.push(ESC, 0x61, 0x01);
    this.align = 'center';
    return this;
  }

  alignRight(): this {
    this.buffer.push(ESC, 0x61, 0x02);
    this.align = 'right';
    return this;
  }

  bold(on = true): this {
    this.buffer.push(ESC, 0x45, on ? 0x01 : 0x00);
    this.emphasis = on;
    return this;
  }

  doubleSize(on = true): this {
    this.wide = on;
    this.size = on ? PrintSize.DoubleSize : PrintSize.Normal;
    this.buffer.push(GS, 0x21, on ? 0x11 : 0x00);
    return this;
  }

  doubleHeight(on = true): this {
    this.wide = false;
    this.size = on ? PrintSize.DoubleHeight : PrintSize.Normal;
    this.buffer.push(GS, 0x21, on ? 0x01 : 0x00);
    return this;
  }

  feed(count = 1): this {
    this.buffer.repeat(LF, count);
    for (let i = 0; i < count; i++) this.record(this.size);
    return this;
  }

  cut(full = false): this {
    this.buffer.push(LF, LF, LF, GS, 0x56, full ? 0x00 : 0x01);
    if (this.pending) this.record(this.size);
    this.items.push({ kind: 'cut', full });
    return this;
  }

  /** Drawer kick on pin 2: 50 ms on, 500 ms off. */
  openDrawer(): this {
    this.buffer.push(ESC, 0x70, 0x00, 0x19, 0xfa);
    this.items.push({ kind: 'drawer' });
    return this;
  }

  /** Characters a line holds in the current print size. */
  get columns(): number {
    return this.wide ? Math.floor(this.lineWidth / 2) : this.lineWidth;
  }

  /** Whether the text fits one line in the current print size. */
  fits(text: string, removeTones = true): boolean {
    const clean = printableText(text, removeTones);
    return !clean.includes('\n') && charCount(clean) <= this.columns;
  }

  /** Printable text only: a note's control characters never reach the printer as commands. */
  text(text: string, removeTones = true): this {
    const clean = printableText(text, removeTones);
    this.buffer.pushUtf8(clean);
    this.pending += clean;
    return this;
  }

  /**
   * The text and a line feed, wrapped at blanks to the paper. A double-width text that does not fit
   * prints at normal width (still double height), and the size goes back after it.
   */
  line(text = '', removeTones = true): this {
    const clean = printableText(text, removeTones);
    const longest = Math.max(0, ...clean.split('\n').map(charCount));
    if (this.wide && longest > this.columns) {
      this.buffer.push(GS, 0x21, 0x01);
      this.printLines(wrapText(clean, this.lineWidth), PrintSize.DoubleHeight);
      this.buffer.push(GS, 0x21, 0x11);
      return this;
    }
    this.printLines(wrapText(clean, this.columns));
    return this;
  }

  private printLines(lines: readonly string[], size = this.size): void {
    for (const line of lines) {
      this.buffer.pushUtf8(line);
      this.buffer.push(LF);
      this.record(size, line);
    }
  }

  private record(size: PrintSize, text = ''): void {
    const line = this.pending + text;
    this.pending = '';
    this.items.push({ kind: 'line', text: line, align: this.align, bold: this.emphasis, size });
  }

  divider(char = '-'): this {
    return this.line(char.repeat(this.columns));
  }

  /**
   * Left text from column 1, right text ending at the last column, at least one blank between. A
   * left text too long for that wraps above the right one; it is never cut.
   */
  twoColumns(left: string, right: string, removeTones = true): this {
    const l = printableText(left, removeTones).replace(/\n/g, ' ');
    const r = printableText(right, removeTones).replace(/\n/g, ' ');
    return this.rowEndingWith(l, r);
  }

  private rowEndingWith(left: string, right: string): this {
    const width = this.columns;
    const room = width - charCount(right) - 1;
    if (room < MIN_LEFT_COLUMN) {
      this.printLines(wrapText(left, width));
      this.printLines(wrapText(padStart(right, width), width));
      return this;
    }
    const lines = wrapText(left, room);
    const last = lines.pop() ?? '';
    this.printLines(lines);
    this.printLines([last + ' '.repeat(width - charCount(last) - charCount(right)) + right]);
    return this;
  }

  /** A receipt line: name, quantity and amount; on narrow paper the name gets its own line. */
  itemRow(name: string, quantity: string, amount: string, removeTones = true): this {
    const n = printableText(name, removeTones).replace(/\n/g, ' ');
    const q = printableText(`x${quantity}`, removeTones);
    const a = printableText(amount, removeTones);
    if (this.lineWidth === 32) {
      this.printLines(wrapText(n, this.columns));
      return this.rowEndingWith(`  ${q}`, a);
    }
    const quantityField = padEnd(q, 6);
    let amountField = padStart(a, 12);
    // A long quantity and a long amount would run together.
    if (!quantityField.endsWith(' ') && !amountField.startsWith(' ')) amountField = ` ${amountField}`;
    return this.rowEndingWith(n, quantityField + amountField);
  }

  /**
   * A QR code drawn by the printer itself (GS ( k): model 2, error correction M, centred.
   * Call it at the start of a line; the next line starts at the left again.
   */
  qrCode(data: string, moduleDots?: number): this {
    const content = new ByteBuffer();
    content.pushUtf8(data);
    const dots = moduleDots ?? (this.lineWidth === 32 ? QR_MODULE_DOTS.narrow : QR_MODULE_DOTS.wide);
    const command = qrCommand(content.toBytes(), dots);
    this.alignCenter();
    this.buffer.push(...command);
    this.items.push({ kind: 'qr', data, moduleDots: dots });
    return this.alignLeft();
  }

  /** What the job puts on paper, line by line, for drawing it as an image. */
  get paper(): readonly PaperItem[] {
    return this.items;
  }

  getBytes(): Uint8Array {
    return this.buffer.toBytes();
  }

  getBase64(): string {
    return this.buffer.toBase64();
  }
}
