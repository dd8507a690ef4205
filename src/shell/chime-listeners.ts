import { useEffect, useRef } from 'react';
import type { Table, UserAccount } from '../core/types';
import { playNewOrderChime, playPrintDoneChime } from '../ui/chimes';
import { NEW_ORDER_WATCH_START, watchNewOrders } from './new-order-count';
import { onAfterPrint } from './window-events';

// The account, not the record: a refreshed copy of the same user is no new viewer.
function viewerOf(user: UserAccount | null): string | null {
  return user ? user.uid || user.email || '' : null;
}

/** Rings when the units waiting for the kitchen grow: a guest's order or another device's. */
export function useNewOrderChime(tables: readonly Table[], currentUser: UserAccount | null): void {
  const watch = useRef(NEW_ORDER_WATCH_START);
  useEffect(() => {
    const next = watchNewOrders(watch.current, tables, viewerOf(currentUser));
    watch.current = next.watch;
    if (next.ring) playNewOrderChime();
  }, [tables, currentUser]);
}

export function usePrintDoneChime(): void {
  useEffect(() => onAfterPrint(playPrintDoneChime), []);
}
