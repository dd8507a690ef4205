import { useEffect, useId, useRef } from 'react';
import { PAYMENT_METHODS, PAYMENT_METHOD_LABELS } from '../../core/invoices/payment-methods';
import type { PaymentMethod } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { TransferQrView } from '../../printing';
import './payment-method-picker.css';

export interface PaymentMethodPickerProps {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}

/** Cash, transfer or card, as large touch targets; native radios so keys and readers work. */
export function PaymentMethodPicker({ value, onChange }: PaymentMethodPickerProps) {
  const name = useId();
  return (
    <fieldset className="payment-methods">
      <legend className="field-label">Hình thức thanh toán</legend>
      <div className="payment-method-row">
        {PAYMENT_METHODS.map((method) => (
          <label key={method} className={`payment-method${value === method ? ' is-active' : ''}`}>
            <input
              type="radio"
              name={name}
              value={method}
              checked={value === method}
              onChange={() => onChange(method)}
            />
            <span>{PAYMENT_METHOD_LABELS[method]}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export const TRANSFER_RECEIVED = 'Đã nhận chuyển khoản';

export interface TransferQrPanelProps {
  settings: BankTransferQrSettings | undefined;
  amount: number;
  billCode: string;
}

/**
 * The bill's transfer QR, large enough for the guest's phone to read off the tablet, brought into
 * sight as it appears: the choice is made at the foot of a long dialog.
 */
export function TransferQrPanel({ settings, amount, billCode }: TransferQrPanelProps) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    frame.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <div ref={frame} className="payment-transfer-frame">
      <TransferQrView
        className="payment-transfer-qr"
        settings={settings}
        amount={amount}
        billCode={billCode}
        size={260}
      />
    </div>
  );
}
