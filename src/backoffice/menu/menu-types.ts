import type { MenuItem, ServiceType } from '../../core/types';

export interface MenuMembers {
  menuItems: MenuItem[];
  /** Adds the item with its empty stock entry; true once the server has stored both. */
  addMenuItem: (
    name: string,
    price: number,
    category: string,
    description?: string,
    serviceType?: ServiceType,
  ) => Promise<boolean>;
  /** Changes the item and renames its stock entry; true once stored. */
  updateMenuItem: (
    id: string,
    name: string,
    price: number,
    category: string,
    description: string,
    serviceType?: ServiceType,
  ) => Promise<boolean>;
  /** Removes the item and its stock entry; true once stored. */
  deleteMenuItem: (id: string) => Promise<boolean>;
}

declare module '../../store/app-store' {
  interface AppStore extends MenuMembers {}
}
