import { formatLocalDate, formatNumber } from '../../core/format';
import { Refusal } from '../../core/refusals';
import { StringCatalogue as S, promotionTypeLabel } from '../../core/strings';
import { PromotionType, type Promotion } from '../../core/types';
import type { PromotionFields } from './promotions-types';

export interface PromotionForm {
  name: string;
  description: string;
  type: string;
  /** As typed: empty, or a text read as a decimal number on save. */
  value: string;
  /** YYYY-MM-DD from the date fields. */
  startDate: string;
  endDate: string;
  isActive: boolean;
  itemIds: string[];
}

export const REQUIRED_FIELDS = ['name', 'description', 'type', 'value', 'startDate', 'endDate'] as const;
export type RequiredField = (typeof REQUIRED_FIELDS)[number];

const ITEM_KINDS: readonly string[] = [
  PromotionType.DiscountPercentItem,
  PromotionType.DiscountAmountItem,
  PromotionType.FreeItem,
];

export const isItemKind = (type: string): boolean => ITEM_KINDS.includes(type);

const NOTE_KINDS: readonly string[] = [PromotionType.EventSpecial, PromotionType.Other];

/** Kinds the bill never applies by itself: they record an offer for staff to honour by hand. */
export const isNoteKind = (type: string): boolean => NOTE_KINDS.includes(type);
export const NOTE_KIND_HINT = 'Chỉ để ghi chú, không tự giảm tiền.';

/** 10% for a percent kind, "50.000 VND" for the others. */
export function promotionValueText(promotion: Pick<Promotion, 'type' | 'value'>): string {
  return promotion.type.includes('Percent') ? `${promotion.value}%` : `${formatNumber(promotion.value)} VND`;
}

export { promotionTypeLabel };

/** The fields of an opening dialog: the promotion's own, or a week from today for a new one. */
export function initialPromotionForm(promotion: Promotion | undefined, now: number): PromotionForm {
  if (promotion) {
    return {
      name: promotion.name,
      description: promotion.description,
      type: promotion.type,
      value: String(promotion.value),
      startDate: formatLocalDate(promotion.startDate),
      endDate: formatLocalDate(promotion.endDate),
      isActive: promotion.isActive,
      itemIds: [...(promotion.applicableItemIds ?? [])],
    };
  }
  const today = new Date(now);
  const weekLater = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7, 12);
  return {
    name: '',
    description: '',
    type: PromotionType.DiscountPercentBill,
    value: '',
    startDate: formatLocalDate(now),
    endDate: formatLocalDate(weekLater.getTime()),
    isActive: true,
    itemIds: [],
  };
}

/**
 * A date field's text as local time in milliseconds: the start of the day, or its last
 * millisecond for an end. A text holding "T" is read as it is. NaN for a date that does not exist
 * (a 30 February would otherwise become 2 March).
 */
export function dateTextToInstant(text: string, edge: 'start' | 'end'): number {
  if (text.includes('T')) return new Date(text).getTime();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date =
    edge === 'start' ? new Date(year, month, day, 0, 0, 0, 0) : new Date(year, month, day, 23, 59, 59, 999);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return NaN;
  return date.getTime();
}

/** Required fields left empty: the dialog marks them and does not submit. */
export function missingFields(form: PromotionForm): RequiredField[] {
  return REQUIRED_FIELDS.filter((field) => form[field] === '');
}

export type PromotionCheck = { ok: true; fields: PromotionFields } | { ok: false; message: string };

/** The stored instant while its field still shows the day it was saved as, so an untouched date never moves. */
function keptOrRead(text: string, edge: 'start' | 'end', stored: number | undefined): number {
  return stored !== undefined && formatLocalDate(stored) === text ? stored : dateTextToInstant(text, edge);
}

/**
 * The dialog's checks in order; the first that fails is the refusal, else the promotion to store.
 * `original` is the promotion being edited.
 */
export function checkPromotionForm(form: PromotionForm, original?: Promotion): PromotionCheck {
  const refuse = (message: string): PromotionCheck => ({ ok: false, message });
  if (!form.name.trim()) return refuse(`${S.promotionName} là bắt buộc.`);
  if (!form.description.trim()) return refuse(`${S.promotionDescription} là bắt buộc.`);
  if (!form.startDate) return refuse(`${S.promotionStartDate} là bắt buộc.`);
  if (!form.endDate) return refuse(`${S.promotionEndDate} là bắt buộc.`);
  const value = form.value.trim() === '' ? NaN : Number(form.value);
  if (!Number.isFinite(value)) return refuse('Giá trị khuyến mãi không hợp lệ. Vui lòng nhập một số.');
  if (value < 0) return refuse('Giá trị khuyến mãi không được âm.');
  const startDate = keptOrRead(form.startDate, 'start', original?.startDate);
  const endDate = keptOrRead(form.endDate, 'end', original?.endDate);
  if (Number.isNaN(startDate)) return refuse(`${S.promotionStartDate} không hợp lệ.`);
  if (Number.isNaN(endDate)) return refuse(`${S.promotionEndDate} không hợp lệ.`);
  if (formatLocalDate(endDate) < formatLocalDate(startDate) || endDate < startDate) {
    return refuse(Refusal.PromotionDates);
  }
  const itemKind = isItemKind(form.type);
  if (itemKind && form.itemIds.length === 0) {
    return refuse('Vui lòng chọn ít nhất một món ăn cho loại khuyến mãi này.');
  }
  return {
    ok: true,
    fields: {
      name: form.name.trim(),
      description: form.description.trim(),
      type: form.type as PromotionType,
      value,
      startDate,
      endDate,
      isActive: form.isActive,
      applicableItemIds: itemKind ? [...form.itemIds] : [],
    },
  };
}
