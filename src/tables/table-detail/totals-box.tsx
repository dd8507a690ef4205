import { formatMoney, formatDong } from '../../core/format';
import { TableStatus, type BillBreakdown, type Table } from '../../core/types';

export function TotalsBox({ table, bill }: { table: Table; bill: BillBreakdown }) {
  const session = table.karaokeSession;
  if (table.status === TableStatus.NeedsCleaning) {
    if (!table.billDetails) return null;
    return (
      <div className="totals-box">
        <div className="dialog-row totals-grand">
          <span>Tổng hóa đơn:</span>
          <span>{formatDong(table.billDetails.grandTotal)} VND</span>
        </div>
      </div>
    );
  }
  if (table.status !== TableStatus.Occupied) return null;
  return (
    <div className="totals-box" aria-label="Tạm tính">
      <div className="dialog-row">
        <span>Tiền món (tạm tính): </span>
        <span>{formatMoney(bill.finalItemsTotal)}</span>
      </div>
      {bill.karaokeTotal > 0 || (session && !session.isActive) ? (
        <div className="dialog-row">
          <span>Tiền giờ Karaoke:</span>
          <span>+{formatMoney(bill.karaokeTotal)}</span>
        </div>
      ) : null}
      {session?.isActive ? (
        <div className="dialog-row">
          <span>Tiền giờ Karaoke:</span>
          <span>Đang tính...</span>
        </div>
      ) : null}
      <div className="dialog-row totals-grand">
        <span>Tổng cộng (tạm tính): </span>
        <span>{formatMoney(bill.grandTotal)}</span>
      </div>
    </div>
  );
}
