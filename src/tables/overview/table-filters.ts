import { tableArea, tableServiceType } from '../../core/brand';
import { ServiceType, TableStatus, TableType, type Table } from '../../core/types';

export const ALL_STATUSES_FILTER_KEY = 'all_statuses_filter_key';
export const ALL_AREAS_FILTER_KEY = 'all_areas_filter_key';

export interface TableFilters {
  serviceType: ServiceType;
  search: string;
  status: string;
  area: string;
}

export interface TableSection {
  area: string;
  tables: Table[];
}

const STATUS_VALUES: readonly string[] = Object.values(TableStatus);
const SERVICE_VALUES: readonly string[] = Object.values(ServiceType);

/** The filters a navigation request (the dashboard's shortcuts) starts the screen with. */
export function initialFilters(request: unknown): TableFilters {
  const state = (request && typeof request === 'object' ? request : {}) as Record<string, unknown>;
  const { filterStatus, serviceType } = state;
  return {
    serviceType:
      typeof serviceType === 'string' && SERVICE_VALUES.includes(serviceType)
        ? (serviceType as ServiceType)
        : ServiceType.DineIn,
    search: '',
    status:
      typeof filterStatus === 'string' && STATUS_VALUES.includes(filterStatus)
        ? filterStatus
        : ALL_STATUSES_FILTER_KEY,
    area: ALL_AREAS_FILTER_KEY,
  };
}

const byName = (a: Table, b: Table): number => a.name.localeCompare(b.name, 'vi');

export function visibleTables(tables: readonly Table[], filters: TableFilters): Table[] {
  const search = filters.search.toLowerCase();
  return tables
    .filter(
      (table) =>
        tableServiceType(table) === filters.serviceType &&
        table.type === TableType.Dining &&
        table.name.toLowerCase().includes(search) &&
        (filters.status === ALL_STATUSES_FILTER_KEY || table.status === filters.status) &&
        (filters.area === ALL_AREAS_FILTER_KEY || tableArea(table) === filters.area),
    )
    .sort(byName);
}

/** Distinct areas of the visible list in character-code order (not the sections' order). */
export function areaOptions(visible: readonly Table[]): string[] {
  return [...new Set(visible.map(tableArea))].sort();
}

export function tableSections(visible: readonly Table[]): TableSection[] {
  const groups = new Map<string, Table[]>();
  for (const table of visible) {
    const area = tableArea(table);
    const group = groups.get(area);
    if (group) group.push(table);
    else groups.set(area, [table]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b, 'vi'))
    .map(([area, list]) => ({ area, tables: list }));
}

/** Dishes ordered: pieces of ordinary lines; a weighed line (1,2 kg of crab) is one dish. */
export function orderedCount(table: Pick<Table, 'currentOrder'>): number {
  return (table.currentOrder ?? []).reduce(
    (sum, line) => sum + (line.unit || !Number.isInteger(line.quantity) ? 1 : line.quantity),
    0,
  );
}

/** The badge text: occupied dining tables read "Đang phục vụ", others their raw status. */
export function statusBadgeText(table: Pick<Table, 'type' | 'status'>): string {
  return table.type === TableType.Dining && table.status === TableStatus.Occupied
    ? 'Đang phục vụ'
    : table.status;
}
