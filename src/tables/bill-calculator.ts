import { useMemo, useRef } from 'react';
import type { Promotion } from '../core/types';
import type { BillCalculatorMembers, SliceHook } from '../store/app-store';
import { now } from '../sync/platform/clock';
import { computeBill } from '../core/bill';

const NO_PROMOTIONS: Promotion[] = [];

/** `calculateCurrentBill`: the bill of a table at this instant, over the current promotions. */
export const useBillCalculator: SliceHook = (store) => {
  // Read at call time, so a bill computed right after a change already sees the new list.
  const promotionsRef = useRef(store.promotions ?? NO_PROMOTIONS);
  promotionsRef.current = store.promotions ?? NO_PROMOTIONS;
  const { promotions } = store;

  return useMemo<BillCalculatorMembers>(
    () => ({
      calculateCurrentBill: (table, promotionChoice, applyVat, manualDiscount) =>
        computeBill(table, promotionsRef.current, promotionChoice, applyVat, manualDiscount, now()),
    }),
    // A new function when the list changes, so screens that memoise a bill compute it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [promotions],
  );
};
