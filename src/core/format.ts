// Vietnamese number and time forms, built by hand so every device prints the same text whatever its ICU data.

const FRACTION_DIGITS = 3;

/** Plain decimal digits of a non-negative finite number, without exponent notation. */
function plainDigits(abs: number): { int: string; frac: string } {
  const text = abs.toString();
  const [mantissa = '0', exponentText] = text.split('e');
  const [intPart = '0', fracPart = ''] = mantissa.split('.');
  if (exponentText === undefined) return { int: intPart, frac: fracPart };
  const exponent = Number(exponentText);
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  if (point <= 0) return { int: '0', frac: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { int: digits + '0'.repeat(point - digits.length), frac: '' };
  return { int: digits.slice(0, point), frac: digits.slice(point) };
}

function groupThousands(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "." between groups of three, "," before at most three fraction digits (half away from zero), none when whole. */
export function formatNumber(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '0';
  const { int, frac } = plainDigits(Math.abs(value));
  const kept = (frac + '0'.repeat(FRACTION_DIGITS)).slice(0, FRACTION_DIGITS);
  const roundUp = (frac[FRACTION_DIGITS] ?? '0') >= '5';
  let scaled = BigInt(int + kept);
  if (roundUp) scaled += 1n;
  const scaledText = scaled.toString().padStart(FRACTION_DIGITS + 1, '0');
  const intDigits = scaledText.slice(0, -FRACTION_DIGITS);
  const fracDigits = scaledText.slice(-FRACTION_DIGITS).replace(/0+$/, '');
  const body = groupThousands(intDigits) + (fracDigits ? ',' + fracDigits : '');
  // A value that rounds to zero shows no sign.
  return value < 0 && scaled !== 0n ? '-' + body : body;
}

/** Quantities are kept to thousandths (grams of a weighed line): 0.1 + 0.2 is 0.3. */
export function roundQuantity(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** A quantity on screen or paper: 2, 1,5, 0,35. */
export function formatQuantity(value: number | null | undefined): string {
  return formatNumber(value == null ? 0 : roundQuantity(value));
}

/**
 * An amount on screen, to the nearest đồng (halves upward): stored figures keep the fractions of
 * weights and percentages, but nobody pays a fraction of a đồng.
 */
export function formatDong(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '0';
  return formatNumber(Math.round(value) || 0);
}

/** Dashboard figures: "1.250.000 ₫". */
export function formatCurrency(value: number | null | undefined): string {
  return `${formatDong(value)} ₫`;
}

/** The common on-screen amount: "50.000đ". */
export function formatMoney(value: number | null | undefined): string {
  return `${formatDong(value)}đ`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function toDate(instant: number | null | undefined): Date | null {
  if (instant == null || !Number.isFinite(instant)) return null;
  return new Date(instant);
}

/** Local "HH:mm", or "--:--" when there is no instant. */
export function formatTime(instant?: number | null): string {
  const d = toDate(instant);
  return d ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}` : '--:--';
}

/** Local "HH:mm:ss", or "--:--:--" when there is no instant. */
export function formatTimeWithSeconds(instant?: number | null): string {
  const d = toDate(instant);
  return d ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}` : '--:--:--';
}

export interface DateTimeFormatOptions {
  /** Include the four-digit year (default true). */
  year?: boolean;
  /** Include seconds in the time (default false). */
  seconds?: boolean;
}

/** Local "HH:mm dd/MM/yyyy" (or "HH:mm dd/MM" without the year); "--:--" when there is no instant. */
export function formatDateTime(instant?: number | null, options: DateTimeFormatOptions = {}): string {
  const d = toDate(instant);
  if (!d) return '--:--';
  const time = options.seconds ? formatTimeWithSeconds(instant) : formatTime(instant);
  const date = `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
  return options.year === false ? `${time} ${date}` : `${time} ${date}/${d.getFullYear()}`;
}

/** Receipts and the printer test page: "09:03:07 5/1/2025" (day and month without leading zeros). */
export function formatTestPageDateTime(instant: number): string {
  const d = new Date(instant);
  return `${formatTimeWithSeconds(instant)} ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** Local calendar date as YYYY-MM-DD (stock expiry dates, day keys). */
export function formatLocalDate(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local date and time to the minute as a date-time input expects: YYYY-MM-DDTHH:mm. */
export function formatDateTimeInput(instant: number): string {
  return `${formatLocalDate(instant)}T${formatTime(instant)}`;
}

/**
 * "HD" + the local payment date as YYYYMMDD + "-" + the id's first four characters in upper case.
 * Local like every other date staff read: a bill paid after midnight belongs to the new day.
 */
export function invoiceCode(id: string, paymentTime: number): string {
  const d = new Date(paymentTime);
  const date = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  return `HD${date}-${id.slice(0, 4).toUpperCase()}`;
}
