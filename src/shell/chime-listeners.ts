import { useEffect, useRef } from 'react';
import { DONE_WATCH_START, watchDoneTickets } from '../core/kitchen-progress';
import { NotificationType, type Table, type UserAccount } from '../core/types';
import type { KitchenTicket } from '../kitchen/kitchen-types';
import { playNewOrderChime, playPrintDoneChime } from '../ui/chimes';
import { NEW_ORDER_WATCH_START, watchNewOrders } from './new-order-count';
import { onAfterPrint } from './window-events';

// The account, not the record: a refreshed copy of the same user is no new viewer.
function viewerOf(user: UserAccount | null): string | null {
  return user ? user.uid || user.email || '' : null;
}

/** Rings when the units waiting for the kitchen grow: a guest's order or another device's. */
export function useNewOrderChime(
  tables: readonly Table[],
  currentUser: UserAccount | null,
  quiet = false,
): void {
  const watch = useRef(NEW_ORDER_WATCH_START);
  useEffect(() => {
    const next = watchNewOrders(watch.current, tables, viewerOf(currentUser));
    watch.current = next.watch;
    if (next.ring && !quiet) playNewOrderChime();
  }, [tables, currentUser, quiet]);
}

export function usePrintDoneChime(): void {
  useEffect(() => onAfterPrint(playPrintDoneChime), []);
}

/**
 * Tells a waiter's device when the kitchen finished a whole ticket. The kitchen screen itself is
 * the one that finished it: it stays quiet (`quiet`), yet keeps watching so it has no backlog.
 * Signed out, the watch starts over: the tickets done meanwhile are no news at the next sign-in.
 */
export function useKitchenDoneNotices(
  tickets: readonly KitchenTicket[],
  currentUser: UserAccount | null,
  notify: (message: string, type: NotificationType) => void,
  quiet: boolean,
): void {
  const watch = useRef(DONE_WATCH_START);
  const viewer = viewerOf(currentUser);
  useEffect(() => {
    if (viewer === null) {
      watch.current = DONE_WATCH_START;
      return;
    }
    const next = watchDoneTickets(watch.current, tickets);
    watch.current = next.watch;
    if (quiet || next.notices.length === 0) return;
    for (const notice of next.notices) notify(notice, NotificationType.Info);
    playNewOrderChime();
  }, [tickets, viewer, notify, quiet]);
}
