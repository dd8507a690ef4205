import { useCallback, useRef, useState } from 'react';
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

/** What has been read for one search; a read for another search never lands in it. */
interface State {
  search: string;
  older: Invoice[];
  next: string | null;
  started: boolean;
  loading: boolean;
  error: string | null;
}

const fresh = (search: string): State => ({
  search,
  older: [],
  next: null,
  started: false,
  loading: false,
  error: null,
});

/** Invoices older than the live window, read on demand for the current search. */
export function useOlderInvoices(search: string): OlderInvoices {
  const [stored, setState] = useState<State>(() => fresh(search));
  // A new search starts from nothing in this very render, so no effect ever sees the old one's pages.
  let state = stored;
  if (stored.search !== search) {
    state = fresh(search);
    setState(state);
  }
  const stateRef = useRef(state);
  stateRef.current = state;
  // Decided by a ref, not state: a second call in the same turn already sees the first.
  const running = useRef<string | null>(null);

  const loadUntil = useCallback((wanted: number) => {
    const start = stateRef.current;
    const key = start.search;
    if (running.current === key || (start.started && start.next === null)) return;
    running.current = key;
    const update = (fields: Partial<State>) =>
      setState((current) => (current.search === key ? { ...current, ...fields } : current));
    update({ loading: true, error: null });
    const finish = (fields: Partial<State>) => {
      if (running.current === key) running.current = null;
      update({ loading: false, ...fields });
    };
    void (async () => {
      let { older, next, started } = start;
      const to = recentInvoicesFrom(now()) - 1;
      for (let hop = 0; hop < SEARCH_HOPS && older.length < wanted && (!started || next !== null); hop++) {
        const page = await searchInvoices(key, { to, before: next, limit: PAGE });
        if (stateRef.current.search !== key) return finish({});
        if (!page.ok) return finish({ error: page.message });
        older = [...older, ...page.value.invoices];
        next = page.value.next;
        started = true;
        update({ older, next, started });
      }
      finish({});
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
    loading: state.loading,
    error: state.error,
    loadUntil,
    replace,
  };
}
