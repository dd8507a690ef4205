import { useEffect, useMemo, useRef, useState } from 'react';
import { SEED_INVENTORY } from '../../core/seed';
import type { InventoryItem, NotificationType } from '../../core/types';
import type { Needs } from '../../store/slice';
import { CollectionOrder, loadAndSubscribe } from '../../sync/collections';
import { createInventoryOperations } from './inventory-operations';
import type { InventoryMembers } from './inventory-types';
import { orphanedInventoryIds } from './stock-change';

/** The stock entries and the one operation that changes stock. */
export function useInventorySlice(store: Needs<'addNotification' | 'menuItems'>): InventoryMembers {
  const [inventoryItems, setInventoryItems] = useState<InventoryItem[]>([]);
  const itemsRef = useRef(inventoryItems);
  itemsRef.current = inventoryItems;
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const { menuItems } = store;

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

  const operations = useMemo(
    () =>
      createInventoryOperations({
        items: () => itemsRef.current,
        notify: (message: string, type: NotificationType) => notifyRef.current(message, type),
      }),
    [],
  );

  return useMemo(() => ({ inventoryItems, ...operations }), [inventoryItems, operations]);
}
