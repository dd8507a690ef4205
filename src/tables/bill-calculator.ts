import { useMemo, useRef } from 'react';
import { computeBill } from '../core/bill';
import type { Needs } from '../store/slice';
import { now } from '../sync/platform/clock';
import type { BillCalculatorMembers } from './tables-types';

/** `calculateCurrentBill`: the bill of a table at this instant, over the current promotions. */
export function useBillCalculator(store: Needs<'promotions'>): BillCalculatorMembers {
  // Read at call time, so a bill computed right after a change already sees the new list.
  const promotionsRef = useRef(store.promotions);
  promotionsRef.current = store.promotions;
  const { promotions } = store;

  return useMemo(
    () => ({
      calculateCurrentBill: (table, promotionChoice, applyVat, manualDiscount) =>
        computeBill(table, promotionsRef.current, promotionChoice, applyVat, manualDiscount, now()),
    }),
    // A new function when the list changes, so screens that memoise a bill compute it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [promotions],
  );
}
