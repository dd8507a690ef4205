import { useState } from 'react';
import { tableOrder } from '../../core/brand';
import { MANUAL_DISCOUNT_ID } from '../../core/bill';
import { formatMoney, formatQuantity } from '../../core/format';
import { PaymentMethod, type Invoice, type Table } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { SelectField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { CashTenderedField } from '../checkout/cash-tendered-field';
import { changeDue } from '../checkout/checkout-options';
import { PaymentMethodPicker, TRANSFER_RECEIVED, TransferQrPanel } from '../checkout/payment-method-picker';
import { now } from '../../sync/platform/clock';
import { splitPaidPart } from '../decisions/moves';
import { OpenShiftFirst, useShiftRequired } from '../shifts/shift-guard';
import { splitDestinationLabel, splitDestinations } from './move-targets';
import {
  SPLIT_QUICK_DISCOUNTS,
  chooseAll,
  chosenLines,
  selectedTotal,
  splitManualDiscount,
  splitPaymentOptions,
  splitSelections,
  stepChosen,
  type SplitChoice,
  type SplitMode,
} from './split-figures';
import './moves.css';

export interface SplitBillDialogProps {
  table: Table;
  /** Prints the invoice of a split payment. */
  onPaid: (invoice: Invoice) => void;
  onClose: () => void;
  /** The table's brand's transfer QR account; shown when the guest pays by transfer. */
  transferQr?: BankTransferQrSettings;
}

export function SplitBillDialog({ table, onPaid, onClose, transferQr }: SplitBillDialogProps) {
  const { tables, splitTableItems, paySplitItems, addNotification, calculateCurrentBill } = useStoreMembers(
    'tables',
    'calculateCurrentBill',
    'splitTableItems',
    'paySplitItems',
    'addNotification',
  );
  const [tableId] = useState(table.id);
  const [choice, setChoice] = useState<SplitChoice>({});
  const [mode, setMode] = useState<SplitMode>('move');
  const shiftFirst = useShiftRequired();
  const [destination, setDestination] = useState('');
  const [discountValue, setDiscountValue] = useState<number | null>(null);
  const [cash, setCash] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.Cash);
  const { busy: working, run } = useSingleFlight();

  const order = tableOrder(table);
  const selections = splitSelections(order, choice);
  const total = selectedTotal(order, choice);
  // The same bill the payment stores: the best promotion on the paid part, then the discount.
  const bill = calculateCurrentBill(
    splitPaidPart(table, chosenLines(order, choice), now()),
    undefined,
    false,
    splitManualDiscount(discountValue),
  );
  const due = bill.grandTotal;
  const cashPayment = method === PaymentMethod.Cash;
  const transfer = method === PaymentMethod.Transfer;
  const change = cashPayment ? changeDue(cash, due) : undefined;
  const destinations = splitDestinations(tables, table);

  const step = (instanceId: string, quantity: number, delta: 1 | -1) =>
    setChoice((current) => ({
      ...current,
      [instanceId]: stepChosen(current[instanceId] ?? 0, quantity, delta),
    }));

  const underWorkingMark = (work: () => Promise<void>) =>
    run(async () => {
      try {
        await work();
        onClose();
      } catch (error) {
        console.error('Split failed:', error);
      }
    });

  const moveItems = () => {
    if (selections.length === 0) return addNotification('Vui lòng chọn ít nhất một món để tách.', 'error');
    if (!destination) return addNotification('Vui lòng chọn bàn đích để chuyển món sang.', 'error');
    void underWorkingMark(() => splitTableItems(tableId, destination, selections));
  };

  const payItems = () => {
    if (selections.length === 0)
      return addNotification('Vui lòng chọn ít nhất một món để thanh toán.', 'error');
    void underWorkingMark(async () => {
      const invoice = await paySplitItems(
        tableId,
        selections,
        splitPaymentOptions(discountValue, cash, method),
      );
      if (invoice) onPaid(invoice);
    });
  };

  const footer =
    mode === 'move' ? (
      <>
        <Button onClick={onClose}>Hủy</Button>
        <Button
          variant="primary"
          onClick={moveItems}
          busy={working}
          disabled={selections.length === 0 || !destination}
        >
          {working ? 'Đang chuyển...' : 'Xác nhận tách sang bàn'}
        </Button>
      </>
    ) : (
      <>
        <Button onClick={onClose}>Hủy</Button>
        <Button
          variant="primary"
          onClick={payItems}
          busy={working}
          disabled={selections.length === 0 || shiftFirst}
        >
          {working ? 'Đang thanh toán...' : transfer ? TRANSFER_RECEIVED : 'Thanh toán & In Bill Tách'}
        </Button>
      </>
    );

  return (
    <ModalDialog isOpen size="lg" title={`Tách Bill - ${table.name}`} onClose={onClose} footer={footer}>
      <div className="dialog-form">
        <div className="split-switch" role="group" aria-label="Cách tách">
          {(
            [
              ['move', '1. Tách sang bàn khác'],
              ['pay', '2. Tách thanh toán riêng'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={mode === value}
              className={`split-switch-side${mode === value ? ' is-active' : ''}`}
              onClick={() => setMode(value)}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="dialog-row split-summary">
          <span>Đã chọn {selections.length} món để tách</span>
          <span>
            <button type="button" className="link-button" onClick={() => setChoice(chooseAll(order))}>
              Chọn tất cả
            </button>
            |
            <button type="button" className="link-button" onClick={() => setChoice({})}>
              Bỏ chọn
            </button>
          </span>
        </div>

        <ul className="split-lines">
          {order.map((line) => {
            const chosen = choice[line.instanceId] ?? 0;
            return (
              <li key={line.instanceId} className="split-line">
                <div>
                  <div>{line.name}</div>
                  <small className="muted">
                    {formatMoney(line.price)}
                    {line.unit ? `/ ${line.unit}` : ''} | Trên bàn:{' '}
                    <strong>{formatQuantity(line.quantity)}</strong>
                  </small>
                </div>
                <div className="split-stepper">
                  <Button
                    aria-label={`Bớt ${line.name}`}
                    disabled={chosen <= 0}
                    onClick={() => step(line.instanceId, line.quantity, -1)}
                  >
                    -
                  </Button>
                  <span className={`split-chosen${chosen > 0 ? ' is-chosen' : ''}`}>
                    {formatQuantity(chosen)}
                  </span>
                  <Button
                    aria-label={`Thêm ${line.name}`}
                    disabled={chosen >= line.quantity}
                    onClick={() => step(line.instanceId, line.quantity, 1)}
                  >
                    +
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>

        <p className="dialog-row">
          <span>Tiền các món đã chọn:</span>
          <strong>{formatMoney(total)}</strong>
        </p>

        {mode === 'move' ? (
          <SelectField
            label="Chọn bàn đích chuyển món đến:"
            value={destination}
            options={[
              { value: '', label: '-- Chọn bàn đích --' },
              ...destinations.map((other) => ({ value: other.id, label: splitDestinationLabel(other) })),
            ]}
            onChange={setDestination}
          />
        ) : (
          <>
            {shiftFirst ? <OpenShiftFirst /> : null}
            <div className="field">
              <span className="field-label">Giảm giá / Chiết khấu bill tách:</span>
              <div className="chip-row">
                {SPLIT_QUICK_DISCOUNTS.map((value) => (
                  <button
                    key={value}
                    type="button"
                    className={`chip${discountValue === value ? ' is-active' : ''}`}
                    onClick={() => setDiscountValue(value)}
                  >
                    {value}%
                  </button>
                ))}
              </div>
            </div>
            <div className="dialog-box">
              {bill.appliedPromotions.map((promotion) => (
                <p key={promotion.id} className="dialog-row text-danger">
                  <span>{promotion.id === MANUAL_DISCOUNT_ID ? 'Giảm giá:' : `${promotion.name}:`}</span>
                  <span>-{formatMoney(promotion.discountValue)}</span>
                </p>
              ))}
              <p className="dialog-row amount-strong">
                <span>Tổng thanh toán bill tách:</span>
                <span>{formatMoney(due)}</span>
              </p>
            </div>
            <PaymentMethodPicker value={method} onChange={setMethod} />
            {transfer ? (
              <TransferQrPanel settings={transferQr} amount={due} billCode={`BAN-${table.name}`} />
            ) : null}
            {cashPayment ? (
              <CashTenderedField value={cash} placeholder="Nhập tiền khách đưa..." onChange={setCash} />
            ) : null}
            {change !== undefined ? <p className="amount-strong">Tiền thừa: {formatMoney(change)}</p> : null}
          </>
        )}
      </div>
    </ModalDialog>
  );
}
