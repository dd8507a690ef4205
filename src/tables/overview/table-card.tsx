import { statusColorValue, tableStatusColor } from '../../core/colors';
import { formatDateTime, formatDong, formatTime, formatQuantity } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { TableStatus, type Table } from '../../core/types';
import { Button } from '../../ui/button';
import { shortElapsed } from '../elapsed-time';
import { SyncBadge } from '../offline/sync-badge';
import { ShortText } from '../short-text';
import { orderedCount, statusBadgeText } from './table-filters';

export interface TableCardProps {
  table: Table;
  now: number;
  onStart: () => void;
  onClean: () => void;
  onStartReserved: () => void;
  onCancelReservation: () => void;
  onOpen: () => void;
}

function CardBody({ table, now }: { table: Table; now: number }) {
  switch (table.status) {
    case TableStatus.Occupied: {
      const count = orderedCount(table);
      return (
        <>
          <p>
            {S.startTime}: {formatTime(table.startTime)}
          </p>
          <p>
            {S.sessionDuration}: {shortElapsed(table.startTime, now)}
          </p>
          {(table.currentOrder?.length ?? 0) > 0 ? <p>Đã gọi: {formatQuantity(count)} món</p> : null}
        </>
      );
    }
    case TableStatus.NeedsCleaning:
      return <p>Bill: {formatDong(table.totalBill ?? 0)} VND</p>;
    case TableStatus.Reserved: {
      const booking = table.reservationDetails;
      if (!booking) return null;
      return (
        <>
          <p>
            Đặt bởi: <strong>{booking.customerName}</strong>
          </p>
          <p>Lúc: {formatDateTime(booking.reservationTime, { year: false })}</p>
          {booking.notes ? (
            <ShortText className="table-card-notes" label="Ghi chú: " text={booking.notes} />
          ) : null}
        </>
      );
    }
    case TableStatus.Vacant:
      return <p className="muted">Sẵn sàng phục vụ...</p>;
    default:
      return null;
  }
}

function CardActions({ table, ...on }: Omit<TableCardProps, 'now'>) {
  const name = table.name;
  switch (table.status) {
    case TableStatus.Vacant:
      return (
        <>
          <Button size="sm" variant="primary" aria-label={`Bắt đầu phục vụ bàn ${name}`} onClick={on.onStart}>
            {S.startServing}
          </Button>
          <Button size="sm" aria-label={`Chi tiết hoặc đặt bàn ${name}`} onClick={on.onOpen}>
            Chi tiết hoặc đặt
          </Button>
        </>
      );
    case TableStatus.Occupied:
      return (
        <Button size="sm" variant="primary" block aria-label={`Quản lý bàn ${name}`} onClick={on.onOpen}>
          Quản lý bàn
        </Button>
      );
    case TableStatus.NeedsCleaning:
      return (
        <>
          <Button
            size="sm"
            variant="primary"
            aria-label={`Đánh dấu đã dọn dẹp bàn ${name}`}
            onClick={on.onClean}
          >
            {S.markAsCleaned}
          </Button>
          <Button size="sm" aria-label={`Xem bill bàn ${name}`} onClick={on.onOpen}>
            Xem Bill
          </Button>
        </>
      );
    case TableStatus.Reserved:
      return (
        <>
          <Button
            size="sm"
            variant="primary"
            aria-label={`Bắt đầu phục vụ (đã đặt) bàn ${name}`}
            onClick={on.onStartReserved}
          >
            Bắt đầu phục vụ (đã đặt)
          </Button>
          <Button
            size="sm"
            variant="danger"
            title={S.cancelReservation}
            aria-label={`Hủy đặt bàn ${name}`}
            onClick={on.onCancelReservation}
          >
            Hủy đặt
          </Button>
          <Button size="sm" aria-label={`Chi tiết bàn ${name}`} onClick={on.onOpen}>
            Chi tiết
          </Button>
        </>
      );
    default:
      return null;
  }
}

export function TableCard(props: TableCardProps) {
  const { table, now } = props;
  const colour = statusColorValue(tableStatusColor(table.status));
  return (
    <article className="table-card card" style={{ borderTopColor: colour }} data-table-id={table.id}>
      <header className="table-card-header">
        <h3 className="table-card-name">{table.name}</h3>
        <span className="status-badge" style={{ backgroundColor: colour }}>
          {statusBadgeText(table)}
        </span>
      </header>
      <div className="table-card-body">
        <SyncBadge tableId={table.id} />
        <CardBody table={table} now={now} />
      </div>
      <div className="table-card-actions">
        <CardActions {...props} />
      </div>
    </article>
  );
}
