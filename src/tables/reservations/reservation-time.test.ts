import { describe, expect, it } from 'vitest';
import {
  checkKaraokeTimes,
  checkReservation,
  karaokeTimesForm,
  nextHalfHourText,
  parseLocalDateTime,
  type ReservationForm,
} from './reservation-time';

const at = (h: number, m: number, s = 0) => new Date(2025, 2, 31, h, m, s).getTime();

describe('proposed booking time', () => {
  it.each<[number, number, string]>([
    [14, 0, '2025-03-31T14:30'],
    [14, 29, '2025-03-31T14:30'],
    [14, 30, '2025-03-31T15:00'],
    [14, 45, '2025-03-31T15:00'],
    [23, 50, '2025-04-01T00:00'],
  ])('at %d:%d proposes %s', (h, m, expected) => {
    expect(nextHalfHourText(at(h, m, 42))).toBe(expected);
  });
});

describe('reading a date-and-time field', () => {
  it.each<[string, number | undefined]>([
    ['2025-03-31T14:30', at(14, 30)],
    ['', undefined],
    ['14:30', undefined],
    ['2025-02-30T10:00', undefined],
  ])('%j', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected);
  });
});

describe('reservation checks', () => {
  const now = at(14, 30, 20);
  const filled: ReservationForm = {
    customerName: ' Chị Lan ',
    phoneNumber: ' 0901 234 567 ',
    reservationTime: '2025-03-31T15:00',
    notes: '  cạnh cửa sổ ',
  };
  const missing = 'Vui lòng nhập đủ thông tin Tên khách, SĐT và Thời gian đặt.';
  const past = 'Thời gian đặt phải ở trong tương lai.';

  it.each<[string, Partial<ReservationForm>, string]>([
    ['a name of blanks', { customerName: '   ' }, missing],
    ['a phone of blanks', { phoneNumber: ' ' }, missing],
    ['no time', { reservationTime: '' }, missing],
    ['a phone of letters', { phoneNumber: 'abc-xyz' }, 'Số điện thoại không hợp lệ.'],
    ['the current minute', { reservationTime: '2025-03-31T14:30' }, past],
    ['an earlier time', { reservationTime: '2025-03-31T09:00' }, past],
  ])('refuses %s', (_name, fields, message) => {
    expect(checkReservation({ ...filled, ...fields }, now)).toMatchObject({ ok: false, message });
  });

  it('trims what it stores, notes may be empty', () => {
    expect(checkReservation(filled, now)).toEqual({
      ok: true,
      details: {
        customerName: 'Chị Lan',
        phoneNumber: '0901 234 567',
        reservationTime: at(15, 0),
        notes: 'cạnh cửa sổ',
      },
    });
    expect(checkReservation({ ...filled, notes: ' ' }, now)).toMatchObject({ details: { notes: '' } });
  });
});

describe('karaoke times', () => {
  it('fills the end only for a stopped session', () => {
    const session = {
      isActive: false,
      startTime: at(14, 0, 33),
      endTime: at(15, 30, 5),
      type: 'standard',
      hourlyRate: 100000,
    };
    expect(karaokeTimesForm(session)).toEqual({ start: '2025-03-31T14:00', end: '2025-03-31T15:30' });
    expect(karaokeTimesForm({ ...session, isActive: true })).toEqual({ start: '2025-03-31T14:00', end: '' });
  });

  it.each<[string, string, string, boolean, object]>([
    ['running: start only', '2025-03-31T14:00', '2025-03-31T13:00', true, { ok: true, start: at(14, 0) }],
    [
      'stopped: start and end',
      '2025-03-31T14:00',
      '2025-03-31T15:30',
      false,
      { ok: true, start: at(14, 0), end: at(15, 30) },
    ],
    [
      'stopped: end equal to start passes',
      '2025-03-31T14:00',
      '2025-03-31T14:00',
      false,
      { ok: true, start: at(14, 0), end: at(14, 0) },
    ],
    ['stopped: no end', '2025-03-31T14:00', '', false, { ok: false, message: 'Vui lòng nhập giờ kết thúc.' }],
    [
      'stopped: end before start',
      '2025-03-31T14:00',
      '2025-03-31T13:59',
      false,
      { ok: false, message: 'Giờ kết thúc không thể trước giờ bắt đầu.' },
    ],
    ['no start', '', '', true, { ok: false, message: 'Vui lòng nhập giờ bắt đầu.' }],
  ])('%s', (_name, start, end, isActive, expected) => {
    expect(checkKaraokeTimes({ start, end }, isActive)).toEqual(expected);
  });
});
