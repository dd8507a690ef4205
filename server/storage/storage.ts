import { openDatabase } from './db.js';
import { PostgresEngine } from './postgres-engine.js';
import { Records } from './records.js';
import type { SqlEngine } from './sql.js';
import { SqliteEngine } from './sqlite-engine.js';

export interface StorageOptions {
  /** Folder of the SQLite file, when no database address is given. */
  dataDir: string;
  /** A `postgres://` address: the records live in that PostgreSQL database instead. */
  databaseUrl?: string;
  /** Removals remembered per collection for delta reads. */
  deletionRetention?: number;
}

/** The database the server keeps everything in, behind one interface whichever engine holds it. */
export interface Storage {
  sql: SqlEngine;
  records: Records;
}

/** Opens the storage and brings its schema up to date. */
export async function openStorage(options: StorageOptions): Promise<Storage> {
  const sql: SqlEngine = options.databaseUrl
    ? await PostgresEngine.open(options.databaseUrl)
    : new SqliteEngine(openDatabase(options.dataDir));
  return { sql, records: new Records(sql, { deletionRetention: options.deletionRetention }) };
}
