import { paymentMethodLabel } from '../../core/invoices/payment-methods';
import { formatDateTime, formatDong, formatQuantity } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import type { Invoice, InvoiceHistoryEntry } from '../../core/types';
import { vatRateLabel } from './invoice-list';

const money = (value: number | undefined): string => `${formatDong(value ?? 0)}đ`;

function TotalRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={strong ? 'invoice-total-row is-final' : 'invoice-total-row'}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function HistoryEntry({ entry }: { entry: InvoiceHistoryEntry }) {
  const created = (entry.action as string) === 'created';
  return (
    <li className="invoice-history-entry">
      <div className="invoice-history-head">
        <span>{formatDateTime(entry.timestamp)}</span>
        <strong>{created ? 'Tạo mới' : 'Cập nhật'}</strong>
      </div>
      <div>Lý do: {entry.reason}</div>
      {entry.modifiedBy ? <div className="muted">Người sửa: {entry.modifiedBy}</div> : null}
      {created ? null : (
        <div className="invoice-history-totals">
          {money(entry.previousTotal)} → {money(entry.newTotal)}
        </div>
      )}
    </li>
  );
}

/** The paid bill as stored, and what was corrected in it. */
export function InvoiceView({ invoice }: { invoice: Invoice }) {
  const items = invoice.items ?? [];
  const history = invoice.history ?? [];
  const vat8 = invoice.vat8Amount ?? 0;
  const vat10 = invoice.vat10Amount ?? 0;
  const vat = invoice.vatAmount ?? 0;
  return (
    <div className="invoice-view">
      <dl className="invoice-facts">
        <dt>Mã HĐ:</dt>
        <dd>{invoice.code}</dd>
        <dt>Thời gian:</dt>
        <dd>{formatDateTime(invoice.paymentTime)}</dd>
        <dt>Bàn:</dt>
        <dd>{invoice.tableName}</dd>
        <dt>Hình thức:</dt>
        <dd>{paymentMethodLabel(invoice.paymentMethod)}</dd>
      </dl>
      <h3 className="invoice-section-title">{S.items}:</h3>
      <ul className="invoice-lines">
        {items.map((line) => (
          <li key={line.instanceId} className="invoice-line">
            <span>
              {line.name} x{formatQuantity(line.quantity)}
              {line.vatRate && line.vatRate > 0 ? (
                <span className="muted"> (VAT {line.vatRate}%)</span>
              ) : null}
            </span>
            <span>{money(line.price * line.quantity)}</span>
          </li>
        ))}
      </ul>
      <div className="invoice-totals">
        <TotalRow label={`${S.subTotal}:`} value={money(invoice.originalTotal)} />
        <TotalRow label={`${S.discount}:`} value={`- ${money(invoice.discount)}`} />
        {(invoice.karaokeTotal ?? 0) > 0 ? (
          <TotalRow label="Karaoke:" value={`+ ${money(invoice.karaokeTotal)}`} />
        ) : null}
        {vat8 > 0 ? <TotalRow label="VAT (8%):" value={`+ ${money(vat8)}`} /> : null}
        {vat10 > 0 ? <TotalRow label="VAT (10%):" value={`+ ${money(vat10)}`} /> : null}
        {vat > 0 && !vat8 && !vat10 ? (
          <TotalRow label={vatRateLabel(invoice.vatRate)} value={`+ ${money(vat)}`} />
        ) : null}
        <TotalRow label={`${S.finalTotal}:`} value={money(invoice.finalTotal)} strong />
      </div>
      {history.length > 0 ? (
        <section className="invoice-history">
          <h3 className="invoice-section-title">Lịch sử điều chỉnh</h3>
          <ol>
            {history.map((entry, index) => (
              <HistoryEntry key={`${entry.timestamp}-${index}`} entry={entry} />
            ))}
          </ol>
        </section>
      ) : null}
    </div>
  );
}
