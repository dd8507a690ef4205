import { formatQuantity, roundQuantity } from '../../core/format';
import type { OrderItem } from '../../core/types';
import { readDecimal } from '../number-input';

/** Lines sold by a unit take tenths (weights); the others whole pieces. */
export function lineQuantityStep(line: Pick<OrderItem, 'unit'>): number {
  return line.unit ? 0.1 : 1;
}

/** A quantity in the field the way the rest of the screen writes it: "1,2", never "1.2". */
export function quantityFieldText(quantity: number): string {
  return String(roundQuantity(quantity)).replace('.', ',');
}

/** The quantity a typed edit sends, or undefined when the text must be ignored; "1,2" and "1.2" alike. */
export function typedLineQuantity(text: string): number | undefined {
  const value = /^[^,]*,[^,.]*$/.test(text) ? readDecimal(text.replace(',', '.')) : readDecimal(text);
  return value !== undefined && value >= 0 ? value : undefined;
}

// Rounded to thousandths so 2.3 - 1 sends 1.3, not 1.2999999999999998.
export function steppedLineQuantity(quantity: number, delta: 1 | -1): number {
  return Math.round((quantity + delta) * 1000) / 1000;
}

/**
 * The add-item quantity field: a flexible item keeps the text as typed (decimals); any other
 * item keeps the whole number the text starts with, or nothing.
 */
export function addItemQuantityText(text: string, flexible: boolean): string {
  if (flexible) return text;
  const whole = Number.parseInt(text, 10);
  return Number.isNaN(whole) ? '' : String(whole);
}

/** The question asked before removing a line the kitchen already has, or null when it has none. */
export function removalQuestion(line: Pick<OrderItem, 'name' | 'printedQuantity' | 'unit'>): string | null {
  const sent = line.printedQuantity ?? 0;
  if (!(sent > 0)) return null;
  const units = line.unit ? `${formatQuantity(sent)} ${line.unit}` : formatQuantity(sent);
  return `Bếp đã nhận ${units} ${line.name}. Bạn có chắc muốn xóa món này? Phiếu hủy sẽ được in ở lần In Bếp tiếp theo.`;
}

export const BAD_LINE_PRICE = 'Vui lòng nhập đơn giá hợp lệ cho món này.';

/** The unit price typed on a line priced when ordered, or undefined when it is not a price. */
export function readLinePrice(text: string): number | undefined {
  const value = readDecimal(text);
  return value !== undefined && value >= 0 ? value : undefined;
}
