import { describe, expect, it } from 'vitest';
import { bytes, CMD, ln } from '../testing/bytes';

const lines = (...texts: string[]) => texts.flatMap((text) => ln(text));
import { EscPosBuilder } from './escpos-builder';

/** The bytes an operation appends after the initialise command. */
function appended(build: (b: EscPosBuilder) => unknown, paper?: string): number[] {
  const builder = new EscPosBuilder(paper);
  build(builder);
  return Array.from(builder.getBytes()).slice(2);
}

/** The text of the single line an operation appends (without its line feed). */
function lineText(build: (b: EscPosBuilder) => unknown, paper?: string): string {
  const out = appended(build, paper);
  expect(out.at(-1)).toBe(0x0a);
  return new TextDecoder().decode(new Uint8Array(out.slice(0, -1)));
}

describe('EscPosBuilder commands', () => {
  it.each([
    ['alignLeft', (b: EscPosBuilder) => b.alignLeft(), CMD.left],
    ['alignCenter', (b: EscPosBuilder) => b.alignCenter(), CMD.center],
    ['alignRight', (b: EscPosBuilder) => b.alignRight(), CMD.right],
    ['bold()', (b: EscPosBuilder) => b.bold(), CMD.boldOn],
    ['bold(false)', (b: EscPosBuilder) => b.bold(false), CMD.boldOff],
    ['doubleSize()', (b: EscPosBuilder) => b.doubleSize(), CMD.doubleSizeOn],
    ['doubleSize(false)', (b: EscPosBuilder) => b.doubleSize(false), CMD.sizeOff],
    ['doubleHeight()', (b: EscPosBuilder) => b.doubleHeight(), CMD.doubleHeightOn],
    ['doubleHeight(false)', (b: EscPosBuilder) => b.doubleHeight(false), CMD.sizeOff],
    ['feed()', (b: EscPosBuilder) => b.feed(), [0x0a]],
    ['feed(3)', (b: EscPosBuilder) => b.feed(3), [0x0a, 0x0a, 0x0a]],
    ['feed(0)', (b: EscPosBuilder) => b.feed(0), []],
    ['cut()', (b: EscPosBuilder) => b.cut(), CMD.cut],
    ['cut(true)', (b: EscPosBuilder) => b.cut(true), [0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00]],
    ['openDrawer', (b: EscPosBuilder) => b.openDrawer(), CMD.drawer],
    ['init', (b: EscPosBuilder) => b.init(), CMD.init],
    ['line()', (b: EscPosBuilder) => b.line(), [0x0a]],
    ["line('')", (b: EscPosBuilder) => b.line(''), [0x0a]],
    ["text('Bàn 1')", (b: EscPosBuilder) => b.text('Bàn 1'), bytes('Ban 1')],
    ["text('Bàn 1', false)", (b: EscPosBuilder) => b.text('Bàn 1', false), bytes('Bàn 1')],
    ["line('Phở bò')", (b: EscPosBuilder) => b.line('Phở bò'), bytes(...ln('Pho bo'))],
    ['text with an emoji', (b: EscPosBuilder) => b.text('🍜 Phở', false), bytes(' Phở')],
  ])('%s', (_name, build, expected) => {
    expect(appended(build)).toEqual([...expected]);
  });

  it('starts with the initialise command and chains in call order', () => {
    const b = new EscPosBuilder();
    expect(b.bold().line('A').bold(false)).toBe(b);
    expect(Array.from(b.getBytes())).toEqual(bytes(CMD.init, CMD.boldOn, ...ln('A'), CMD.boldOff));
  });

  it.each([
    ['58mm', 32],
    ['80mm', 48],
    [undefined, 48],
    ['A4', 48],
    ['58MM', 48],
  ])('paper %s holds %i characters a line', (paper, width) => {
    expect(new EscPosBuilder(paper).lineWidth).toBe(width);
    expect(lineText((b) => b.divider(), paper)).toBe('-'.repeat(width));
  });

  it('a divider of "=" on 80 mm is 48 bytes 3D then a line feed', () => {
    expect(appended((b) => b.divider('='))).toEqual([...Array(48).fill(0x3d), 0x0a]);
  });

  it('getBytes returns a copy and appends nothing; Base64 of a fresh builder is G0A=', () => {
    const b = new EscPosBuilder();
    const first = b.getBytes();
    first[0] = 0;
    expect(Array.from(b.getBytes())).toEqual([0x1b, 0x40]);
    expect(b.getBase64()).toBe('G0A=');
    expect(b.getBase64()).toBe('G0A=');
  });

  it.each([1, 2, 3, 100, 1000])('getBase64 matches the standard encoding for %i text bytes', (n) => {
    const b = new EscPosBuilder().text('Tiền 😀 x'.repeat(n).slice(0, n), false);
    expect(b.getBase64()).toBe(Buffer.from(b.getBytes()).toString('base64'));
  });

  it('grows past its first capacity without losing bytes', () => {
    const b = new EscPosBuilder();
    for (let i = 0; i < 500; i++) b.line(`Dong ${i}`);
    const text = new TextDecoder().decode(b.getBytes().slice(2));
    expect(text.split('\n')).toHaveLength(501);
    expect(text).toContain('Dong 499\n');
  });
});

