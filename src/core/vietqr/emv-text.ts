// Banking apps accept only plain ASCII in a transfer QR, and some drop or refuse punctuation,
// so free text is reduced to letters, digits, blanks and hyphens.
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_KEPT = /[^A-Za-z0-9 -]+/g;

/** Vietnamese letters without their marks: "Phở Đặc biệt" becomes "Pho Dac biet". */
export function removeVietnameseMarks(text: string): string {
  // đ and Đ are letters of their own, not d with a mark, so NFD leaves them whole.
  return text.normalize('NFD').replace(COMBINING_MARKS, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');
}

/** Text as the QR may carry it: marks removed, other characters as blanks, at most `maxLength` characters. */
export function toTransferText(text: string | null | undefined, maxLength: number): string {
  if (!text) return '';
  const plain = removeVietnameseMarks(text).replace(NOT_KEPT, ' ').replace(/ +/g, ' ').trim();
  return plain.slice(0, maxLength).trimEnd();
}
