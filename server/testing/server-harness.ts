import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { buildApp, type BuiltApp } from '../app.js';
import type { ServerOptions } from '../context.js';
import { freshDatabaseUrl } from './test-database.js';

export const TEST_PASSWORD = 'mat-khau-thu-nghiem';

export interface ApiResponse<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  method?: string;
  token?: string | null;
  body?: unknown;
  /** Sent as is, instead of the JSON of `body`. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestServer extends BuiltApp {
  base: string;
  dataDir: string;
  adminToken: string;
  staffToken: string;
  /** A request as the server's own page would send it: JSON, same origin. */
  api<T = unknown>(urlPath: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  /** A live-event socket, signed in when a token is given; every event it receives is recorded. */
  socket(token?: string | null): Promise<RecordingSocket>;
  close(): Promise<void>;
}

export interface RecordingSocket {
  socket: Socket;
  events: { name: string; args: unknown[] }[];
  /** Resolves with the arguments of the next event of that name (after those already recorded). */
  next(name: string, timeoutMs?: number): Promise<unknown[]>;
}

export async function login(base: string, email: string, password = TEST_PASSWORD): Promise<string> {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`login ${email} failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pos-test-'));
  const built = await buildApp({
    dataDir,
    databaseUrl: await freshDatabaseUrl(),
    port: 0,
    printerAllow: [],
    // Printer addresses of the client's defaults exist on real networks: tests reach this machine only.
    printerOnly: ['127.0.0.1'],
    allowedOrigins: [],
    defaultPassword: TEST_PASSWORD,
    logger: false,
    ...overrides,
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const [adminToken, staffToken] = await Promise.all([login(base, 'admin'), login(base, 'nhanvien1')]);
  const sockets: Socket[] = [];

  const api = async <T>(urlPath: string, options: RequestOptions = {}): Promise<ApiResponse<T>> => {
    const token = options.token === undefined ? adminToken : options.token;
    const headers: Record<string, string> = { origin: base, ...options.headers };
    if (token) headers.authorization = `Bearer ${token}`;
    // Every write says JSON, a bodiless DELETE included.
    const method = options.method ?? 'GET';
    if (method !== 'GET' && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`${base}${urlPath}`, {
      method,
      headers,
      body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: (text ? JSON.parse(text) : null) as T,
      headers: response.headers,
    };
  };

  const socket = async (token: string | null = null): Promise<RecordingSocket> => {
    const client = connectSocket(base, {
      auth: token ? { token } : {},
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    sockets.push(client);
    const events: RecordingSocket['events'] = [];
    const waiters: { name: string; resolve: (args: unknown[]) => void }[] = [];
    client.onAny((name: string, ...args: unknown[]) => {
      events.push({ name, args });
      const index = waiters.findIndex((w) => w.name === name);
      if (index >= 0) waiters.splice(index, 1)[0]?.resolve(args);
    });
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('connect_error', reject);
    });
    const next = (name: string, timeoutMs = 5000) =>
      new Promise<unknown[]>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no "${name}" event within ${timeoutMs} ms`)),
          timeoutMs,
        );
        waiters.push({
          name,
          resolve: (args) => {
            clearTimeout(timer);
            resolve(args);
          },
        });
      });
    return { socket: client, events, next };
  };

  const close = async () => {
    for (const client of sockets) client.close();
    await built.app.close();
    if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return { ...built, base, dataDir, adminToken, staffToken, api, socket, close };
}

/** Lets already-sent events arrive before asserting that some other event did not. */
export const settle = (ms = 150): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
