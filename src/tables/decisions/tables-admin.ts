import { tableOccupied, tableReserved } from '../../core/refusals';
import { DEFAULT_AREA, ServiceType, TableStatus, type Table, type TableType } from '../../core/types';
import {
  deleteTableWrite,
  ignore,
  putTable,
  refuse,
  write,
  type Decision,
  type TableRecord,
} from '../../core/decisions';

export interface NewTable {
  name: string;
  type: TableType;
  area?: string;
  serviceType?: ServiceType;
}

const areaOf = (area: string): string => area.trim() || DEFAULT_AREA;

export function decideAddTable(input: NewTable, id: string, now: number): Decision {
  if (!input.name.trim()) return ignore();
  const table: Table = {
    id,
    name: input.name,
    type: input.type,
    serviceType: input.serviceType ?? ServiceType.DineIn,
    area: areaOf(input.area ?? ''),
    status: TableStatus.Vacant,
    currentOrder: [],
    becameVacantAt: now,
  };
  // A new id: no rev to guard, the server creates the record.
  return write([{ method: 'PUT', path: `/tables/${id}`, body: table }], `Đã thêm bàn ${input.name}.`);
}

export function decideUpdateTable(table: TableRecord | undefined, name: string, area?: string): Decision {
  if (!table || !name.trim()) return ignore();
  const fields: Partial<Table> = { name };
  if (area !== undefined) fields.area = areaOf(area);
  return write([putTable(table, fields)], 'Đã cập nhật thông tin bàn.');
}

export function decideDeleteTable(table: TableRecord | undefined): Decision {
  if (!table) return ignore();
  if (table.status === TableStatus.Occupied) return refuse(tableOccupied(table.name));
  // A booking is a promise to a guest: cancel it first.
  if (table.status === TableStatus.Reserved) return refuse(tableReserved(table.name));
  return write([deleteTableWrite(table)], 'Đã xóa bàn.');
}
