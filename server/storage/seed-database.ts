import { buildStarterTables, SEED_INVENTORY, SEED_MENU } from '../../src/core/seed.js';
import type { Records } from './records.js';

/**
 * Gives a database that has never been written the menu, its stock and four free tables, so a new
 * install is usable and shows no activity that never happened.
 */
export function seedIfEmpty(records: Records, now: number): boolean {
  if (!records.isEmpty()) return false;
  records.transaction(() => {
    for (const table of buildStarterTables(now)) records.put('tables', table.id, { ...table });
    for (const item of SEED_MENU) records.put('menuItems', item.id, { ...item });
    for (const entry of SEED_INVENTORY) records.put('inventoryItems', entry.id, { ...entry });
  });
  return true;
}
