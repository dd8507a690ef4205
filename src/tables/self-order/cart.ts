import { menuItemServiceType } from '../../core/brand';
import { ServiceType, type MenuItem } from '../../core/types';
import type { CartLine } from '../tables-types';

/** What the server takes from a guest in one order. */
export const MAX_CART_LINES = 50;
export const MAX_LINE_QUANTITY = 99;

export const CART_TOO_LONG = `Mỗi lần chỉ gọi được tối đa ${MAX_CART_LINES} dòng món. Vui lòng gửi phần còn lại ở đơn sau.`;
export const LINE_TOO_LARGE = `Mỗi món chỉ gọi được tối đa ${MAX_LINE_QUANTITY} phần mỗi lần.`;

export type GuestCartLine = CartLine & { instanceId: string };

export interface CartChange {
  cart: GuestCartLine[];
  /** Why nothing changed, to show the guest. */
  refusal?: string;
}

export const MARKET_PRICE_TEXT = 'Thời giá — vui lòng gọi nhân viên';

/** Menu price 0: the waiter sets the price when ordering, so guests cannot order it themselves. */
export const isPricedWhenOrdered = (item: Pick<MenuItem, 'price'>): boolean => !(item.price > 0);

/** "Thêm": one more of a line already there, else a new line of 1. */
export function addToCart(cart: readonly GuestCartLine[], item: MenuItem, newId: () => string): CartChange {
  if (isPricedWhenOrdered(item)) return { cart: [...cart], refusal: MARKET_PRICE_TEXT };
  const line = cart.find((l) => l.id === item.id);
  if (line) return setQuantity(cart, item.id, line.quantity + 1);
  if (cart.length >= MAX_CART_LINES) return { cart: [...cart], refusal: CART_TOO_LONG };
  return { cart: [...cart, { ...item, quantity: 1, instanceId: newId() }] };
}

/** A quantity of 0 or less takes the line out; past the most one order may hold it stays. */
export function setQuantity(cart: readonly GuestCartLine[], itemId: string, quantity: number): CartChange {
  if (quantity <= 0) return { cart: cart.filter((l) => l.id !== itemId) };
  if (quantity > MAX_LINE_QUANTITY) return { cart: [...cart], refusal: LINE_TOO_LARGE };
  return { cart: cart.map((l) => (l.id === itemId ? { ...l, quantity } : l)) };
}

export function removeFromCart(cart: readonly GuestCartLine[], itemId: string): GuestCartLine[] {
  return cart.filter((l) => l.id !== itemId);
}

export function cartTotal(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

export function cartUnits(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

/** The menu of the table's service; an item without one is the online brand's. */
export function offeredMenu(menu: readonly MenuItem[], serviceType: ServiceType): MenuItem[] {
  return menu.filter((item) => menuItemServiceType(item) === serviceType);
}

const collator = new Intl.Collator('vi');

export function menuCategories(items: readonly MenuItem[]): string[] {
  return [...new Set(items.map((item) => item.category))].sort(collator.compare);
}

export interface MenuSection {
  title: string;
  items: MenuItem[];
}

export const ALL_CATEGORIES = 'all';

/** A search looks through every category; otherwise one section per category, or the chosen one. */
export function menuSections(items: readonly MenuItem[], search: string, category: string): MenuSection[] {
  const query = search.trim();
  if (query) {
    const lower = query.toLowerCase();
    const found = items.filter((item) => item.name.toLowerCase().includes(lower));
    return found.length > 0 ? [{ title: `Kết quả cho "${query}"`, items: found }] : [];
  }
  return menuCategories(items)
    .filter((name) => category === ALL_CATEGORIES || name === category)
    .map((name) => ({ title: name, items: items.filter((item) => item.category === name) }));
}
