import type { MenuItem } from '../../core/types';

export interface MenuMembers {
  menuItems: MenuItem[];
}

declare module '../../store/app-store' {
  interface AppStore extends MenuMembers {}
}
