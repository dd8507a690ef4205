import { formatDateTime, formatTime } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { TableStatus, type Table } from '../../core/types';
import { longElapsed } from '../elapsed-time';

export interface SessionActions {
  onStart: () => void;
  onReserve: () => void;
  onStartReserved: () => void;
  onCancelReservation: () => void;
  onAddItem: () => void;
  onKitchenPrint: () => void;
  kitchenPrinting: boolean;
  onKaraoke: () => void;
  onCheckout: () => void;
  onSplit: () => void;
  onMerge: () => void;
  onTransfer: () => void;
  onReviewBill: () => void;
  onCleaned: () => void;
}

function karaokeButtonText(table: Table): string {
  const session = table.karaokeSession;
  if (session?.isActive) return 'Dừng Karaoke';
  return session ? 'Bắt đầu lại Karaoke' : 'Dịch vụ Karaoke';
}

function StatusButtons({ table, on }: { table: Table; on: SessionActions }) {
  switch (table.status) {
    case TableStatus.Vacant:
      return (
        <>
          <button type="button" className="btn btn-primary" onClick={on.onStart}>
            {S.startServing}
          </button>
          <button type="button" className="btn btn-secondary" onClick={on.onReserve}>
            {S.reserveThisTable}
          </button>
        </>
      );
    case TableStatus.Reserved:
      return (
        <>
          <button type="button" className="btn btn-primary" onClick={on.onStartReserved}>
            {S.startReservedSession}
          </button>
          <button type="button" className="btn btn-danger" onClick={on.onCancelReservation}>
            {S.cancelReservation}
          </button>
        </>
      );
    case TableStatus.Occupied:
      return (
        <>
          <button type="button" className="btn btn-primary" onClick={on.onAddItem}>
            {S.addItem}
          </button>
          <button
            type="button"
            className="btn btn-secondary"
            onClick={on.onKitchenPrint}
            disabled={on.kitchenPrinting}
          >
            {on.kitchenPrinting ? 'Đang xử lý...' : 'In Bếp'}
          </button>
          <button type="button" className="btn btn-secondary" onClick={on.onKaraoke}>
            {karaokeButtonText(table)}
          </button>
          <button type="button" className="btn btn-primary btn-pay" onClick={on.onCheckout}>
            {S.endAndBill}
          </button>
          <button type="button" className="btn btn-secondary" onClick={on.onSplit}>
            Tách bill
          </button>
          <button type="button" className="btn btn-secondary" onClick={on.onMerge}>
            Gộp bàn / Gộp bill
          </button>
          <button type="button" className="btn btn-secondary" onClick={on.onTransfer}>
            {S.transferTable}
          </button>
        </>
      );
    case TableStatus.NeedsCleaning:
      return (
        <>
          <button type="button" className="btn btn-secondary" onClick={on.onReviewBill}>
            Xem lại hóa đơn
          </button>
          <button type="button" className="btn btn-primary" onClick={on.onCleaned}>
            {S.markAsCleaned}
          </button>
        </>
      );
    default:
      return null;
  }
}

export function SessionPanel({ table, now, on }: { table: Table; now: number; on: SessionActions }) {
  const booking = table.reservationDetails;
  return (
    <section className="card detail-session" aria-labelledby="detail-session-title">
      <h2 id="detail-session-title" className="detail-section-title">
        {S.sessionInfo}
      </h2>
      {table.status === TableStatus.Reserved && booking ? (
        <div className="dialog-box detail-booking">
          <h3>{S.reservationInfo}:</h3>
          <p>
            {S.customerName}: {booking.customerName}
          </p>
          <p>
            {S.phoneNumber}: {booking.phoneNumber}
          </p>
          <p>
            {S.reservationTime}: {formatDateTime(booking.reservationTime, { year: false })}
          </p>
          {booking.notes ? (
            <p>
              {S.notes}: {booking.notes}
            </p>
          ) : null}
        </div>
      ) : null}
      {table.startTime != null ? (
        <p>
          {S.startTime}: <strong>{formatTime(table.startTime)}</strong>
        </p>
      ) : null}
      {table.endTime != null ? (
        <p>
          Giờ kết thúc: <strong>{formatTime(table.endTime)}</strong>
        </p>
      ) : null}
      {table.status === TableStatus.Occupied && table.startTime != null ? (
        <p>
          {S.sessionDuration}: <strong>{longElapsed(table.startTime, now)}</strong>
        </p>
      ) : null}
      <div className="detail-actions">
        <StatusButtons table={table} on={on} />
      </div>
    </section>
  );
}
