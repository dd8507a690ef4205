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
      {session ? (
        <div className="dialog-row">
          <span>Tiền giờ Karaoke{session.isActive ? ' (đang tính)' : ''}:</span>
          <span>+{formatMoney(bill.karaokeTotal)}</span>
        </div>
      ) : null}
      {bill.appliedPromotions.map((promotion, index) => (
        <div key={`${promotion.id}-${index}`} className="dialog-row text-danger">
          <span>Khuyến mãi ({promotion.name || 'Chung'}):</span>
          <span>-{formatMoney(promotion.discountValue)}</span>
        </div>
      ))}
      {bill.vat8Amount > 0 ? (
        <div className="dialog-row">
          <span>VAT (8%):</span>
          <span>+{formatMoney(bill.vat8Amount)}</span>
        </div>
      ) : null}
      {bill.vat10Amount > 0 ? (
        <div className="dialog-row">
          <span>VAT (10%):</span>
          <span>+{formatMoney(bill.vat10Amount)}</span>
        </div>
      ) : null}
      <div className="dialog-row totals-grand">
        <span>Tổng cộng (tạm tính): </span>
        <span>{formatMoney(bill.grandTotal)}</span>
      </div>
    </div>
  );
}
