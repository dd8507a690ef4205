/**
 * An in-memory server for client tests, answering through the client's own fetch hook.
 *
 *   const backend = installFakeBackend();
 *   backend.seed('tables', [table1, table2]);       // stored with rev 1
 *   backend.route('POST', '/api/auth/login', () => ({ status: 200, json: { token, user } }));
 *   backend.offline = true;                          // every request fails like a dropped network
 *   backend.route('GET', '/api/menu', () => new Promise(() => {}));  // a request that hangs
 *   backend.requests                                 // what the client sent, in order
 *   backend.restore();                               // in afterEach
 *
 * Collections behave like the real server: lists with ETag "<version>" and 304 on If-None-Match,
 * `?since=` deltas, `?from=` windows of invoices, records with `rev`, PUT/DELETE with If-Match (412 { error, current }),
 * POST /api/commit all-or-nothing, GET/POST /api/settings. Routes added with `route` are tried
 * first (latest first); a handler that returns undefined passes the request on.
 */
import { COLLECTIONS as CONTRACT, SERVER_COLLECTIONS } from '../core/collections/contract';
import { replaceFetch } from '../sync/http';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  /** A raw body instead of JSON (for bodies that are not JSON). */
  text?: string;
  headers?: Record<string, string>;
}

export type FakeHandler = (request: FakeRequest) => FakeReply | undefined | Promise<FakeReply | undefined>;

type StoredRecord = Record<string, unknown> & { id: string; rev: number };

export interface FakeBackend {
  requests: FakeRequest[];
  offline: boolean;
  route(method: string, path: string | RegExp, handler: FakeHandler): void;
  seed(collection: string, records: Array<Record<string, unknown>>): void;
  records(collection: string): StoredRecord[];
  record(collection: string, id: string): StoredRecord | undefined;
  /** Changes a record as another device would (rev and version move on). */
  put(collection: string, id: string, fields: Record<string, unknown>): StoredRecord;
  version(collection: string): number;
  settings: Record<string, unknown>;
  /** Called after every stored change with the collection touched. */
  onChange: ((collection: string) => void) | null;
  handle(request: FakeRequest): Promise<FakeReply>;
  restore(): void;
}

const COLLECTIONS = new Set(SERVER_COLLECTIONS.map((name) => CONTRACT[name].route));

