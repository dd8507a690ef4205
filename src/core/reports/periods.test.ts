/*
 * Checks how period choices and typed dates become local date texts, and how those become
 * inclusive ranges in epoch milliseconds for the report and the workbook. The current time is
 * passed in as an argument, so each case fixes its own clock. The time zone is set for the whole
 * file and put back afterwards, because expected instants and computed ones are both built from
 * local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseDateText, parseMonthText } from './dates';
import {
  choosePeriod,
  EmptyReason,
  exportPeriod,
  initialExportChoice,
  initialReportDates,
  labelWithBlanks,
  rangeIncludesToday,
  reportRange,
  ReportPeriod,
  typeReportDate,
  workbookFileName,
  type ReportDates,
} from './periods';

// A zone away from UTC, so a day taken in UTC instead of local time shows.
const zone = process.env.TZ;
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so the fixtures read like the date texts
 * they are compared with.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * Its dates differ from those of every computed period, so a case that wrongly kept the current
 * fields would show.
 */
const custom: ReportDates = { period: ReportPeriod.Custom, start: '2025-01-10', end: '2025-01-20' };

describe('choosePeriod', () => {
  // Wednesday 5 March 2025, a few minutes after local midnight.
  const wednesday = at(2025, 3, 5, 0, 5);
  // At 00:05 local time it is still 17:05 on 4 March in UTC. Both ends count: seven days back from
  // 5 March start on 27 February, six days earlier, and thirty days start 29 days earlier on 4
  // February. Weeks start on Monday, so Sunday the 9th still belongs to the week of the 3rd.
  it.each([
    [ReportPeriod.Today, wednesday, '2025-03-05', '2025-03-05'],
    [ReportPeriod.Yesterday, wednesday, '2025-03-04', '2025-03-04'],
    [ReportPeriod.ThisWeek, wednesday, '2025-03-03', '2025-03-05'],
    [ReportPeriod.ThisWeek, at(2025, 3, 9, 23, 59), '2025-03-03', '2025-03-09'], // Sunday
    [ReportPeriod.ThisWeek, at(2025, 3, 10, 0, 0), '2025-03-10', '2025-03-10'], // Monday
    [ReportPeriod.Last7Days, wednesday, '2025-02-27', '2025-03-05'],
    [ReportPeriod.ThisMonth, wednesday, '2025-03-01', '2025-03-05'],
    [ReportPeriod.Last30Days, wednesday, '2025-02-04', '2025-03-05'],
    [ReportPeriod.Yesterday, at(2024, 3, 1), '2024-02-29', '2024-02-29'],
    [ReportPeriod.Custom, wednesday, custom.start, custom.end],
  ])('%s at %d runs from %s to %s', (period, now, start, end) => {
    expect(choosePeriod(custom, period, now)).toEqual({ period, start, end });
  });

  it('opens on today', () => {
    expect(initialReportDates(wednesday)).toEqual({
      period: 'today',
      start: '2025-03-05',
      end: '2025-03-05',
    });
  });
});

describe('typed dates', () => {
  // Covers the leap day in a leap and a common year, a month and a day out of range, year zero,
  // missing zero padding, another field order and the empty text.
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-04-31', null],
    ['0000-01-01', null],
    ['2025-3-5', null],
    ['05/03/2025', null],
    ['', null],
  ])('parseDateText(%j)', (text, parsed) => {
    expect(parseDateText(text)).toEqual(parsed);
  });

  it.each([
    ['2025-02', { year: 2025, month: 2 }],
    ['2025-00', null],
    ['2025-2', null],
  ])('parseMonthText(%j)', (text, parsed) => {
    expect(parseMonthText(text)).toEqual(parsed);
  });

  it('takes a real date as a custom period and ignores an invalid one', () => {
    const today = initialReportDates(at(2025, 3, 5));
    const typed = typeReportDate(today, 'start', '2025-03-01');
    expect(typed).toEqual({ period: 'custom', start: '2025-03-01', end: '2025-03-05' });
    // An impossible date must return the very same object, hence toBe and not toEqual. Clearing
    // the field is accepted instead and leaves an empty end.
    expect(typeReportDate(typed, 'end', '2025-02-30')).toBe(typed);
    expect(typeReportDate(typed, 'end', '')).toEqual({ ...typed, end: '' });
  });
});

