import { karaokePackageLabel } from '../../core/brand';
import { formatMoney, formatTime, formatQuantity } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import type { BillBreakdown, OrderItem, Table } from '../../core/types';
import { minutesAsHours } from '../elapsed-time';
import './bill-details-panel.css';

export interface BillDetailsPanelProps {
  bill: BillBreakdown;
  lines: OrderItem[];
  startTime: number | null | undefined;
  endTime?: number | null;
  table: Pick<Table, 'karaokeSession'>;
}

export function BillDetailsPanel({ bill, lines, startTime, endTime, table }: BillDetailsPanelProps) {
  const session = table.karaokeSession;
  return (
    <div className="bill-details">
      <div className="dialog-box bill-breakdown">
        <h3>Chi tiết tính tiền</h3>
        <div className="dialog-row">
          <span>Giờ bắt đầu:</span>
          <span>{formatTime(startTime)}</span>
        </div>
        {endTime != null ? (
          <div className="dialog-row">
            <span>Giờ kết thúc:</span>
            <span>{formatTime(endTime)}</span>
          </div>
        ) : null}
        <div className="dialog-row">
          <span>Thời gian phục vụ:</span>
          <span>{minutesAsHours(bill.durationMinutes)}</span>
        </div>
        <div className="dialog-row">
          <span>Tiền món gốc:</span>
          <span>{formatMoney(bill.originalItemsTotal)}</span>
        </div>
        {session ? (
          <div className={`dialog-row ${session.isActive ? 'bill-karaoke-running' : 'muted'}`}>
            <span>
              Karaoke {session.isActive ? '' : '(Đã dừng) '}({karaokePackageLabel(session.type)}) -{' '}
              {minutesAsHours(bill.karaokeDurationMinutes)}:
            </span>
            <span>
              +{formatMoney(bill.karaokeTotal)}
              {session.isActive ? ' (đang tính)' : ''}
            </span>
          </div>
        ) : null}
        {bill.appliedPromotions.map((promotion, index) => (
          <div key={`${promotion.id}-${index}`} className="dialog-row text-danger">
            <span>Khuyến mãi ({promotion.name || 'Chung'}):</span>
            <span>- {formatMoney(promotion.discountValue)}</span>
          </div>
        ))}
        {bill.vat8Amount > 0 ? (
          <div className="dialog-row">
            <span>VAT (8%):</span>
            <span>+ {formatMoney(bill.vat8Amount)}</span>
          </div>
        ) : null}
        {bill.vat10Amount > 0 ? (
          <div className="dialog-row">
            <span>VAT (10%):</span>
            <span>+ {formatMoney(bill.vat10Amount)}</span>
          </div>
        ) : null}
        <div className="dialog-row bill-total amount-strong">
          <span>{S.totalAmount}:</span>
          <span>{formatMoney(bill.grandTotal)}</span>
        </div>
      </div>
      {lines.length > 0 ? (
        <div className="dialog-box bill-lines">
          <h3>Các món đã gọi:</h3>
          <ul>
            {lines.map((line) => (
              <li key={line.instanceId}>
                <div className="dialog-row">
                  <span>
                    {line.name} (x{formatQuantity(line.quantity)}
                    {line.unit ? ` ${line.unit}` : ''})
                    {line.vatRate != null && line.vatRate > 0 ? (
                      <span className="tag">VAT {line.vatRate}%</span>
                    ) : null}
                  </span>
                  <span>{formatMoney(line.price * line.quantity)}</span>
                </div>
                {line.notes ? <div className="muted">- {line.notes}</div> : null}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
