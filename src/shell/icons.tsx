import { LineIcon } from '../ui/line-icon';
import type { NavIcon } from './navigation';

// Simple line icons drawn on a 24-unit grid; they inherit the text colour.
const PATHS: Record<
  NavIcon | 'printer' | 'logout' | 'chevron' | 'menuBars' | 'brand' | 'account' | 'key',
  string
> = {
  dashboard: 'M4 13h6V4H4zM14 20h6v-9h-6zM4 20h6v-4H4zM14 8h6V4h-6z',
  tables: 'M3 9h18M5 9l1 11M19 9l-1 11M8 9V5h8v4M12 9v11',
  menu: 'M5 4v16M9 4v6a2 2 0 0 1-4 0M15 20V4c2.5 0 4 2.5 4 6s-1.5 4-4 4',
  invoices: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4',
  inventory: 'M3 8l9-5 9 5v8l-9 5-9-5zM3 8l9 5 9-5M12 13v8',
  kitchen: 'M6 14a6 6 0 0 1 12 0zM4 14h16M12 5v3M4 18h16',
  promotions: 'M20 12l-8 8-9-9V3h8zM7.5 7.5h.01',
  reports: 'M4 20V10M10 20V4M16 20v-7M22 20H2',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 15a1.6 1.6 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.6 1.6 0 0 0-2.7 1.1V21a2 2 0 1 1-4 0v-.1a1.6 1.6 0 0 0-2.7-1.1l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.6 1.6 0 0 0 3.6 15H3a2 2 0 1 1 0-4h.1a1.6 1.6 0 0 0 1.1-2.7l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1A1.6 1.6 0 0 0 9.7 4.4V3a2 2 0 1 1 4 0v.1a1.6 1.6 0 0 0 2.7 1.1l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.6 1.6 0 0 0 1.1 2.7H21a2 2 0 1 1 0 4h-.1a1.6 1.6 0 0 0-1.5 1.3z',
  printer: 'M6 9V3h12v6M6 18H4v-7h16v7h-2M8 14h8v7H8z',
  logout: 'M9 21H5V3h4M16 17l5-5-5-5M21 12H9',
  account: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  key: 'M8 19a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM10.8 12.2L20 3M16 7l3 3M14 9l2 2',
  chevron: 'M15 6l-6 6 6 6',
  menuBars: 'M4 6h16M4 12h16M4 18h16',
  brand: 'M5 10h12v4a6 6 0 0 1-12 0zM17 11h1.5a2.5 2.5 0 0 1 0 5H16M8 3v4M12 3v4',
};

export type IconName = keyof typeof PATHS;

export function Icon({ name, size = 22, className }: { name: IconName; size?: number; className?: string }) {
  return <LineIcon path={PATHS[name]} size={size} className={className} roundCaps />;
}
