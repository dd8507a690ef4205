// The manager's list of shifts for a period: on the reports screen and as a workbook sheet.
import type { Shift } from '../types';

export interface ShiftRow {
  id: string;
  staffName: string;
  openedAt: number;
  /** Null while the shift is still open: it has no figures yet. */
  closedAt: number | null;
  cash: number | null;
  transfer: number | null;
  card: number | null;
  expectedCash: number | null;
  countedCash: number | null;
  difference: number | null;
}

/** The shifts opened from `from` to `to` (both included), oldest first, with their kept figures. */
export function shiftRows(shifts: readonly Shift[], from: number, to: number): ShiftRow[] {
  return shifts
    .filter((shift) => shift.openedAt >= from && shift.openedAt <= to)
    .sort((a, b) => a.openedAt - b.openedAt || (a.id < b.id ? -1 : 1))
    .map((shift) => {
      const figures = shift.status === 'closed' ? shift.figures : undefined;
      return {
        id: shift.id,
        staffName: shift.staffName,
        openedAt: shift.openedAt,
        closedAt: figures && typeof shift.closedAt === 'number' ? shift.closedAt : null,
        cash: figures?.byMethod.cash ?? null,
        transfer: figures?.byMethod.transfer ?? null,
        card: figures?.byMethod.card ?? null,
        expectedCash: figures?.expectedCash ?? null,
        countedCash: figures?.countedCash ?? null,
        difference: figures?.difference ?? null,
      };
    });
}

export const SHIFT_SHEET_NAME = 'Ca làm việc';

export const SHIFT_HEADERS = [
  'STT',
  'Thu Ngân',
  'Mở Ca',
  'Kết Ca',
  'Tiền Mặt',
  'Chuyển Khoản',
  'Thẻ',
  'Tiền Mặt Dự Kiến',
  'Tiền Mặt Đếm Được',
  'Chênh Lệch',
] as const;
