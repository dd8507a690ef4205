import { stripVietnameseTones } from './tones';

// Typographic punctuation a printer's code page lacks, written the plain way.
const PLAIN_PUNCTUATION: Record<string, string> = {
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u201f': '"',
  '\u2033': '"',
  '\u00ab': '"',
  '\u00bb': '"',
  '\u2026': '...',
  '\t': ' ',
};
const PUNCTUATION = new RegExp(`[${Object.keys(PLAIN_PUNCTUATION).join('')}]`, 'g');
const LINE_BREAKS = /\r\n?|[\u2028\u2029\u0085]/g;
const SPACES = /[\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/g;
const MARKS = /\p{M}/gu;
// Without tones the paper gets plain ASCII; with them, the Latin letters of a Vietnamese code page.
const UNPRINTABLE_PLAIN = /[^\x20-\x7e\n]/g;
const UNPRINTABLE_TONED = /[^\x20-\x7e\n\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u1e00-\u1eff]/g;

/**
 * Text as the printer can print it. Letters are composed first, so a letter typed with combining
 * accents loses its tone like a precomposed one; emoji, symbols and control characters (a note
 * holding `GS V` would cut the paper) are dropped. Only a line feed is left below 0x20.
 */
export function printableText(text: string | null | undefined, removeTones = true): string {
  if (!text) return '';
  let out = text
    .normalize('NFC')
    .replace(LINE_BREAKS, '\n')
    .replace(SPACES, ' ')
    .replace(PUNCTUATION, (char) => PLAIN_PUNCTUATION[char] ?? '');
  if (removeTones) {
    out = stripVietnameseTones(out).normalize('NFD').replace(MARKS, '').replace(UNPRINTABLE_PLAIN, '');
    return out;
  }
  return out.replace(MARKS, '').replace(UNPRINTABLE_TONED, '');
}
