import { SERVER_COLLECTIONS } from '../../src/core/collections/contract.js';
import { ChangeFeed } from './change-feed.js';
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
  /** Stops hearing changes and closes the database. */
  close(): Promise<void>;
}

/** Opens the storage and brings its schema up to date. */
export async function openStorage(options: StorageOptions): Promise<Storage> {
  const url = options.databaseUrl;
  const sql: SqlEngine = url
    ? await PostgresEngine.open(url)
    : new SqliteEngine(openDatabase(options.dataDir));
  const records = new Records(sql, { deletionRetention: options.deletionRetention });
  const feed = url ? await ChangeFeed.open(url, records, SERVER_COLLECTIONS) : null;
  const close = async () => {
    await feed?.close();
    await sql.close();
  };
  return { sql, records, close };
}
