// While the database cannot be reached, every route of the app refuses in Vietnamese JSON: none
// falls through to the framework's English default. The routes are read from the app itself, so a
// route added later is walked too.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_UNAVAILABLE } from './storage/unavailable.js';
import { startServer, type TestServer } from './testing/server-harness.js';

const cluster = path.resolve(import.meta.dirname, '../scripts/pg-cluster.sh');
const state = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pos-refusals-state-')), 'cluster');
const pgctl = (command: string) =>
  execFileSync(cluster, [command, state], { stdio: 'pipe' }).toString().trim();

interface Route {
  method: string;
  url: string;
}

/** Every method and path the app serves, read from its printed route tree (HEAD left out). */
function listRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    const url = (parents[depth - 1] ?? '') + (match[2] ?? '');
    parents[depth] = url;
    parents.length = depth + 1;
    for (const method of (match[3] ?? '').split(', ')) if (method !== 'HEAD') routes.push({ method, url });
  }
  return routes;
}

/** Bodies that pass the schema, so the route itself reaches the database; `{}` elsewhere. */
const BODIES: Record<string, unknown> = {
  'POST /api/auth/login': { email: 'admin', password: 'mat-khau-bat-ky' },
  'POST /api/tables/:id/customer-order': { key: 'k'.repeat(22), lines: [{ menuItemId: 'm1', quantity: 1 }] },
};

/** A path of the route with its parameters filled in. */
const concrete = (url: string) => url.replace(/:[a-z]+/gi, 't1');

describe.runIf(process.env.POS_DATABASE_URL)('every route while the database is away', () => {
  let server: TestServer;
  let routes: Route[] = [];

  beforeAll(async () => {
    pgctl('start');
    server = await startServer({ databaseUrl: pgctl('url') });
    routes = listRoutes(server.app);
    pgctl('halt');
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    pgctl('stop');
  });

  it.each(['a guest', 'the manager'])(
    'answers %s on every route in Vietnamese JSON',
    async (who) => {
      const token = who === 'a guest' ? null : server.adminToken;
      const leaks: string[] = [];
      const unavailable: string[] = [];
      for (const { method, url } of routes) {
        const sendsBody = !['GET', 'DELETE'].includes(method);
        const answer = await fetch(`${server.base}${concrete(url)}`, {
          method,
          headers: {
            origin: server.base,
            ...(sendsBody ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: sendsBody ? JSON.stringify(BODIES[`${method} ${url}`] ?? {}) : undefined,
          signal: AbortSignal.timeout(20_000),
        });
        if (answer.status < 400) continue;
        const text = await answer.text();
        let error: unknown;
        try {
          error = (JSON.parse(text) as { error?: unknown }).error;
        } catch {
          error = undefined;
        }
        const json = answer.headers.get('content-type')?.startsWith('application/json');
        if (!json || typeof error !== 'string' || !/[À-ỹ]/.test(error)) {
          leaks.push(`${method} ${url} ${answer.status} ${text.slice(0, 120)}`);
        }
        if (error === DATABASE_UNAVAILABLE) unavailable.push(`${method} ${url}`);
      }
      expect(leaks).toEqual([]);
      // The walk reached the database: a guest's sign-in or order is not refused for its content.
      const reached = ['POST /api/auth/login', 'POST /api/tables/:id/customer-order', 'GET /api/menu'];
      if (token) reached.push('POST /api/commit', 'GET /api/invoices');
      expect(unavailable).toEqual(expect.arrayContaining(reached));
    },
    120_000,
  );
});
