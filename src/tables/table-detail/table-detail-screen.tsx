import { kitchenProgressByLine } from '../../core/kitchen-progress';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { tableOrder } from '../../core/brand';
import { StringCatalogue as S } from '../../core/strings';
import { ServiceType, TableStatus, type Invoice, type Table } from '../../core/types';
import { PrinterSettingsDialog, printThermalReceipt } from '../../printing';
import { useStoreMembers } from '../../store/app-context';
import { now } from '../../sync/platform/clock';
import { Button, buttonClass } from '../../ui/button';
import { ToastList } from '../../ui/toast-list';
import { askConfirmation } from '../../ui/confirm';
import { TransferDialog } from '../moves/transfer-dialog';
import { AddItemDialog } from '../order-entry/add-item-dialog';
import { useKitchenPrint } from '../order-entry/use-kitchen-print';
import { KaraokeEditDialog } from '../reservations/karaoke-edit-dialog';
import { KaraokeStartDialog, KARAOKE_STOP_QUESTION } from '../reservations/karaoke-start-dialog';
import { ReservationDialog } from '../reservations/reservation-dialog';
import { BillReviewDialog } from './bill-review-dialog';
import { RefusedReplays } from '../offline/sync-badge';
import { DetailHeader } from './detail-header';
import { KaraokeBox } from './karaoke-box';
import { OrderLines } from './order-lines';
import { startPrint } from '../shared/print-start';
import { BAD_LINE_PRICE, readLinePrice, removalQuestion } from '../shared/quantity-rules';
import { checkoutReviewReady, defaultReceiptData } from '../shared/running-bill';
import { SessionPanel } from './session-panel';
import { TotalsBox } from './totals-box';
import { useDetailPrinting } from './use-detail-printing';
import { useRunningBill } from './use-running-bill';
import { FullScreenSpinner } from '../../ui/spinner';
import '../dialogs.css';
import './table-detail.css';

// Money moves only through the server, so these dialogs are never needed offline: they load on
// first open and keep the first page load small.
const CheckoutDialog = lazy(async () => ({
  default: (await import('../checkout/checkout-dialog')).CheckoutDialog,
}));
const SplitBillDialog = lazy(async () => ({
  default: (await import('../moves/split-bill-dialog')).SplitBillDialog,
}));
const MergeDialog = lazy(async () => ({ default: (await import('../moves/merge-dialog')).MergeDialog }));

type DialogName =
  | 'addItem'
  | 'checkout'
  | 'split'
  | 'transfer'
  | 'merge'
  | 'karaokeStart'
  | 'karaokeEdit'
  | 'reservation'
  | 'billReview'
  | 'printerSettings';

// The running bill stands still while one of these reads or changes the order.
const BUSY_DIALOGS: ReadonlySet<DialogName> = new Set([
  'addItem',
  'transfer',
  'merge',
  'reservation',
  'checkout',
]);

export function TableDetailScreen() {
  const { tableId = '' } = useParams();
  // A new table id is a new screen: no dialog, invoice or pending review carries over to it.
  return <TableDetail key={tableId} tableId={tableId} />;
}

