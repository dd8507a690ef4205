import type { StockAdjustBody } from '../../core/requests/record-writes';
import { PORTION_UNIT } from '../../core/stock';
import { Refusal, stockNegative } from '../../core/refusals';
import type { InventoryItem, MenuItem } from '../../core/types';

export const WHOLE_CHANGE_MESSAGE = 'Số lượng phải là số nguyên không âm.';

export type StockChange =
  { ok: true; path: string; body: StockAdjustBody } | { ok: false; message: string | null };

/**
 * Checks a stock change against this device's copy before asking the server, which applies it
 * atomically and checks again against the stored stock.
 */
export function stockChangeRequest(
  entry: InventoryItem | undefined,
  change: number,
  expiryDate?: string,
  reason?: 'restock' | 'manual',
): StockChange {
  if (!entry) return { ok: false, message: Refusal.StockEntryMissing };
  // A change that is not a number would store a stock that is not one either.
  if (typeof change !== 'number' || !Number.isFinite(change)) return { ok: false, message: null };
  if (!Number.isInteger(change)) return { ok: false, message: WHOLE_CHANGE_MESSAGE };
  if (entry.stock + change < 0) return { ok: false, message: stockNegative(entry.name) };
  const body: StockAdjustBody = { change };
  if (expiryDate) body.expiryDate = expiryDate;
  // Kept in the entry's history as a restock, or as a manual change.
  if (reason) body.reason = reason;
  return { ok: true, path: `/inventory/${encodeURIComponent(entry.id)}/adjust`, body };
}

/** Stock entries whose menu item is gone. */
export function orphanedInventoryIds(
  inventory: readonly InventoryItem[],
  menu: readonly MenuItem[],
): string[] {
  const menuIds = new Set(menu.map((item) => item.id));
  return inventory.filter((entry) => !menuIds.has(entry.id)).map((entry) => entry.id);
}

/**
 * Units a weighed or day-priced item's stock may be counted in (its lines leave stock only in that
 * one); null for an ordinary item, always counted in pieces.
 */
export function stockUnitChoices(
  item: Pick<MenuItem, 'price' | 'availableUnits'> | undefined,
): string[] | null {
  const units = item?.availableUnits ?? [];
  if (!item || (item.price !== 0 && units.length === 0)) return null;
  return item.price === 0 && !units.includes(PORTION_UNIT) ? [...units, PORTION_UNIT] : [...units];
}
