import { useMemo, useRef } from 'react';
import { SEED_MENU } from '../../core/seed';
import type { MenuItem, NotificationType } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';
import { createMenuOperations } from './menu-operations';
import type { MenuMembers } from './menu-types';

// A module constant: the sync restarts whenever its options change identity.
const MENU_SYNC = { seed: SEED_MENU, order: CollectionOrder.Name };

export function useMenuSlice(store: Needs<'addNotification'>): MenuMembers {
  const menuItems = useSyncedCollection<MenuItem>('menuItems', MENU_SYNC);
  const itemsRef = useRef(menuItems);
  itemsRef.current = menuItems;
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const operations = useMemo(
    () =>
      createMenuOperations({
        items: () => itemsRef.current,
        notify: (message: string, type: NotificationType) => notifyRef.current(message, type),
      }),
    [],
  );
  return useMemo(() => ({ menuItems, ...operations }), [menuItems, operations]);
}
