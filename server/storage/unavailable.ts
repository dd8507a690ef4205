import type pg from 'pg';

/** What every request answers while the database cannot be reached. */
export const DATABASE_UNAVAILABLE = 'Máy chủ tạm thời không kết nối được cơ sở dữ liệu. Vui lòng thử lại.';

/** Connection-level failures: the database is stopped, restarting or dropped us, not a refusal. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
/** PostgreSQL's own: admin shutdown, crash shutdown, cannot connect now, and the 08 class. */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
const MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Client has encountered a connection error',
  'Client was closed',
  'Connection ended',
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))
  )
    return true;
  return typeof message === 'string' && MESSAGES.some((known) => message.includes(known));
}

const log = (label: string) => (error: Error) =>
  console.error(`${label}: database connection lost`, error.message);

/**
 * Every client of the pool gets an error handler for its whole life, checked out or idle: a
 * dropped connection then fails the queries on it instead of ending the process. With
 * `releaseOnEnd`, a client that ends while checked out goes back to the pool as broken, for
 * holders (the Socket.IO adapter's LISTEN client) that never release a dead connection.
 */
export function guardPool(pool: pg.Pool, label: string, releaseOnEnd = false): void {
  const out = new Set<pg.PoolClient>();
  pool.on('error', log(label));
  pool.on('connect', (client) => {
    client.on('error', log(label));
    if (!releaseOnEnd) return;
    client.once('end', () =>
      // After the failed queries' own callbacks, which may release it themselves.
      setTimeout(() => {
        if (!out.delete(client)) return;
        try {
          client.release(new Error('connection ended'));
        } catch {
          // released meanwhile
        }
      }, 0),
    );
  });
  if (!releaseOnEnd) return;
  pool.on('acquire', (client) => out.add(client));
  pool.on('release', (_error, client) => out.delete(client));
}
