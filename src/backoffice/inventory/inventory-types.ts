import type { InventoryItem, MenuItem } from '../../core/types';

export interface InventoryMembers {
  inventoryItems: InventoryItem[];
  /** True once the server has added the change; a refusal is notified and changes nothing. */
  updateInventoryStock: (
    id: string,
    change: number,
    expiryDate?: string,
    /** What the history keeps it as: a restock, or (without it) a manual change. */
    reason?: 'restock' | 'manual',
  ) => Promise<boolean>;
  /** The unit a weighed or day-priced item's stock is counted in; null: such lines are not counted. */
  setStockUnit: (id: string, unit: string | null) => Promise<boolean>;
  addInventoryItemForNewMenuItem: (item: MenuItem) => Promise<void>;
  removeInventoryItemForDeletedMenuItem: (id: string) => Promise<void>;
}

declare module '../../store/app-store' {
  interface AppStore extends InventoryMembers {}
}
