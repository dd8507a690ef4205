import { type Access, COLLECTIONS, collectionPath, SERVER_COLLECTIONS } from '../core/collections/contract';
import { recentInvoicesFrom } from '../core/invoice-reads';
import { LIVE_DONE_TICKETS_MS } from '../core/kitchen/tickets';
import type { CollectionName } from '../core/types';
import {
  initialSyncState,
  reduceSync,
  SyncPhase,
  type SyncEffect,
  type SyncEvent,
  type SyncRules,
} from './collection-sync';
import { reportLoadOutcome } from './connection-state';
import { now } from './platform/clock';

export { connectionState, type ConnectionSnapshot } from './connection-state';
export { versionFromEtag } from './collection-sync';
import { apiRequest } from './http';
import { offlineStore } from './platform/offline-store';
import { timers } from './platform/timers';
import { eventSocket, onReconnected } from './socket';
import { viewerMayRead } from './viewer';

export const POLL_INTERVAL_MS = 3000;

export const CollectionOrder = {
  /** By `name`, Vietnamese text collation ("Bàn 10" before "Bàn 2"). */
  Name: 'name',
  /** By `paymentTime`, newest first. */
  NewestPaid: 'paymentTime',
  /** By `createdAt`, newest first. */
  NewestCreated: 'createdAt',
} as const;
export type CollectionOrder = (typeof CollectionOrder)[keyof typeof CollectionOrder];

/** A collection kept only in part: the records from `start(now)` on, asked for as `?from=<start>`. */
interface RecordWindow {
  start(now: number): number;
  keeps(record: unknown, start: number): boolean;
}

interface CollectionRoute {
  path: string;
  event: string;
  /** The event carries the whole list. */
  eventCarriesList?: boolean;
  /** The server answers `?since=<version>` with what changed. */
  deltas?: boolean;
  window?: RecordWindow;
  /** Who may read it: the list is not asked for by a device that may not. */
  read?: Access;
}

/**
 * The invoices a device keeps live: those paid since local midnight yesterday. Older ones are read
 * on demand by page, search or summary (invoice-reads.ts).
 */
export const RECENT_INVOICES: RecordWindow = {
  start: recentInvoicesFrom,
  keeps: (record, start) => {
    const paidAt = (record as { paymentTime?: unknown } | null)?.paymentTime;
    return typeof paidAt === 'number' && paidAt >= start;
  },
};

/** The shifts a device keeps live: every open one, and those opened since local midnight yesterday. */
export const RECENT_SHIFTS: RecordWindow = {
  start: recentInvoicesFrom,
  keeps: (record, start) => {
    const shift = record as { status?: unknown; openedAt?: unknown } | null;
    return shift?.status === 'open' || (typeof shift?.openedAt === 'number' && shift.openedAt >= start);
  },
};

/**
 * The kitchen tickets a device keeps live: every open one, and those done within the last day
 * (the start moves by the minute). Older ones are read by range.
 */
export const LIVE_KITCHEN_TICKETS: RecordWindow = {
  start: (now) => Math.floor((now - LIVE_DONE_TICKETS_MS) / 60_000) * 60_000,
  keeps: (record, start) => {
    const doneAt = (record as { doneAt?: unknown } | null)?.doneAt;
    return doneAt == null || (typeof doneAt === 'number' && doneAt >= start);
  },
};

const WINDOWS: Partial<Record<CollectionName, RecordWindow>> = {
  invoices: RECENT_INVOICES,
  kitchenTickets: LIVE_KITCHEN_TICKETS,
  shifts: RECENT_SHIFTS,
};

/** Collections that are loaded and followed; the others have no server list. */
export const COLLECTION_ROUTES: Partial<Record<CollectionName, CollectionRoute>> = Object.fromEntries(
  SERVER_COLLECTIONS.map((name) => {
    const { event, eventCarriesList, deltas, read } = COLLECTIONS[name];
    const window = WINDOWS[name];
    return [name, { path: collectionPath(name), event, eventCarriesList, deltas, window, read }];
  }),
);

export interface LoadOptions<T> {
  /** Shown instead when a load fails. */
  seed?: readonly T[];
  order?: CollectionOrder;
}

