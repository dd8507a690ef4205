// Thermal printers without a Vietnamese code page print accented letters as garbage, so receipts
// go out as plain letters. Decomposing first also catches text typed in decomposed form.
const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Printable ASCII and line breaks need no work (most receipt text).
const NEEDS_WORK = /[^ -~\t\n\r]/;

export function stripVietnameseTones(text: string | null | undefined): string {
  if (!text) return '';
  if (!NEEDS_WORK.test(text)) return text;
  return (
    text
      .normalize('NFD')
      .replace(COMBINING_MARKS, '')
      .replace(/đ/g, 'd')
      .replace(/Đ/g, 'D')
      // Recompose whatever was decomposed but is not Latin (Hangul syllables, for one).
      .normalize('NFC')
  );
}
