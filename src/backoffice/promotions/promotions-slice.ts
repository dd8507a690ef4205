import type { Promotion } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';

const PROMOTIONS_SYNC = { order: CollectionOrder.NewestCreated };

export function usePromotionsSlice(_store: Partial<AppStore>): Partial<AppStore> {
  const promotions = useSyncedCollection<Promotion>('promotions', PROMOTIONS_SYNC);
  return { promotions };
}
