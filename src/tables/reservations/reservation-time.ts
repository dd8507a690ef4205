import { formatDateTimeInput } from '../../core/format';
import { isVietnamesePhone, PHONE_INVALID } from '../../core/phone';
import type { KaraokeSession, ReservationDetails } from '../../core/types';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A date-and-time field's text ("2025-03-31T14:30") as a local instant, or undefined. */
export function parseLocalDateTime(text: string): number | undefined {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rejects 2025-02-30 and the like, which Date would roll over.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return undefined;
  return date.getTime();
}

/** The proposed booking time: the next half hour, so 10:00 and 10:29 give 10:30, 10:30 gives 11:00. */
export function nextHalfHour(now: number): number {
  const date = new Date(now);
  const m = date.getMinutes();
  date.setMinutes(m + 30 - (m % 30), 0, 0);
  return date.getTime();
}

export function nextHalfHourText(now: number): string {
  return formatDateTimeInput(nextHalfHour(now));
}

export interface ReservationForm {
  customerName: string;
  phoneNumber: string;
  reservationTime: string;
  notes: string;
}

export type ReservationCheck =
  { ok: true; details: ReservationDetails } | { ok: false; message: string; field?: keyof ReservationForm };

export function checkReservation(form: ReservationForm, now: number): ReservationCheck {
  const customerName = form.customerName.trim();
  const phoneNumber = form.phoneNumber.trim();
  if (!customerName || !phoneNumber || !form.reservationTime) {
    return { ok: false, message: 'Vui lòng nhập đủ thông tin Tên khách, SĐT và Thời gian đặt.' };
  }
  if (!isVietnamesePhone(phoneNumber)) return { ok: false, message: PHONE_INVALID, field: 'phoneNumber' };
  const reservationTime = parseLocalDateTime(form.reservationTime);
  if (reservationTime === undefined || reservationTime <= now) {
    return { ok: false, message: 'Thời gian đặt phải ở trong tương lai.' };
  }
  return { ok: true, details: { customerName, phoneNumber, reservationTime, notes: form.notes.trim() } };
}

export interface KaraokeTimesForm {
  start: string;
  end: string;
}

export function karaokeTimesForm(session: KaraokeSession): KaraokeTimesForm {
  return {
    start: formatDateTimeInput(session.startTime),
    end: !session.isActive && session.endTime != null ? formatDateTimeInput(session.endTime) : '',
  };
}

export type KaraokeTimesCheck = { ok: true; start: number; end?: number } | { ok: false; message: string };

/** A running session saves its start only; a stopped one needs an end not before the start. */
export function checkKaraokeTimes(form: KaraokeTimesForm, isActive: boolean): KaraokeTimesCheck {
  const start = parseLocalDateTime(form.start);
  if (start === undefined) return { ok: false, message: 'Vui lòng nhập giờ bắt đầu.' };
  if (isActive) return { ok: true, start };
  if (!form.end) return { ok: false, message: 'Vui lòng nhập giờ kết thúc.' };
  const end = parseLocalDateTime(form.end);
  if (end === undefined) return { ok: false, message: 'Vui lòng nhập giờ kết thúc.' };
  if (end < start) return { ok: false, message: 'Giờ kết thúc không thể trước giờ bắt đầu.' };
  return { ok: true, start, end };
}
