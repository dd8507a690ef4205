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

export function computePromotionDiscount(
  promotion: Promotion,
  itemsTotal: number,
  lines: readonly OrderItem[],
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
    default:
      return 0;
  }
}

function choosePromotions(
  promotions: readonly Promotion[],
  choice: PromotionChoice,
  itemsTotal: number,
  lines: readonly OrderItem[],
  now: number,
): Promotion[] {
  if (choice === undefined) {
    let best: Promotion | undefined;
    let bestDiscount = 0;
    for (const promotion of promotions) {
      if (!isPromotionValid(promotion, now)) continue;
      const discount = computePromotionDiscount(promotion, itemsTotal, lines);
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
  for (const promotion of choosePromotions(promotions, choice, originalItemsTotal, lines, now)) {
    const discountValue = computePromotionDiscount(promotion, originalItemsTotal, lines);
    if (discountValue > 0) {
      appliedPromotions.push({ id: promotion.id, name: promotion.name, discountValue });
      totalDiscountValue += discountValue;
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

  // Discounts come off the items only, never off the karaoke charge.
  const subtotal = Math.max(0, finalItemsTotal - totalDiscountValue) + karaoke.total;

  let vat8Amount = 0;
  let vat10Amount = 0;
  if (applyVat) {
    const base10 = sumLines(lines, (line) => line.vatRate === 10);
    const base8 = sumLines(lines, (line) => line.vatRate === 8 || line.vatRate == null);
    // The discount shrinks each base by (total - discount) / total. Kept as a fraction and divided
    // once, so a VAT of exactly half a đồng rounds up rather than falling just short of it.
    let scaleNum = 1;
    let scaleDen = 1;
    if (base8 + base10 > 0 && totalDiscountValue > 0 && finalItemsTotal > 0) {
      scaleNum = finalItemsTotal - totalDiscountValue;
      scaleDen = finalItemsTotal;
    }
    const vatOf = (base: number, unscaled: number, percent: number) =>
      roundHalfUp(((Math.max(0, base * scaleNum) + unscaled * scaleDen) * percent) / (scaleDen * 100));
    vat8Amount = vatOf(base8, 0, 8);
    vat10Amount = vatOf(base10, karaoke.total, 10);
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
