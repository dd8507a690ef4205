import { useEffect, useMemo, useRef, useState } from 'react';
import { SEED_INVENTORY } from '../../core/seed';
import {
  DEFAULT_LOW_STOCK_THRESHOLD,
  NotificationType,
  type InventoryItem,
  type MenuItem,
} from '../../core/types';
import type { InventoryMembers, SliceHook } from '../../store/app-store';
import { CollectionOrder, loadAndSubscribe } from '../../sync/collections';
import { postJson } from '../../sync/transaction';
import { deleteRecord, saveRecord } from '../../sync/writes';
import { orphanedInventoryIds, stockChangeRequest } from './stock-change';

const NO_MENU: MenuItem[] = [];

/** The stock entries and the one operation that changes stock. */
export const useInventorySlice: SliceHook = (store) => {
  const [inventoryItems, setInventoryItems] = useState<InventoryItem[]>([]);
  const itemsRef = useRef(inventoryItems);
  itemsRef.current = inventoryItems;
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const menuItems = store.menuItems ?? NO_MENU;

  useEffect(
    () =>
      loadAndSubscribe<InventoryItem>('inventoryItems', setInventoryItems, {
        seed: [...SEED_INVENTORY],
        order: CollectionOrder.Name,
      }),
    [],
  );

  useEffect(() => {
    // Before the menu has arrived every entry would look orphaned.
    if (menuItems.length === 0) return;
    for (const id of orphanedInventoryIds(inventoryItems, menuItems)) {
      console.warn(`Orphaned inventory item found: ${id}. Consider a cleanup function.`);
    }
  }, [inventoryItems, menuItems]);

  const operations = useMemo(() => {
    const notifyError = (message: string) => notifyRef.current?.(message, NotificationType.Error);
    return {
      updateInventoryStock: async (id: string, change: number, expiryDate?: string): Promise<void> => {
        const request = stockChangeRequest(
          itemsRef.current.find((entry) => entry.id === id),
          change,
          expiryDate,
        );
        if (!request.ok) {
          if (request.message) notifyError(request.message);
          return;
        }
        // Added on the server, so two devices changing one entry at once both count.
        const result = await postJson(request.path, request.body);
        if (!result.ok) notifyError(result.message);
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
  }, []);

  return useMemo<InventoryMembers>(() => ({ inventoryItems, ...operations }), [inventoryItems, operations]);
};
