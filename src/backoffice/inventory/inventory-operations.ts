import {
  DEFAULT_LOW_STOCK_THRESHOLD,
  NotificationType,
  type InventoryItem,
  type MenuItem,
} from '../../core/types';
import { postJson } from '../../sync/transaction';
import { deleteRecord, saveRecord, updateRecord } from '../../sync/writes';
import { stockChangeRequest } from './stock-change';

export interface InventoryDeps {
  /** This device's current copy of the stock entries. */
  items: () => readonly InventoryItem[];
  notify: (message: string, type: NotificationType) => void;
}

export function createInventoryOperations(deps: InventoryDeps) {
  const notifyError = (message: string) => deps.notify(message, NotificationType.Error);
  return {
    updateInventoryStock: async (
      id: string,
      change: number,
      expiryDate?: string,
      reason?: 'restock' | 'manual',
    ): Promise<boolean> => {
      const request = stockChangeRequest(
        deps.items().find((entry) => entry.id === id),
        change,
        expiryDate,
        reason,
      );
      if (!request.ok) {
        if (request.message) notifyError(request.message);
        return false;
      }
      // Added on the server, so two devices changing one entry at once both count.
      const result = await postJson(request.path, request.body);
      if (!result.ok) notifyError(result.message);
      return result.ok;
    },
    setStockUnit: async (id: string, unit: string | null): Promise<boolean> => {
      // null clears it: the item's weighed or day-priced lines are no longer counted.
      const result = await updateRecord('inventoryItems', id, { unit } as unknown as Partial<InventoryItem>);
      if (!result.ok) notifyError(result.message);
      return result.ok;
    },
    // The server keeps stock entries in step with the menu, so these writes send nothing.
    addInventoryItemForNewMenuItem: async (item: MenuItem): Promise<void> => {
      const entry: InventoryItem = {
        id: item.id,
        name: item.name,
        stock: 0,
        lowStockThreshold: DEFAULT_LOW_STOCK_THRESHOLD,
      };
      await saveRecord('inventoryItems', entry);
    },
    removeInventoryItemForDeletedMenuItem: async (id: string): Promise<void> => {
      await deleteRecord('inventoryItems', id);
    },
  };
}
