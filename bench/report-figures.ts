// Report figures for a year of 20,000 invoices and 20 open tables: ours (one pass builds a per-day index
// that every figure and period reuses) against a naive version that filters the whole list once per
// figure, in the same run; then the workbook of a month with 6,000 invoices.
import { pathToFileURL } from 'node:url';
import { SEED_MENU } from '../src/core/seed-menu';
import { ServiceType, TableStatus, type MenuItem } from '../src/core/types';
import {
  choosePeriod,
  computeReportFigures,
  exportPeriod,
  exportSelection,
  openTablesOf,
  paidInvoicesInRange,
  rangeIncludesToday,
  reportRange,
  ReportPeriod,
  workbookSheets,
  type BrandFilter,
  type ReportInput,
  type ReportInvoice,
  type ReportLine,
  type ReportTable,
} from '../src/core/reports';
import { loadExcelJs, workbookBytes } from '../src/core/reports/workbook-writer';
import { summary } from './_stats';

const NOW = new Date(2025, 11, 20, 20, 0).getTime();
const YEAR_START = new Date(2025, 0, 1).getTime();

/** A small deterministic generator, so every run measures the same data. */
function random(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

function makeInvoices(count: number, from: number, to: number, seed: number): ReportInvoice[] {
  const next = random(seed);
  const out: ReportInvoice[] = [];
  for (let i = 0; i < count; i++) {
    const paymentTime = Math.round(to - ((to - from) * i) / count); // newest first
    const items: ReportLine[] = Array.from({ length: 2 + Math.floor(next() * 5) }, (_, k) => {
      const menu = SEED_MENU[Math.floor(next() * SEED_MENU.length)]!;
      const deleted = next() < 0.03;
      return {
        id: deleted ? `old-${k}` : menu.id,
        name: deleted ? 'Món đã xóa' : menu.name,
        price: menu.price || 150000 + 10000 * Math.floor(next() * 5),
        quantity: 1 + Math.floor(next() * 3),
      };
    });
    const original = items.reduce((sum, l) => sum + (l.price ?? 0) * (l.quantity ?? 0), 0);
    const brandRoll = next();
    out.push({
      id: `inv-${seed}-${i}`,
      code: `HD2025-${String(i).padStart(5, '0')}`,
      tableName: `Bàn ${1 + (i % 30)}`,
      serviceType: brandRoll < 0.7 ? ServiceType.DineIn : brandRoll < 0.97 ? ServiceType.Online : undefined,
      paymentTime,
      paymentMethod: next() < 0.8 ? 'cash' : 'transfer',
      originalTotal: original,
      karaokeTotal: 0,
      discount: 0,
      vat8Amount: Math.round(original * 0.08),
      vat10Amount: 0,
      vatAmount: Math.round(original * 0.08),
      finalTotal: Math.round(original * 1.08),
      customerName: null,
      items,
    });
  }
  return out;
}

const tables: ReportTable[] = Array.from({ length: 20 }, (_, t) => ({
  status: TableStatus.Occupied,
  serviceType: t % 4 === 0 ? ServiceType.Online : undefined,
  currentOrder: Array.from({ length: 8 }, (_, k) => {
    const menu = SEED_MENU[(t * 7 + k * 13) % SEED_MENU.length]!;
    return { id: menu.id, name: menu.name, price: menu.price || 200000, quantity: 1 + (k % 2) };
  }),
}));

/** Straight from the rules: each figure filters the whole list again and looks categories up in the menu. */
function naiveFigures(input: ReportInput) {
  const range = reportRange(input.start, input.end);
  const paid = () =>
    range.empty ? [] : paidInvoicesInRange(input.invoices, range.from, range.to, input.brand);
  const open = () => (rangeIncludesToday(range, input.now) ? openTablesOf(input.tables, input.brand) : []);
  const linesOf = (list: readonly ReportLine[] | null | undefined) => list ?? [];
  const allLines = () => [
    ...paid().flatMap((inv) => linesOf(inv.items)),
    ...open().flatMap((t) => linesOf(t.currentOrder)),
  ];
  const amount = (l: ReportLine) => (l.price ?? 0) * (l.quantity ?? 0);
  const paidRevenue = paid().reduce((sum, inv) => sum + (inv.finalTotal ?? 0), 0);
  const paidOrders = paid().length;
  const pendingRevenue = open().reduce(
    (sum, t) => sum + linesOf(t.currentOrder).reduce((s, l) => s + amount(l), 0),
    0,
  );
  const pendingOrders = open().length;
  const itemsSold = allLines().reduce((sum, l) => sum + (l.quantity ?? 0), 0);
  const groups = new Map<string, { name: string; quantity: number; revenue: number }>();
  for (const l of allLines()) {
    const g = groups.get(l.id ?? '') ?? { name: l.name ?? '', quantity: 0, revenue: 0 };
    g.quantity += l.quantity ?? 0;
    g.revenue += amount(l);
    groups.set(l.id ?? '', g);
  }
  const bestSellers = [...groups.entries()].sort((a, b) => b[1].quantity - a[1].quantity).slice(0, 10);
  const totalRevenue = paidRevenue + pendingRevenue;
  const categories = new Map<string, number>();
  for (const l of allLines()) {
    const category = (input.menuItems as MenuItem[]).find((m) => m.id === l.id)?.category ?? 'Khác';
    categories.set(category, (categories.get(category) ?? 0) + amount(l));
  }
  const byDay = new Map<string, number>();
  for (const inv of paid()) {
    const day = new Date(inv.paymentTime ?? 0).toDateString();
    byDay.set(day, (byDay.get(day) ?? 0) + (inv.finalTotal ?? 0));
  }
  return {
    metrics: { paidRevenue, paidOrders, pendingRevenue, pendingOrders, totalRevenue, itemsSold },
    bestSellers: bestSellers.map(([id, g]) => [id, g.quantity]),
    categories: [...categories.entries()].sort((a, b) => b[1] - a[1]).map(([c, r]) => [c, Math.round(r)]),
    days: byDay.size,
  };
}

function medianMs(rounds: number, run: () => unknown): number {
  for (let i = 0; i < Math.min(3, rounds); i++) run(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return summary(samples).p50;
}

const verdict = (ok: boolean) => (ok ? 'OK' : 'MISSED');

export async function main(): Promise<void> {
  const invoices = makeInvoices(20_000, YEAR_START, NOW, 1);
  const base = { tables, menuItems: SEED_MENU, now: NOW };
  const cases: { name: string; start: string; end: string; brand: BrandFilter }[] = [
    {
      name: 'today',
      ...choosePeriod({ period: 'custom', start: '', end: '' }, ReportPeriod.Today, NOW),
      brand: 'all',
    },
    {
      name: 'thisMonth',
      ...choosePeriod({ period: 'custom', start: '', end: '' }, ReportPeriod.ThisMonth, NOW),
      brand: 'all',
    },
    {
      name: 'last30days, dine-in',
      ...choosePeriod({ period: 'custom', start: '', end: '' }, ReportPeriod.Last30Days, NOW),
      brand: ServiceType.DineIn,
    },
    { name: 'the whole year', start: '2025-01-01', end: '2025-12-31', brand: 'all' },
  ];
  console.log(
    `report figures, ${invoices.length.toLocaleString('en')} invoices of a year, ${tables.length} open tables`,
  );
  console.log(
    '  ours = recomputed with the invoice list unchanged (a table reload, a new period or brand chip)',
  );
  console.log('  naive = filters the whole invoice list once per figure, menu looked up per line');
  let allOk = true;
  for (const c of cases) {
    const input: ReportInput = { ...base, invoices, start: c.start, end: c.end, brand: c.brand };
    const ours = computeReportFigures(input);
    const naive = naiveFigures(input);
    const same =
      Math.abs(ours.metrics.paidRevenue - naive.metrics.paidRevenue) < 1e-6 &&
      ours.metrics.itemsSold === naive.metrics.itemsSold &&
      JSON.stringify(ours.bestSellers.map((b) => [b.id, b.quantity])) === JSON.stringify(naive.bestSellers) &&
      JSON.stringify(ours.categories.map((k) => [k.category, Math.round(k.revenue)])) ===
        JSON.stringify(naive.categories);
    const warm = medianMs(200, () =>
      computeReportFigures({ ...input, tables: tables.map((t) => ({ ...t })) }),
    );
    const slow = medianMs(15, () => naiveFigures(input));
    const ok = warm < 50 && slow / warm >= 10 && same;
    allOk &&= ok;
    console.log(
      `  ${c.name.padEnd(20)} ours ${warm.toFixed(3)} ms (target < 50 ms), naive ${slow.toFixed(2)} ms, ` +
        `${(slow / warm).toFixed(0)}× (target ≥ 10×), same figures: ${same ? 'yes' : 'NO'} ${verdict(ok)}`,
    );
  }
  const yearInput: ReportInput = { ...base, invoices, start: '2025-01-01', end: '2025-12-31', brand: 'all' };
  const cold = medianMs(15, () => computeReportFigures({ ...yearInput, invoices: invoices.slice() }));
  console.log(
    `  after a new invoice list (index rebuilt), whole year: ${cold.toFixed(2)} ms (target < 50 ms) ${verdict(cold < 50)}`,
  );

  // The workbook: 6,000 invoices in March among the year's others.
  const march = makeInvoices(
    6_000,
    new Date(2025, 2, 1, 7).getTime(),
    new Date(2025, 2, 31, 23).getTime(),
    2,
  );
  const period = exportPeriod('month', '', '2025-03')!;
  const excel = await loadExcelJs();
  const timings: number[] = [];
  let size = 0;
  let rows = 0;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    const selection = exportSelection({
      invoices: [
        ...march,
        ...invoices.filter(
          (inv) => (inv.paymentTime ?? 0) < period.start || (inv.paymentTime ?? 0) > period.end,
        ),
      ],
      tables,
      menuItems: SEED_MENU,
      period,
      brand: 'all',
      includeOpenTables: true,
      now: NOW,
    });
    const sheets = workbookSheets(selection, NOW);
    const bytes = await workbookBytes(excel, sheets);
    timings.push(performance.now() - started);
    size = bytes.byteLength;
    rows = selection.paidCount;
  }
  const first = timings[0] ?? NaN;
  const best = Math.min(...timings);
  console.log(
    `workbook of March, ${rows.toLocaleString('en')} invoices: first ${(first / 1000).toFixed(2)} s, best of 3 ` +
      `${(best / 1000).toFixed(2)} s (target < 2 s) ${verdict(first < 2000)}; size ${(size / 1024).toFixed(0)} KiB`,
  );
  console.log(`all targets met: ${allOk && cold < 50 && first < 2000 ? 'yes' : 'no'}`);
}

export default main;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