describe('twoColumns', () => {
  // On 48: with right "100.000d" (8), room = 40; a left of 39 fits, 40 is cut to 38 + blank.
  it.each([
    ['short left', '80mm', 'Tien mon:', '100.000d', 'Tien mon:' + ' '.repeat(31) + '100.000d'],
    ['left of room - 1', '80mm', 'L'.repeat(39), '100.000d', 'L'.repeat(39) + ' ' + '100.000d'],
    [
      'left of room is broken, never cut',
      '80mm',
      'L'.repeat(40),
      '100.000d',
      'L'.repeat(39) + '\nL' + ' '.repeat(39) + '100.000d',
    ],
    ['58 mm left of room - 1', '58mm', 'L'.repeat(23), '100.000d', 'L'.repeat(23) + ' ' + '100.000d'],
    [
      '58 mm long left wraps at a blank above the right text',
      '58mm',
      'Thong tin chuyen khoan ngan hang',
      '100.000d',
      'Thong tin chuyen khoan\nngan hang' + ' '.repeat(15) + '100.000d',
    ],
    ['right of W takes its own line', '58mm', 'Tien', 'R'.repeat(32), 'Tien\n' + 'R'.repeat(32)],
    ['right of W - 2 is right-aligned below', '58mm', 'Tien', 'R'.repeat(30), 'Tien\n  ' + 'R'.repeat(30)],
    ['empty left', '58mm', '', '5d', ' '.repeat(30) + '5d'],
  ])('%s', (_name, paper, left, right, expected) => {
    const text = lineText((b) => b.twoColumns(left, right), paper);
    expect(text).toBe(expected);
  });

  it('strips tones before measuring, or keeps them and counts characters', () => {
    expect(lineText((b) => b.twoColumns('Giảm giá:', '-5.000đ'))).toBe(
      'Giam gia:' + ' '.repeat(32) + '-5.000d',
    );
    expect(lineText((b) => b.twoColumns('Giảm giá:', '-5.000đ', false))).toBe(
      'Giảm giá:' + ' '.repeat(32) + '-5.000đ',
    );
  });
});

