const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function hoursAndMinutes(ms: number): { h: number; m: number } {
  return { h: Math.floor(ms / HOUR_MS), m: Math.floor((ms % HOUR_MS) / MINUTE_MS) };
}

/** Card form, "1h 5p"; "N/A" without a start. */
export function shortElapsed(startTime: number | null | undefined, now: number): string {
  if (startTime == null) return 'N/A';
  const { h, m } = hoursAndMinutes(now - startTime);
  return `${h}h ${m}p`;
}

/** Detail form, "1 giờ 5 phút"; a missing or future start reads as no time at all. */
export function longElapsed(startTime: number | null | undefined, now: number): string {
  if (startTime == null || now - startTime < 0) return '0 giờ 0 phút';
  const { h, m } = hoursAndMinutes(now - startTime);
  return `${h} giờ ${m} phút`;
}

/** A count of minutes as "{H} giờ {M} phút". */
export function minutesAsHours(minutes: number): string {
  return `${Math.floor(minutes / 60)} giờ ${minutes % 60} phút`;
}
