import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { migratePostgres } from './postgres-migrations.js';
import { freshDatabaseUrl } from '../testing/test-database.js';

/** One table as both engines can describe it: what a query or a write may rely on. */
interface TableShape {
  /** `name kind null|not null`, sorted. */
  columns: string[];
  primaryKey: string[];
  /** `unique? (column or expression, …)`, the primary key's own index left out; sorted. */
  indexes: string[];
}
type Schema = Record<string, TableShape>;

/** Declared types as the kind of value they hold, so INTEGER and BIGINT count as one. */
const KINDS: Record<string, string> = {
  text: 'text',
  integer: 'integer',
  bigint: 'integer',
  real: 'real',
  'double precision': 'real',
  bytea: 'blob',
  blob: 'blob',
  'timestamp with time zone': 'timestamp',
};
const kind = (declared: string): string => KINDS[declared.toLowerCase()] ?? `unknown ${declared}`;

/** Bookkeeping of the migrations themselves, not part of the schema they build. */
const BOOKKEEPING = new Set(['schema_version']);

function sqliteSchema(): Schema {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-schema-'));
  const db = openDatabase(dir);
  try {
    const names = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((row) => row.name);
    const schema: Schema = {};
    for (const name of names) {
      const columns = db.pragma(`table_info(${name})`) as {
        name: string;
        type: string;
        notnull: number;
        pk: number;
      }[];
      const primaryKey = columns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      const indexes = (db.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[])
        .filter((index) => index.origin !== 'pk')
        .map((index) => {
          const parts = (
            db.pragma(`index_xinfo(${index.name})`) as { name: string | null; key: number; coll: string }[]
          )
            .filter((part) => part.key === 1)
            // A NOCASE column's index is a case-blind one, as an index on lower() is on PostgreSQL.
            .map((part) => (part.coll === 'NOCASE' ? `lower(${part.name})` : String(part.name)));
          return `${index.unique ? 'unique ' : ''}(${parts.join(', ')})`;
        });
      schema[name] = {
        // SQLite lets a non-integer primary key hold NULL; no write of ours ever stores one.
        columns: columns
          .map((c) => `${c.name} ${kind(c.type)} ${c.notnull || c.pk ? 'not null' : 'null'}`)
          .sort(),
        primaryKey,
        indexes: indexes.sort(),
      };
    }
    return schema;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function postgresSchema(url: string): Promise<Schema> {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await migratePostgres(pool);
    const columns = await pool.query<{ table: string; name: string; type: string; nullable: string }>(
      `SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable AS nullable
       FROM information_schema.columns WHERE table_schema = 'public'`,
    );
    const indexes = await pool.query<{ table: string; primary: boolean; unique: boolean; parts: string[] }>(
      `SELECT t.relname AS table, i.indisprimary AS primary, i.indisunique AS unique,
         ARRAY(SELECT pg_get_indexdef(i.indexrelid, k, true) FROM generate_series(1, i.indnkeyatts) k) AS parts
       FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
       WHERE n.nspname = 'public'`,
    );
    const schema: Schema = {};
    for (const c of columns.rows) {
      if (BOOKKEEPING.has(c.table)) continue;
      const table = (schema[c.table] ??= { columns: [], primaryKey: [], indexes: [] });
      table.columns.push(`${c.name} ${kind(c.type)} ${c.nullable === 'YES' ? 'null' : 'not null'}`);
    }
    for (const index of indexes.rows) {
      const table = schema[index.table];
      if (!table) continue;
      // Quoted camel-case names read as SQLite spells them.
      const parts = index.parts.map((part) => part.replace(/"/g, ''));
      if (index.primary) table.primaryKey = parts;
      else table.indexes.push(`${index.unique ? 'unique ' : ''}(${parts.join(', ')})`);
    }
    for (const table of Object.values(schema)) {
      table.columns.sort();
      table.indexes.sort();
    }
    return schema;
  } finally {
    await pool.end();
  }
}

/**
 * Where the two schemas differ on purpose, as `table: what` (or `table.column: kinds`). A
 * difference not listed fails, and so does a listed one that is gone: keep this list true.
 */
const DELIBERATE: Record<string, string> = {
  // Socket.IO's PostgreSQL adapter keeps its large payloads here; one SQLite process needs none.
  'socket_io_attachments: only on postgres': 'table',
  // SQLite's INTEGER keeps a fraction too (its columns hold any number); both store ms as numbers.
  'guest_units.session_start: integer | real': 'kind',
  'invoices.paymentTime: integer | real': 'kind',
  // PostgreSQL caps an index entry's size, so the search text stays out of its covering index.
  'invoices index: (paymentTime, id, seq, finalTotal, serviceType, searchText) | (paymentTime, id)': 'index',
};

/** Every difference between the two, in the words of `DELIBERATE`. */
function differences(sqlite: Schema, postgres: Schema): string[] {
  const found: string[] = [];
  for (const name of new Set([...Object.keys(sqlite), ...Object.keys(postgres)])) {
    const a = sqlite[name];
    const b = postgres[name];
    if (!a || !b) {
      found.push(`${name}: only on ${a ? 'sqlite' : 'postgres'}`);
      continue;
    }
    const byName = (list: string[]) =>
      new Map(list.map((c) => [c.split(' ')[0], c.slice(c.indexOf(' ') + 1)]));
    const [left, right] = [byName(a.columns), byName(b.columns)];
    for (const column of new Set([...left.keys(), ...right.keys()])) {
      const [x, y] = [left.get(column), right.get(column)];
      if (x === y) continue;
      if (!x || !y) found.push(`${name}.${column}: only on ${x ? 'sqlite' : 'postgres'}`);
      else if (x.split(' ')[0] !== y.split(' ')[0])
        found.push(`${name}.${column}: ${x.split(' ')[0]} | ${y.split(' ')[0]}`);
      else found.push(`${name}.${column}: ${x} | ${y}`);
    }
    if (a.primaryKey.join() !== b.primaryKey.join())
      found.push(`${name} primary key: (${a.primaryKey.join(', ')}) | (${b.primaryKey.join(', ')})`);
    const onlyA = a.indexes.filter((index) => !b.indexes.includes(index));
    const onlyB = b.indexes.filter((index) => !a.indexes.includes(index));
    if (onlyA.length || onlyB.length)
      found.push(`${name} index: ${onlyA.join(' ') || '-'} | ${onlyB.join(' ') || '-'}`);
  }
  return found.sort();
}

describe('the two engines’ schemas', () => {
  const sqlite = sqliteSchema();

  it('describe the tables every query reads alike on SQLite', () => {
    // The engine-independent core every collection relies on.
    expect(sqlite.tables).toEqual({
      columns: ['data text not null', 'id text not null', 'rev integer not null', 'seq integer not null'],
      primaryKey: ['id'],
      indexes: ['(seq)'],
    });
    expect(sqlite.users?.indexes).toEqual(['unique (lower(email))']);
  });

  it.skipIf(!process.env.POS_DATABASE_URL)(
    'match column by column on PostgreSQL, apart from the listed deliberate differences',
    async () => {
      const url = await freshDatabaseUrl();
      const postgres = await postgresSchema(url as string);
      expect(differences(sqlite, postgres)).toEqual(Object.keys(DELIBERATE).sort());
    },
  );
});
