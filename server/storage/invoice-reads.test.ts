import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { parseCursor } from '../../src/core/invoice-reads.js';
import { invoiceFixture } from '../testing/fixtures.js';
import { InvoiceReads } from './invoice-reads.js';
import { MIGRATIONS, migrate } from './migrations.js';
import { SqliteEngine } from './sqlite-engine.js';
import { openStorage } from './storage.js';
import { freshDatabaseUrl } from '../testing/test-database.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-invoices-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function searchAll(reads: InvoiceReads, search: string) {
  const pages: string[][] = [];
  let before = null;
  do {
    const page = await reads.page({ search, before, limit: 10 });
    pages.push(page.json.map((json) => (JSON.parse(json) as { id: string }).id));
    before = page.next;
  } while (before && pages.length < 100);
  return pages;
}

describe('searching the invoices', () => {
  it('looks through a bounded stretch per request and goes on from its end', async () => {
    const storage = await openStorage({ dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() });
    const { records } = storage;
    await records.transaction(async () => {
      for (let i = 0; i < 300; i++) {
        const customerName = i % 100 === 7 ? `Khách ${i}` : null;
        await records.create(
          'invoices',
          invoiceFixture(`i${String(i).padStart(3, '0')}`, { paymentTime: 1000 + i, customerName }),
        );
      }
    });
    const pages = await searchAll(new InvoiceReads(storage.sql, { searchScan: 50 }), 'khách');
    expect(pages.flat()).toEqual(['i207', 'i107', 'i007']);
    // Six stretches of 50 entries: some hold no match yet still lead on.
    expect(pages).toHaveLength(6);
    expect(pages.filter((page) => page.length === 0)).toHaveLength(3);
    await storage.close();
  });
});

describe('the invoice columns of an older database', () => {
  it('are filled from the stored records when the migration runs', async () => {
    const db = new Database(path.join(tempDir(), 'old.sqlite'));
    const before = MIGRATIONS.findIndex((step) => typeof step !== 'string');
    db.transaction(() => {
      for (const step of MIGRATIONS.slice(0, before)) db.exec(step as string);
      db.pragma(`user_version = ${before}`);
    })();
    const stored = invoiceFixture('old1', {
      customerName: 'NGUYỄN VĂN ÁNH',
      finalTotal: 50000,
      paymentTime: 5000,
    });
    db.prepare('INSERT INTO invoices (id, rev, seq, data, paymentTime) VALUES (?, 1, 1, ?, ?)').run(
      'old1',
      JSON.stringify(stored),
      5000,
    );
    migrate(db);
    const sql = new SqliteEngine(db);
    const reads = new InvoiceReads(sql);
    expect(await searchAll(reads, 'văn ánh')).toEqual([['old1']]);
    expect((await reads.paid({ limit: 10 })).rows).toEqual([
      { paymentTime: 5000, finalTotal: 50000, serviceType: 'dine_in' },
    ]);
    expect(parseCursor('5000:old1')).toEqual({ paymentTime: 5000, id: 'old1' });
    await sql.close();
  });
});
