import { UserRole } from '../core/types';
import type { StringKey } from '../core/strings';

/** Below this width the sidebar lies over the content and starts closed. */
export const NARROW_WIDTH = 768;

export type NavIcon =
  | 'dashboard'
  | 'tables'
  | 'menu'
  | 'invoices'
  | 'inventory'
  | 'kitchen'
  | 'promotions'
  | 'reports'
  | 'settings';

export interface NavEntry {
  path: string;
  labelKey: StringKey;
  icon: NavIcon;
  roles: readonly string[];
}

const EVERY_STAFF = [UserRole.Admin, UserRole.Staff] as const;
const ADMIN_ONLY = [UserRole.Admin] as const;

export const NAV_ENTRIES: readonly NavEntry[] = [
  { path: '/', labelKey: 'dashboard', icon: 'dashboard', roles: EVERY_STAFF },
  { path: '/tables', labelKey: 'tables', icon: 'tables', roles: EVERY_STAFF },
  { path: '/menu', labelKey: 'menuManagement', icon: 'menu', roles: EVERY_STAFF },
  { path: '/invoices', labelKey: 'invoices', icon: 'invoices', roles: EVERY_STAFF },
  { path: '/inventory', labelKey: 'inventory', icon: 'inventory', roles: EVERY_STAFF },
  { path: '/kitchen', labelKey: 'kitchenScreen', icon: 'kitchen', roles: EVERY_STAFF },
  { path: '/promotions', labelKey: 'promotions', icon: 'promotions', roles: ADMIN_ONLY },
  { path: '/reports', labelKey: 'reports', icon: 'reports', roles: ADMIN_ONLY },
  { path: '/settings', labelKey: 'settings', icon: 'settings', roles: ADMIN_ONLY },
];

const ADMIN_PATH_PREFIXES = ['/reports', '/promotions', '/settings'];

export function navEntriesFor(role: string | null | undefined): NavEntry[] {
  if (!role) return [];
  return NAV_ENTRIES.filter((entry) => entry.roles.includes(role));
}

/** "/" is active only on itself; other entries also on the paths below them. */
export function isEntryActive(entryPath: string, currentPath: string): boolean {
  if (currentPath === entryPath) return true;
  return entryPath !== '/' && currentPath.startsWith(entryPath);
}

export function isNarrowWidth(width: number): boolean {
  return width < NARROW_WIDTH;
}

export function isAdminOnlyPath(path: string): boolean {
  return ADMIN_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Roles that may see the staff screens at all; everyone else gets the no-access screen. */
export function hasStaffAccess(role: string | null | undefined): boolean {
  return role === UserRole.Admin || role === UserRole.Staff;
}
