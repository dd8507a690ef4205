// A restaurant's history of invoices for the benchmarks, written in one transaction into a fresh
// data folder, with staff sessions made directly so no password check runs on the measured server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app.js';
import { createSession } from '../server/auth/sessions.js';
import { recordsFor } from '../server/events.js';
import { ServiceType } from '../src/core/types.js';

export const DAY = 86_400_000;
/** A busy restaurant's day: 20,000 invoices are some eighty days, 100,000 over a year. */
export const INVOICES_PER_DAY = 250;

const DISHES = [
  ['Lẩu thái hải sản', 'Lẩu', 'Nước lẩu chua cay, tôm, mực, nghêu'],
  ['Cà phê sữa đá', 'Cà phê', 'Cà phê phin truyền thống với sữa đặc'],
  ['Gà nướng muối ớt', 'Món nướng', 'Gà ta nướng than, muối ớt xanh'],
  ['Trà đào cam sả', 'Trà', 'Trà đen, đào miếng, cam và sả tươi'],
  ['Cơm chiên dương châu', 'Cơm', 'Cơm chiên trứng, lạp xưởng, tôm'],
  ['Bia Sài Gòn', 'Đồ uống', ''],
] as const;

/** About 1.3 KB of JSON, as a real checkout writes it. */
export function benchInvoice(i: number, paymentTime: number): Record<string, unknown> & { id: string } {
  const id = `bench-${String(i).padStart(7, '0')}-${(i * 2654435761) % 1e9}`;
  const items = [0, 1, 2, 3].map((k) => {
    const [name, category, description] = DISHES[(i + k) % DISHES.length]!;
    return {
      id: `m${(i + k) % DISHES.length}`,
      instanceId: `${id}-l${k}`,
      name,
      category,
      description,
      price: 25000 + 5000 * k,
      quantity: 1 + (k % 2),
      notes: k === 0 ? 'ít cay' : '',
      isPrinted: true,
      printedQuantity: 1 + (k % 2),
      vatRate: 8,
    };
  });
  const total = items.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return {
    id,
    code: `HD${new Date(paymentTime).toISOString().slice(0, 10).replaceAll('-', '')}-${id.slice(6, 10)}`,
    tableId: `t${i % 20}`,
    tableName: `Bàn ${i % 20}`,
    items,
    originalTotal: total,
    discount: 0,
    karaokeTotal: 0,
    vat8Amount: 0,
    vat10Amount: 0,
    vatAmount: 0,
    vatRate: 0,
    finalTotal: total,
    paymentTime,
    paymentMethod: 'cash',
    customerName: i % 10 === 0 ? `Khách quen ${i % 997}` : null,
    serviceType: i % 5 === 0 ? ServiceType.Online : ServiceType.DineIn,
    staffName: null,
    appliedPromotions: [],
  };
}

export interface BenchData {
  dataDir: string;
  /** Signed-in staff sessions, one per device. */
  tokens: string[];
  /** The newest invoice's payment instant. */
  newest: number;
}

/** `count` invoices, newest just before `now`, `INVOICES_PER_DAY` a day going back. */
export async function makeBenchData(count: number, sessions: number, now = Date.now()): Promise<BenchData> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-'));
  const { app, ctx } = await buildApp({
    dataDir,
    port: 0,
    printerAllow: [],
    printerOnly: ['127.0.0.1'],
    allowedOrigins: [],
    defaultPassword: 'mat-khau-bench',
    logger: false,
  });
  const records = recordsFor(ctx);
  const spacing = DAY / INVOICES_PER_DAY;
  const newest = now - 60_000;
  await records.transaction(async () => {
    for (let i = 0; i < count; i++)
      await records.create('invoices', benchInvoice(i, Math.round(newest - i * spacing)));
  });
  const staff = await ctx.sql.get<{ uid: string }>("SELECT uid FROM users WHERE email = 'nhanvien1'");
  const tokens: string[] = [];
  for (let i = 0; i < sessions; i++) tokens.push(await createSession(ctx.sql, staff?.uid ?? '', now));
  await app.close();
  return { dataDir, tokens, newest };
}
