import { useEffect, useMemo, useRef, useState } from 'react';
import { recentInvoicesFrom } from '../../core/invoice-reads';
import { joinInvoiceSources, olderPart } from '../../core/reports';
import type { Invoice } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { fetchInvoicesInRange } from '../../sync/invoice-reads';
import { now } from '../../sync/platform/clock';

export type OlderState = 'none' | 'loading' | 'ready' | 'failed';

export interface PeriodInvoices {
  /** The live invoices, then those read for the period's older days; newest first. */
  invoices: Invoice[];
  /** Whether the older days are still being read, were read, or could not be. */
  older: OlderState;
  retry: () => void;
}

type Loaded = { key: string; invoices: Invoice[] } | { key: string; failed: true };

/**
 * The invoices a period needs. The device keeps only today and yesterday live; a period reaching
 * further back reads the older days from the server once per period while the screen is shown.
 * `onFailure` hears a failed read (the screen shows the error notification).
 */
export function usePeriodInvoices(
  from: number | null,
  to: number | null,
  onFailure: (message: string) => void,
): PeriodInvoices {
  const { invoices: live } = useStoreMembers('invoices');
  const windowStart = recentInvoicesFrom(now());
  const part = from === null || to === null ? null : olderPart(from, to, windowStart);
  const key = part ? `${part.from}:${part.to}` : '';
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [attempt, setAttempt] = useState(0);
  const cache = useRef(new Map<string, Invoice[]>());
  const failure = useRef(onFailure);
  failure.current = onFailure;

  useEffect(() => {
    if (!part) return undefined;
    const hit = cache.current.get(key);
    if (hit) {
      setLoaded({ key, invoices: hit });
      return undefined;
    }
    let current = true;
    void fetchInvoicesInRange(part.from, part.to).then((result) => {
      if (!current) return;
      if (result.ok) {
        cache.current.set(key, result.value);
        setLoaded({ key, invoices: result.value });
      } else {
        setLoaded({ key, failed: true });
        failure.current(result.message);
      }
    });
    return () => {
      current = false;
    };
    // `part` is rebuilt every render; its key says everything about it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);

  const mine = loaded && loaded.key === key ? loaded : null;
  const olderInvoices = mine && 'invoices' in mine ? mine.invoices : null;
  const invoices = useMemo(
    () => joinInvoiceSources(live, olderInvoices ?? [], windowStart),
    [live, olderInvoices, windowStart],
  );
  const older: OlderState = !part ? 'none' : !mine ? 'loading' : 'failed' in mine ? 'failed' : 'ready';
  return {
    invoices,
    older,
    retry: () => {
      setLoaded(null);
      setAttempt((n) => n + 1);
    },
  };
}
