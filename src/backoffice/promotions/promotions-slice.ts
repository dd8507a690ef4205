import { useMemo, useRef } from 'react';
import { generateId } from '../../core/ids';
import { StringCatalogue as S } from '../../core/strings';
import { NotificationType, type Promotion } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';
import { now } from '../../sync/platform/clock';
import type { WriteResult } from '../../sync/types';
import { deleteRecord, saveRecord, updateRecord } from '../../sync/writes';
import type { PromotionsMembers } from './promotions-types';

const PROMOTIONS_SYNC = { order: CollectionOrder.NewestCreated };

type Notify = (message: string, type: NotificationType) => void;

export function createPromotionOperations(notify: Notify): Omit<PromotionsMembers, 'promotions'> {
  const report = (result: WriteResult, success: string): boolean => {
    notify(
      result.ok ? success : result.message,
      result.ok ? NotificationType.Success : NotificationType.Error,
    );
    return result.ok;
  };
  return {
    addPromotion: async (fields) => {
      const stamp = now();
      const promotion: Promotion = { ...fields, id: generateId(), createdAt: stamp, updatedAt: stamp };
      const stored = report(await saveRecord('promotions', promotion), S.promotionSavedSuccessfully);
      return stored ? promotion.id : null;
    },
    updatePromotion: async (id, fields) =>
      report(
        await updateRecord<Promotion>('promotions', id, { ...fields, updatedAt: now() }),
        S.promotionSavedSuccessfully,
      ),
    deletePromotion: async (id) =>
      report(await deleteRecord('promotions', id), S.promotionDeletedSuccessfully),
  };
}

export function usePromotionsSlice(store: Needs<'addNotification'>): PromotionsMembers {
  const promotions = useSyncedCollection<Promotion>('promotions', PROMOTIONS_SYNC);
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const operations = useMemo(
    () => createPromotionOperations((message, type) => notifyRef.current(message, type)),
    [],
  );
  return useMemo(() => ({ promotions, ...operations }), [promotions, operations]);
}
