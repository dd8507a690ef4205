import { formatDong, formatQuantity, roundQuantity } from '../../core/format';
import { correctionPreview } from '../../core/invoices/correction';
import { StringCatalogue as S } from '../../core/strings';
import type { Invoice, OrderItem } from '../../core/types';
import { Button } from '../../ui/button';
import { NumberField, TextAreaField } from '../../ui/fields';
import { askConfirmation } from '../../ui/confirm';
import { editedDiscount } from './invoice-list';

export interface EditValues {
  lines: OrderItem[];
  discountText: string;
  reason: string;
}

const money = (value: number): string => `${formatDong(value)}đ`;
const quoted = (name: string): string => `"${name}"`;

interface InvoiceEditProps {
  invoice: Invoice;
  values: EditValues;
  onChange: (values: EditValues) => void;
  disabled: boolean;
}

/** The manager's form: lines, discount and the reason, with the corrected amount shown live. */
export function InvoiceEdit({ invoice, values, onChange, disabled }: InvoiceEditProps) {
  const { lines } = values;
  const preview = correctionPreview(invoice, lines, editedDiscount(invoice, values.discountText));
  const setLines = (next: OrderItem[]) => onChange({ ...values, lines: next });
  const remove = (index: number) => setLines(lines.filter((_, i) => i !== index));
  const step = (index: number, by: number) => {
    const line = lines[index];
    if (!line) return;
    const quantity = Math.max(0, roundQuantity(line.quantity + by));
    if (quantity > 0) {
      setLines(lines.map((l, i) => (i === index ? { ...l, quantity } : l)));
    } else if (askConfirmation(`Bạn có chắc muốn xóa món ${quoted(line.name)} khỏi hóa đơn này?`)) {
      remove(index);
    }
  };
  const karaoke = invoice.karaokeTotal ?? 0;
  return (
    <div className="invoice-edit">
      <p className="invoice-edit-note">
        Lưu ý: Việc chỉnh sửa hóa đơn sẽ thay đổi doanh thu báo cáo và được lưu lại trong lịch sử.
      </p>
      <h3 className="invoice-section-title">{S.items}:</h3>
      <ul className="invoice-edit-lines">
        {lines.map((line, index) => (
          <li key={line.instanceId} className="invoice-edit-line">
            <div className="invoice-edit-name">
              <strong>{line.name}</strong>
              <span className="muted">{money(line.price)}/món</span>
            </div>
            <div className="invoice-edit-qty">
              <Button
                size="sm"
                aria-label={`Giảm ${line.name}`}
                disabled={disabled}
                onClick={() => step(index, -1)}
              >
                −
              </Button>
              <span className="invoice-edit-count">{formatQuantity(line.quantity)}</span>
              <Button
                size="sm"
                aria-label={`Tăng ${line.name}`}
                disabled={disabled}
                onClick={() => step(index, 1)}
              >
                +
              </Button>
              <Button
                size="sm"
                variant="danger"
                aria-label={`Xóa ${line.name}`}
                disabled={disabled}
                onClick={() => {
                  if (askConfirmation(`Bạn có chắc muốn xóa món ${quoted(line.name)}?`)) remove(index);
                }}
              >
                Xóa
              </Button>
            </div>
          </li>
        ))}
      </ul>
      <div className="invoice-totals">
        <div className="invoice-total-row">
          <span>{S.subTotal}:</span>
          <span>{money(preview.subtotal)}</span>
        </div>
        <NumberField
          label={`${S.discount}:`}
          className="invoice-discount"
          inputMode="numeric"
          min={0}
          step={1}
          value={values.discountText}
          disabled={disabled}
          onChange={(discountText) => onChange({ ...values, discountText })}
        />
        {karaoke > 0 ? (
          <div className="invoice-total-row">
            <span>Karaoke:</span>
            <span>+ {money(karaoke)}</span>
          </div>
        ) : null}
        {preview.vatAmount > 0 ? (
          <div className="invoice-total-row">
            <span>VAT:</span>
            <span>+ {money(preview.vatAmount)}</span>
          </div>
        ) : null}
        <div className="invoice-total-row is-final">
          <span>{S.finalTotal}:</span>
          <span>{money(preview.final)}</span>
        </div>
      </div>
      <TextAreaField
        label="Lý do điều chỉnh"
        required
        rows={2}
        placeholder="Nhập lý do..."
        value={values.reason}
        onChange={(reason) => onChange({ ...values, reason })}
      />
    </div>
  );
}
