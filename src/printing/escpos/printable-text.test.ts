import { describe, expect, it } from 'vitest';
import { bytes, CMD, ln } from '../testing/bytes';
import { EscPosBuilder } from './escpos-builder';
import { printableText } from './printable-text';

const decomposed = (text: string) => text.normalize('NFD');

describe('printableText', () => {
  it.each([
    [
      'decomposed Vietnamese letters lose their tones',
      decomposed('Phở bò tái Đà Nẵng'),
      'Pho bo tai Da Nang',
    ],
    ['dashes and minus', 'Cơm – gà — 2−1 ‑x', 'Com - ga - 2-1 -x'],
    ['curly quotes and guillemets', '‘ít’ “đá” «nóng»', '\'it\' "da" "nong"'],
    ['ellipsis', 'Chờ…', 'Cho...'],
    ['heart and emoji dropped', 'Yêu ♥ 🍜 nhé 👍🏽', 'Yeu   nhe '],
    ['other scripts dropped', 'Kim chi 김치', 'Kim chi '],
    ['other accents lose their marks', 'Crème brûlée, jalapeño', 'Creme brulee, jalapeno'],
    ['non-breaking space and tab become blanks', 'a\u00a0b\tc', 'a b c'],
    ['line breaks of every kind become LF', 'a\r\nb\rc\u2028d', 'a\nb\nc\nd'],
    ['GS V and ESC p of a note are dropped', 'ít đá\u001dV\u0001\u001bp\u0000\u0019x\u007f', 'it daVpx'],
  ])('without tones: %s', (_name, input, expected) => {
    expect(printableText(input, true)).toBe(expected);
  });

  it.each([
    ['decomposed letters are composed', decomposed('Phở bò'), 'Phở bò'],
    ['emoji and controls dropped, Vietnamese kept', 'Nước ép 🍊\u001bp\u0000', 'Nước ép p'],
    ['dashes still plain', 'Gà — rán', 'Gà - rán'],
  ])('with tones: %s', (_name, input, expected) => {
    expect(printableText(input, false)).toBe(expected);
  });

  it('no text byte is a control byte other than LF, whatever the input', () => {
    let all = '';
    for (let code = 0; code < 0x3000; code++) all += String.fromCharCode(code);
    all += '🍜👍🏽\ud800';
    for (const tones of [true, false]) {
      const job = new EscPosBuilder('58mm');
      job.line(all, tones).twoColumns(all, all, tones).itemRow(all, all, all, tones);
      const out = Array.from(job.getBytes()).slice(2);
      expect(out.filter((b) => (b < 0x20 && b !== 0x0a) || b === 0x7f)).toEqual([]);
    }
  });
});

describe('double width that does not fit', () => {
  it.each([
    ['80mm', 'TAVIO - RESTAURANT & COFFEE', true],
    ['80mm', 'LUMARO', false],
    ['58mm', '*** PHIEU BEP / BAR ***', true],
    ['58mm', 'BAN: Ban 12', false],
  ])('%s "%s" falls back to normal width: %s', (paper, text, fallsBack) => {
    const job = new EscPosBuilder(paper).doubleSize().line(text).line('AB').doubleSize(false);
    const printed = fallsBack ? bytes(CMD.doubleHeightOn, ...ln(text), CMD.doubleSizeOn) : bytes(...ln(text));
    expect(Array.from(job.getBytes())).toEqual(
      bytes(CMD.init, CMD.doubleSizeOn, printed, ...ln('AB'), CMD.sizeOff),
    );
  });

  it('a text too long even at normal width wraps at the paper width', () => {
    const job = new EscPosBuilder('58mm').doubleSize().line('Nha hang hai san va lau nuong Tavio Quan 1');
    expect(Array.from(job.getBytes())).toEqual(
      bytes(
        CMD.init,
        CMD.doubleSizeOn,
        CMD.doubleHeightOn,
        ...ln('Nha hang hai san va lau nuong'),
        ...ln('Tavio Quan 1'),
        CMD.doubleSizeOn,
      ),
    );
  });
});
