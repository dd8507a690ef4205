import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { startFakePrinter, type FakePrinter } from './fake-printer';
import { printOnFakePrinter } from './fake-printer-settings';

export const TEST_PASSWORD = 'test-password-1';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface PosServer {
  /** The server's own origin, e.g. "http://127.0.0.1:41234"; the client is served at "/". */
  readonly baseUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** Signs in through the API and answers the bearer token. */
  login(account: string, password?: string): Promise<string>;
  /** A JSON request to the API with an optional bearer token. */
  api<T = unknown>(
    method: string,
    apiPath: string,
    options?: { body?: unknown; token?: string },
  ): Promise<ApiAnswer<T>>;
  stop(): Promise<void>;
}

export interface ApiAnswer<T> {
  status: number;
  body: T;
}

export interface StartOptions {
  /** Printers the relay may reach (each adds its port to POS_PRINTER_ALLOW). */
  printers?: readonly FakePrinter[];
  env?: Record<string, string>;
  /** Start on this port and data folder (a restart); the data folder is then kept at stop. */
  port?: number;
  dataDir?: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`POS server exited (${child.exitCode}):\n${log()}`);
    try {
      const response = await fetch(`${baseUrl}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`POS server did not answer /api/health within 30 s:\n${log()}`);
}

/** Starts the real server (built client from dist/) on a free port with an empty data folder. */
export async function startPosServer(options: StartOptions = {}): Promise<PosServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'pos-e2e-')));
  // A port found free may be taken by another worker before the server binds it: try another.
  for (let attempt = 1; ; attempt++) {
    const port = options.port ?? (await freePort());
    try {
      return await launch(options, dataDir, port);
    } catch (error) {
      const taken = String(error).includes('EADDRINUSE');
      if (options.port !== undefined || !taken || attempt >= 3) {
        if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
        throw error;
      }
    }
  }
}

async function launch(options: StartOptions, dataDir: string, port: number): Promise<PosServer> {
  const allow = ['127.0.0.1', ...(options.printers ?? []).map((printer) => `:${printer.port}`)];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      POS_DATA_DIR: dataDir,
      POS_DEFAULT_PASSWORD: TEST_PASSWORD,
      POS_QUIET: '1',
      // The service-worker journeys run against their own build (playwright.offline.config.ts).
      POS_STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      POS_PRINTER_ALLOW: allow.join(','),
      // The client's default printers are real addresses on real networks: reach this machine only.
      POS_PRINTER_ONLY: allow.join(','),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(baseUrl, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }

  const api: PosServer['api'] = async (method, apiPath, { body, token } = {}) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${baseUrl}/api${apiPath}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed as never };
  };

  return {
    baseUrl,
    port,
    dataDir,
    api,
    async login(account, password = TEST_PASSWORD) {
      const answer = await api<{ token?: string; error?: string }>('POST', '/auth/login', {
        body: { email: account, password },
      });
      if (answer.status !== 200 || !answer.body.token)
        throw new Error(`sign-in of ${account} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.token;
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Each test gets its own server and data folder (no shared data, no shared sign-in throttle)
 * and a fake thermal printer the relay may reach. Every browser context of the test, its own
 * ones included, starts with both printers set to that fake printer.
 */
export const test = base.extend<{ printer: FakePrinter; pos: PosServer; fakePrinterContexts: void }>({
  // eslint-disable-next-line no-empty-pattern
  printer: async ({}, provide) => {
    const printer = await startFakePrinter();
    await provide(printer);
    await printer.close();
  },
  pos: async ({ printer }, provide) => {
    const pos = await startPosServer({ printers: [printer] });
    await provide(pos);
    await pos.stop();
  },
  baseURL: async ({ pos }, provide) => {
    await provide(pos.baseUrl);
  },
  context: async ({ context, printer }, provide) => {
    await printOnFakePrinter(context, printer.port);
    await provide(context);
  },
  fakePrinterContexts: [
    async ({ browser, printer }, provide) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await printOnFakePrinter(context, printer.port);
        return context;
      };
      await provide();
      browser.newContext = newContext;
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
