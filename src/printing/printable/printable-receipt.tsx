import { formatDateTime, formatNumber, formatQuantity, formatTime } from '../../core/format';
import type { BrandConfig } from '../../core/types';
import { useAppStoreIfProvided } from '../../store/app-context';
import type { AppStore } from '../../store/app-store';
import { now as clockNow } from '../../sync/platform/clock';
import { receiptBrand, type ReceiptRecord } from '../layouts/brand-choice';
import { bankLineFor } from '../layouts/bank-line';
import { BUILT_IN_BRAND_CONFIGS } from '../layouts/brand-defaults';
import { TransferQrView } from '../transfer-qr/transfer-qr-view';
import { receiptValues } from './receipt-values';
import './printable.css';

export interface PrintableReceiptProps {
  record?: ReceiptRecord | null;
  /** The payment instructions of the settings record. */
  onlinePaymentInfo?: string;
  brandConfig?: BrandConfig | null;
  /** The moment of printing (defaults to the clock). */
  now?: number;
  /** Printed again: "IN LẠI" under the title. */
  reprint?: boolean;
}

function SummaryRow({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={`pr-row ${className ?? ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

const receiptSettings = ({ brandLumaroConfig, brandTavioConfig, onlinePaymentInfo }: AppStore) => ({
  brandLumaroConfig,
  brandTavioConfig,
  onlinePaymentInfo,
});

/** The customer receipt or provisional bill as a page for the system's printer driver. */
export function PrintableReceipt({
  record,
  onlinePaymentInfo,
  brandConfig,
  now,
  reprint = false,
}: PrintableReceiptProps) {
  const store = useAppStoreIfProvided(receiptSettings);
  if (!record) return null;
  const values = receiptValues(record, now ?? clockNow());
  if (!values) return null;

  const brand = receiptBrand({ serviceType: values.serviceType as ReceiptRecord['serviceType'] });
  const storeConfig = store ? (brand === 'lumaro' ? store.brandLumaroConfig : store.brandTavioConfig) : null;
  const config = brandConfig ?? storeConfig ?? BUILT_IN_BRAND_CONFIGS[brand];
  const paymentText = onlinePaymentInfo ?? store?.onlinePaymentInfo ?? '';
  // A provisional bill is printed with the device's own texts; the account still comes from the record.
  const transferQr = config.transferQr ?? storeConfig?.transferQr;
  const transferText = bankLineFor(config, transferQr) || paymentText;
  const itemCount = values.items.reduce((sum, item) => sum + (item.quantity || 0), 0);
  const change = values.cashTendered - values.grandTotal;

  return (
    <div className="printable-page printable-receipt">
      <header className="pr-center">
        <div className="pr-brand">{(config.brandName ?? '').toUpperCase()}</div>
        {config.slogan ? <div className="pr-slogan">{config.slogan}</div> : null}
        {config.phone ? <div className="pr-small">Hotline: {config.phone}</div> : null}
        {config.address ? <div className="pr-small">{config.address}</div> : null}
      </header>

      <div className="pr-center pr-title-block">
        <div className="pr-title">{values.title.toUpperCase()}</div>
        {reprint ? <div className="pr-reprint">IN LẠI</div> : null}
        <div className="pr-number">Số: {values.number}</div>
      </div>

      <div className="pr-meta">
        <div>
          <div>
            Tại bàn: <strong>{values.tableName}</strong>
          </div>
          <div>Giờ vào: {formatDateTime(values.timeIn)}</div>
          <div>Phục vụ: {values.servedBy}</div>
        </div>
        <div className="pr-meta-right">
          <div>{values.area.toUpperCase()}</div>
          <div>Giờ in: {formatTime(values.timePrinted)}</div>
        </div>
      </div>

      <table className="pr-items">
        <thead>
          <tr>
            <th className="pr-col-name">Mặt hàng</th>
            <th className="pr-col-price">Đ.giá</th>
            <th className="pr-col-qty">SL</th>
            <th className="pr-col-amount">T.Tiền</th>
          </tr>
        </thead>
        <tbody>
          {values.items.map((item, index) => (
            <tr key={item.instanceId || index}>
              <td>
                {item.name}
                {(item.vatRate ?? 0) > 0 ? <span className="pr-vat-tag"> (VAT {item.vatRate}%)</span> : null}
                {item.notes ? <div className="pr-note">* {item.notes}</div> : null}
              </td>
              <td className="pr-num">{formatNumber(item.price)}</td>
              <td className="pr-num">
                {formatQuantity(item.quantity)}
                {item.unit ? ` ${item.unit}` : ''}
              </td>
              <td className="pr-num">{formatNumber((item.price || 0) * (item.quantity || 0))}</td>
            </tr>
          ))}
        </tbody>
      </table>

      <div className="pr-summary">
        <SummaryRow
          label={`Tiền hàng (${formatNumber(itemCount)} món)`}
          value={formatNumber(values.itemsTotal)}
        />
        {values.karaokeTotal > 0 ? (
          <SummaryRow
            label={`Tiền giờ Karaoke ${values.karaokeDuration ? `(${values.karaokeDuration})` : ''}`}
            value={formatNumber(values.karaokeTotal)}
          />
        ) : null}
        {values.promotions.map((promotion) => (
          <SummaryRow
            key={promotion.id}
            label={`KM: ${promotion.name}`}
            value={`-${formatNumber(promotion.discountValue)}`}
          />
        ))}
        {values.vat8 > 0 ? (
          <SummaryRow className="pr-bold" label="VAT (8%)" value={`+${formatNumber(values.vat8)}`} />
        ) : null}
        {values.vat10 > 0 ? (
          <SummaryRow className="pr-bold" label="VAT (10%)" value={`+${formatNumber(values.vat10)}`} />
        ) : null}
        {values.vat8 <= 0 && values.vat10 <= 0 && values.vatTotal > 0 ? (
          <SummaryRow
            label={`VAT (${Math.round(values.vatRate * 100)}%)`}
            value={`+${formatNumber(values.vatTotal)}`}
          />
        ) : null}
        <SummaryRow className="pr-total" label="THANH TOÁN" value={`${formatNumber(values.grandTotal)} đ`} />
        {values.cashTendered > 0 ? (
          <>
            <SummaryRow label="Tiền khách đưa" value={formatNumber(values.cashTendered)} />
            <SummaryRow className="pr-bold" label="Tiền thừa" value={formatNumber(change)} />
          </>
        ) : (
          <SummaryRow label="Hình thức:" value={values.paymentMethod} />
        )}
      </div>

      <TransferQrView
        className="pr-qr"
        settings={transferQr}
        amount={values.grandTotal}
        billCode={values.billCode}
        size={150}
      />

      {transferText ? (
        <div className="pr-transfer">
          <strong>Thông tin chuyển khoản:</strong>
          <br />
          {transferText}
        </div>
      ) : null}

      {config.thankYouMessage?.trim() ? (
        <footer className="pr-footer">{config.thankYouMessage}</footer>
      ) : null}
    </div>
  );
}
