import { ByteBuffer } from './bytes';
import { stripVietnameseTones } from './tones';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const SURROGATE = /[\ud800-\udfff]/;

// A ~150-character transfer QR is version 8 at level M (49 modules, 57 with the quiet zone):
// 5 dots a module is 285 of the 384 dots on 58 mm, 7 is 399 of the 576 on 80 mm.
const QR_MODULE_DOTS = { narrow: 5, wide: 7 } as const;
// Byte-mode capacity of the largest symbol (version 40) at level M.
const QR_MAX_BYTES = 2331;

/** Characters a line on the paper size holds: only "58mm" is the narrow roll. */
export function lineWidthFor(paperSize: string | null | undefined): number {
  return paperSize === '58mm' ? 32 : 48;
}

// Lengths count characters (code points), not UTF-16 units, so an emoji is one column.
function charCount(text: string): number {
  return SURROGATE.test(text) ? Array.from(text).length : text.length;
}

function firstChars(text: string, count: number): string {
  if (count <= 0) return '';
  return SURROGATE.test(text) ? Array.from(text).slice(0, count).join('') : text.slice(0, count);
}

function padEnd(text: string, width: number): string {
  const missing = width - charCount(text);
  return missing > 0 ? text + ' '.repeat(missing) : text;
}

function padStart(text: string, width: number): string {
  const missing = width - charCount(text);
  return missing > 0 ? ' '.repeat(missing) + text : text;
}

/** One ESC/POS job, built by chained calls and read once as bytes or Base64. */
export class EscPosBuilder {
  readonly lineWidth: number;
  private readonly buffer = new ByteBuffer();

  constructor(paperSize: string | null | undefined = '80mm') {
    this.lineWidth = lineWidthFor(paperSize);
    this.init();
  }

  init(): this {
    this.buffer.push(ESC, 0x40);
    return this;
  }

  alignLeft(): this {
    this.buffer.push(ESC, 0x61, 0x00);
    return this;
  }

  alignCenter(): this {
    this.buffer.push(ESC, 0x61, 0x01);
    return this;
  }

  alignRight(): this {
    this.buffer.push(ESC, 0x61, 0x02);
    return this;
  }

  bold(on = true): this {
    this.buffer.push(ESC, 0x45, on ? 0x01 : 0x00);
    return this;
  }

  doubleSize(on = true): this {
    this.buffer.push(GS, 0x21, on ? 0x11 : 0x00);
    return this;
  }

  doubleHeight(on = true): this {
    this.buffer.push(GS, 0x21, on ? 0x01 : 0x00);
    return this;
  }

  feed(count = 1): this {
    this.buffer.repeat(LF, count);
    return this;
  }

  cut(full = false): this {
    this.buffer.push(LF, LF, LF, GS, 0x56, full ? 0x00 : 0x01);
    return this;
  }

  /** Drawer kick on pin 2: 50 ms on, 500 ms off. */
  openDrawer(): this {
    this.buffer.push(ESC, 0x70, 0x00, 0x19, 0xfa);
    return this;
  }

  text(text: string, removeTones = true): this {
    this.buffer.pushUtf8(removeTones ? stripVietnameseTones(text) : text);
    return this;
  }

  line(text = '', removeTones = true): this {
    if (text) this.text(text, removeTones);
    this.buffer.push(LF);
    return this;
  }

  divider(char = '-'): this {
    return this.line(char.repeat(this.lineWidth));
  }

  /** Left text from column 1, right text ending at the last column, at least one blank between. */
  twoColumns(left: string, right: string, removeTones = true): this {
    let l = removeTones ? stripVietnameseTones(left) : left;
    const r = removeTones ? stripVietnameseTones(right) : right;
    const rightLength = charCount(r);
    const room = this.lineWidth - rightLength;
    if (charCount(l) > room - 1) l = room - 2 > 0 ? firstChars(l, room - 2) + ' ' : ' ';
    const gap = Math.max(1, this.lineWidth - charCount(l) - rightLength);
    return this.line(l + ' '.repeat(gap) + r, false);
  }

  /** A receipt line: name, quantity and amount; on narrow paper the name gets its own line. */
  itemRow(name: string, quantity: string, amount: string, removeTones = true): this {
    let n = removeTones ? stripVietnameseTones(name) : name;
    if (this.lineWidth === 32) {
      this.line(n, false);
      return this.twoColumns(`  x${quantity}`, amount, false);
    }
    const q = padEnd(`x${quantity}`, 6);
    const a = padStart(amount, 12);
    const fixed = charCount(q) + charCount(a);
    const room = this.lineWidth - fixed - 1;
    if (charCount(n) > room) n = firstChars(n, room - 1);
    const gap = Math.max(1, this.lineWidth - charCount(n) - fixed);
    return this.line(n + ' '.repeat(gap) + q + a, false);
  }

  /**
   * A QR code drawn by the printer itself (GS ( k): model 2, error correction M, centred.
   * Call it at the start of a line; the next line starts at the left again.
   */
  qrCode(data: string, moduleDots?: number): this {
    const content = new ByteBuffer();
    content.pushUtf8(data);
    const payload = content.toBytes();
    if (payload.length === 0 || payload.length > QR_MAX_BYTES) {
      throw new RangeError(`QR data of ${payload.length} bytes`);
    }
    const dots = moduleDots ?? (this.lineWidth === 32 ? QR_MODULE_DOTS.narrow : QR_MODULE_DOTS.wide);
    if (!Number.isInteger(dots) || dots < 1 || dots > 16) throw new RangeError(`QR module of ${dots} dots`);
    const stored = payload.length + 3;
    this.alignCenter();
    this.buffer.push(GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00); // model 2
    this.buffer.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, dots); // module size
    this.buffer.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31); // error correction M
    this.buffer.push(GS, 0x28, 0x6b, stored & 0xff, stored >> 8, 0x31, 0x50, 0x30); // store
    this.buffer.pushBytes(payload);
    this.buffer.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30); // print
    return this.alignLeft();
  }

  getBytes(): Uint8Array {
    return this.buffer.toBytes();
  }

  getBase64(): string {
    return this.buffer.toBase64();
  }
}
