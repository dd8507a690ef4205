import { TableStatus } from '../../core/types';
import {
  cleanedFields,
  ignore,
  isStatus,
  putTable,
  refuse,
  withoutCancellations,
  write,
  type Decision,
  type TableRecord,
} from '../../core/decisions';

export function decideStartTableSession(table: TableRecord | undefined, now: number): Decision {
  if (!isStatus(table, TableStatus.Vacant)) return refuse('Không thể bắt đầu. Bàn không trống.');
  return write(
    [
      putTable(table, {
        status: TableStatus.Occupied,
        startTime: now,
        becameVacantAt: null,
        currentOrder: [],
        totalBill: 0,
        billDetails: null,
        reservationDetails: null,
        karaokeSession: null,
        ...withoutCancellations(table),
      }),
    ],
    `Đã mở bàn ${table.name}.`,
  );
}

export function decideStartReservedSession(table: TableRecord | undefined, now: number): Decision {
  if (!isStatus(table, TableStatus.Reserved)) return ignore();
  // The booking stays so its customer's name reaches the invoice.
  return write(
    [
      putTable(table, {
        status: TableStatus.Occupied,
        startTime: now,
        endTime: null,
        becameVacantAt: null,
        currentOrder: [],
        totalBill: 0,
        billDetails: null,
        karaokeSession: null,
        ...withoutCancellations(table),
      }),
    ],
    `Bắt đầu phục vụ bàn ${table.name}.`,
  );
}

export function decideMarkTableAsCleaned(table: TableRecord | undefined, now: number): Decision {
  if (!isStatus(table, TableStatus.NeedsCleaning)) return ignore();
  return write(
    [putTable(table, { ...cleanedFields(now), ...withoutCancellations(table) })],
    `${table.name} đã được dọn dẹp.`,
  );
}
