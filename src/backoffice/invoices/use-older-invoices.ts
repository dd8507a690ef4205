import { useCallback, useEffect, useRef, useState } from 'react';
import { recentInvoicesFrom } from '../../core/invoice-reads';
import type { Invoice } from '../../core/types';
import { searchInvoices } from '../../sync/invoice-reads';
import { now } from '../../sync/platform/clock';

const PAGE = 100;
/** A search page may come back short, even empty: it is followed this many times per request. */
const SEARCH_HOPS = 5;

export interface OlderInvoices {
  older: Invoice[];
  /** More older invoices may be on the server. */
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  /** Reads older invoices until `wanted` of them are held or there are no more. */
  loadUntil: (wanted: number) => void;
  /** Puts a fresher copy of one older invoice in place (after a correction). */
  replace: (invoice: Invoice) => void;
}

interface State {
  search: string;
  older: Invoice[];
  next: string | null;
  started: boolean;
}

const fresh = (search: string): State => ({ search, older: [], next: null, started: false });

/** Invoices older than the live window, read on demand for the current search. */
export function useOlderInvoices(search: string): OlderInvoices {
  const [state, setState] = useState<State>(() => fresh(search));
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const stateRef = useRef(state);
  stateRef.current = state;
  const running = useRef<string | null>(null);

  useEffect(() => {
    // A read still running for the previous search no longer counts: its pages are dropped.
    setState(fresh(search));
    setError(null);
    setLoading(false);
  }, [search]);

  const loadUntil = useCallback((wanted: number) => {
    const start = stateRef.current;
    if (running.current === start.search || (start.started && start.next === null)) return;
    const key = start.search;
    running.current = key;
    setLoading(true);
    setError(null);
    void (async () => {
      let { older, next, started } = start;
      const to = recentInvoicesFrom(now()) - 1;
      for (let hop = 0; hop < SEARCH_HOPS && older.length < wanted && (!started || next !== null); hop++) {
        const page = await searchInvoices(key, { to, before: next, limit: PAGE });
        if (stateRef.current.search !== key) break;
        if (!page.ok) {
          setError(page.message);
          break;
        }
        older = [...older, ...page.value.invoices];
        next = page.value.next;
        started = true;
        setState({ search: key, older, next, started });
      }
      if (running.current === key) running.current = null;
      if (stateRef.current.search === key) setLoading(false);
    })();
  }, []);

  const replace = useCallback((invoice: Invoice) => {
    setState((current) => ({
      ...current,
      older: current.older.map((held) => (held.id === invoice.id ? invoice : held)),
    }));
  }, []);

  return {
    older: state.older,
    hasMore: !state.started || state.next !== null,
    loading,
    error,
    loadUntil,
    replace,
  };
}