/**
 * Lists the device keeps from its last load and shows, before any seed, while the server cannot be
 * reached: a page reloaded while the server is away still has its tables, menu and promotions.
 */
export const KEPT_ON_DEVICE: ReadonlySet<CollectionName> = new Set([
  'tables',
  'menuItems',
  'promotions',
  // A kitchen tablet reloaded while the server is away still has its cards.
  'kitchenTickets',
]);

const collator = new Intl.Collator('vi');

type Sortable = { name?: unknown; paymentTime?: unknown; createdAt?: unknown };

function timeOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

export function sortRecords<T>(records: readonly T[], order?: CollectionOrder): T[] {
  const copy = [...records];
  if (!order) return copy;
  const rows = copy as Sortable[];
  if (order === CollectionOrder.Name)
    rows.sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
  else rows.sort((a, b) => timeOf(b[order]) - timeOf(a[order]));
  return copy;
}

interface Delta<T> {
  version: number;
  changed: T[];
  removed: string[];
}

function isDelta<T>(body: unknown): body is Delta<T> {
  const delta = body as Partial<Delta<T>> | undefined;
  return (
    !!delta &&
    typeof delta.version === 'number' &&
    Array.isArray(delta.changed) &&
    Array.isArray(delta.removed)
  );
}

/** An answer with an error status. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP error ${status}`);
    this.name = 'HttpStatusError';
  }
}

function isAccessDenied(error: unknown): boolean {
  return error instanceof HttpStatusError && (error.status === 401 || error.status === 403);
}

// Every running sync, so a change of session can make all of them load afresh.
const activeSyncs = new Set<() => void>();

/**
 * Loads every followed collection in full now, ignoring what the client holds: after signing in
 * or out the server shows another view of the same versions (a guest sees less of the tables).
 */
export function reloadAllCollections(): void {
  for (const reload of [...activeSyncs]) reload();
}

export function mergeDelta<T extends { id?: unknown }>(
  list: readonly T[],
  changed: readonly T[],
  removed: readonly string[],
): T[] {
  const byId = new Map<unknown, T>(list.map((record) => [record.id, record]));
  for (const id of removed) byId.delete(id);
  for (const record of changed) byId.set(record.id, record);
  return [...byId.values()];
}

/**
 * Keeps `receiver` supplied with the collection: a load now, the change event, a poll every
 * 3000 ms and a load after the socket reconnects. Returns the stop function.
 */
