import { karaokeHourlyRate, karaokePackageLabel } from '../../core/brand';
import { TableStatus, type KaraokeSession } from '../../core/types';
import { karaokeCharge } from '../../core/bill';
import {
  ignore,
  isStatus,
  putTable,
  refuse,
  write,
  type Decision,
  type TableRecord,
} from '../../core/decisions';

/** The charge of a stopped session; a clock set backwards charges nothing rather than a credit. */
export function karaokeTotal(startTime: number, endTime: number, hourlyRate: number): number {
  return Math.max(0, karaokeCharge(endTime - startTime, hourlyRate));
}

export function decideToggleKaraoke(
  table: TableRecord | undefined,
  karaokePackage: string | undefined,
  now: number,
  /** Whether the clock was running as the user saw it; a retry finding it flipped leaves it be. */
  seenActive?: boolean,
): Decision {
  if (!isStatus(table, TableStatus.Occupied)) return refuse('Bàn không có khách để bật/tắt dịch vụ.');
  const session = table.karaokeSession;
  // Another device already started (or stopped) it: toggling again would undo that.
  if (seenActive !== undefined && seenActive !== !!session?.isActive) return ignore();
  if (session?.isActive) {
    const stopped: KaraokeSession = {
      ...session,
      isActive: false,
      endTime: now,
      total: karaokeTotal(session.startTime, now, session.hourlyRate),
    };
    return write(
      [putTable(table, { karaokeSession: stopped })],
      'Đã dừng Karaoke. Phí đã được tính vào hóa đơn.',
    );
  }
  if (!karaokePackage) return ignore();
  // A stopped session and its total are replaced by the new one.
  const started: KaraokeSession = {
    isActive: true,
    startTime: now,
    type: karaokePackage,
    hourlyRate: karaokeHourlyRate(karaokePackage),
  };
  return write(
    [putTable(table, { karaokeSession: started })],
    `Bắt đầu tính giờ Karaoke gói ${karaokePackageLabel(karaokePackage)}.`,
  );
}

const isInstant = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function decideUpdateKaraokeSession(
  table: TableRecord | undefined,
  startTime: number,
  endTime: number | undefined,
  now: number,
): Decision {
  const session = table?.karaokeSession;
  if (!table || !session) return refuse('Không tìm thấy phiên Karaoke để cập nhật.');
  if (!isInstant(startTime) || (endTime != null && !isInstant(endTime))) return ignore();
  let updated: KaraokeSession = { ...session, startTime };
  if (!session.isActive) {
    const end = endTime ?? session.endTime ?? now;
    if (end < startTime) return refuse('Giờ kết thúc không thể nhỏ hơn giờ bắt đầu.');
    updated = { ...updated, endTime: end, total: karaokeTotal(startTime, end, session.hourlyRate) };
  }
  return write([putTable(table, { karaokeSession: updated })], 'Đã cập nhật giờ Karaoke.');
}

export function decideDeleteKaraokeSession(table: TableRecord | undefined): Decision {
  // Without a stored table the write would create a record holding nothing but this field.
  if (!table) return ignore();
  return write([putTable(table, { karaokeSession: null })], 'Đã xóa phiên Karaoke.');
}
