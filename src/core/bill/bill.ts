import { tableOrder } from '../brand';
import { formatNumber } from '../format';
import {
  PromotionType,
  type AppliedManualDiscount,
  type AppliedPromotion,
  type BillBreakdown,
  type ManualDiscount,
  type OrderItem,
  type Promotion,
  type Table,
} from '../types';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const END_OF_DAY_MS = 86_399_999;
export const MANUAL_DISCOUNT_ID = 'manual_discount';

/** The promotion choice of a bill: absent picks the best one, null or [] none, ids exactly those. */
export type PromotionChoice = string[] | null | undefined;

/** Nearest whole number, halves upward; never -0 (Math.round(-0.4) is -0). */
export function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

// Stored lines may lack a price or quantity; they count as nothing rather than NaN.
function lineAmount(line: OrderItem): number {
  const amount = line.price * line.quantity;
  return Number.isFinite(amount) ? amount : 0;
}

function sumLines(lines: readonly OrderItem[], keep: (line: OrderItem) => boolean = () => true): number {
  let sum = 0;
  for (const line of lines) if (keep(line)) sum += lineAmount(line);
  return sum;
}

function isLocalMidnight(instant: number): boolean {
  const d = new Date(instant);
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;
}

export function isPromotionValid(promotion: Promotion, now: number): boolean {
  if (!promotion.isActive) return false;
  // An end saved as the bare date (local midnight) means the whole of that day.
  const end = isLocalMidnight(promotion.endDate) ? promotion.endDate + END_OF_DAY_MS : promotion.endDate;
  return promotion.startDate <= now && now <= end;
}

/** One unit of each chosen item on the bill is free; a weighed line under one unit is free whole. */
function freeItemDiscount(ids: readonly string[], lines: readonly OrderItem[]): number {
  let sum = 0;
  for (const id of new Set(ids)) {
    let best = 0;
    for (const line of lines) {
      if (line.id !== id) continue;
      const unit =
        Number.isFinite(line.price) && Number.isFinite(line.quantity)
          ? line.price * Math.min(1, line.quantity)
          : 0;
      best = Math.max(best, unit);
    }
    sum += best;
  }
  return sum;
}

/** The part of a stored bill's discount that came off the karaoke charge. */
export function karaokeDiscountOf(applied: readonly AppliedPromotion[] | null | undefined): number {
  let sum = 0;
  for (const entry of applied ?? [])
    if (entry.offKaraoke && Number.isFinite(entry.discountValue)) sum += entry.discountValue;
  return sum;
}

/** The kinds that come off the karaoke charge rather than off the items. */
export function isHourlyPromotion(promotion: Pick<Promotion, 'type'>): boolean {
  return (
    promotion.type === PromotionType.DiscountPercentHourly ||
    promotion.type === PromotionType.DiscountAmountHourly
  );
}

export function computePromotionDiscount(
  promotion: Promotion,
  itemsTotal: number,
  lines: readonly OrderItem[],
  karaokeTotal = 0,
): number {
  const ids = promotion.applicableItemIds ?? [];
  const itemsBase = () => (ids.length > 0 ? sumLines(lines, (line) => ids.includes(line.id)) : itemsTotal);
  switch (promotion.type) {
    case PromotionType.DiscountPercentBill:
      return (itemsTotal * promotion.value) / 100;
    case PromotionType.DiscountAmountBill:
      return Math.min(promotion.value, itemsTotal);
    case PromotionType.DiscountPercentItem:
      return (itemsBase() * promotion.value) / 100;
    case PromotionType.DiscountAmountItem:
      return Math.min(promotion.value, itemsBase());
    case PromotionType.DiscountPercentHourly:
      return Math.max(0, (karaokeTotal * Math.min(promotion.value, 100)) / 100);
    case PromotionType.DiscountAmountHourly:
      return Math.max(0, Math.min(promotion.value, karaokeTotal));
    case PromotionType.FreeItem:
      return freeItemDiscount(ids, lines);
    default:
      // Special events and other kinds are notes for staff; they take nothing off by themselves.
      return 0;
  }
}

function choosePromotions(
  promotions: readonly Promotion[],
  choice: PromotionChoice,
  itemsTotal: number,
  lines: readonly OrderItem[],
  karaokeTotal: number,
  now: number,
): Promotion[] {
  if (choice === undefined) {
    let best: Promotion | undefined;
    let bestDiscount = 0;
    for (const promotion of promotions) {
      if (!isPromotionValid(promotion, now)) continue;
      const discount = computePromotionDiscount(promotion, itemsTotal, lines, karaokeTotal);
      // Strictly greater: on a tie the promotion nearer the top of the list stays.
      if (discount > bestDiscount) {
        best = promotion;
        bestDiscount = discount;
      }
    }
    return best ? [best] : [];
  }
  if (!choice || choice.length === 0) return [];
  // Chosen by hand: applied whatever its dates or active flag say.
  return promotions.filter((promotion) => choice.includes(promotion.id));
}

function manualDiscountOf(
  manual: ManualDiscount | null | undefined,
  itemsTotal: number,
): AppliedManualDiscount | null {
  if (!manual || !(manual.value > 0)) return null;
  const discountValue =
    manual.type === 'percent'
      ? roundHalfUp((itemsTotal * Math.min(manual.value, 100)) / 100)
      : Math.min(manual.value, itemsTotal);
  return discountValue > 0 ? { type: manual.type, value: manual.value, discountValue } : null;
}

