import type pg from 'pg';

// Ids sort byte by byte, as on SQLite: page cursors and list order must not follow the locale.
const recordTable = (name: string, extra = ''): string => `
  CREATE TABLE ${name} (
    id TEXT COLLATE "C" PRIMARY KEY,
    rev INTEGER NOT NULL,
    seq BIGINT NOT NULL,
    data TEXT NOT NULL${extra}
  );
  CREATE INDEX ${name}_seq ON ${name}(seq);`;

/**
 * Schema steps in order; `schema_version` counts those applied. The first is the schema the
 * SQLite steps have reached; never edit a step that has shipped: append a new one.
 */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  ${recordTable('tables')}
  ${recordTable('menu')}
  ${recordTable('inventory')}
  ${recordTable('promotions')}
  ${recordTable('members')}
  ${recordTable(
    'invoices',
    `,
    "paymentTime" DOUBLE PRECISION,
    "finalTotal" DOUBLE PRECISION,
    "serviceType" TEXT,
    "searchText" TEXT NOT NULL DEFAULT ''`,
  )}
  CREATE INDEX invoices_paid ON invoices("paymentTime", id) INCLUDE (seq, "finalTotal", "serviceType");
  CREATE TABLE deletions (
    collection TEXT NOT NULL,
    id TEXT COLLATE "C" NOT NULL,
    seq BIGINT NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX deletions_seq ON deletions(collection, seq);
  CREATE SEQUENCE record_seq;
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value BIGINT NOT NULL
  );
  CREATE TABLE settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    seq BIGINT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (lower(email));
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions(uid);
  CREATE TABLE login_failures (
    id BIGSERIAL PRIMARY KEY,
    key TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key);
  CREATE TABLE customer_orders (
    id TEXT PRIMARY KEY,
    table_id TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX customer_orders_at ON customer_orders(at);
  CREATE TABLE guest_units (
    table_id TEXT PRIMARY KEY,
    session_start DOUBLE PRECISION NOT NULL,
    units INTEGER NOT NULL
  );
  `,
  // Live-event payloads over NOTIFY's limit, for Socket.IO's adapter between server processes.
  `
  CREATE TABLE socket_io_attachments (
    id BIGSERIAL UNIQUE,
    created_at TIMESTAMPTZ DEFAULT NOW(),
    payload BYTEA
  );
  `,
  // Browsers that signed in to an account before: their sign-ins are throttled apart.
  `
  CREATE TABLE device_accounts (
    token_hash TEXT NOT NULL,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    last_used_at BIGINT NOT NULL,
    PRIMARY KEY (token_hash, uid)
  );
  CREATE INDEX device_accounts_used ON device_accounts(last_used_at);
  `,
  // Every stock change, the units guests have taken and not yet paid, and the daily consumption.
  `
  CREATE TABLE stock_movements (
    id BIGSERIAL PRIMARY KEY,
    item_id TEXT COLLATE "C" NOT NULL,
    change DOUBLE PRECISION NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT,
    account TEXT,
    at BIGINT NOT NULL,
    stock DOUBLE PRECISION NOT NULL
  );
  CREATE INDEX stock_movements_item ON stock_movements(item_id, id);
  CREATE TABLE stock_held (
    table_id TEXT COLLATE "C" NOT NULL,
    item_id TEXT COLLATE "C" NOT NULL,
    units DOUBLE PRECISION NOT NULL,
    PRIMARY KEY (table_id, item_id)
  );
  CREATE TABLE stock_consumption (
    day INTEGER NOT NULL,
    item_id TEXT COLLATE "C" NOT NULL,
    units DOUBLE PRECISION NOT NULL,
    PRIMARY KEY (day, item_id)
  );
  `,
  // Every table gets the key of its QR link (two random UUIDs: 244 random bits, URL-safe hex).
  `
  UPDATE tables SET
    data = (data::jsonb || jsonb_build_object(
      'qrKey', replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '')
    ))::text,
    rev = rev + 1,
    seq = nextval('record_seq')
  WHERE (data::jsonb -> 'qrKey') IS NULL;
  `,
  // Why each recent session ended, for the devices of every process to be told.
  `
  CREATE TABLE ended_sessions (
    token_hash TEXT PRIMARY KEY,
    reason TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  `,
  // Cashiers' shifts; an account holds at most one open shift, found at each checkout by its key.
  `
  ${recordTable('shifts')}
  CREATE TABLE open_shifts (
    account TEXT PRIMARY KEY,
    shift_id TEXT COLLATE "C" NOT NULL UNIQUE
  );
  `,
  // Kitchen tickets, with the instants their live list and older reads go by.
  `
  ${recordTable('kitchen_tickets', ',\n    "sentAt" DOUBLE PRECISION,\n    "doneAt" DOUBLE PRECISION')}
  CREATE INDEX kitchen_tickets_done ON kitchen_tickets("doneAt");
  CREATE INDEX kitchen_tickets_sent ON kitchen_tickets("sentAt", id);
  `,
];

/** The lock two processes starting at once take, so one applies the steps and the other finds them. */
const MIGRATION_LOCK = 0x504f54;

/** Applies the steps not yet applied, all in one transaction; returns how many ran. */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
    const current = row?.version ?? 0;
    if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    for (let version = current; version < POSTGRES_MIGRATIONS.length; version++) {
      await client.query(POSTGRES_MIGRATIONS[version] as string);
      await client.query('UPDATE schema_version SET version = $1', [version + 1]);
    }
    await client.query('COMMIT');
    return POSTGRES_MIGRATIONS.length - current;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
