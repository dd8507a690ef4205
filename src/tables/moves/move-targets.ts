import { tableServiceType } from '../../core/brand';
import { TableStatus, type Table } from '../../core/types';

const sameService = (a: Table, b: Table): boolean => tableServiceType(a) === tableServiceType(b);
const lineCount = (table: Table): number => table.currentOrder?.length ?? 0;

/** Tables a split can go to: the same brand, open or free, never a booked or unpaid-cleaning one. */
export function splitDestinations(tables: readonly Table[], table: Table): Table[] {
  return tables.filter(
    (other) =>
      other.id !== table.id &&
      sameService(other, table) &&
      (other.status === TableStatus.Vacant || other.status === TableStatus.Occupied),
  );
}

export function splitDestinationLabel(table: Table): string {
  const state = table.status === TableStatus.Vacant ? 'Bàn trống' : `Có khách - ${lineCount(table)} món`;
  return `${table.name} (${state})`;
}

function sameKind(tables: readonly Table[], table: Table, status: TableStatus): Table[] {
  return tables.filter(
    (other) =>
      other.id !== table.id &&
      other.status === status &&
      other.type === table.type &&
      sameService(other, table),
  );
}

export function transferDestinations(tables: readonly Table[], table: Table): Table[] {
  return sameKind(tables, table, TableStatus.Vacant);
}

export function mergeTargets(tables: readonly Table[], table: Table): Table[] {
  return sameKind(tables, table, TableStatus.Occupied);
}

export function mergeTargetLabel(table: Table): string {
  return `${table.name} (Đang có khách - ${lineCount(table)} món)`;
}