export function manualDiscountName(manual: ManualDiscount): string {
  return manual.type === 'percent'
    ? `Chiết khấu (${String(manual.value)}%)`
    : `Chiết khấu (${formatNumber(manual.value)}đ)`;
}

/**
 * The charge of `elapsedMs` of karaoke at `hourlyRate`, to the nearest đồng. One division of whole
 * numbers, so a charge of exactly half a đồng rounds up instead of landing just below it.
 */
export function karaokeCharge(elapsedMs: number, hourlyRate: number): number {
  return roundHalfUp((elapsedMs * hourlyRate) / HOUR_MS);
}

interface KaraokeCharge {
  total: number;
  minutes: number;
}

function karaokeOf(table: Table, now: number): KaraokeCharge {
  const session = table.karaokeSession;
  if (!session) return { total: 0, minutes: 0 };
  if (session.isActive) {
    // A paid table's clock stops at its payment, not at the session's own end.
    const end = table.endTime ?? now;
    if (!(end > session.startTime)) return { total: 0, minutes: 0 };
    const elapsed = end - session.startTime;
    return {
      total: karaokeCharge(elapsed, session.hourlyRate),
      minutes: Math.floor(elapsed / MINUTE_MS),
    };
  }
  if (typeof session.total === 'number') {
    const minutes =
      session.startTime != null && session.endTime != null
        ? Math.floor((session.endTime - session.startTime) / MINUTE_MS)
        : 0;
    return { total: session.total, minutes };
  }
  return { total: 0, minutes: 0 };
}

export function computeBill(
  table: Table,
  promotions: readonly Promotion[],
  choice: PromotionChoice,
  applyVat: boolean | undefined,
  manualDiscount: ManualDiscount | null | undefined,
  now: number,
): BillBreakdown {
  const lines = tableOrder(table);
  const durationMinutes =
    table.startTime != null ? roundHalfUp(((table.endTime ?? now) - table.startTime) / MINUTE_MS) : 0;
  const originalItemsTotal = sumLines(lines);
  const finalItemsTotal = originalItemsTotal;
  const karaoke = karaokeOf(table, now);

  const appliedPromotions: AppliedPromotion[] = [];
  let totalDiscountValue = 0;
  // The part of the discounts that comes off the karaoke charge; the rest comes off the items.
  let hourlyDiscount = 0;
  const chosen = choosePromotions(promotions, choice, originalItemsTotal, lines, karaoke.total, now);
  for (const promotion of chosen) {
    const hourly = isHourlyPromotion(promotion);
    const left = karaoke.total - hourlyDiscount;
    const raw = computePromotionDiscount(promotion, originalItemsTotal, lines, karaoke.total);
    // Two hourly promotions chosen together never take off more than the charge.
    const discountValue = hourly ? Math.min(raw, left) : raw;
    if (discountValue > 0) {
      const applied: AppliedPromotion = { id: promotion.id, name: promotion.name, discountValue };
      if (hourly) applied.offKaraoke = true;
      appliedPromotions.push(applied);
      totalDiscountValue += discountValue;
      if (hourly) hourlyDiscount += discountValue;
    }
  }
  const manual = manualDiscountOf(manualDiscount, originalItemsTotal);
  if (manual) {
    appliedPromotions.push({
      id: MANUAL_DISCOUNT_ID,
      name: manualDiscountName(manual),
      discountValue: manual.discountValue,
    });
    totalDiscountValue += manual.discountValue;
  }

  // Item discounts never reach the karaoke charge; only the hourly kinds reduce it.
  const itemsDiscount = totalDiscountValue - hourlyDiscount;
  const karaokeDue = karaoke.total - hourlyDiscount;
  const subtotal = Math.max(0, finalItemsTotal - itemsDiscount) + karaokeDue;

  let vat8Amount = 0;
  let vat10Amount = 0;
  if (applyVat) {
    const base10 = sumLines(lines, (line) => line.vatRate === 10);
    const base8 = sumLines(lines, (line) => line.vatRate === 8 || line.vatRate == null);
    // The discount shrinks each base by (total - discount) / total. Kept as a fraction and divided
    // once, so a VAT of exactly half a đồng rounds up rather than falling just short of it.
    let scaleNum = 1;
    let scaleDen = 1;
    if (base8 + base10 > 0 && itemsDiscount > 0 && finalItemsTotal > 0) {
      scaleNum = finalItemsTotal - itemsDiscount;
      scaleDen = finalItemsTotal;
    }
    const vatOf = (base: number, unscaled: number, percent: number) =>
      roundHalfUp(((Math.max(0, base * scaleNum) + unscaled * scaleDen) * percent) / (scaleDen * 100));
    vat8Amount = vatOf(base8, 0, 8);
    vat10Amount = vatOf(base10, karaokeDue, 10);
  }
  const vatAmount = vat8Amount + vat10Amount;

  return {
    originalItemsTotal,
    appliedPromotions,
    manualDiscount: manual,
    totalDiscountValue,
    finalItemsTotal,
    karaokeTotal: karaoke.total,
    karaokeDurationMinutes: karaoke.minutes,
    vat8Amount,
    vat10Amount,
    vatAmount,
    vatRate: applyVat ? 0.08 : 0,
    grandTotal: subtotal + vatAmount,
    durationMinutes,
  };
}
