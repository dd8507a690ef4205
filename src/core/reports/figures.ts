// The report screen's figures: paid invoices of the period plus, when the period holds today, the
// running orders of the occupied tables.
import {
  emptyMethodTotals,
  mergeMethodTotals,
  methodTakings,
  type MethodTakings,
} from '../invoices/payment-methods';
import { firstBucketFrom, invoiceIndex, tallyLine, type ItemTally } from './invoice-index';
import { rangeIncludesToday, reportRange, type ReportRange } from './periods';
import {
  brandFilterLabel,
  linesOf,
  menuCategories,
  openTablesOf,
  runningAmount,
  UNKNOWN_CATEGORY,
  type BrandFilter,
  type ReportInvoice,
  type ReportMenuItem,
  type ReportTable,
} from './records';
import { revenueSeries, type RevenueSeries } from './series';

export interface ReportInput {
  invoices: readonly ReportInvoice[];
  tables: readonly ReportTable[];
  menuItems: readonly ReportMenuItem[];
  /** The date fields, YYYY-MM-DD or empty. */
  start: string;
  end: string;
  brand: BrandFilter;
  now: number;
}

export interface ReportMetrics {
  paidRevenue: number;
  paidOrders: number;
  pendingRevenue: number;
  pendingOrders: number;
  totalRevenue: number;
  totalOrders: number;
  /**
   * Zero when there are no orders at all, so the division never yields NaN.
   */
  averagePerOrder: number;
  itemsSold: number;
}

export interface BestSeller {
  rank: number;
  id: string;
  name: string;
  quantity: number;
  revenue: number;
}

export interface CategoryRevenue {
  category: string;
  revenue: number;
  /** Whole percent of the total revenue; 0 when there is none. */
  share: number;
}

export interface ReportFigures {
  range: ReportRange;
  metrics: ReportMetrics;
  bestSellers: BestSeller[];
  categories: CategoryRevenue[];
  /** The paid revenue by payment method; running orders have no method yet. */
  methods: MethodTakings[];
  series: RevenueSeries;
  /** "Tất cả thương hiệu" or the brand's name, for the information line. */
  brandText: string;
}

export const BEST_SELLER_COUNT = 10;
export const ALL_BRANDS_TEXT = 'Tất cả thương hiệu';

export function computeReportFigures(input: ReportInput): ReportFigures {
  const { brand, now } = input;
  const range = reportRange(input.start, input.end);
  // Groups lines by item id across both sources: first the paid buckets through mergeTally, then
  // the open tables through tallyLine. Best sellers and categories are both read from it.
  const items = new Map<string, ItemTally>();
  const dayRevenue = new Map<string, number>();
  const hours = new Array<number>(24).fill(0);
  const methods = emptyMethodTotals();
  let paidRevenue = 0;
  let paidOrders = 0;
  let itemsSold = 0;

  const index = invoiceIndex(input.invoices);
  if (!range.empty) {
    const { buckets } = index;
    // Buckets are sorted by day and the days are YYYY-MM-DD texts, so text comparison is date
    // comparison. The search skips the earlier days and the break below ends the walk at the first
    // later one.
    for (let i = firstBucketFrom(buckets, range.start); i < buckets.length; i++) {
      const bucket = buckets[i]!;
      if (bucket.day > range.end) break;
      // One day can have several buckets, one per brand, so a mismatch skips just this bucket.
      // Invoices without a brand sit in a bucket whose brand is undefined and count only under
      // 'all'.
      if (brand !== 'all' && bucket.brand !== brand) continue;
      paidRevenue += bucket.revenue;
      paidOrders += bucket.count;
      itemsSold += bucket.quantity;
      // Adds to the day's earlier value because under 'all' two brands of the same day arrive as
      // two buckets.
      dayRevenue.set(bucket.day, (dayRevenue.get(bucket.day) ?? 0) + bucket.revenue);
      for (let h = 0; h < 24; h++) hours[h] = (hours[h] ?? 0) + (bucket.hours[h] ?? 0);
      for (const tally of bucket.items.values()) mergeTally(items, tally);
      mergeMethodTotals(methods, bucket.methods);
    }
  }

  const open = rangeIncludesToday(range, now) ? openTablesOf(input.tables, brand) : [];
  let pendingRevenue = 0;
  // Open tables' lines are numbered after every indexed line, so on equal quantities an item met
  // on an invoice ranks before one found only on a table.
  let position = index.lineCount;
  for (const table of open) {
    pendingRevenue += runningAmount(table);
    // Changes the tallies in place and returns the line's quantity. That is harmless to the index
    // because the map holds the copies made by mergeTally.
    for (const line of linesOf(table.currentOrder)) itemsSold += tallyLine(items, line, position++);
  }

  const totalRevenue = paidRevenue + pendingRevenue;
  const totalOrders = paidOrders + open.length;
  const groups = [...items.values()];
  return {
    range,
    metrics: {
      paidRevenue,
      paidOrders,
      pendingRevenue,
      pendingOrders: open.length,
      totalRevenue,
      totalOrders,
      averagePerOrder: totalOrders > 0 ? totalRevenue / totalOrders : 0,
      itemsSold,
    },
    bestSellers: bestSellers(groups),
    categories: revenueByCategory(groups, input.menuItems, totalRevenue),
    methods: methodTakings(methods),
    series: revenueSeries(range, dayRevenue, hours, pendingRevenue, now),
    brandText: brandFilterLabel(brand, ALL_BRANDS_TEXT),
  };
}

/**
 * The buckets belong to an index that is cached per invoice list, so the first tally of an id is
 * copied. Storing the bucket's own object would let later additions leak into the next
 * computation.
 */
function mergeTally(into: Map<string, ItemTally>, tally: ItemTally): void {
  const seen = into.get(tally.id);
  if (!seen) {
    into.set(tally.id, { ...tally });
    return;
  }
  seen.quantity += tally.quantity;
  seen.amount += tally.amount;
  if (tally.first < seen.first) {
    seen.first = tally.first;
    seen.name = tally.name;
  }
}

/** Largest quantity first; equal quantities keep the order their first lines were met in. */
function bestSellers(groups: readonly ItemTally[]): BestSeller[] {
  return [...groups]
    .sort((a, b) => b.quantity - a.quantity || a.first - b.first)
    .slice(0, BEST_SELLER_COUNT)
    .map((g, i) => ({ rank: i + 1, id: g.id, name: g.name, quantity: g.quantity, revenue: g.amount }));
}

/** Gross line amounts by menu category ("Khác" for an item no longer on the menu). */
function revenueByCategory(
  groups: readonly ItemTally[],
  menuItems: readonly ReportMenuItem[],
  totalRevenue: number,
): CategoryRevenue[] {
  const categoryOf = menuCategories(menuItems);
  const sums = new Map<string, { revenue: number; first: number }>();
  for (const group of groups) {
    const category = categoryOf.get(group.id) ?? UNKNOWN_CATEGORY;
    const sum = sums.get(category);
    if (!sum) sums.set(category, { revenue: group.amount, first: group.first });
    else {
      sum.revenue += group.amount;
      sum.first = Math.min(sum.first, group.first);
    }
  }
  // The share divides by total revenue, not by the sum of the categories: 45,000 of 60,000 gives
  // 75. Each share is rounded on its own, so three equal thirds show 33 each and add up to 99.
  return [...sums.entries()]
    .sort(([, a], [, b]) => b.revenue - a.revenue || a.first - b.first)
    .map(([category, { revenue }]) => ({
      category,
      revenue,
      share: totalRevenue === 0 ? 0 : Math.round((revenue / totalRevenue) * 100),
    }));
}
