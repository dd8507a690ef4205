// The report screen's periods and the workbook's day, week and month, as local dates and instants.
import {
  addDays,
  calendarDateOf,
  dateText,
  daysInMonth,
  endOfLocalDay,
  mondayOf,
  parseDateText,
  parseMonthText,
  shortDateLabel,
  startOfLocalDay,
  localDateText,
  type CalendarDate,
} from './dates';

export const ReportPeriod = {
  Today: 'today',
  Yesterday: 'yesterday',
  ThisWeek: 'thisWeek',
  Last7Days: 'last7days',
  ThisMonth: 'thisMonth',
  Last30Days: 'last30days',
  Custom: 'custom',
} as const;
export type ReportPeriod = (typeof ReportPeriod)[keyof typeof ReportPeriod];

/** The drop-down's entries in their order. */
export const REPORT_PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: ReportPeriod.Today, label: 'Hôm nay' },
  { value: ReportPeriod.Yesterday, label: 'Hôm qua' },
  { value: ReportPeriod.ThisWeek, label: 'Tuần này' },
  { value: ReportPeriod.Last7Days, label: '7 ngày qua' },
  { value: ReportPeriod.ThisMonth, label: 'Tháng này' },
  { value: ReportPeriod.Last30Days, label: '30 ngày qua' },
  { value: ReportPeriod.Custom, label: 'Tùy chọn...' },
];

/** The screen's period with its two date fields (YYYY-MM-DD or empty). */
export interface ReportDates {
  period: ReportPeriod;
  start: string;
  end: string;
}

/** Start and end of a period as the table gives them; "custom" keeps the current fields. */
export function choosePeriod(current: ReportDates, period: ReportPeriod, now: number): ReportDates {
  if (period === ReportPeriod.Custom) return { ...current, period };
  const today = calendarDateOf(now);
  const back = (days: number) => dateText(addDays(today, -days));
  const end = dateText(today);
  switch (period) {
    case ReportPeriod.Today:
      return { period, start: end, end };
    case ReportPeriod.Yesterday:
      return { period, start: back(1), end: back(1) };
    case ReportPeriod.ThisWeek:
      return { period, start: dateText(mondayOf(today)), end };
    case ReportPeriod.Last7Days:
      return { period, start: back(6), end };
    case ReportPeriod.ThisMonth:
      return { period, start: dateText({ ...today, day: 1 }), end };
    case ReportPeriod.Last30Days:
      return { period, start: back(29), end };
  }
}

export function initialReportDates(now: number): ReportDates {
  return choosePeriod({ period: ReportPeriod.Today, start: '', end: '' }, ReportPeriod.Today, now);
}

/**
 * A date typed into the start or end field: a real date (or a cleared field) is taken and the period
 * becomes "custom"; anything else is ignored and the last valid value stays.
 */
export function typeReportDate(current: ReportDates, field: 'start' | 'end', text: string): ReportDates {
  if (text !== '' && !parseDateText(text)) return current;
  return { ...current, period: ReportPeriod.Custom, [field]: text };
}

export const EmptyReason = { MissingDate: 'missingDate', EndBeforeStart: 'endBeforeStart' } as const;
export type EmptyReason = (typeof EmptyReason)[keyof typeof EmptyReason];

/** The one line the screen shows when a period holds no data by construction. */
export const EMPTY_REASON_TEXTS: Record<EmptyReason, string> = {
  missingDate: 'Chọn ngày bắt đầu và ngày kết thúc để xem báo cáo.',
  endBeforeStart: 'Ngày kết thúc trước ngày bắt đầu nên không có dữ liệu.',
};

/** Both ends included: local 00:00:00.000 of the first day to 23:59:59.999 of the last. */
export type ReportRange =
  | { empty: false; start: string; end: string; from: number; to: number }
  | { empty: true; reason: EmptyReason; start: string; end: string };

export function reportRange(start: string, end: string): ReportRange {
  const first = parseDateText(start);
  const last = parseDateText(end);
  if (!first || !last) return { empty: true, reason: EmptyReason.MissingDate, start, end };
  if (dateText(last) < dateText(first))
    return { empty: true, reason: EmptyReason.EndBeforeStart, start, end };
  return {
    empty: false,
    start: dateText(first),
    end: dateText(last),
    from: startOfLocalDay(first),
    to: endOfLocalDay(last),
  };
}

/** Open tables count only when the period holds today (the date texts compared). */
export function rangeIncludesToday(range: ReportRange, now: number): boolean {
  if (range.empty) return false;
  const today = localDateText(now);
  return range.start <= today && today <= range.end;
}

export const ExportKind = { Day: 'day', Week: 'week', Month: 'month' } as const;
export type ExportKind = (typeof ExportKind)[keyof typeof ExportKind];

export interface ExportPeriod {
  kind: ExportKind;
  /** Both included, epoch milliseconds. */
  start: number;
  end: number;
  /** As the file name carries it, with underscores. */
  label: string;
  firstDay: string;
  lastDay: string;
}

/** The workbook's period; null when the chosen date or month is not a real one. */
export function exportPeriod(kind: ExportKind, date: string, month: string): ExportPeriod | null {
  const span = exportSpan(kind, date, month);
  if (!span) return null;
  const [first, last, label] = span;
  return {
    kind,
    start: startOfLocalDay(first),
    end: endOfLocalDay(last),
    label,
    firstDay: dateText(first),
    lastDay: dateText(last),
  };
}

function exportSpan(
  kind: ExportKind,
  date: string,
  month: string,
): [CalendarDate, CalendarDate, string] | null {
  if (kind === ExportKind.Month) {
    const chosen = parseMonthText(month);
    if (!chosen) return null;
    const first = { ...chosen, day: 1 };
    const last = { ...chosen, day: daysInMonth(chosen.year, chosen.month) };
    return [first, last, `Tháng_${chosen.month}-${String(chosen.year).padStart(4, '0')}`];
  }
  const chosen = parseDateText(date);
  if (!chosen) return null;
  if (kind === ExportKind.Day) return [chosen, chosen, `Ngày_${shortDateLabel(chosen)}`];
  const monday = mondayOf(chosen);
  const sunday = addDays(monday, 6);
  return [monday, sunday, `Tuần_từ_${shortDateLabel(monday)}_đến_${shortDateLabel(sunday)}`];
}

/** The label as the sheets show it. */
export function labelWithBlanks(label: string): string {
  return label.replaceAll('_', ' ');
}

export function workbookFileName(label: string): string {
  return `Bao_Cao_Doanh_Thu_Chi_Tiet_${label}.xlsx`;
}

/** The dialog's starting choice: today, this month (two-digit month). */
export function initialExportChoice(now: number): { kind: ExportKind; date: string; month: string } {
  const today = localDateText(now);
  return { kind: ExportKind.Day, date: today, month: today.slice(0, 7) };
}
