import { menuItemServiceType } from '../../core/brand';
import { StringCatalogue as S } from '../../core/strings';
import { MAX_MENU_PRICE, UserRole, type MenuItem, type ServiceType } from '../../core/types';

export const ALL_CATEGORIES = 'all';
/** The longest name or category the server stores. */
export const MAX_MENU_TEXT = 200;

const collator = new Intl.Collator('vi');
const byName = (a: MenuItem, b: MenuItem) => collator.compare(a.name, b.name);

export interface MenuFilter {
  serviceType: ServiceType;
  search: string;
  category: string;
}

/** "all" first, then the tab's distinct categories in the locale's order. */
export function categoryChips(items: readonly MenuItem[], serviceType: ServiceType): string[] {
  const categories = new Set(
    items.filter((item) => menuItemServiceType(item) === serviceType).map((item) => item.category),
  );
  return [ALL_CATEGORIES, ...[...categories].sort(collator.compare)];
}

/** Plain lower-casing keeps tone marks: "CÀ PHÊ" finds "cà phê", "ca phe" does not. */
export function visibleMenuItems(items: readonly MenuItem[], filter: MenuFilter): MenuItem[] {
  const search = filter.search.trim() === '' ? '' : filter.search.toLowerCase();
  return items
    .filter(
      (item) =>
        menuItemServiceType(item) === filter.serviceType &&
        (filter.category === ALL_CATEGORIES || item.category === filter.category) &&
        (search === '' ||
          item.name.toLowerCase().includes(search) ||
          item.category.toLowerCase().includes(search)),
    )
    .sort(byName);
}

/** The typed price as a number; null when the field is empty or holds no number. */
export function readPrice(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export interface MenuForm {
  name: string;
  category: string;
  price: string;
}

/** The first refusal of the add and edit forms, or null when they may be saved. */
export function menuFormError(role: string | null, form: MenuForm): string | null {
  if (role !== UserRole.Admin) return 'Không có quyền thực hiện.';
  if (!form.name.trim() || !form.category.trim()) {
    return `${S.menuItemName} và ${S.menuItemCategory.toLowerCase()} không được để trống.`;
  }
  const price = readPrice(form.price);
  if (price === null || price < 0) return `${S.menuItemPrice} phải là số không âm.`;
  if (price > MAX_MENU_PRICE) return `${S.menuItemPrice} không được vượt quá 1.000.000.000 VND.`;
  if (form.name.length > MAX_MENU_TEXT || form.category.length > MAX_MENU_TEXT) {
    return `${S.menuItemName} và ${S.menuItemCategory.toLowerCase()} không được dài quá ${MAX_MENU_TEXT} ký tự.`;
  }
  return null;
}

/** Names of the tables whose current order holds the item: their orders keep their own copy of it. */
export function tablesOrdering(
  tables: ReadonlyArray<{ name: string; currentOrder?: ReadonlyArray<{ id: string }> }>,
  itemId: string,
): string[] {
  return tables
    .filter((table) => (table.currentOrder ?? []).some((line) => line.id === itemId))
    .map((table) => table.name);
}
