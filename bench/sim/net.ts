// Twenty devices in one process share the client's HTTP layer: each operation runs inside its
// device's context, and the transport sends it with that device's session, or fails it when the
// device is off the network, or loses the answer of a request the server received. What each
// table write did to the lines is booked here, from the records the device read and the writes it
// sent, whoever decided them (a tap, or the offline queue's replay).
import { AsyncLocalStorage } from 'node:async_hooks';
import { TableStatus, type Table } from '../../src/core/types';
import { API_BASE_URL } from '../../src/sync/base-url';
import { replaceFetch } from '../../src/sync/http';
import { setBearerToken } from '../../src/sync/token';
import type { CommitWrite } from '../../src/sync/types';
import type { Ledger } from './ledger';
import { lineChange, sameLines, wasStored } from './lines';

export interface NetDevice {
  name: string;
  token: string;
  online: boolean;
  /** The link loses answers: requests reach the server, their answers never come back. */
  dropAnswers?: boolean;
  /** The server process it talks to, when not the evening's first one. */
  base?: string;
}

interface OperationContext {
  device: NetDevice;
  /** What is booked as in doubt when a write of it loses its answer. */
  kind: string;
  /** A write was sent and its answer never came: it may or may not have been stored. */
  inDoubt: boolean;
  /** Whether the server stored it, when the link that lost the answer saw it (the device did not). */
  stored?: boolean;
  /** The tables as the device last had them ("tables/id"): its copy, then what it read. */
  seen: Map<string, Table | undefined>;
  /** The operation was answered; a request still sent from here is a replay it started. */
  done: boolean;
}

const contexts = new AsyncLocalStorage<OperationContext>();
let sending = 0;

/** Requests on their way: a hold waits for none, replays started in the background included. */
export const requestsInFlight = (): number => sending;

/**
 * Runs `work` as the device, deciding first from `copies` (the device's tables it reads); tells
 * whether a write of it was left without an answer.
 */
export async function asDevice<T>(
  device: NetDevice,
  work: () => Promise<T>,
  kind = 'other',
  copies: readonly Table[] = [],
) {
  const seen = new Map<string, Table | undefined>(copies.map((t) => [`tables/${t.id}`, t]));
  const ctx: OperationContext = { device, kind, inDoubt: false, seen, done: false };
  try {
    const value = await contexts.run(ctx, work);
    return { value, inDoubt: ctx.inDoubt, stored: ctx.stored };
  } finally {
    ctx.done = true;
  }
}

const refusedConnection = (error: unknown): boolean => {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code === 'ECONNREFUSED';
};

const TABLE = /^\/api\/tables\/([^/?]+)$/;

/** The table writes a request carries (one record's PUT, or a commit of several). */
function tableWrites(path: string, init: RequestInit): CommitWrite[] {
  if (init.method === 'GET' || typeof init.body !== 'string') return [];
  const body = JSON.parse(init.body) as unknown;
  if (path === '/api/commit') return (body as { writes: CommitWrite[] }).writes;
  if (TABLE.test(path)) return [{ method: init.method as CommitWrite['method'], path: path.slice(4), body }];
  return [];
}

/** The lines the writes read and what they leave, from the tables they write as last seen. */
function change(ctx: OperationContext, writes: CommitWrite[]) {
  const written = writes.filter((w) => w.path.startsWith('/tables/')).map((w) => w.path.slice(1));
  const seen = [...new Set(written)].map((path) => ctx.seen.get(path));
  return lineChange(seen, { kind: 'write', writes, notice: null });
}

/**
 * A write to one table that lost its answer is settled by the next fresh read of that table while
 * it is served: the write has been processed (or its server died) by then, and the kept operation's
 * replay, deciding on that read, must not have its own change counted twice.
 */
export function settleOn(ledger: Ledger, path: string, record: Table | undefined) {
  if (record?.status !== TableStatus.Occupied) return;
  const quantities = new Map((record.currentOrder ?? []).map((l) => [l.instanceId, l.quantity]));
  for (const doubt of [...ledger.doubts]) {
    if (doubt.kind !== 'lines' || doubt.table !== path) continue;
    ledger.doubts.splice(ledger.doubts.indexOf(doubt), 1);
    ledger.settle(doubt, doubt.stored ?? wasStored(doubt, quantities));
  }
}

/** The client's requests go to the simulation's server with the device's own session. */
export function routeClientRequests(base: string, ledger: Ledger): () => void {
  setBearerToken(null);
  return replaceFetch(async (url, init) => {
    const ctx = contexts.getStore();
    if (!ctx) throw new Error('a client request outside a device');
    // Off the network: nothing leaves the device, so nothing can have been stored.
    if (!ctx.device.online) throw new TypeError('fetch failed: no network');
    const server = ctx.device.base ?? base;
    const headers = {
      ...(init.headers as Record<string, string>),
      authorization: `Bearer ${ctx.device.token}`,
      origin: server,
    };
    const path = url.replace(API_BASE_URL, '');
    const writes = tableWrites(path, init);
    const lost = (stored: boolean | undefined) => {
      if (init.method === 'GET') return;
      ctx.inDoubt = true;
      // A replay running after its operation was answered counts its own.
      if (ctx.done) ledger.count('replay', 'doubt');
      if (writes.length === 0) return;
      const { before, after } = change(ctx, writes);
      const tables = new Set(writes.map((w) => w.path));
      const table = tables.size === 1 ? [...tables][0]!.slice(1) : undefined;
      if (!sameLines(before, after)) ledger.doubts.push({ kind: 'lines', before, after, stored, table });
    };
    sending += 1;
    const write = init.method !== 'GET';
    if (write) ledger.sent(ctx.kind);
    try {
      const response = await fetch(`${server}${path}`, { ...init, headers });
      // Read here, so an answer cut off by a dying server is seen as one that never came.
      const text = await response.text();
      if (ctx.device.dropAnswers) {
        // The server has it (a write may be stored); the device sees a connection that broke.
        // A resend of a stored write is refused (its rev moved on): the first one still counts.
        ctx.stored = ctx.stored === true || response.ok;
        lost(response.ok);
        throw new TypeError('fetch failed: connection reset');
      }
      const id = TABLE.exec(path)?.[1];
      if (init.method === 'GET' && id && (response.ok || response.status === 404)) {
        const record = response.ok ? (JSON.parse(text) as Table) : undefined;
        ctx.seen.set(`tables/${id}`, record);
        settleOn(ledger, `tables/${id}`, record);
      }
      if (response.ok && writes.length) {
        const { before, after } = change(ctx, writes);
        ledger.applyLines(before, after);
      }
      const empty = response.status === 204 || response.status === 304 || text === '';
      return new Response(empty ? null : text, { status: response.status, headers: response.headers });
    } catch (error) {
      if (error instanceof TypeError && error.message === 'fetch failed: connection reset') throw error;
      if (!refusedConnection(error)) lost(undefined);
      throw error;
    } finally {
      sending -= 1;
      if (write) ledger.answered(ctx.kind);
    }
  });
}
