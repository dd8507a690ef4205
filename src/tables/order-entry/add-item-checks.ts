import { menuItemServiceType, tableServiceType } from '../../core/brand';
import { formatQuantity } from '../../core/format';
import { countedUnits } from '../../core/stock';
import type { InventoryItem, MenuItem, Table } from '../../core/types';
import { readDecimal } from '../number-input';

export const ALL_CATEGORIES = 'all';

export interface AddItemForm {
  search: string;
  category: string;
  selectedId: string | null;
  quantity: string;
  unitPrice: string;
  unit: string;
  notes: string;
}

export const INITIAL_ADD_ITEM_FORM: AddItemForm = {
  search: '',
  category: ALL_CATEGORIES,
  selectedId: null,
  quantity: '1',
  unitPrice: '',
  unit: '',
  notes: '',
};

export interface AddItemCall {
  menuItemId: string;
  quantity: number;
  notes: string;
  price: number;
  unit: string;
}

export type AddItemCheck = { ok: true; call: AddItemCall } | { ok: false; message: string };

/** Price 0 (the day's price) or a unit list lets the waiter type the price and a fraction. */
export function isFlexibleItem(item: Pick<MenuItem, 'price' | 'availableUnits'>): boolean {
  return item.price === 0 || (item.availableUnits?.length ?? 0) > 0;
}

export function offeredItems(
  menuItems: readonly MenuItem[],
  table: Pick<Table, 'serviceType'>,
  search: string,
  category: string,
): MenuItem[] {
  const service = tableServiceType(table);
  const needle = search.trim().toLowerCase();
  return menuItems.filter((item) => {
    if (menuItemServiceType(item) !== service) return false;
    if (needle) return item.name.toLowerCase().includes(needle);
    return category === ALL_CATEGORIES || item.category === category;
  });
}

/** Categories of the whole menu, both brands, so the filter is the same on every table. */
export function menuCategories(menuItems: readonly MenuItem[]): string[] {
  return [...new Set(menuItems.map((item) => item.category))].sort((a, b) => a.localeCompare(b, 'vi'));
}

export function selectItem(form: AddItemForm, item: MenuItem): AddItemForm {
  return {
    ...form,
    selectedId: item.id,
    unitPrice: item.price === 0 ? '' : String(item.price),
    quantity: '1',
    unit: item.availableUnits?.[0] ?? '',
  };
}

/** The first failing check's message, or the arguments for `addOrderItemToTable`. */
export function checkAddItem(form: AddItemForm, item: MenuItem): AddItemCheck {
  const quantity = readDecimal(form.quantity);
  if (quantity === undefined || !(quantity > 0)) {
    return { ok: false, message: 'Vui lòng nhập số lượng hợp lệ.' };
  }
  const flexible = isFlexibleItem(item);
  const price = flexible ? readDecimal(form.unitPrice) : item.price;
  if (price === undefined || price < 0) {
    return { ok: false, message: 'Vui lòng nhập đơn giá hợp lệ cho món này.' };
  }
  if ((item.availableUnits?.length ?? 0) > 0 && !form.unit) {
    return { ok: false, message: 'Vui lòng chọn đơn vị tính cho món này.' };
  }
  return { ok: true, call: { menuItemId: item.id, quantity, notes: form.notes, price, unit: form.unit } };
}

/** The stock left of an item whose lines in this unit are counted; null when they are not. */
export function countedStock(item: MenuItem, entry: InventoryItem | undefined, unit = ''): number | null {
  const line = { id: item.id, quantity: 1, unit: unit || undefined };
  return countedUnits(line, entry, isFlexibleItem(item)) > 0 && entry ? entry.stock : null;
}

/** The till never stops for stock, but says when an addition takes more than is left. */
export function stockWarning(
  form: AddItemForm,
  item: MenuItem,
  entry: InventoryItem | undefined,
): string | null {
  const left = countedStock(item, entry, form.unit);
  const quantity = readDecimal(form.quantity);
  if (left === null || quantity === undefined || !(quantity > left)) return null;
  return `Chỉ còn ${formatQuantity(Math.max(0, left))} ${item.name} trong kho.`;
}
