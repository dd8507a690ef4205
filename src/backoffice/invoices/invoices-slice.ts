import { useMemo, useRef } from 'react';
import type { Invoice, NotificationType } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';
import { fetchInvoicePage } from '../../sync/invoice-reads';
import { createInvoiceOperations } from './invoice-operations';
import type { InvoicesMembers } from './invoices-types';

const INVOICES_SYNC = { order: CollectionOrder.NewestPaid };

async function readLatestInvoices(count: number): Promise<Invoice[]> {
  const result = await fetchInvoicePage({ limit: count });
  return result.ok ? result.value.invoices : [];
}

export function useInvoicesSlice(store: Needs<'addNotification' | 'currentUser'>): InvoicesMembers {
  const invoices = useSyncedCollection<Invoice>('invoices', INVOICES_SYNC);
  const latest = useRef(store);
  latest.current = store;
  const operations = useMemo(
    () =>
      createInvoiceOperations({
        notify: (message: string, type: NotificationType) => latest.current.addNotification(message, type),
        userName: () => latest.current.currentUser?.email ?? '',
      }),
    [],
  );
  return useMemo(() => ({ invoices, ...operations, readLatestInvoices }), [invoices, operations]);
}
