import { useEffect, useState } from 'react';
import { formatDateTime, formatDong } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { NotificationType, UserRole, type Invoice, type OrderItem } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { readDocument } from '../../sync/writes';
import { Button } from '../../ui/button';
import { ToastList } from '../../ui/toast-list';
import { InvoiceDetailDialog } from './invoice-detail-dialog';
import { INVOICE_LIST_STEP, invoiceBrand, listedInvoices } from './invoice-list';
import { useOlderInvoices } from './use-older-invoices';
import { useReprint } from './use-reprint';
import './invoices-screen.css';

const SEARCH_PAUSE_MS = 300;

function useDebounced(value: string): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [value]);
  return settled;
}

/** Staff look invoices up and reprint them; a manager corrects one with a reason. */
export function InvoicesScreen() {
  const store = useStoreMembers(
    'invoices',
    'userRole',
    'updateInvoice',
    'addNotification',
    'onlinePaymentInfo',
  );
  const { invoices, userRole, addNotification } = store;
  const [searchText, setSearchText] = useState('');
  const search = useDebounced(searchText.trim());
  const [shown, setShown] = useState(INVOICE_LIST_STEP);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const older = useOlderInvoices(search);
  const reprint = useReprint(store.onlinePaymentInfo);

  useEffect(() => setShown(INVOICE_LIST_STEP), [search]);

  const listed = listedInvoices(invoices, older.older, search);
  const rows = listed.slice(0, shown);
  const { hasMore, loading, error, loadUntil } = older;
  const olderCount = older.older.length;
  const missing = shown - listed.length;

  useEffect(() => {
    if (missing > 0 && hasMore && !loading && !error) loadUntil(olderCount + missing);
  }, [missing, hasMore, loading, error, loadUntil, olderCount]);

  const selected = selectedId ? listed.find((invoice) => invoice.id === selectedId) : undefined;
  const canShowMore = listed.length > shown || hasMore;

  const save = async (invoice: Invoice, items: OrderItem[], discount: number, reason: string) => {
    await store.updateInvoice(invoice.id, items, discount, reason);
    // Older invoices are not followed live: read the corrected one again.
    const stored = await readDocument<Invoice>(`invoices/${invoice.id}`);
    if (stored) older.replace(stored);
  };

  return (
    <div className="page invoices-screen">
      <ToastList />
      <h1 className="page-title">{S.invoiceManagement}</h1>
      <input
        type="search"
        className="invoices-search"
        aria-label="Tìm hóa đơn"
        placeholder={S.searchInvoicePlaceholder}
        value={searchText}
        onChange={(event) => setSearchText(event.target.value)}
      />
      {rows.length === 0 && !loading ? (
        <p className="invoices-empty muted">{error ?? S.noInvoicesFound}</p>
      ) : (
        <div className="invoices-panel">
          <table className="invoices-table">
            <thead>
              <tr>
                <th>{S.invoiceCode}</th>
                <th>Loại</th>
                <th>Bàn/Đơn</th>
                <th className="is-amount">{S.finalTotal} (VND)</th>
                <th>{S.paymentTime}</th>
                <th>Chi tiết</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((invoice) => (
                <tr key={invoice.id} data-testid="invoice-row">
                  <td data-label={S.invoiceCode} className="invoice-code">
                    {invoice.code}
                  </td>
                  <td data-label="Loại">{invoiceBrand(invoice)}</td>
                  <td data-label="Bàn/Đơn">{invoice.tableName}</td>
                  <td data-label={`${S.finalTotal} (VND)`} className="is-amount">
                    {formatDong(invoice.finalTotal)}
                  </td>
                  <td data-label={S.paymentTime}>{formatDateTime(invoice.paymentTime)}</td>
                  <td className="invoice-actions">
                    <Button
                      size="sm"
                      onClick={() => setSelectedId(invoice.id)}
                      aria-label={`Chi tiết ${invoice.code}`}
                    >
                      Chi tiết
                    </Button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {error && rows.length > 0 ? <p className="invoices-error">{error}</p> : null}
      <div className="invoices-more">
        {error ? (
          <Button onClick={() => loadUntil(olderCount + Math.max(missing, 1))}>Thử lại</Button>
        ) : canShowMore ? (
          <Button busy={loading} onClick={() => setShown((count) => count + INVOICE_LIST_STEP)}>
            {loading ? 'Đang tải...' : 'Xem thêm'}
          </Button>
        ) : null}
      </div>
      {selected ? (
        <InvoiceDetailDialog
          key={selected.id}
          invoice={selected}
          isAdmin={userRole === UserRole.Admin}
          onClose={() => setSelectedId(null)}
          onSave={(items, discount, reason) => save(selected, items, discount, reason)}
          onReprint={async () => {
            const failure = await reprint(selected);
            if (failure) addNotification(failure, NotificationType.Warning);
          }}
          notify={addNotification}
        />
      ) : null}
    </div>
  );
}
