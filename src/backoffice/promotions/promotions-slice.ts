import type { Promotion } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';
import type { PromotionsMembers } from './promotions-types';

const PROMOTIONS_SYNC = { order: CollectionOrder.NewestCreated };

export function usePromotionsSlice(_store: Needs<never>): PromotionsMembers {
  const promotions = useSyncedCollection<Promotion>('promotions', PROMOTIONS_SYNC);
  return { promotions };
}
