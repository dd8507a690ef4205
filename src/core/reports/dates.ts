// Calendar dates of the reports, always in the device's own time zone: a day is local midnight to
// local midnight, built with the local Date constructor so a day of 23 or 25 hours stays whole.
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

/** A YYYY-MM-DD text of a real calendar date, or null (wrong form, 31 February, year 0). */
export function parseDateText(text: string | null | undefined): CalendarDate | null {
  const match = DATE_TEXT.exec(text ?? '');
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** A YYYY-MM text of a real month, or null. */
export function parseMonthText(text: string | null | undefined): { year: number; month: number } | null {
  const match = MONTH_TEXT.exec(text ?? '');
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return year < 1 || month < 1 || month > 12 ? null : { year, month };
}

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function localDate(date: CalendarDate, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  // setFullYear keeps years below 100 as they are (the constructor would read 25 as 1925).
  d.setFullYear(date.year, date.month - 1, date.day);
  return d;
}

/** Local 00:00:00.000 of the day. */
export function startOfLocalDay(date: CalendarDate): number {
  return localDate(date).getTime();
}

/** Local 23:59:59.999 of the day. */
export function endOfLocalDay(date: CalendarDate): number {
  return localDate(date, 23, 59, 59, 999).getTime();
}

export function dateText(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export function calendarDateOf(instant: number): CalendarDate {
  const d = new Date(instant);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = localDate(date);
  d.setDate(d.getDate() + days);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Monday of the Monday-to-Sunday week holding the date (a Sunday belongs to the week six days earlier). */
export function mondayOf(date: CalendarDate): CalendarDate {
  const weekday = localDate(date).getDay(); // 0 = Sunday
  return addDays(date, weekday === 0 ? -6 : 1 - weekday);
}

/** The local date of an instant as YYYY-MM-DD (today's, given `now`). */
export function localDateText(now: number): string {
  return dateText(calendarDateOf(now));
}

/** "d-m-yyyy" without leading zeros, as the workbook labels write a date. */
export function shortDateLabel(date: CalendarDate): string {
  return `${date.day}-${date.month}-${String(date.year).padStart(4, '0')}`;
}
