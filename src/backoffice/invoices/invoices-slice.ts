import type { Invoice } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';

const INVOICES_SYNC = { order: CollectionOrder.NewestPaid };

export function useInvoicesSlice(_store: Partial<AppStore>): Partial<AppStore> {
  const invoices = useSyncedCollection<Invoice>('invoices', INVOICES_SYNC);
  return { invoices };
}
