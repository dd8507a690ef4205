import type Database from 'better-sqlite3';
import { invoiceColumns } from './invoice-columns.js';
import { newQrKey } from './qr-keys.js';

/** A step is SQL, or a function for what SQL cannot do (Vietnamese lower case). */
type Step = string | ((db: Database.Database) => void);

const recordTable = (name: string, extra = ''): string => `
  CREATE TABLE ${name} (
    id TEXT PRIMARY KEY,
    rev INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    data TEXT NOT NULL${extra}
  );
  CREATE INDEX ${name}_seq ON ${name}(seq);`;

/**
 * Schema steps in order; the database's user_version counts those applied.
 * Never edit a step that has shipped: append a new one.
 */
export const MIGRATIONS: readonly Step[] = [
  `
  ${recordTable('tables')}
  ${recordTable('menu')}
  ${recordTable('inventory')}
  ${recordTable('invoices', ',\n    paymentTime INTEGER')}
  CREATE INDEX invoices_payment_time ON invoices(paymentTime);
  ${recordTable('promotions')}
  CREATE TABLE deletions (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX deletions_seq ON deletions(collection, seq);
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  INSERT INTO counters (name, value) VALUES ('seq', 0);
  CREATE TABLE settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    seq INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE NOT NULL COLLATE NOCASE,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions(uid);
  CREATE TABLE login_failures (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key);
  `,
  `
  CREATE TABLE customer_orders (
    id TEXT PRIMARY KEY,
    table_id TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX customer_orders_at ON customer_orders(at);
  `,
  `
  CREATE TABLE guest_units (
    table_id TEXT PRIMARY KEY,
    session_start INTEGER NOT NULL,
    units INTEGER NOT NULL
  );
  `,
  // Long periods are summed and searched from one index, without reading the records themselves.
  (db) => {
    db.exec(`
      ALTER TABLE invoices ADD COLUMN finalTotal REAL;
      ALTER TABLE invoices ADD COLUMN serviceType TEXT;
      ALTER TABLE invoices ADD COLUMN searchText TEXT NOT NULL DEFAULT '';
      DROP INDEX invoices_payment_time;
      CREATE INDEX invoices_paid ON invoices(paymentTime, id, seq, finalTotal, serviceType, searchText);
    `);
    const read = db.prepare<[number], { rowid: number; data: string }>(
      'SELECT rowid, data FROM invoices WHERE rowid > ? ORDER BY rowid LIMIT 1000',
    );
    const update = db.prepare(
      'UPDATE invoices SET finalTotal = @finalTotal, serviceType = @serviceType, searchText = @searchText ' +
        'WHERE rowid = @rowid',
    );
    for (let after = 0, rows = read.all(after); rows.length > 0; rows = read.all(after)) {
      for (const row of rows) {
        const { paymentTime: _paymentTime, ...columns } = invoiceColumns(JSON.parse(row.data));
        update.run({ ...columns, rowid: row.rowid });
        after = row.rowid;
      }
    }
  },
  // Club members, kept like every other collection.
  recordTable('members'),
  // Browsers that signed in to an account before: their sign-ins are throttled apart.
  `
  CREATE TABLE device_accounts (
    token_hash TEXT NOT NULL,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    last_used_at INTEGER NOT NULL,
    PRIMARY KEY (token_hash, uid)
  );
  CREATE INDEX device_accounts_used ON device_accounts(last_used_at);
  `,
  // Every stock change, the units guests have taken and not yet paid, and the daily consumption.
  `
  CREATE TABLE stock_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    item_id TEXT NOT NULL,
    change REAL NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT,
    account TEXT,
    at INTEGER NOT NULL,
    stock REAL NOT NULL
  );
  CREATE INDEX stock_movements_item ON stock_movements(item_id, id);
  CREATE TABLE stock_held (
    table_id TEXT NOT NULL,
    item_id TEXT NOT NULL,
    units REAL NOT NULL,
    PRIMARY KEY (table_id, item_id)
  );
  CREATE TABLE stock_consumption (
    day INTEGER NOT NULL,
    item_id TEXT NOT NULL,
    units REAL NOT NULL,
    PRIMARY KEY (day, item_id)
  );
  `,
  // Every table gets the key of its QR link; each change is a write the devices load.
  (db) => {
    const tables = db.prepare<[], { id: string; data: string }>('SELECT id, data FROM tables').all();
    const nextSeq = db.prepare<[], { value: number }>(
      "UPDATE counters SET value = value + 1 WHERE name = 'seq' RETURNING value",
    );
    const update = db.prepare('UPDATE tables SET data = ?, rev = rev + 1, seq = ? WHERE id = ?');
    for (const row of tables) {
      const data = JSON.parse(row.data) as Record<string, unknown>;
      if (typeof data.qrKey === 'string') continue;
      update.run(JSON.stringify({ ...data, qrKey: newQrKey() }), nextSeq.get()?.value ?? 0, row.id);
    }
  },
  // Failures get an id of their own, as on PostgreSQL (kept from the rowid: its alias is the same).
  `
  CREATE TABLE login_failures_ids (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  INSERT INTO login_failures_ids (id, key, at) SELECT rowid, key, at FROM login_failures;
  DROP TABLE login_failures;
  ALTER TABLE login_failures_ids RENAME TO login_failures;
  CREATE INDEX login_failures_key ON login_failures(key);
  `,
  // Why each recent session ended, for the devices of every process to be told.
  `
  CREATE TABLE ended_sessions (
    token_hash TEXT PRIMARY KEY,
    reason TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  `,
  // Cashiers' shifts; an account holds at most one open shift, found at each checkout by its key.
  `
  ${recordTable('shifts')}
  CREATE TABLE open_shifts (
    account TEXT PRIMARY KEY,
    shift_id TEXT NOT NULL UNIQUE
  );
  `,
  // Kitchen tickets, with the instants their live list and older reads go by.
  `
  ${recordTable('kitchen_tickets', ',\n    sentAt REAL,\n    doneAt REAL')}
  CREATE INDEX kitchen_tickets_done ON kitchen_tickets(doneAt);
  CREATE INDEX kitchen_tickets_sent ON kitchen_tickets(sentAt, id);
  `,
];

/** Applies the steps not yet applied, each in its own transaction; returns how many ran. */
export function migrate(db: Database.Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  let applied = 0;
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] as Step;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
    applied++;
  }
  return applied;
}
