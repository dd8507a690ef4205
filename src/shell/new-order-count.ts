import type { Table } from '../core/types';

/** Units ordered but not yet sent to the kitchen, over every table of both brands. */
export function countUnprintedUnits(tables: readonly Table[]): number {
  let total = 0;
  for (const table of tables) {
    for (const line of table.currentOrder ?? []) {
      const pending = line.quantity - (line.printedQuantity ?? 0);
      if (pending > 0) total += pending;
    }
  }
  return total;
}

/**
 * The previous count is null until a first count has been taken; that first count only sets
 * the baseline. A later count rings when it is greater than the one before.
 */
export function nextNewOrderCount(
  previous: number | null,
  count: number,
): { previous: number; ring: boolean } {
  return { previous: count, ring: previous !== null && count > previous };
}
