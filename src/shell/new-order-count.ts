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

/** What the shell remembers between two looks at the tables. */
export interface NewOrderWatch {
  /** The last count; null until one was taken. */
  previous: number | null;
  /** Whose list was looked at last (a user id, or null when signed out); undefined before the first look. */
  viewer: string | null | undefined;
  /** The list on screen when the viewer changed: fetched for the one before, so never counted. */
  listOfPreviousViewer: readonly Table[] | null;
}

export const NEW_ORDER_WATCH_START: NewOrderWatch = {
  previous: null,
  viewer: undefined,
  listOfPreviousViewer: null,
};

/**
 * One look at the tables, after the list or the signed-in user changed. Right after a sign-in the
 * list on screen is still a guest's view (no orders); counting it would make the staff list that
 * follows look like a rush of new orders.
 */
export function watchNewOrders(
  watch: NewOrderWatch,
  tables: readonly Table[],
  viewer: string | null,
): { watch: NewOrderWatch; ring: boolean } {
  const viewerChanged = watch.viewer !== undefined && viewer !== watch.viewer;
  const listOfPreviousViewer = viewerChanged ? tables : watch.listOfPreviousViewer;
  if (viewer === null || tables.length === 0 || tables === listOfPreviousViewer) {
    return { watch: { ...watch, viewer, listOfPreviousViewer }, ring: false };
  }
  const next = nextNewOrderCount(watch.previous, countUnprintedUnits(tables));
  return { watch: { previous: next.previous, viewer, listOfPreviousViewer: null }, ring: next.ring };
}
