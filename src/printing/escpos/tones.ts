// Thermal printers without a Vietnamese code page print accented letters as garbage, so receipts
// go out as plain letters. Only precomposed Vietnamese letters are mapped; everything else passes.
const GROUPS: readonly [string, string][] = [
  ['àáạảãâầấậẩẫăằắặẳẵ', 'a'],
  ['èéẹẻẽêềếệểễ', 'e'],
  ['ìíịỉĩ', 'i'],
  ['òóọỏõôồốộổỗơờớợởỡ', 'o'],
  ['ùúụủũưừứựửữ', 'u'],
  ['ỳýỵỷỹ', 'y'],
  ['đ', 'd'],
  ['ÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴ', 'A'],
  ['ÈÉẸẺẼÊỀẾỆỂỄ', 'E'],
  ['ÌÍỊỈĨ', 'I'],
  ['ÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠ', 'O'],
  ['ÙÚỤỦŨƯỪỨỰỬỮ', 'U'],
  ['ỲÝỴỶỸ', 'Y'],
  ['Đ', 'D'],
];

const PLAIN = new Map<string, string>(
  GROUPS.flatMap(([letters, plain]) => [...letters].map((letter) => [letter, plain] as const)),
);
const TONED = new RegExp(`[${[...PLAIN.keys()].join('')}]`, 'g');

export function stripVietnameseTones(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(TONED, (letter) => PLAIN.get(letter) ?? letter);
}
