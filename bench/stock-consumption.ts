// A year of sales, 100,000 invoices: the stock screen's 30-day consumption as the server answers it
// from its daily totals, against the baseline of reading the month's invoices and adding up their
// lines. Both must agree; the server runs in a child process of its own.
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../server/storage/db.js';
import { dayOf } from '../server/storage/stock-ledger.js';
import { DAY, benchInvoice, INVOICES_PER_DAY, makeBenchData } from './_invoice-data.js';
import { get, startServerChild } from './_devices.js';
import { ms, summary } from './_stats.js';

const INVOICES = 100_000;
const ROUNDS = 30;
const DAYS = 30;
/** The screen asks again whenever a stock moves: a few milliseconds at most. */
const TARGET_P99_MS = 20;

const data = await makeBenchData(INVOICES, 1);
const token = data.tokens[0] as string;

// Every invoice's lines left stock as sales: the movements and daily totals the server keeps.
const db = new Database(path.join(data.dataDir, DATABASE_FILE));
const spacing = DAY / INVOICES_PER_DAY;
const move = db.prepare(
  "INSERT INTO stock_movements (item_id, change, reason, ref, account, at, stock) VALUES (?, ?, 'sale', ?, 'nhanvien1', ?, 0)",
);
const total = db.prepare(
  'INSERT INTO stock_consumption (day, item_id, units) VALUES (?, ?, ?) ' +
    'ON CONFLICT(day, item_id) DO UPDATE SET units = stock_consumption.units + excluded.units',
);
db.transaction(() => {
  for (let i = 0; i < INVOICES; i++) {
    const at = Math.round(data.newest - i * spacing);
    const invoice = benchInvoice(i, at) as unknown as {
      code: string;
      items: { id: string; quantity: number }[];
    };
    for (const line of invoice.items) {
      move.run(line.id, -line.quantity, invoice.code, at);
      total.run(dayOf(at), line.id, line.quantity);
    }
  }
})();
db.close();

const server = await startServerChild(data.dataDir);
const agent = new http.Agent({ keepAlive: true });

async function timed<T>(read: () => Promise<T>): Promise<{ samples: number[]; last: T }> {
  // The first answer compiles the route and warms the caches: not what the screen waits for.
  await read();
  const samples: number[] = [];
  let last!: T;
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    last = await read();
    samples.push(performance.now() - started);
  }
  return { samples, last };
}

const asServed = async () => {
  const answer = await get(agent, `${server.base}/api/inventory/consumption?days=${DAYS}`, token);
  if (answer.status !== 200) throw new Error(`consumption answered ${answer.status}`);
  const body = JSON.parse(answer.body.toString()) as { items: { id: string; units: number }[] };
  return new Map(body.items.map((item) => [item.id, item.units]));
};

// The baseline: the month's invoices read and their lines added up, as a device would without it.
const fromInvoices = async () => {
  const from = (dayOf(Date.now()) - DAYS + 1) * DAY;
  const answer = await get(agent, `${server.base}/api/invoices?from=${from}`, token);
  if (answer.status !== 200) throw new Error(`invoices answered ${answer.status}`);
  const units = new Map<string, number>();
  for (const invoice of JSON.parse(answer.body.toString()) as {
    items: { id: string; quantity: number }[];
  }[]) {
    for (const line of invoice.items) units.set(line.id, (units.get(line.id) ?? 0) + line.quantity);
  }
  return units;
};

try {
  const served = await timed(asServed);
  const baseline = await timed(fromInvoices);
  const same =
    served.last.size === baseline.last.size &&
    [...served.last].every(([id, units]) => baseline.last.get(id) === units);
  const s = summary(served.samples);
  const b = summary(baseline.samples);
  console.log(
    `stock consumption over ${DAYS} days, ${INVOICES.toLocaleString('en')} invoices in the database`,
  );
  console.log(`  from the daily totals: p50 ${ms(s.p50)}  p99 ${ms(s.p99)}`);
  console.log(`  baseline (the month's invoices read and summed): p50 ${ms(b.p50)}  p99 ${ms(b.p99)}`);
  console.log(`  ratio p50: ${(s.p50 / b.p50).toFixed(4)} of the baseline`);
  console.log(`  same units as the invoices: ${same ? 'yes' : 'NO'}`);
  console.log(`  p99 target ${TARGET_P99_MS} ms: ${s.p99 <= TARGET_P99_MS ? 'OK' : 'MISSED'}`);
  if (!same) process.exitCode = 1;
} finally {
  agent.destroy();
  await server.stop();
}
