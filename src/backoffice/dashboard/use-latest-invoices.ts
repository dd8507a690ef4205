import { useEffect, useState } from 'react';
import type { Invoice } from '../../core/types';
import { fetchInvoicePage } from '../../sync/invoice-reads';
import { latestInvoices, RECENT_COUNT } from './dashboard-figures';

/** The dashboard's recent bills: reads the server only while the device's window has too few. */
export function useLatestInvoices(window: readonly Invoice[]): Invoice[] {
  const [fromServer, setFromServer] = useState<readonly Invoice[]>([]);
  const short = window.length < RECENT_COUNT;
  const windowSize = window.length;

  useEffect(() => {
    if (!short) return undefined;
    let cancelled = false;
    void fetchInvoicePage({ limit: RECENT_COUNT }).then((result) => {
      // Unreachable: the window alone is shown.
      if (!cancelled && result.ok) setFromServer(result.value.invoices);
    });
    return () => {
      cancelled = true;
    };
  }, [short, windowSize]);

  return latestInvoices(window, short ? fromServer : []);
}
