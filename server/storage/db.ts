import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.js';

export const DATABASE_FILE = 'pos.sqlite';
const DATABASE_FILES = ['', '-wal', '-shm'].map((suffix) => DATABASE_FILE + suffix);

/** Narrows a path's mode; a folder the server does not own (a shared one) is only warned about. */
function restrict(target: string, mode: number): void {
  try {
    fs.chmodSync(target, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    console.warn(`could not restrict ${target} to mode ${mode.toString(8)}: ${(error as Error).message}`);
  }
}

/** Opens (creating when needed) the data folder's database and brings its schema up to date. */
export function openDatabase(dataDir: string): Database.Database {
  // Password and session hashes live here: the folder and its files are the server user's alone,
  // whatever modes an older install or a hand-made folder left them with.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  restrict(dataDir, 0o700);
  const file = path.join(dataDir, DATABASE_FILE);
  // Created before SQLite opens it, so it is never readable by others even for a moment.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // A paid invoice must survive a power cut, not only a process crash.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    // SQLite gives its -wal and -shm files the database file's mode; older ones are narrowed here.
    for (const name of DATABASE_FILES) restrict(path.join(dataDir, name), 0o600);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
