import { API_BASE_URL } from './base-url';
import { timers } from './platform/timers';
import { getBearerToken } from './token';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  body?: unknown;
  headers?: Record<string, string>;
  /** The record's `rev` this request was decided from. */
  ifMatch?: number | string;
  /** The ETag of the list the client holds. */
  ifNoneMatch?: string | null;
  /** A 401 here is an answer of its own (wrong password), not a lost session. */
  ignoreUnauthorized?: boolean;
  /** Give up after this long; reads default to READ_TIMEOUT_MS, writes wait for their answer. */
  timeoutMs?: number;
}

// A read that hangs (a half-open connection) must fail so the next poll can try again. Writes
// are not cut short: one that reached the server would be reported lost and then be repeated.
export const READ_TIMEOUT_MS = 15000;

export interface ApiResponse<T = unknown> {
  status: number;
  ok: boolean;
  /** The parsed body; undefined when there is none or it is not JSON. */
  json: T | undefined;
  /** True when a body was present but could not be parsed. */
  invalidJson: boolean;
  etag: string | null;
}

/** The request never got an answer (server down, no network). */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NetworkError';
  }
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

let fetchOverride: FetchFunction | null = null;

/** Replaces the HTTP transport; returns the function that puts the previous one back. */
export function replaceFetch(next: FetchFunction | null): () => void {
  const previous = fetchOverride;
  fetchOverride = next;
  return () => {
    fetchOverride = previous;
  };
}

/** Told the server's `reason` for the ended session when it gave one (a role change, a deletion). */
export type UnauthorizedHandler = (reason: string | undefined) => void;

let unauthorizedHandler: UnauthorizedHandler | null = null;

/** The sign-in slice registers what a lost session does; returns the unregister function. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): () => void {
  unauthorizedHandler = handler;
  return () => {
    if (unauthorizedHandler === handler) unauthorizedHandler = null;
  };
}

// Moves on at every sign-in and sign-out: a 401 to a request sent before then (a guest's poll
// answered just after signing in) speaks of the session that was, not of the current one.
let sessionGeneration = 0;

export function startNewSession(): void {
  sessionGeneration += 1;
}

/** "/api/tables", "/tables" and "tables" all name /api/tables. */
export function apiPath(path: string): string {
  if (path.startsWith('/api/') || path === '/api') return path;
  return `/api/${path.replace(/^\/+/, '')}`;
}

function quoteTag(value: number | string): string {
  const text = String(value);
  return text.startsWith('"') || text.startsWith('W/') ? text : `"${text}"`;
}

export async function apiRequest<T = unknown>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.ifMatch !== undefined) headers['If-Match'] = quoteTag(options.ifMatch);
  if (options.ifNoneMatch) headers['If-None-Match'] = options.ifNoneMatch;
  const generation = sessionGeneration;
  const token = getBearerToken();
  if (token) headers.Authorization = `Bearer ${token}`;

  const init: RequestInit = { method, headers, credentials: 'include', cache: 'no-store' };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const timeoutMs = options.timeoutMs ?? (method === 'GET' ? READ_TIMEOUT_MS : undefined);
  const abort = timeoutMs !== undefined ? new AbortController() : undefined;
  if (abort) init.signal = abort.signal;
  const timeout = abort && timers.setTimeout(() => abort.abort(), timeoutMs as number);

  let response: Response;
  let text = '';
  try {
    const send = fetchOverride ?? ((input: string, request: RequestInit) => globalThis.fetch(input, request));
    response = await send(`${API_BASE_URL}${apiPath(path)}`, init);
    text = await response.text();
  } catch (error) {
    throw new NetworkError(error);
  } finally {
    if (timeout !== undefined) timers.clearTimeout(timeout);
  }
  let json: T | undefined;
  let invalidJson = false;
  if (text.trim() !== '') {
    try {
      json = JSON.parse(text) as T;
    } catch {
      invalidJson = true;
    }
  }

  if (response.status === 401 && !options.ignoreUnauthorized && generation === sessionGeneration)
    unauthorizedHandler?.(reasonOf(json));
  return { status: response.status, ok: response.ok, json, invalidJson, etag: response.headers.get('ETag') };
}

function reasonOf(body: unknown): string | undefined {
  const reason = body && typeof body === 'object' ? (body as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' ? reason : undefined;
}

/** The server's own `error` text of a refused request, if it sent one. */
export function errorText(response: ApiResponse): string | undefined {
  const body = response.json as { error?: unknown } | undefined;
  return body && typeof body.error === 'string' && body.error.trim() !== '' ? body.error : undefined;
}
