import { SEED_MENU } from '../../core/seed';
import type { MenuItem } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';
import type { MenuMembers } from './menu-types';

// A module constant: the sync restarts whenever its options change identity.
const MENU_SYNC = { seed: SEED_MENU, order: CollectionOrder.Name };

export function useMenuSlice(_store: Needs<never>): MenuMembers {
  const menuItems = useSyncedCollection<MenuItem>('menuItems', MENU_SYNC);
  return { menuItems };
}
