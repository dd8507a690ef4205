import { useEffect, useState } from 'react';
import type { Invoice } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { latestInvoices, RECENT_COUNT } from './dashboard-figures';

/** The dashboard's recent bills: reads the server only while the device's window has too few. */
export function useLatestInvoices(window: readonly Invoice[]): Invoice[] {
  const { readLatestInvoices } = useStoreMembers('readLatestInvoices');
  const [fromServer, setFromServer] = useState<readonly Invoice[]>([]);
  const short = window.length < RECENT_COUNT;
  const windowSize = window.length;

  useEffect(() => {
    if (!short || !readLatestInvoices) return undefined;
    let cancelled = false;
    // Unreachable: the window alone is shown.
    void readLatestInvoices(RECENT_COUNT).then((invoices) => {
      if (!cancelled && invoices.length > 0) setFromServer(invoices);
    });
    return () => {
      cancelled = true;
    };
  }, [short, windowSize, readLatestInvoices]);

  return latestInvoices(window, short ? fromServer : []);
}
