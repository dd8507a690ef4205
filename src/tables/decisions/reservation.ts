import { StringCatalogue } from '../../core/strings';
import { TableStatus, type ReservationDetails } from '../../core/types';
import {
  ignore,
  isStatus,
  putTable,
  refuse,
  write,
  type Decision,
  type TableRecord,
} from '../../core/decisions';

export function decideReserveTable(table: TableRecord | undefined, details: ReservationDetails): Decision {
  if (!isStatus(table, TableStatus.Vacant)) return refuse(StringCatalogue.bookingFailedTableUnavailable);
  return write(
    [putTable(table, { status: TableStatus.Reserved, reservationDetails: details })],
    `Đã đặt bàn ${table.name} cho ${details.customerName}.`,
  );
}

export function decideCancelReservation(table: TableRecord | undefined, now: number): Decision {
  if (!isStatus(table, TableStatus.Reserved)) return ignore();
  return write(
    [putTable(table, { status: TableStatus.Vacant, reservationDetails: null, becameVacantAt: now })],
    `Đã hủy đặt bàn ${table.name}.`,
  );
}
