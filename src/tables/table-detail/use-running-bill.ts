import { useEffect, useState } from 'react';
import { TableStatus, type BillBreakdown, type Table } from '../../core/types';
import { timers } from '../../sync/platform/timers';
import { RUNNING_BILL_INTERVAL_MS, ZERO_BILL, billRunsLive, storedBillOf } from '../shared/running-bill';

/**
 * The totals box's bill. An open table's bill is recomputed at every refresh and every 30 s
 * while no dialog that reads or changes it is open; otherwise it keeps its last value.
 */
export function useRunningBill(
  table: Table | undefined,
  quiet: boolean,
  calculate: (table: Table) => BillBreakdown,
): BillBreakdown {
  const [bill, setBill] = useState<BillBreakdown>(ZERO_BILL);

  useEffect(() => {
    if (table?.status !== TableStatus.Occupied) {
      setBill(storedBillOf(table));
      return undefined;
    }
    if (!billRunsLive(table) || !quiet) return undefined;
    const compute = () => setBill(calculate(table));
    compute();
    const handle = timers.setInterval(compute, RUNNING_BILL_INTERVAL_MS);
    return () => timers.clearInterval(handle);
  }, [table, quiet, calculate]);

  return bill;
}