function TableDetail({ tableId }: { tableId: string }) {
  const navigate = useNavigate();
  const store = useStoreMembers(
    'brandLumaroConfig',
    'brandTavioConfig',
    'calculateCurrentBill',
    'cancelReservation',
    'getTableById',
    'kitchenTickets',
    'markOrderItemsAsPrinted',
    'markTableAsCleaned',
    'menuItems',
    'kitchenScreenConfig',
    'onlinePaymentInfo',
    'removeOrderItemFromTable',
    'startReservedSession',
    'startTableSession',
    'tables',
    'toggleKaraoke',
    'updateOrderItemQuantity',
    'stepOrderItemQuantity',
    'updateOrderItemVatRate',
    'updateOrderItemPrice',
    'addNotification',
  );
  const { addNotification } = store;
  const { tables, kitchenTickets } = store;
  const kitchenProgress = useMemo(
    () => kitchenProgressByLine(kitchenTickets, tableId),
    [kitchenTickets, tableId],
  );
  const table: Table | undefined = store.getTableById(tableId);

  const [dialog, setDialog] = useState<DialogName | null>(null);
  const [lastInvoice, setLastInvoice] = useState<Invoice | undefined>();
  const [pendingCheckoutId, setPendingCheckoutId] = useState<string | undefined>();
  const quiet = dialog === null || !BUSY_DIALOGS.has(dialog);
  const runningBill = useRunningBill(table, quiet, store.calculateCurrentBill);
  const { onlinePaymentInfo } = store;
  const defaultReceipt = useMemo(
    () => defaultReceiptData(table, runningBill, lastInvoice),
    [table, runningBill, lastInvoice],
  );
  const printWith = useDetailPrinting(defaultReceipt, onlinePaymentInfo);
  const warn = (message: string) => addNotification(message, 'warning');
  const { printToKitchen, printing } = useKitchenPrint({
    printWith,
    warn,
    markOrderItemsAsPrinted: store.markOrderItemsAsPrinted,
    kitchenScreenConfig: store.kitchenScreenConfig,
    menuItems: store.menuItems,
  });

  const missingReported = useRef<string | null>(null);
  const missing = !table && tables.length > 0;
  useEffect(() => {
    if (!missing || missingReported.current === tableId) return;
    missingReported.current = tableId;
    addNotification(`Không tìm thấy bàn với ID: ${tableId}`, 'error');
    navigate('/tables');
  }, [missing, tableId, addNotification, navigate]);

  // A dialog whose subject went away meanwhile (the table paid or moved, the karaoke session
  // deleted) closes for good, rather than coming back with the next guests or session.
  const occupiedNow = table?.status === TableStatus.Occupied;
  const hasSession = table?.karaokeSession != null;
  useEffect(() => {
    setDialog((current) =>
      (current === 'addItem' && !occupiedNow) || (current === 'karaokeEdit' && !hasSession) ? null : current,
    );
  }, [occupiedNow, hasSession]);

  const reviewReady = checkoutReviewReady(table, pendingCheckoutId);
  useEffect(() => {
    if (!reviewReady) return;
    setPendingCheckoutId(undefined);
    setDialog('billReview');
  }, [reviewReady]);

  if (!table) {
    return (
      <div className="page">
        <ToastList />
        <p className="muted">Đang tải chi tiết bàn...</p>
      </div>
    );
  }

  const id = table.id;
  const close = () => setDialog(null);
  // A payment or split that returns after its dialog was closed must not close the next one.
  const closeOnly = (name: DialogName) => () => setDialog((current) => (current === name ? null : current));
  const brandOf = (record: { serviceType?: ServiceType }) =>
    record.serviceType === ServiceType.Online ? store.brandLumaroConfig : store.brandTavioConfig;

  const printReceipt = (
    receipt: Table | Invoice,
    preliminary: boolean,
    withBrand: boolean,
    logLabel?: string,
  ) => {
    const brandConfig = withBrand ? brandOf(receipt) : undefined;
    // The transfer QR is the record's own brand's, whichever texts head the bill.
    const transferQr = brandOf(receipt)?.transferQr;
    void printWith({ kind: 'receipt', record: receipt, onlinePaymentInfo, brandConfig }, () =>
      startPrint(() => printThermalReceipt(receipt, preliminary, brandConfig, transferQr), warn, logLabel),
    );
  };

  const onKaraoke = () => {
    if (table.karaokeSession?.isActive) {
      if (askConfirmation(KARAOKE_STOP_QUESTION)) void store.toggleKaraoke(id);
    } else setDialog('karaokeStart');
  };

  const onSplit = () => {
    if (tableOrder(table).length === 0) addNotification('Bàn chưa có món nào để tách.', 'error');
    else setDialog('split');
  };

  const onPaid = (invoice: Invoice | undefined) => {
    // Nothing was paid (refused, or the server away): the dialog stays open with its values.
    if (!invoice) return;
    setLastInvoice(invoice);
    printReceipt(invoice, false, true, 'Auto print receipt warning:');
    setPendingCheckoutId(id);
    closeOnly('checkout')();
  };

  // The kitchen may already be cooking it: removing it queues a cancel ticket, so ask first.
  const onRemoveLine = (instanceId: string) => {
    const line = tableOrder(table).find((candidate) => candidate.instanceId === instanceId);
    const question = line ? removalQuestion(line) : null;
    if (question !== null && !askConfirmation(question)) return;
    store.removeOrderItemFromTable(id, instanceId);
  };

  const closeReview = () => {
    close();
    setLastInvoice(undefined);
  };

  const occupied = table.status === TableStatus.Occupied;

  return (
    <div className="page table-detail">
      <ToastList />
      <div className="detail-topbar">
        <Link to="/tables" className={buttonClass()}>
          <span aria-hidden="true">← </span>Quay lại danh sách
        </Link>
        <Button onClick={() => setDialog('printerSettings')}>Cài đặt máy in</Button>
      </div>
      <DetailHeader table={table} />
      <RefusedReplays tableId={table.id} />

      <div className="detail-columns">
        <SessionPanel
          table={table}
          now={now()}
          on={{
            onStart: () => void store.startTableSession(id),
            onReserve: () => setDialog('reservation'),
            onStartReserved: () => void store.startReservedSession(id),
            onCancelReservation: () => {
              if (askConfirmation(S.confirmCancelReservation)) void store.cancelReservation(id);
            },
            onAddItem: () => setDialog('addItem'),
            onKitchenPrint: () => printToKitchen(table),
            kitchenPrinting: printing,
            onKaraoke,
            onCheckout: () => setDialog('checkout'),
            onSplit,
            onMerge: () => setDialog('merge'),
            onTransfer: () => setDialog('transfer'),
            onReviewBill: () => setDialog('billReview'),
            onCleaned: () => {
              void store.markTableAsCleaned(id);
              navigate('/tables');
            },
          }}
        />

        <section className="card detail-order" aria-labelledby="detail-order-title">
          <h2 id="detail-order-title" className="detail-section-title">
            {S.order} / {S.bill}
          </h2>
          <OrderLines
            lines={tableOrder(table)}
            cancellations={table.kitchenCancellations ?? []}
            editable={occupied}
            kitchenProgress={kitchenProgress}
            on={{
              onQuantity: (line, quantity) => store.updateOrderItemQuantity(id, line, quantity),
              onStep: (line, delta) => store.stepOrderItemQuantity(id, line, delta),
              onVatRate: (line, rate) => store.updateOrderItemVatRate(id, line, rate),
              onRemove: onRemoveLine,
              onPrice: (line, text) => {
                const price = readLinePrice(text);
                if (price === undefined) return store.addNotification(BAD_LINE_PRICE, 'error');
                store.updateOrderItemPrice(id, line, price);
              },
            }}
            pricedWhenOrdered={(line) =>
              !(line.price > 0) || store.menuItems.some((item) => item.id === line.id && item.price === 0)
            }
          />
          {table.karaokeSession ? (
            <KaraokeBox session={table.karaokeSession} onEdit={() => setDialog('karaokeEdit')} />
          ) : null}
          <TotalsBox table={table} bill={runningBill} />
        </section>
      </div>

      {dialog === 'addItem' && occupied ? <AddItemDialog table={table} onClose={close} /> : null}
      <Suspense fallback={<FullScreenSpinner />}>
        {dialog === 'checkout' ? (
          <CheckoutDialog
            table={table}
            onPreliminary={(receipt) => printReceipt(receipt, true, false)}
            onPaid={onPaid}
            onClose={close}
            transferQr={brandOf(table)?.transferQr}
          />
        ) : null}
        {dialog === 'split' ? (
          <SplitBillDialog
            table={table}
            onPaid={(invoice) => printReceipt(invoice, false, true, 'Auto print split receipt warning:')}
            onClose={closeOnly('split')}
            transferQr={brandOf(table)?.transferQr}
          />
        ) : null}
        {dialog === 'transfer' ? <TransferDialog table={table} onClose={close} /> : null}
        {dialog === 'merge' ? <MergeDialog table={table} onClose={close} /> : null}
      </Suspense>
      {dialog === 'karaokeStart' ? <KaraokeStartDialog table={table} onClose={close} /> : null}
      {dialog === 'karaokeEdit' && table.karaokeSession ? (
        <KaraokeEditDialog table={table} onClose={close} />
      ) : null}
      {dialog === 'reservation' ? <ReservationDialog tableId={id} onClose={close} /> : null}
      {dialog === 'billReview' && table.status === TableStatus.NeedsCleaning ? (
        <BillReviewDialog
          table={table}
          onlinePaymentInfo={onlinePaymentInfo}
          invoice={lastInvoice}
          transferQr={brandOf(table)?.transferQr}
          onPrint={() => printReceipt(lastInvoice ?? table, false, false)}
          onClose={closeReview}
        />
      ) : null}
      <PrinterSettingsDialog isOpen={dialog === 'printerSettings'} onClose={close} />
    </div>
  );
}