describe('itemRow', () => {
  const pad = (n: number) => ' '.repeat(n);

  it.each([
    [
      '13-character name (worked example)',
      'Ca phe sua da',
      '2',
      '50.000d',
      'Ca phe sua da' + pad(17) + 'x2    ' + pad(5) + '50.000d',
    ],
    [
      '29-character name prints whole',
      'N'.repeat(29),
      '1',
      '9d',
      'N'.repeat(29) + ' ' + 'x1    ' + pad(10) + '9d',
    ],
    [
      '30-character word is broken onto the next line, never cut',
      'N'.repeat(30),
      '1',
      '9d',
      'N'.repeat(29) + '\nN' + pad(29) + 'x1    ' + pad(10) + '9d',
    ],
    [
      'long name wraps at a blank',
      'Lau thai hai san dac biet size lon cho sau nguoi',
      '1',
      '450.000d',
      'Lau thai hai san dac biet\nsize lon cho sau nguoi' + pad(8) + 'x1    ' + pad(4) + '450.000d',
    ],
    [
      'quantity of 6 widens its field',
      'N'.repeat(28),
      '123456',
      '9d',
      'N'.repeat(28) + ' ' + 'x123456' + pad(10) + '9d',
    ],
    [
      'long quantity and long amount keep a blank between them',
      'Bo',
      '0,3334',
      '411.110,811d',
      'Bo' + pad(26) + 'x0,3334 411.110,811d',
    ],
    ['long amount is not cut', 'Bia', '24', '1.234.567.890d', 'Bia' + pad(25) + 'x24   ' + '1.234.567.890d'],
    [
      'tones stripped',
      'Phở bò tái',
      '0.5',
      '35.000d',
      'Pho bo tai' + pad(20) + 'x0.5  ' + pad(5) + '35.000d',
    ],
  ])('80 mm: %s', (_name, name, qty, amount, expected) => {
    const text = lineText((b) => b.itemRow(name, qty, amount));
    expect(text).toBe(expected);
    expect(text.split('\n').at(-1)).toHaveLength(48);
  });

  it('80 mm with tones kept counts letters, not bytes', () => {
    expect(lineText((b) => b.itemRow('Phở', '1', '9đ', false))).toBe(
      'Phở' + pad(27) + 'x1    ' + pad(10) + '9đ',
    );
  });

  it.each([
    ['short name', 'Tra da', ['Tra da']],
    [
      'long name wraps, never cut',
      'Lau thai hai san dac biet size lon cho 6 nguoi',
      ['Lau thai hai san dac biet size', 'lon cho 6 nguoi'],
    ],
  ])('58 mm: %s takes lines of its own', (_name, name, nameLines) => {
    const out = appended((b) => b.itemRow(name, '2', '10.000d'), '58mm');
    expect(out).toEqual(bytes(...lines(...nameLines), ...ln('  x2' + pad(21) + '10.000d')));
  });

  it('58 mm strips the tones of name, quantity and amount', () => {
    const out = appended((b) => b.itemRow('Bánh mì', '1', '20.000đ'), '58mm');
    expect(new TextDecoder().decode(new Uint8Array(out))).toBe('Banh mi\n  x1' + pad(21) + '20.000d\n');
  });
});

describe('EscPosBuilder.qrCode', () => {
  const MODEL_2 = [0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00];
  const moduleSize = (dots: number) => [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, dots];
  const LEVEL_M = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31];
  const store = (pL: number, pH: number) => [0x1d, 0x28, 0x6b, pL, pH, 0x31, 0x50, 0x30];
  const PRINT = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30];

  it.each([
    ['58mm', 5],
    ['80mm', 7],
  ])('%s: centred, model 2, %i dots a module, level M, store, print, then left again', (paper, dots) => {
    expect(appended((b) => b.qrCode('000201'), paper)).toEqual(
      bytes(CMD.center, MODEL_2, moduleSize(dots), LEVEL_M, store(9, 0), '000201', PRINT, CMD.left),
    );
  });

  it.each([
    ['fits the low length byte', 252, 255, 0],
    ['carries into the high length byte', 253, 0, 1],
    ['a long text', 300, 0x2f, 1],
  ])('%s: %i bytes of data', (_name, size, pL, pH) => {
    const data = 'A'.repeat(size);
    const out = appended((b) => b.qrCode(data, 3));
    expect(out.slice(0, 3 + 9 + 8 + 8 + 8)).toEqual(
      bytes(CMD.center, MODEL_2, moduleSize(3), LEVEL_M, store(pL, pH)),
    );
    expect(out.length).toBe(3 + 9 + 8 + 8 + 8 + size + 8 + 3);
  });

  it.each([
    ['no data', '', undefined],
    ['more than the largest symbol holds', '1'.repeat(2332), undefined],
    ['a module of 0 dots', 'A', 0],
    ['a module of 17 dots', 'A', 17],
  ])('refuses %s', (_name, data, dots) => {
    expect(() => new EscPosBuilder().qrCode(data, dots)).toThrow(RangeError);
  });
});
