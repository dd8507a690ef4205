import { useState } from 'react';
import { formatMoney } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { PaymentMethod, type Invoice, type Table } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { useStoreMembers } from '../../store/app-context';
import { now } from '../../sync/platform/clock';
import { Button } from '../../ui/button';
import { SelectField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { readDecimal } from '../number-input';
import { OpenShiftFirst, useShiftRequired } from '../shifts/shift-guard';
import { BillDetailsPanel } from '../shared/bill-details-panel';
import { CashTenderedField } from './cash-tendered-field';
import { PaymentMethodPicker, TRANSFER_RECEIVED, TransferQrPanel } from './payment-method-picker';
import {
  AUTO_PROMOTION,
  INITIAL_CHECKOUT_FORM,
  NO_PROMOTION,
  QUICK_DISCOUNTS,
  changeDue,
  checkoutOptions,
  manualDiscountOf,
  promotionOptionLabel,
  selectedPromotionIds,
  type CheckoutForm,
} from './checkout-options';
import './checkout-dialog.css';

export interface CheckoutDialogProps {
  table: Table;
  onPreliminary: (receipt: Table) => void;
  /** Called once `endTableSession` has returned, with its invoice or nothing. */
  onPaid: (invoice: Invoice | undefined) => void;
  onClose: () => void;
  /** The table's brand's transfer QR account; shown when the guest pays by transfer. */
  transferQr?: BankTransferQrSettings;
}

export function CheckoutDialog(props: CheckoutDialogProps) {
  const { table, onPreliminary, onPaid, onClose, transferQr } = props;
  const { promotions, calculateCurrentBill, endTableSession } = useStoreMembers(
    'promotions',
    'calculateCurrentBill',
    'endTableSession',
  );
  const shiftFirst = useShiftRequired();
  const [form, setForm] = useState<CheckoutForm>(INITIAL_CHECKOUT_FORM);
  const [tableId] = useState(table.id);
  const { busy: paying, run } = useSingleFlight();
  const set = (fields: Partial<CheckoutForm>) => setForm((current) => ({ ...current, ...fields }));

  const manualDiscount = manualDiscountOf(form.discountType, form.discountValue);
  // Cheap and pure: redrawn with every refresh of the table and every change of a choice.
  const preview = calculateCurrentBill(
    table,
    selectedPromotionIds(form.promotionChoice),
    form.applyVat,
    manualDiscount,
  );
  const cashPayment = form.paymentMethod === PaymentMethod.Cash;
  const transfer = form.paymentMethod === PaymentMethod.Transfer;
  const change = cashPayment ? changeDue(form.cashTendered, preview.grandTotal) : undefined;
  const percent = form.discountType === 'percent';
  const promotionOptions = [
    { value: AUTO_PROMOTION, label: 'Tự động (Tốt nhất)' },
    { value: NO_PROMOTION, label: 'Không áp dụng' },
    ...promotions.map((promotion) => ({ value: promotion.id, label: promotionOptionLabel(promotion) })),
  ];

  const preliminary = () => {
    const cash = cashPayment ? readDecimal(form.cashTendered) : undefined;
    const receipt: Table & { cashTendered?: number } = { ...table, billDetails: preview };
    if (cash !== undefined) receipt.cashTendered = cash;
    onPreliminary(receipt);
  };

  const pay = () =>
    run(async () => {
      let invoice: Invoice | undefined;
      try {
        invoice = await endTableSession(tableId, checkoutOptions(form));
      } catch (error) {
        console.error('Checkout failed:', error);
      }
      onPaid(invoice);
    });

  return (
    <ModalDialog
      isOpen
      size="lg"
      title={`${S.confirmEndSessionAndAttributeSpendingTitle} - ${table.name}`}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{S.cancel}</Button>
          <Button onClick={preliminary}>In Tạm Tính</Button>
          <Button variant="primary" onClick={() => void pay()} busy={paying} disabled={shiftFirst}>
            {paying ? 'Đang xử lý...' : transfer ? TRANSFER_RECEIVED : S.confirm}
          </Button>
        </>
      }
    >
      <div className="checkout-layout">
        <div>
          <h3>Xem trước hóa đơn:</h3>
          <BillDetailsPanel
            bill={preview}
            lines={table.currentOrder ?? []}
            startTime={table.startTime}
            endTime={now()}
            table={table}
          />
        </div>
        <div className="dialog-form">
          {shiftFirst ? <OpenShiftFirst /> : null}
          <SelectField
            label="Áp dụng khuyến mãi"
            value={form.promotionChoice}
            options={promotionOptions}
            onChange={(promotionChoice) => set({ promotionChoice })}
          />

          <div className="dialog-box">
            <h3 className="checkout-box-title">Chiết khấu / Giảm giá trực tiếp</h3>
            <div className="chip-row">
              {QUICK_DISCOUNTS.map((value) => (
                <button
                  key={value}
                  type="button"
                  className={`chip${percent && readDecimal(form.discountValue) === value ? ' is-active' : ''}`}
                  onClick={() => set({ discountType: 'percent', discountValue: String(value) })}
                >
                  {value}%
                </button>
              ))}
            </div>
            <div className="checkout-discount">
              <select
                aria-label="Loại chiết khấu"
                value={form.discountType}
                onChange={(event) =>
                  set({ discountType: event.target.value === 'amount' ? 'amount' : 'percent' })
                }
              >
                <option value="percent">Giảm theo %</option>
                <option value="amount">Giảm số tiền (VND)</option>
              </select>
              <input
                type="number"
                inputMode="decimal"
                aria-label="Giá trị chiết khấu"
                min={0}
                max={percent ? 100 : undefined}
                placeholder={percent ? 'Nhập số %...' : 'Nhập số tiền VND...'}
                value={form.discountValue}
                onChange={(event) => set({ discountValue: event.target.value })}
              />
            </div>
          </div>

          <button
            type="button"
            role="switch"
            aria-checked={form.applyVat}
            className={`vat-toggle${form.applyVat ? ' is-on' : ''}`}
            onClick={() => set({ applyVat: !form.applyVat })}
          >
            <span className="vat-mark" aria-hidden="true">
              {form.applyVat ? '✓' : ''}
            </span>
            <span>
              <strong>Cộng thêm VAT (8% / 10% theo món)</strong>
              <small>Tính trên tổng thanh toán sau chiết khấu</small>
            </span>
          </button>

          <PaymentMethodPicker
            value={form.paymentMethod}
            onChange={(paymentMethod) => set({ paymentMethod })}
          />
          {transfer ? (
            // The same code the provisional bill carries, so either one can be scanned.
            <TransferQrPanel
              settings={transferQr}
              amount={preview.grandTotal}
              billCode={`BAN-${table.name}`}
            />
          ) : null}
          {cashPayment ? (
            <CashTenderedField
              value={form.cashTendered}
              placeholder="Nhập số tiền khách trả..."
              onChange={(cashTendered) => set({ cashTendered })}
            />
          ) : null}
          {change !== undefined ? (
            <p className="dialog-row amount-strong">
              <span>Tiền thừa trả khách:</span>
              <span>{formatMoney(change)}</span>
            </p>
          ) : null}
        </div>
      </div>
    </ModalDialog>
  );
}
