import { SEED_MENU } from './seed-menu';
import {
  DEFAULT_LOW_STOCK_THRESHOLD,
  ServiceType,
  TableStatus,
  TableType,
  type InventoryItem,
  type Table,
} from './types';

export { SEED_MENU } from './seed-menu';

const HOUR_MS = 60 * 60 * 1000;
const SEED_STOCK = 100;

const seedTable = (n: number, status: TableStatus): Table => ({
  id: `t${n}`,
  name: `Bàn ${n}`,
  type: TableType.Dining,
  serviceType: ServiceType.DineIn,
  status,
  currentOrder: [],
});

/** The four fallback tables, timed from the instant the client started. */
export function buildSeedTables(startInstant: number): Table[] {
  return [
    { ...seedTable(1, TableStatus.Vacant), becameVacantAt: startInstant },
    { ...seedTable(2, TableStatus.Vacant), becameVacantAt: startInstant },
    { ...seedTable(3, TableStatus.Occupied), startTime: startInstant - HOUR_MS },
    { ...seedTable(4, TableStatus.NeedsCleaning), totalBill: 15000, endTime: startInstant },
  ];
}

/** The same four tables as a new restaurant has them: free, with nothing ordered or billed. */
export function buildStarterTables(now: number): Table[] {
  return [1, 2, 3, 4].map((n) => ({ ...seedTable(n, TableStatus.Vacant), becameVacantAt: now }));
}

export const SEED_TABLES: readonly Table[] = buildSeedTables(Date.now());

export const SEED_INVENTORY: readonly InventoryItem[] = SEED_MENU.map((item) => ({
  id: item.id,
  name: item.name,
  stock: SEED_STOCK,
  lowStockThreshold: DEFAULT_LOW_STOCK_THRESHOLD,
}));
