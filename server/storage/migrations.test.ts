import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS } from './migrations.js';

/** A database as an older release left it: every step before `stop` applied. */
function databaseBefore(stop: number): Database.Database {
  const db = new Database(':memory:');
  MIGRATIONS.slice(0, stop).forEach((step) => (typeof step === 'string' ? db.exec(step) : step(db)));
  db.pragma(`user_version = ${stop}`);
  return db;
}

describe('the SQLite migrations', () => {
  it('give sign-in failures an id of their own, keeping the ones counted before', () => {
    const step = MIGRATIONS.findIndex((s) => String(s).includes('login_failures_ids'));
    const db = databaseBefore(step);
    const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
    const ids = [insert.run('a|1.2.3.4', 10), insert.run('b|1.2.3.4', 20)].map((r) =>
      Number(r.lastInsertRowid),
    );
    migrate(db);
    expect(db.prepare('SELECT id, key, at FROM login_failures ORDER BY id').all()).toEqual([
      { id: ids[0], key: 'a|1.2.3.4', at: 10 },
      { id: ids[1], key: 'b|1.2.3.4', at: 20 },
    ]);
    const next = db
      .prepare('INSERT INTO login_failures (key, at) VALUES (?, ?) RETURNING id')
      .get('c', 30) as {
      id: number;
    };
    expect(next.id).toBeGreaterThan(Math.max(...ids));
    // The lookup by key still has its index.
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'login_failures'").all(),
    ).toEqual([{ name: 'login_failures_key' }]);
    db.close();
  });
});
