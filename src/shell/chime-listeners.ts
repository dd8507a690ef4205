import { useEffect, useRef } from 'react';
import type { Table, UserAccount } from '../core/types';
import { playNewOrderChime, playPrintDoneChime } from '../store/ui/chimes';
import { countUnprintedUnits, nextNewOrderCount } from './new-order-count';
import { onAfterPrint } from './window-events';

/** Rings when the units waiting for the kitchen grow: a guest's order or another device's. */
export function useNewOrderChime(tables: readonly Table[], currentUser: UserAccount | null): void {
  const previous = useRef<number | null>(null);
  useEffect(() => {
    if (!currentUser || tables.length === 0) return;
    const next = nextNewOrderCount(previous.current, countUnprintedUnits(tables));
    previous.current = next.previous;
    if (next.ring) playNewOrderChime();
  }, [tables, currentUser]);
}

export function usePrintDoneChime(): void {
  useEffect(() => onAfterPrint(playPrintDoneChime), []);
}
