/**
 * The synchronisation of one collection as a state machine: what the device shows and which
 * version it holds, changed only by the events its loads, the socket and the clock bring. Pure:
 * the caller performs the effects (hand a list to the receiver, report, log, read the kept list).
 */

export const SyncPhase = {
  /** Nothing shown yet. */
  Empty: 'empty',
  /** The list kept on the device or the seed, until a real one arrives; never a base for deltas. */
  StandIn: 'standIn',
  /** A list the server answered. */
  Live: 'live',
  Stopped: 'stopped',
} as const;
export type SyncPhase = (typeof SyncPhase)[keyof typeof SyncPhase];

export interface SyncState<T> {
  phase: SyncPhase;
  /** The server's list shown (Live only). */
  list: T[] | null;
  etag: string | null;
  version: number | null;
  /** Where the window of the list shown starts; null for a collection kept whole. */
  start: number | null;
  /** Loads overlap: each takes a ticket, and an answer older than the list shown is dropped. */
  started: number;
  shown: number;
  inFlight: number;
  /** An access refusal was logged already (one line, not one per poll). */
  deniedLogged: boolean;
}

export type SyncEvent<T> =
  | { type: 'loadStarted' }
  | { type: 'listArrived'; ticket: number; records: T[]; etag: string | null; start: number | null }
  /** A list event from the socket: it takes a ticket of its own. */
  | { type: 'eventList'; records: T[]; etag: string | null; start: number | null }
  /** A 304, or a delta with nothing in it (which carries the version it reached). */
  | { type: 'unchanged'; ticket: number; start: number | null; version?: number }
  | { type: 'loaded' }
  | { type: 'failed'; ticket: number; denied: boolean; error: unknown }
  /** The device's kept list (sorted), or null when it holds none. */
  | { type: 'keptRead'; ticket: number; records: T[] | null }
  | { type: 'loadEnded' }
  /** Sign-in or sign-out: the next load asks for everything again. */
  | { type: 'forgetVersion' }
  | { type: 'stop' };

export type SyncEffect<T> =
  /** Hand `records` to the receiver; `keep` also stores them on the device. */
  | { type: 'deliver'; records: T[]; keep: boolean }
  | { type: 'report'; failed: boolean }
  | { type: 'log'; error: unknown }
  /** Read the device's kept list and answer with `keptRead`. */
  | { type: 'readKept'; ticket: number };

export interface Transition<T> {
  state: SyncState<T>;
  effects: SyncEffect<T>[];
}

export interface SyncRules<T> {
  /** Shown when a first load fails and the device keeps no list. */
  seed?: readonly T[];
  /** The records of `records` inside a window that starts at `start`. */
  within(records: T[], start: number): T[];
}

export function initialSyncState<T>(): SyncState<T> {
  return {
    phase: SyncPhase.Empty,
    list: null,
    etag: null,
    version: null,
    start: null,
    started: 0,
    shown: 0,
    inFlight: 0,
    deniedLogged: false,
  };
}

/** The collection version inside an ETag such as `"42"` or `W/"42"`. */
export function versionFromEtag(etag: string | null | undefined): number | null {
  if (!etag) return null;
  const value = Number(etag.replace(/^W\//, '').replace(/"/g, ''));
  return Number.isFinite(value) ? value : null;
}

const stay = <T>(state: SyncState<T>): Transition<T> => ({ state, effects: [] });

/** An answer too old (or one after the stop) changes nothing. */
const stale = <T>(state: SyncState<T>, ticket: number): boolean =>
  state.phase === SyncPhase.Stopped || ticket < state.shown;

function show<T>(
  state: SyncState<T>,
  ticket: number,
  records: T[],
  etag: string | null,
  start: number | null,
): Transition<T> {
  if (stale(state, ticket)) return stay(state);
  return {
    state: {
      ...state,
      phase: SyncPhase.Live,
      list: records,
      etag,
      version: versionFromEtag(etag),
      start,
      shown: ticket,
    },
    effects: [{ type: 'deliver', records, keep: true }],
  };
}

function standIn<T>(state: SyncState<T>, ticket: number, records: readonly T[]): Transition<T> {
  return {
    state: { ...state, phase: SyncPhase.StandIn, list: null, etag: null, version: null, shown: ticket },
    effects: [{ type: 'deliver', records: [...records], keep: false }],
  };
}

function failed<T>(state: SyncState<T>, ticket: number, denied: boolean, error: unknown): Transition<T> {
  if (state.phase === SyncPhase.Stopped) return stay(state);
  if (denied) {
    // Reachable but not ours to see (nobody signed in): no banner, no seed, one log line.
    const log: SyncEffect<T>[] = state.deniedLogged ? [] : [{ type: 'log', error }];
    return { state: { ...state, deniedLogged: true }, effects: [...log, { type: 'report', failed: false }] };
  }
  const effects: SyncEffect<T>[] = [
    { type: 'log', error },
    { type: 'report', failed: true },
  ];
  if (state.phase === SyncPhase.Empty) effects.push({ type: 'readKept', ticket });
  return { state, effects };
}

function keptRead<T>(
  state: SyncState<T>,
  rules: SyncRules<T>,
  ticket: number,
  records: T[] | null,
): Transition<T> {
  if (stale(state, ticket) || state.phase === SyncPhase.Live) return stay(state);
  if (records) return standIn(state, ticket, records);
  // The seed stands in only until a real list has arrived: a blip never replaces real tables with samples.
  if (rules.seed && state.phase === SyncPhase.Empty) return standIn(state, ticket, rules.seed);
  return stay(state);
}

/** A window that moved on (a new day) drops what fell out of it without asking the server. */
function unchanged<T>(
  state: SyncState<T>,
  rules: SyncRules<T>,
  ticket: number,
  start: number | null,
  version: number | undefined,
): Transition<T> {
  if (stale(state, ticket)) return stay(state);
  const next = version === undefined ? state : { ...state, version, etag: `"${version}"` };
  const { list } = next;
  if (list === null || start === null || next.start === null || start <= next.start) return stay(next);
  return show(next, ticket, rules.within(list, start), next.etag, start);
}

export function reduceSync<T>(state: SyncState<T>, event: SyncEvent<T>, rules: SyncRules<T>): Transition<T> {
  switch (event.type) {
    case 'loadStarted':
      return stay({ ...state, started: state.started + 1, inFlight: state.inFlight + 1 });
    case 'listArrived':
      return show(state, event.ticket, event.records, event.etag, event.start);
    case 'eventList': {
      const ticket = state.started + 1;
      return show({ ...state, started: ticket }, ticket, event.records, event.etag, event.start);
    }
    case 'unchanged':
      return unchanged(state, rules, event.ticket, event.start, event.version);
    case 'loaded':
      return {
        state: { ...state, deniedLogged: false },
        effects: state.phase === SyncPhase.Stopped ? [] : [{ type: 'report', failed: false }],
      };
    case 'failed':
      return failed(state, event.ticket, event.denied, event.error);
    case 'keptRead':
      return keptRead(state, rules, event.ticket, event.records);
    case 'loadEnded':
      return stay({ ...state, inFlight: state.inFlight - 1 });
    case 'forgetVersion':
      return stay({ ...state, etag: null, version: null, start: null });
    case 'stop':
      return stay({ ...state, phase: SyncPhase.Stopped });
  }
}
