// A PostgreSQL for the benchmarks: POS_DATABASE_URL when set, else a throwaway cluster with
// durable commits (as SQLite's synchronous=FULL), stopped at the end.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.resolve(import.meta.dirname, '../scripts/pg-cluster.sh');

export async function withPostgres<T>(fn: (url: string) => Promise<T>): Promise<T> {
  const given = process.env.POS_DATABASE_URL;
  if (given) return fn(given);
  const state = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-pg-')), 'state');
  execFileSync(script, ['start', state, 'durable'], { stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    return await fn(execFileSync(script, ['url', state], { encoding: 'utf8' }).trim());
  } finally {
    execFileSync(script, ['stop', state], { stdio: 'inherit' });
    fs.rmSync(path.dirname(state), { recursive: true, force: true });
  }
}

/** Runs `fn` with the test servers it starts placed on PostgreSQL (a fresh database each). */
export async function onPostgres<T>(url: string, fn: () => Promise<T>): Promise<T> {
  const before = process.env.POS_DATABASE_URL;
  process.env.POS_DATABASE_URL = url;
  try {
    return await fn();
  } finally {
    if (before === undefined) delete process.env.POS_DATABASE_URL;
    else process.env.POS_DATABASE_URL = before;
  }
}
