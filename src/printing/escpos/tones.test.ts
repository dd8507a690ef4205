import { describe, expect, it } from 'vitest';
import { stripVietnameseTones } from './tones';

describe('stripVietnameseTones', () => {
  it.each([
    ['àáạảãâầấậẩẫăằắặẳẵ', 'a'.repeat(17)],
    ['èéẹẻẽêềếệểễ', 'e'.repeat(11)],
    ['ìíịỉĩ', 'iiiii'],
    ['òóọỏõôồốộổỗơờớợởỡ', 'o'.repeat(17)],
    ['ùúụủũưừứựửữ', 'u'.repeat(11)],
    ['ỳýỵỷỹ', 'yyyyy'],
    ['đ', 'd'],
    ['ÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴ', 'A'.repeat(17)],
    ['ÈÉẸẺẼÊỀẾỆỂỄ', 'E'.repeat(11)],
    ['ÌÍỊỈĨ', 'IIIII'],
    ['ÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠ', 'O'.repeat(17)],
    ['ÙÚỤỦŨƯỪỨỰỬỮ', 'U'.repeat(11)],
    ['ỲÝỴỶỸ', 'YYYYY'],
    ['Đ', 'D'],
  ])('%s', (input, expected) => {
    expect(stripVietnameseTones(input)).toBe(expected);
  });

  it.each([
    ['a sentence', 'Cảm ơn quý khách & Hẹn gặp lại!', 'Cam on quy khach & Hen gap lai!'],
    ['capitals and Đ', 'ĐẶC SẢN ĐÀ NẴNG', 'DAC SAN DA NANG'],
    ['ư', 'Sữa chua', 'Sua chua'],
    ['currency sign, digits, punctuation', '150.000₫ (8%) - #1', '150.000₫ (8%) - #1'],
    ['emoji', '🍜 Phở', '🍜 Pho'],
    ['decomposed marks pass unchanged', 'Phe\u0301 ca\u0300', 'Phe\u0301 ca\u0300'],
    ['precomposed base of a decomposed mark', 'phê\u0323', 'phe\u0323'],
    ['other accented letters pass', 'Ñandú? no: ñ û ç', 'Ñandu? no: ñ û ç'],
    ['Hangul', '김치', '김치'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(stripVietnameseTones(input)).toBe(expected);
  });

  it.each([null, undefined])('%s gives the empty text', (input) => {
    expect(stripVietnameseTones(input)).toBe('');
  });
});