export function loadAndSubscribe<T>(
  name: CollectionName,
  receiver: (list: T[]) => void,
  options: LoadOptions<T> = {},
): () => void {
  const route = COLLECTION_ROUTES[name];
  if (!route) return () => {};
  const { order } = options;
  const seed = options.seed ? sortRecords(options.seed, order) : undefined;

  const { window } = route;
  const keepsList = () => KEPT_ON_DEVICE.has(name) && offlineStore().durable;
  const withinWindow = (records: T[], start: number | null): T[] =>
    window && start !== null ? records.filter((record) => window.keeps(record, start)) : records;
  const rules: SyncRules<T> = { seed, within: withinWindow };
  const windowStart = (): number | null => (window ? window.start(now()) : null);
  const withWindow = (path: string, start: number | null): string =>
    start === null ? path : `${path}${path.includes('?') ? '&' : '?'}from=${start}`;

  // The one mutable thing: every change to it goes through the reducer.
  let state = initialSyncState<T>();

  const readKept = async (ticket: number): Promise<void> => {
    const kept = keepsList()
      ? await offlineStore()
          .get<T[]>('lists', name)
          .catch(() => undefined)
      : undefined;
    await dispatch({ type: 'keptRead', ticket, records: kept ? sortRecords(kept, order) : null });
  };

  const perform = (effect: SyncEffect<T>): Promise<void> | undefined => {
    switch (effect.type) {
      case 'deliver':
        receiver(effect.records);
        if (effect.keep && keepsList())
          void offlineStore()
            .put('lists', name, effect.records)
            .catch(() => undefined);
        return undefined;
      case 'report':
        reportLoadOutcome(name, effect.failed);
        return undefined;
      case 'log':
        console.error(`Error loading ${name}:`, effect.error);
        return undefined;
      case 'readKept':
        return readKept(effect.ticket);
    }
  };

  /** Applies the event; the promise settles once the effects it started have. */
  function dispatch(event: SyncEvent<T>): Promise<void> {
    const { state: next, effects } = reduceSync(state, event, rules);
    state = next;
    const pending = effects.map(perform).filter((p): p is Promise<void> => p !== undefined);
    return pending.length === 0 ? Promise.resolve() : Promise.all(pending).then(() => undefined);
  }

  const fullLoad = async (ticket: number): Promise<void> => {
    const start = windowStart();
    // While a stand-in is shown etag is null: an "unchanged" answer would keep it. So is it
    // when the window reaches further back than the list held (the clock was put back).
    const reachesBack = start !== null && state.start !== null && start < state.start;
    const response = await apiRequest<unknown>('GET', withWindow(route.path, start), {
      ifNoneMatch: reachesBack ? null : state.etag,
    });
    if (response.status === 304) return dispatch({ type: 'unchanged', ticket, start });
    if (!response.ok) throw new HttpStatusError(response.status);
    if (!Array.isArray(response.json)) throw new Error('Response is not a JSON array');
    const records = sortRecords(withinWindow(response.json as T[], start), order);
    return dispatch({ type: 'listArrived', ticket, records, etag: response.etag, start });
  };

  const deltaLoad = async (ticket: number, since: number, current: T[]): Promise<void> => {
    const start = windowStart();
    if (start !== null && state.start !== null && start < state.start) return fullLoad(ticket);
    let response;
    try {
      response = await apiRequest<unknown>('GET', withWindow(`${route.path}?since=${since}`, start));
    } catch {
      return fullLoad(ticket);
    }
    const body = response.json;
    if (!response.ok || !isDelta<T>(body)) return fullLoad(ticket);
    if (body.changed.length === 0 && body.removed.length === 0)
      return dispatch({ type: 'unchanged', ticket, start, version: body.version });
    const merged = mergeDelta(
      current as { id?: unknown }[],
      body.changed as { id?: unknown }[],
      body.removed,
    );
    const records = sortRecords(withinWindow(merged as T[], start), order);
    return dispatch({ type: 'listArrived', ticket, records, etag: `"${body.version}"`, start });
  };

  const load = async (): Promise<void> => {
    if (state.phase === SyncPhase.Stopped) return;
    // Started again by the sign-in (reloadAllCollections) once the viewer may read it.
    if (route.read && !viewerMayRead(route.read)) return;
    void dispatch({ type: 'loadStarted' });
    const ticket = state.started;
    try {
      const { list, version } = state;
      if (route.deltas && state.phase === SyncPhase.Live && list && version !== null)
        await deltaLoad(ticket, version, list);
      else await fullLoad(ticket);
      await dispatch({ type: 'loaded' });
    } catch (error) {
      await dispatch({ type: 'failed', ticket, denied: isAccessDenied(error), error });
    } finally {
      void dispatch({ type: 'loadEnded' });
    }
  };

  const onEvent = (payload: unknown, eventVersion?: unknown) => {
    if (route.eventCarriesList && Array.isArray(payload)) {
      const etag =
        typeof eventVersion === 'number' || typeof eventVersion === 'string' ? `"${eventVersion}"` : null;
      const start = windowStart();
      void dispatch({
        type: 'eventList',
        records: sortRecords(withinWindow(payload as T[], start), order),
        etag,
        start,
      });
      return;
    }
    void load();
  };

  const reloadFresh = () => {
    void dispatch({ type: 'forgetVersion' });
    void load();
  };
  activeSyncs.add(reloadFresh);

  void load();
  eventSocket.on(route.event, onEvent);
  // A poll is skipped while a load is still out, so a slow server is not buried in requests.
  const poll = timers.setInterval(() => {
    if (state.inFlight === 0) void load();
  }, POLL_INTERVAL_MS);
  const stopReconnected = onReconnected(() => void load());

  return () => {
    void dispatch({ type: 'stop' });
    activeSyncs.delete(reloadFresh);
    timers.clearInterval(poll);
    eventSocket.off(route.event, onEvent);
    stopReconnected();
    reportLoadOutcome(name, false);
  };
}
