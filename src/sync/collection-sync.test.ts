import { describe, expect, it } from 'vitest';
import {
  initialSyncState,
  reduceSync,
  SyncPhase,
  type SyncEffect,
  type SyncEvent,
  type SyncRules,
  type SyncState,
} from './collection-sync';

type Row = { id: string; at: number };
const a: Row = { id: 'a', at: 10 };
const b: Row = { id: 'b', at: 20 };
const seedRow: Row = { id: 'seed', at: 0 };
const rules: SyncRules<Row> = { seed: [seedRow], within: (rows, start) => rows.filter((r) => r.at >= start) };

const empty = initialSyncState<Row>();
const state = (overrides: Partial<SyncState<Row>>): SyncState<Row> => ({ ...empty, ...overrides });
/** A list of version 5 shown by ticket 2, its window starting at 0. */
const live = state({
  phase: SyncPhase.Live,
  list: [a, b],
  etag: '"5"',
  version: 5,
  start: 0,
  started: 2,
  shown: 2,
});
const standIn = state({ phase: SyncPhase.StandIn, started: 1, shown: 1 });
const error = new Error('down');

const cases: [string, SyncState<Row>, SyncEvent<Row>, Partial<SyncState<Row>>, SyncEffect<Row>[]][] = [
  ['a load takes the next ticket', live, { type: 'loadStarted' }, { started: 3, inFlight: 1 }, []],
  [
    'a list arrives: shown, kept on the device, its version taken from the ETag',
    state({ started: 1 }),
    { type: 'listArrived', ticket: 1, records: [a], etag: 'W/"7"', start: null },
    { phase: SyncPhase.Live, list: [a], etag: 'W/"7"', version: 7, shown: 1 },
    [{ type: 'deliver', records: [a], keep: true }],
  ],
  [
    'an answer older than the list shown is dropped',
    live,
    { type: 'listArrived', ticket: 1, records: [b], etag: '"9"', start: 0 },
    live,
    [],
  ],
  [
    'a list event takes a ticket of its own, so a slower load started before it is dropped',
    live,
    { type: 'eventList', records: [b], etag: '"8"', start: 0 },
    { started: 3, shown: 3, list: [b], etag: '"8"', version: 8 },
    [{ type: 'deliver', records: [b], keep: true }],
  ],
  [
    'a 304 inside the same window changes nothing',
    live,
    { type: 'unchanged', ticket: 2, start: 0 },
    live,
    [],
  ],
  [
    'a 304 after the window moved on drops what fell out of it',
    live,
    { type: 'unchanged', ticket: 2, start: 15 },
    { list: [b], start: 15, version: 5 },
    [{ type: 'deliver', records: [b], keep: true }],
  ],
  [
    'an empty delta moves the version on without showing anything',
    live,
    { type: 'unchanged', ticket: 2, start: 0, version: 6 },
    { version: 6, etag: '"6"', list: [a, b] },
    [],
  ],
  [
    'a first failure reports the server away and asks for the kept list',
    state({ started: 1 }),
    { type: 'failed', ticket: 1, denied: false, error },
    { phase: SyncPhase.Empty },
    [
      { type: 'log', error },
      { type: 'report', failed: true },
      { type: 'readKept', ticket: 1 },
    ],
  ],
  [
    'a failure once a list is shown keeps it',
    live,
    { type: 'failed', ticket: 3, denied: false, error },
    live,
    [
      { type: 'log', error },
      { type: 'report', failed: true },
    ],
  ],
  [
    'a refusal (nobody signed in) is no outage, and is logged once',
    state({ deniedLogged: true }),
    { type: 'failed', ticket: 1, denied: true, error },
    { deniedLogged: true, phase: SyncPhase.Empty },
    [{ type: 'report', failed: false }],
  ],
  [
    'the kept list stands in, no base for deltas',
    state({ started: 1 }),
    { type: 'keptRead', ticket: 1, records: [a] },
    { phase: SyncPhase.StandIn, version: null, shown: 1 },
    [{ type: 'deliver', records: [a], keep: false }],
  ],
  [
    'without a kept list the seed stands in',
    state({ started: 1 }),
    { type: 'keptRead', ticket: 1, records: null },
    { phase: SyncPhase.StandIn, shown: 1 },
    [{ type: 'deliver', records: [seedRow], keep: false }],
  ],
  [
    'a kept list read after a real list arrived is not shown',
    live,
    { type: 'keptRead', ticket: 3, records: [a] },
    live,
    [],
  ],
  [
    'a real list replaces a stand-in',
    standIn,
    { type: 'listArrived', ticket: 2, records: [b], etag: '"3"', start: null },
    { phase: SyncPhase.Live, list: [b], etag: '"3"', version: 3, shown: 2 },
    [{ type: 'deliver', records: [b], keep: true }],
  ],
  [
    'a success clears the refusal note and reports',
    state({ deniedLogged: true }),
    { type: 'loaded' },
    { deniedLogged: false },
    [{ type: 'report', failed: false }],
  ],
  [
    'a sign-in forgets the version so the next load asks for everything',
    live,
    { type: 'forgetVersion' },
    { etag: null, version: null, start: null, list: [a, b], phase: SyncPhase.Live },
    [],
  ],
  [
    'after the stop nothing is shown any more',
    state({ phase: SyncPhase.Stopped, started: 1 }),
    { type: 'listArrived', ticket: 1, records: [a], etag: '"1"', start: null },
    { phase: SyncPhase.Stopped, list: null },
    [],
  ],
  [
    'after the stop a failure is not reported',
    state({ phase: SyncPhase.Stopped, started: 1 }),
    { type: 'failed', ticket: 1, denied: false, error },
    { phase: SyncPhase.Stopped },
    [],
  ],
];

describe('reduceSync', () => {
  it.each(cases)('%s', (_name, before, event, after, effects) => {
    const next = reduceSync(before, event, rules);
    expect(next.state).toEqual({ ...before, ...after });
    expect(next.effects).toEqual(effects);
  });
});
