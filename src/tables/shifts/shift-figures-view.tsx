/*
 * Lays out a shift's figures as label and value rows, followed by the expected cash and, when a
 * count is given, the difference. The close dialog uses it both before closing, with the live
 * count, and afterwards with the stored count.
 */
import { formatMoney } from '../../core/format';
import type { ShiftFigures } from '../../core/types';

/** A shift's figures as the server computed them; the difference only once cash was counted. */
export function ShiftFiguresView({
  figures,
  counted,
}: {
  figures: ShiftFigures;
  /** The counted cash to compare; undefined while nothing is counted. */
  counted?: number;
}) {
  // The label is also the React key, so labels must stay unique. The bill count's label further
  // selects plain output instead of money below, so changing it means changing both places.
  const rows: [string, number][] = [
    ['Số hóa đơn', figures.billCount],
    ['Tiền mặt', figures.byMethod.cash],
    ['Chuyển khoản', figures.byMethod.transfer],
    ['Thẻ', figures.byMethod.card],
    ['Tổng doanh thu', figures.total],
    ['Giảm giá', figures.discounts],
    ['VAT', figures.vat],
    ['Tiền đầu ca', figures.openingCash],
    ['Thu tiền mặt', figures.cashIn],
    ['Chi tiền mặt', figures.cashOut],
  ];
  // Counted minus expected: 570000 against 578000 gives -8000, a shortage, and the row is marked.
  // A count of 0 is still compared; only undefined hides the row.
  const difference = counted === undefined ? undefined : counted - figures.expectedCash;
  return (
    <dl className="shift-figures">
      {rows.map(([label, value]) => (
        <div key={label} className="dialog-row">
          <dt>{label}</dt>
          <dd>{label === 'Số hóa đơn' ? value : formatMoney(value)}</dd>
        </div>
      ))}
      <div className="dialog-row amount-strong">
        <dt>Tiền mặt dự kiến</dt>
        <dd>{formatMoney(figures.expectedCash)}</dd>
      </div>
      {difference !== undefined ? (
        <div className={`dialog-row amount-strong${difference !== 0 ? ' shift-off' : ''}`}>
          <dt>Chênh lệch</dt>
          <dd data-testid="shift-difference">{formatMoney(difference)}</dd>
        </div>
      ) : null}
    </dl>
  );
}