function tagValue(header: string | undefined): number | undefined {
  if (!header) return undefined;
  const value = Number(header.replace(/^W\//, '').replace(/"/g, ''));
  return Number.isFinite(value) ? value : undefined;
}

export function createFakeBackend(): FakeBackend {
  const stores = new Map<string, Map<string, StoredRecord & { seq: number }>>();
  const removals = new Map<string, Array<{ id: string; seq: number }>>();
  const routes: Array<{ method: string; path: string | RegExp; handler: FakeHandler }> = [];
  let seq = 0;

  const store = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name) as Map<string, StoredRecord & { seq: number }>;
  };
  const publicRecord = ({ seq: _seq, ...record }: StoredRecord & { seq: number }): StoredRecord => record;
  const version = (name: string) =>
    Math.max(
      0,
      ...[...store(name).values()].map((r) => r.seq),
      ...(removals.get(name) ?? []).map((r) => r.seq),
    );

  const write = (name: string, id: string, fields: Record<string, unknown>, replace = false) => {
    const existing = store(name).get(id);
    const merged: Record<string, unknown> = replace || !existing ? {} : { ...existing };
    for (const [key, value] of Object.entries(fields)) {
      if (key === 'rev' || key === 'seq') continue;
      if (value === null) delete merged[key];
      else merged[key] = value;
    }
    const record = { ...merged, id, rev: (existing?.rev ?? 0) + 1, seq: ++seq } as StoredRecord & {
      seq: number;
    };
    store(name).set(id, record);
    return publicRecord(record);
  };
  const remove = (name: string, id: string) => {
    store(name).delete(id);
    removals.set(name, [...(removals.get(name) ?? []), { id, seq: ++seq }]);
  };

  const stale = (name: string, id: string, ifMatch: number | undefined): FakeReply | undefined => {
    if (ifMatch === undefined) return undefined;
    const current = store(name).get(id);
    if (current?.rev === ifMatch) return undefined;
    return {
      status: 412,
      json: { error: 'Dữ liệu đã thay đổi.', current: current ? publicRecord(current) : null },
    };
  };

  const collectionRoute = (request: FakeRequest): FakeReply | undefined => {
    const [, api, name = '', id, ...rest] = request.path.split('/');
    if (api !== 'api' || !COLLECTIONS.has(name) || rest.length > 0) return undefined;
    const ifMatch = tagValue(request.headers['if-match']);
    const notify = () => backend.onChange?.(name);
    if (request.method === 'GET' && !id) {
      const v = version(name);
      const since = request.query.get('since');
      // `from`: only invoices paid since then, as the server answers a device's window.
      const paidFrom = request.query.get('from');
      // Kitchen tickets: the open ones and those done since then.
      const inWindow = (r: StoredRecord) =>
        paidFrom === null ||
        (name === 'kitchen-tickets'
          ? r.doneAt == null || Number(r.doneAt) >= Number(paidFrom)
          : Number(r.paymentTime) >= Number(paidFrom));
      const listed = () => [...store(name).values()].filter(inWindow);
      if (since !== null) {
        const after = Number(since);
        return {
          json: {
            version: v,
            changed: listed()
              .filter((r) => r.seq > after)
              .map(publicRecord),
            removed: (removals.get(name) ?? []).filter((r) => r.seq > after).map((r) => r.id),
          },
        };
      }
      if (tagValue(request.headers['if-none-match']) === v) return { status: 304 };
      return { json: listed().map(publicRecord), headers: { ETag: `"${v}"` } };
    }
    if (request.method === 'GET' && id) {
      const record = store(name).get(decodeURIComponent(id));
      if (!record) return { status: 404, json: { error: 'Không tìm thấy.' } };
      return { json: publicRecord(record), headers: { ETag: `"${record.rev}"` } };
    }
    if (request.method === 'PUT' && id) {
      const key = decodeURIComponent(id);
      const conflict = stale(name, key, ifMatch);
      if (conflict) return conflict;
      const record = write(name, key, request.body as Record<string, unknown>);
      notify();
      return { json: record };
    }
    if (request.method === 'POST' && !id) {
      const body = request.body as { id?: string };
      if (!body?.id) return { status: 400, json: { error: 'Thiếu mã bản ghi.' } };
      const record = write(name, body.id, body as Record<string, unknown>, true);
      notify();
      return { status: 201, json: record };
    }
    if (request.method === 'DELETE' && id) {
      const key = decodeURIComponent(id);
      const conflict = stale(name, key, ifMatch);
      if (conflict) return conflict;
      if (!store(name).has(key)) return { status: 404, json: { error: 'Không tìm thấy.' } };
      remove(name, key);
      notify();
      return { json: { ok: true } };
    }
    return undefined;
  };

  const commit = (request: FakeRequest): FakeReply => {
    const writes = (request.body as { writes?: Array<Record<string, unknown>> })?.writes ?? [];
    for (const entry of writes) {
      const [, name = '', id = ''] = String(entry.path).split('/');
      const conflict = stale(name, decodeURIComponent(id), entry.ifMatch as number | undefined);
      if (conflict) return conflict;
    }
    const touched = new Set<string>();
    for (const entry of writes) {
      const [, name = '', id] = String(entry.path).split('/');
      const body = (entry.body ?? {}) as Record<string, unknown>;
      if (entry.method === 'DELETE' && id) remove(name, decodeURIComponent(id));
      else if (entry.method === 'POST') write(name, String(body.id), body, true);
      else write(name, decodeURIComponent(id ?? ''), body);
      touched.add(name);
    }
    for (const name of touched) backend.onChange?.(name);
    return { json: { ok: true } };
  };

  const backend: FakeBackend = {
    requests: [],
    offline: false,
    settings: {},
    onChange: null,
    route(method, path, handler) {
      routes.unshift({ method: method.toUpperCase(), path, handler });
    },
    seed(collection, records) {
      for (const record of records) write(collection, String(record.id), record, true);
    },
    records: (collection) => [...store(collection).values()].map(publicRecord),
    record: (collection, id) => {
      const record = store(collection).get(id);
      return record && publicRecord(record);
    },
    put: (collection, id, fields) => write(collection, id, fields),
    version,
    async handle(request) {
      for (const candidate of routes) {
        const matches =
          typeof candidate.path === 'string'
            ? candidate.path === request.path
            : candidate.path.test(request.path);
        if (candidate.method !== request.method || !matches) continue;
        const reply = await candidate.handler(request);
        if (reply) return reply;
      }
      if (request.path === '/api/commit' && request.method === 'POST') return commit(request);
      if (request.path === '/api/settings') {
        if (request.method === 'GET') return { json: backend.settings };
        if (request.method === 'POST') {
          backend.settings = { ...backend.settings, ...(request.body as object) };
          return { json: { ok: true } };
        }
      }
      return collectionRoute(request) ?? { status: 404, json: { error: 'Không tìm thấy.' } };
    },
    restore: () => {},
  };
  return backend;
}

function toResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const body =
    status === 304 ? null : (reply.text ?? (reply.json === undefined ? null : JSON.stringify(reply.json)));
  return new Response(body, { status, headers: { 'Content-Type': 'application/json', ...reply.headers } });
}

/** Answers every client request from a fresh fake backend; `restore()` undoes it. */
export function installFakeBackend(): FakeBackend {
  const backend = createFakeBackend();
  backend.restore = replaceFetch(async (input, init) => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[key.toLowerCase()] = value;
    }
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    backend.requests.push(request);
    if (backend.offline) throw new TypeError('Failed to fetch');
    // A handler may never answer (a hung connection); the client's abort still ends the request.
    const aborted = new Promise<never>((_resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) reject(new DOMException('Aborted', 'AbortError'));
      signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
    return toResponse(await Promise.race([backend.handle(request), aborted]));
  });
  return backend;
}
