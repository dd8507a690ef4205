/*
 * Shows the session details of one table and the buttons its status allows. SessionPanel picks the
 * facts to display from the status and the stored times, and StatusButtons maps the status to a
 * set of actions. Neither holds state: presses go to the caller's callbacks, and the screen
 * changes when a new table or clock value is passed in.
 */
import { formatDateTime, formatTime } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { TableStatus, type Table } from '../../core/types';
import { Button } from '../../ui/button';
import { longElapsed } from '../elapsed-time';

export interface SessionActions {
  onStart: () => void;
  onReserve: () => void;
  onStartReserved: () => void;
  onCancelReservation: () => void;
  onAddItem: () => void;
  onKitchenPrint: () => void;
  /**
   * The one member that is not a callback: while true, the kitchen button is marked busy and its
   * label changes.
   */
  kitchenPrinting: boolean;
  onKaraoke: () => void;
  onCheckout: () => void;
  onSplit: () => void;
  onMerge: () => void;
  onTransfer: () => void;
  onReviewBill: () => void;
  onCleaned: () => void;
}

/**
 * A stopped session stays on the table, so three cases are told apart: running offers to stop,
 * stopped offers to start again, and no session at all offers the service.
 */
function karaokeButtonText(table: Table): string {
  const session = table.karaokeSession;
  if (session?.isActive) return 'Dừng Karaoke';
  return session ? 'Bắt đầu lại Karaoke' : 'Dịch vụ Karaoke';
}

/**
 * The choice rests on the status alone. A reserved table without booking details therefore still
 * gets its start and cancel buttons.
 */
function StatusButtons({ table, on }: { table: Table; on: SessionActions }) {
  switch (table.status) {
    case TableStatus.Vacant:
      return (
        <>
          <Button size="sm" variant="primary" onClick={on.onStart}>
            {S.startServing}
          </Button>
          <Button size="sm" onClick={on.onReserve}>
            {S.reserveThisTable}
          </Button>
        </>
      );
    case TableStatus.Reserved:
      return (
        <>
          <Button size="sm" variant="primary" onClick={on.onStartReserved}>
            {S.startReservedSession}
          </Button>
          <Button size="sm" variant="danger" onClick={on.onCancelReservation}>
            {S.cancelReservation}
          </Button>
        </>
      );
    // The only status with buttons for ordering, kitchen printing and payment. The karaoke button
    // keeps one callback for its three labels, so the receiver has to work out from the session
    // which action is meant.
    case TableStatus.Occupied:
      return (
        <>
          <Button size="sm" variant="primary" onClick={on.onAddItem}>
            {S.addItem}
          </Button>
          <Button size="sm" onClick={on.onKitchenPrint} busy={on.kitchenPrinting}>
            {on.kitchenPrinting ? 'Đang xử lý...' : 'In Bếp'}
          </Button>
          <Button size="sm" onClick={on.onKaraoke}>
            {karaokeButtonText(table)}
          </Button>
          <Button size="sm" variant="primary" onClick={on.onCheckout}>
            {S.endAndBill}
          </Button>
          <Button size="sm" onClick={on.onSplit}>
            Tách bill
          </Button>
          <Button size="sm" onClick={on.onMerge}>
            Gộp bàn / Gộp bill
          </Button>
          <Button size="sm" onClick={on.onTransfer}>
            {S.transferTable}
          </Button>
        </>
      );
    // Payment is over by now, which leaves looking at the bill again and freeing the table.
    case TableStatus.NeedsCleaning:
      return (
        <>
          <Button size="sm" onClick={on.onReviewBill}>
            Xem lại hóa đơn
          </Button>
          <Button size="sm" variant="primary" onClick={on.onCleaned}>
            {S.markAsCleaned}
          </Button>
        </>
      );
    // A status outside the four cases gets no buttons, while the rest of the panel still renders.
    default:
      return null;
  }
}

/**
 * The current time is passed in, so the running duration moves on when the caller renders with a
 * later value; the panel has no timer. The duration is limited to occupied tables, since a paid
 * one would otherwise keep counting; its start and end times remain visible.
 */
export function SessionPanel({ table, now, on }: { table: Table; now: number; on: SessionActions }) {
  // May be absent even when the table is reserved, so the booking box needs both the status and
  // the details. Details left over on a table in another status are not shown.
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