describe('reportRange', () => {
  it('runs from local midnight of the start to the last millisecond of the end', () => {
    expect(reportRange('2025-03-01', '2025-03-05')).toEqual({
      empty: false,
      start: '2025-03-01',
      end: '2025-03-05',
      from: at(2025, 3, 1, 0),
      to: at(2025, 3, 5, 23, 59, 59, 999),
    });
  });

  // In the second row the missing start would compare as smaller than any date and today equals
  // the end, so only the check for an empty range keeps today out.
  it.each([
    ['2025-03-05', '2025-03-04', EmptyReason.EndBeforeStart],
    ['', '2025-03-04', EmptyReason.MissingDate],
  ])('%j to %j holds nothing (%s)', (start, end, reason) => {
    const range = reportRange(start, end);
    expect(range).toMatchObject({ empty: true, reason });
    expect(rangeIncludesToday(range, at(2025, 3, 4))).toBe(false);
  });
});

describe('exportPeriod', () => {
  // The week cases take a Sunday, which closes its week, a Monday, which opens one, and a week
  // crossing the year. The month case passes an empty date, since a month export reads only the
  // month text; February 2024 ends on the 29th.
  it.each([
    ['day', '2025-03-05', at(2025, 3, 5, 0), at(2025, 3, 5, 23, 59, 59, 999), 'Ngày_5-3-2025'],
    [
      'week',
      '2025-03-09',
      at(2025, 3, 3, 0),
      at(2025, 3, 9, 23, 59, 59, 999),
      'Tuần_từ_3-3-2025_đến_9-3-2025',
    ],
    [
      'week',
      '2025-03-10',
      at(2025, 3, 10, 0),
      at(2025, 3, 16, 23, 59, 59, 999),
      'Tuần_từ_10-3-2025_đến_16-3-2025',
    ],
    [
      'week',
      '2024-12-31',
      at(2024, 12, 30, 0),
      at(2025, 1, 5, 23, 59, 59, 999),
      'Tuần_từ_30-12-2024_đến_5-1-2025',
    ],
    ['month', '', at(2024, 2, 1, 0), at(2024, 2, 29, 23, 59, 59, 999), 'Tháng_2-2024'],
  ] as const)('%s of %j', (kind, date, start, end, label) => {
    // Matches just these fields; the result also carries firstDay and lastDay.
    expect(exportPeriod(kind, date, '2024-02')).toMatchObject({ kind, start, end, label });
  });

  // Each row breaks the one field its kind reads and leaves the other valid, so falling back to
  // the other field would fail the test.
  it.each([
    ['day', '2025-02-30', '2025-02'],
    ['week', '', '2025-02'],
    ['month', '2025-03-05', '2025-13'],
  ] as const)('%s with %j / %j is no period', (kind, date, month) => {
    expect(exportPeriod(kind, date, month)).toBeNull();
  });

  it('names the file of 5 March 2025 and shows its label with blanks', () => {
    const { label } = exportPeriod('day', '2025-03-05', '')!;
    expect(workbookFileName(label)).toBe('Bao_Cao_Doanh_Thu_Chi_Tiet_Ngày_5-3-2025.xlsx');
    expect(labelWithBlanks(label)).toBe('Ngày 5-3-2025');
  });

  // 00:30 local time on the 5th is still the 4th in UTC, so the date must come from local time.
  it('starts on today and this month with two digits', () => {
    expect(initialExportChoice(at(2025, 3, 5, 0, 30))).toEqual({
      kind: 'day',
      date: '2025-03-05',
      month: '2025-03',
    });
  });
});
