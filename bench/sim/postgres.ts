// The evening's PostgreSQL: a throwaway cluster on 127.0.0.1 (scripts/pg-cluster.sh) with
// durable commits, one database for both server processes, and the faults it can suffer.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const script = path.resolve(import.meta.dirname, '../../scripts/pg-cluster.sh');
const DATABASE = 'pos_evening';

export interface SimDatabase {
  /** The servers' database. */
  url: string;
  /** Stops at once, as a crash would (`pg_ctl stop -m immediate`), and starts again after `downMs`. */
  restart(downMs: number, sleep: (ms: number) => Promise<void>): Promise<void>;
  /** `pg_terminate_backend` on every connection to the servers' database; answers how many. */
  terminate(): Promise<number>;
  stop(): void;
}

export async function startSimDatabase(): Promise<SimDatabase> {
  const state = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pos-evening-pg-')), 'state');
  const run = (...args: string[]) =>
    execFileSync(script, [...args, state], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  execFileSync(script, ['start', state, 'durable'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const base = run('url').trim();
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  await admin((client) => client.query(`CREATE DATABASE ${DATABASE}`));
  const url = new URL(base);
  url.pathname = `/${DATABASE}`;
  return {
    url: url.toString(),
    restart: async (downMs, sleep) => {
      run('halt');
      await sleep(downMs);
      run('resume');
    },
    terminate: () =>
      admin(async (client) => {
        const result = await client.query<{ n: string }>(
          'SELECT count(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [DATABASE],
        );
        return Number(result.rows[0]?.n ?? 0);
      }),
    stop: () => {
      run('stop');
      fs.rmSync(path.dirname(state), { recursive: true, force: true });
    },
  };
}
