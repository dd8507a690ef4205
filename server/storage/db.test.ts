import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_MENU } from '../../src/core/seed.js';
import { ServiceType, TableStatus, TableType } from '../../src/core/types.js';
import { openDatabase } from './db.js';
import { MIGRATIONS } from './migrations.js';
import { POSTGRES_MIGRATIONS } from './postgres-migrations.js';
import type { SqliteEngine } from './sqlite-engine.js';
import { seedIfEmpty } from './seed-database.js';
import { openStorage } from './storage.js';
import { freshDatabaseUrl } from '../testing/test-database.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-db-'));
  dirs.push(dir);
  return path.join(dir, 'nested', 'data');
};
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the database file', () => {
  it('is created with its folder, durable settings and every migration applied', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    db.close();
  });

  const modes = (dir: string) =>
    ['.', 'pos.sqlite', 'pos.sqlite-wal', 'pos.sqlite-shm'].map(
      (name) => fs.statSync(path.join(dir, name)).mode & 0o777,
    );

  it.each([
    ['a new folder', false],
    ['a folder and files an older install left readable by others', true],
  ])('keeps %s to the server user alone', (_case, leftOpen) => {
    const dir = tempDir();
    if (leftOpen) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o755 });
      fs.chmodSync(dir, 0o755);
      for (const suffix of ['', '-wal', '-shm']) fs.writeFileSync(path.join(dir, `pos.sqlite${suffix}`), '');
      for (const suffix of ['', '-wal', '-shm']) fs.chmodSync(path.join(dir, `pos.sqlite${suffix}`), 0o644);
    }
    const db = openDatabase(dir);
    db.prepare('SELECT COUNT(*) FROM tables').get();
    expect(modes(dir)).toEqual([0o700, 0o600, 0o600, 0o600]);
    db.close();
  });

  it('fills a new database with the starter data once, and keeps later changes over restarts', async () => {
    const dir = tempDir();
    const firstStorage = await openStorage({ dataDir: dir });
    const first = firstStorage.records;
    expect(await seedIfEmpty(first, 1000)).toBe(true);
    expect(await first.list('tables')).toEqual(
      ['t1', 't2', 't3', 't4'].map((id) => ({
        id,
        rev: 1,
        name: `Bàn ${id.slice(1)}`,
        type: TableType.Dining,
        serviceType: ServiceType.DineIn,
        status: TableStatus.Vacant,
        currentOrder: [],
        becameVacantAt: 1000,
        qrKey: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      })),
    );
    expect(await first.list('menuItems')).toHaveLength(SEED_MENU.length);
    expect((await first.list('inventoryItems')).every((e) => e.stock === 100)).toBe(true);
    await first.delete('tables', 't4');
    await first.put('tables', 't1', { name: 'Bàn cửa sổ' });
    await firstStorage.close();

    const againStorage = await openStorage({ dataDir: dir });
    const again = againStorage.records;
    expect(await seedIfEmpty(again, 2000)).toBe(false);
    expect((await again.list('tables')).map((t) => [t.id, t.name])).toEqual([
      ['t1', 'Bàn cửa sổ'],
      ['t2', 'Bàn 2'],
      ['t3', 'Bàn 3'],
    ]);
    await againStorage.close();
  });

  it('rolls back every write of a failed transaction and announces none of it', async () => {
    const storage = await openStorage({ dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() });
    const { records } = storage;
    const announced: string[][] = [];
    records.onCommit((touched) => announced.push([...touched.collections]));
    await expect(
      records.transaction(async () => {
        await records.put('tables', 'x1', { name: 'A' });
        await records.put('menuItems', 'm1', { name: 'B' });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await records.list('tables')).toEqual([]);
    expect(await records.version('menuItems')).toBe(0);
    await records.transaction(async () => {
      await records.put('tables', 'x1', { name: 'A' });
      await records.put('tables', 'x2', { name: 'B' });
    });
    // On PostgreSQL the announcement comes back through the database's notices.
    for (let i = 0; i < 100 && announced.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 50));
    expect(announced).toEqual([['tables']]);
    await storage.close();
  });
});

describe('the QR key migration', () => {
  it('gives every table that has none a key of its own, as a write the devices load', async () => {
    const storage = await openStorage({ dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() });
    const { sql, records } = storage;
    try {
      await records.put('tables', 'a', { name: 'A', qrKey: 'giu-nguyen' });
      await records.put('tables', 'b', { name: 'B' });
      await records.put('tables', 'c', { name: 'C' });
      // as an older version stored them
      const old = JSON.stringify({ id: 'b', name: 'B' });
      await sql.run('UPDATE tables SET data = ? WHERE id IN (?, ?)', [old, 'b', 'c']);
      const before = await records.version('tables');
      const step = (sql.dialect === 'sqlite' ? MIGRATIONS : POSTGRES_MIGRATIONS).find((s) =>
        String(s).includes('qrKey'),
      );
      if (typeof step === 'string') await sql.run(step);
      else if (step) step((sql as SqliteEngine).db);
      const [a, b, c] = await records.list('tables');
      expect(a).toMatchObject({ qrKey: 'giu-nguyen', rev: 1 });
      expect(b?.qrKey).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(c?.qrKey).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(b?.qrKey).not.toBe(c?.qrKey);
      expect(b?.rev).toBe(2);
      expect(await records.version('tables')).toBeGreaterThan(before);
    } finally {
      await storage.close();
    }
  });
});
