import { buildStarterTables, SEED_INVENTORY, SEED_MENU } from '../../src/core/seed.js';
import type { Records } from './records.js';

/**
 * Gives a database that has never been written the menu, its stock and four free tables, so a new
 * install is usable and shows no activity that never happened.
 */
export async function seedIfEmpty(records: Records, now: number): Promise<boolean> {
  return records.transaction(async () => {
    // Asked inside the transaction: two processes starting on one database seed it once.
    if (!(await records.isEmpty())) return false;
    for (const table of buildStarterTables(now)) await records.put('tables', table.id, { ...table });
    for (const item of SEED_MENU) await records.put('menuItems', item.id, { ...item });
    for (const entry of SEED_INVENTORY) await records.put('inventoryItems', entry.id, { ...entry });
    return true;
  });
}
