// The same checkout commit and the same 304 poll on SQLite and on PostgreSQL, in one run.
import http from 'node:http';
import { startServer, type TestServer } from '../server/testing/server-harness.js';
import { timedCheckout } from './_checkout.js';
import { jsonClient } from './_http.js';
import { onPostgres, withPostgres } from './_postgres.js';
import { ms, rate, summary } from './_stats.js';

const WARM_UP = 50;
const ROUNDS = 500;

async function commits(server: TestServer): Promise<number[]> {
  const admin = jsonClient(server.base, server.adminToken);
  const staff = jsonClient(server.base, server.staffToken);
  const samples: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const took = await timedCheckout(admin, staff, i);
      if (i >= WARM_UP) samples.push(took);
    }
  } finally {
    admin.close();
    staff.close();
  }
  return samples;
}

async function pollRate(server: TestServer): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const url = `${server.base}/api/menu`;
  const etag = (await server.api('/api/menu')).headers.get('etag') ?? '';
  const headers = { authorization: `Bearer ${server.staffToken}`, 'if-none-match': etag };
  const poll = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers }, (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 304 ? resolve() : reject(new Error(`poll: ${response.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  try {
    await rate(poll, 300);
    return await rate(poll, 2000);
  } finally {
    agent.destroy();
  }
}

async function measure(): Promise<{ commit: ReturnType<typeof summary>; poll: number }> {
  const server = await startServer({ logger: false });
  try {
    return { commit: summary(await commits(server)), poll: await pollRate(server) };
  } finally {
    await server.close();
  }
}

// Run without the variable, the SQLite figures are SQLite's whatever the shell has set.
const configured = process.env.POS_DATABASE_URL;
delete process.env.POS_DATABASE_URL;
const sqlite = await measure();
if (configured) process.env.POS_DATABASE_URL = configured;
const postgres = await withPostgres((url) => onPostgres(url, measure));

console.log(`${ROUNDS} checkouts (invoice + table in one commit) over HTTP on loopback, durable commits`);
for (const [name, figures] of [
  ['SQLite    ', sqlite],
  ['PostgreSQL', postgres],
] as const) {
  console.log(
    `${name} commit p50 ${ms(figures.commit.p50)}, p99 ${ms(figures.commit.p99)}; ` +
      `304 polls ${figures.poll.toFixed(0)}/s`,
  );
}
