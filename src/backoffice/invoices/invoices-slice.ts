import type { Invoice } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';
import type { InvoicesMembers } from './invoices-types';

const INVOICES_SYNC = { order: CollectionOrder.NewestPaid };

export function useInvoicesSlice(_store: Needs<never>): InvoicesMembers {
  const invoices = useSyncedCollection<Invoice>('invoices', INVOICES_SYNC);
  return { invoices };
}
