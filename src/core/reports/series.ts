// Revenue over the period for a bar chart: by hour for one day, by day for up to two months, by month
// up to five years, by year beyond, so the chart keeps a readable number of bars.
import { addDays, dateText, parseDateText, localDateText } from './dates';
import type { ReportRange } from './periods';

export type SeriesUnit = 'hour' | 'day' | 'month' | 'year';

export interface RevenuePoint {
  label: string;
  total: number;
}

export interface RevenueSeries {
  unit: SeriesUnit;
  points: RevenuePoint[];
}

const MAX_DAYS = 62;
const MAX_MONTHS = 60;

/**
 * Paid revenue per bar; the open tables' running amounts stand in the bar of the present moment, so
 * the bars add up to the total revenue.
 */
export function revenueSeries(
  range: ReportRange,
  dayRevenue: ReadonlyMap<string, number>,
  hours: readonly number[],
  pending: number,
  now: number,
): RevenueSeries {
  if (range.empty) return { unit: 'day', points: [] };
  const today = localDateText(now);
  if (range.start === range.end) {
    const nowHour = range.start === today ? new Date(now).getHours() : -1;
    const points = hours.map((total, h) => ({
      label: `${String(h).padStart(2, '0')}h`,
      total: total + (h === nowHour ? pending : 0),
    }));
    return { unit: 'hour', points };
  }
  const days = dayTexts(range.start, range.end, MAX_DAYS + 1);
  if (days.length <= MAX_DAYS) {
    const points = days.map((day) => ({
      label: `${Number(day.slice(8))}/${Number(day.slice(5, 7))}`,
      total: (dayRevenue.get(day) ?? 0) + (day === today ? pending : 0),
    }));
    return { unit: 'day', points };
  }
  const months = monthTexts(range.start, range.end);
  const unit: SeriesUnit = months.length <= MAX_MONTHS ? 'month' : 'year';
  const keyOf = unit === 'month' ? (day: string) => day.slice(0, 7) : (day: string) => day.slice(0, 4);
  const keys = unit === 'month' ? months : yearTexts(range.start, range.end);
  const totals = new Map<string, number>(keys.map((k) => [k, 0]));
  for (const [day, total] of dayRevenue) {
    const key = keyOf(day);
    if (totals.has(key)) totals.set(key, (totals.get(key) ?? 0) + total);
  }
  const nowKey = keyOf(today);
  if (totals.has(nowKey)) totals.set(nowKey, (totals.get(nowKey) ?? 0) + pending);
  const label = (key: string) => (unit === 'month' ? `${Number(key.slice(5))}/${key.slice(0, 4)}` : key);
  return { unit, points: keys.map((key) => ({ label: label(key), total: totals.get(key) ?? 0 })) };
}

/** Day texts from start to end, at most `limit` of them. */
function dayTexts(start: string, end: string, limit: number): string[] {
  const out: string[] = [];
  let day = parseDateText(start);
  while (day && out.length < limit) {
    const text = dateText(day);
    if (text > end) break;
    out.push(text);
    day = addDays(day, 1);
  }
  return out;
}

function monthTexts(start: string, end: string): string[] {
  const out: string[] = [];
  let year = Number(start.slice(0, 4));
  let month = Number(start.slice(5, 7));
  const last = end.slice(0, 7);
  for (;;) {
    const key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
    if (key > last || out.length > MAX_MONTHS) break;
    out.push(key);
    month = month === 12 ? 1 : month + 1;
    if (month === 1) year += 1;
  }
  return out;
}

function yearTexts(start: string, end: string): string[] {
  const out: string[] = [];
  for (let y = Number(start.slice(0, 4)); y <= Number(end.slice(0, 4)); y++)
    out.push(String(y).padStart(4, '0'));
  return out;
}
