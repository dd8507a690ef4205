import { SEED_MENU } from '../../core/seed';
import type { MenuItem } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';

// A module constant: the sync restarts whenever its options change identity.
const MENU_SYNC = { seed: SEED_MENU, order: CollectionOrder.Name };

export function useMenuSlice(_store: Partial<AppStore>): Partial<AppStore> {
  const menuItems = useSyncedCollection<MenuItem>('menuItems', MENU_SYNC);
  return { menuItems };
}
