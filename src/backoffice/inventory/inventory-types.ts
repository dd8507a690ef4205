import type { InventoryItem, MenuItem } from '../../core/types';

export interface InventoryMembers {
  inventoryItems: InventoryItem[];
  updateInventoryStock: (id: string, change: number, expiryDate?: string) => Promise<void>;
  addInventoryItemForNewMenuItem: (item: MenuItem) => Promise<void>;
  removeInventoryItemForDeletedMenuItem: (id: string) => Promise<void>;
}

declare module '../../store/app-store' {
  interface AppStore extends InventoryMembers {}
}
