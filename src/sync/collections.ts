import { type Access, COLLECTIONS, collectionPath, SERVER_COLLECTIONS } from '../core/collections/contract';
import { recentInvoicesFrom } from '../core/invoice-reads';
import type { CollectionName } from '../core/types';
import { reportLoadOutcome } from './connection-state';
import { now } from './platform/clock';

export { connectionState, type ConnectionSnapshot } from './connection-state';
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

/** Collections that are loaded and followed; the others have no server list. */
export const COLLECTION_ROUTES: Partial<Record<CollectionName, CollectionRoute>> = Object.fromEntries(
  SERVER_COLLECTIONS.map((name) => {
    const { event, eventCarriesList, deltas, read } = COLLECTIONS[name];
    const window = name === 'invoices' ? RECENT_INVOICES : undefined;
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
export const KEPT_ON_DEVICE: ReadonlySet<CollectionName> = new Set(['tables', 'menuItems', 'promotions']);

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

/** The collection version inside an ETag such as `"42"` or `W/"42"`. */
export function versionFromEtag(etag: string | null | undefined): number | null {
  if (!etag) return null;
  const value = Number(etag.replace(/^W\//, '').replace(/"/g, ''));
  return Number.isFinite(value) ? value : null;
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

  let stopped = false;
  let etag: string | null = null;
  let version: number | null = null;
  let list: T[] | null = null;
  let showingSeed = false;
  // Loads overlap; a response to a request older than the list already shown is dropped.
  let started = 0;
  let shown = 0;
  let deniedLogged = false;
  let inFlight = 0;
  const { window } = route;
  const keepsList = () => KEPT_ON_DEVICE.has(name) && offlineStore().durable;
  // Where the window of the list shown starts; null for a collection kept whole.
  let shownStart: number | null = null;

  const windowStart = (): number | null => (window ? window.start(now()) : null);
  const withinWindow = (records: T[], start: number | null): T[] =>
    window && start !== null ? records.filter((record) => window.keeps(record, start)) : records;
  const withWindow = (path: string, start: number | null): string =>
    start === null ? path : `${path}${path.includes('?') ? '&' : '?'}from=${start}`;

  const show = (ticket: number, records: T[], tag: string | null, start: number | null = null): boolean => {
    if (stopped || ticket < shown) return false;
    shown = ticket;
    list = records;
    showingSeed = false;
    etag = tag;
    version = versionFromEtag(tag);
    shownStart = start;
    receiver(records);
    if (keepsList())
      void offlineStore()
        .put('lists', name, records)
        .catch(() => undefined);
    return true;
  };

  /** The list this device kept from its last load, shown while the server is away. */
  const showKept = async (ticket: number): Promise<boolean> => {
    if (!keepsList()) return false;
    const kept = await offlineStore()
      .get<T[]>('lists', name)
      .catch(() => undefined);
    if (!kept || stopped || list !== null || ticket < shown) return false;
    shown = ticket;
    showingSeed = true;
    etag = null;
    version = null;
    receiver(sortRecords(kept, order));
    return true;
  };

  /** A window that moved on (a new day) drops what fell out of it without asking the server. */
  const keepWindow = (ticket: number, start: number | null): void => {
    if (list === null || start === null || shownStart === null || start <= shownStart) return;
    show(ticket, withinWindow(list, start), etag, start);
  };

  const fullLoad = async (ticket: number): Promise<void> => {
    const start = windowStart();
    // While the seed is shown etag is null: an "unchanged" answer would keep the seed. So is it
    // when the window reaches further back than the list held (the clock was put back).
    const reachesBack = start !== null && shownStart !== null && start < shownStart;
    const response = await apiRequest<unknown>('GET', withWindow(route.path, start), {
      ifNoneMatch: reachesBack ? null : etag,
    });
    if (response.status === 304) return keepWindow(ticket, start);
    if (!response.ok) throw new HttpStatusError(response.status);
    if (!Array.isArray(response.json)) throw new Error('Response is not a JSON array');
    show(ticket, sortRecords(withinWindow(response.json as T[], start), order), response.etag, start);
  };

  const deltaLoad = async (ticket: number, since: number, current: T[]): Promise<void> => {
    const start = windowStart();
    if (start !== null && shownStart !== null && start < shownStart) return fullLoad(ticket);
    let response;
    try {
      response = await apiRequest<unknown>('GET', withWindow(`${route.path}?since=${since}`, start));
    } catch {
      return fullLoad(ticket);
    }
    const body = response.json;
    if (!response.ok || !isDelta<T>(body)) return fullLoad(ticket);
    if (body.changed.length === 0 && body.removed.length === 0) {
      if (!stopped && ticket >= shown) {
        version = body.version;
        etag = `"${body.version}"`;
        keepWindow(ticket, start);
      }
      return;
    }
    const merged = mergeDelta(
      current as { id?: unknown }[],
      body.changed as { id?: unknown }[],
      body.removed,
    );
    show(ticket, sortRecords(withinWindow(merged as T[], start), order), `"${body.version}"`, start);
  };

  const load = async (): Promise<void> => {
    if (stopped) return;
    // Started again by the sign-in (reloadAllCollections) once the viewer may read it.
    if (route.read && !viewerMayRead(route.read)) return;
    const ticket = ++started;
    inFlight += 1;
    try {
      if (route.deltas && list && version !== null && !showingSeed) await deltaLoad(ticket, version, list);
      else await fullLoad(ticket);
      if (!stopped) reportLoadOutcome(name, false);
      deniedLogged = false;
    } catch (error) {
      if (stopped) return;
      if (isAccessDenied(error)) {
        // Reachable but not ours to see (nobody signed in): no banner, no seed, one log line.
        if (!deniedLogged) console.error(`Error loading ${name}:`, error);
        deniedLogged = true;
        reportLoadOutcome(name, false);
        return;
      }
      console.error(`Error loading ${name}:`, error);
      reportLoadOutcome(name, true);
      if (list === null && !showingSeed && (await showKept(ticket))) return;
      // The seed stands in only until a real list has arrived: a blip never replaces real tables with samples.
      if (seed && list === null && ticket >= shown && !showingSeed) {
        shown = ticket;
        showingSeed = true;
        etag = null;
        version = null;
        list = null;
        receiver(seed);
      }
    } finally {
      inFlight -= 1;
    }
  };

  const onEvent = (payload: unknown, eventVersion?: unknown) => {
    if (route.eventCarriesList && Array.isArray(payload)) {
      const tag =
        typeof eventVersion === 'number' || typeof eventVersion === 'string' ? `"${eventVersion}"` : null;
      const start = windowStart();
      show(++started, sortRecords(withinWindow(payload as T[], start), order), tag, start);
      return;
    }
    void load();
  };

  const reloadFresh = () => {
    etag = null;
    version = null;
    shownStart = null;
    void load();
  };
  activeSyncs.add(reloadFresh);

  void load();
  eventSocket.on(route.event, onEvent);
  // A poll is skipped while a load is still out, so a slow server is not buried in requests.
  const poll = timers.setInterval(() => {
    if (inFlight === 0) void load();
  }, POLL_INTERVAL_MS);
  const stopReconnected = onReconnected(() => void load());

  return () => {
    stopped = true;
    activeSyncs.delete(reloadFresh);
    timers.clearInterval(poll);
    eventSocket.off(route.event, onEvent);
    stopReconnected();
    reportLoadOutcome(name, false);
  };
}
