/*
 * Draws a table's order as a list, either editable or read-only, and reports edits through
 * callbacks keyed by instanceId; it never changes a line itself. The price and quantity fields
 * hold the typed text locally and take the record's value again when that changes while they are
 * not focused. A quantity is sent as it is typed, a price on leaving the field or pressing Enter.
 * Removed lines the kitchen still has are listed below the order while it is editable.
 */
import { useEffect, useRef, useState } from 'react';
import { lineVatRate } from '../../core/brand';
import { formatMoney, formatQuantity, roundQuantity } from '../../core/format';
import { KITCHEN_PROGRESS_LABELS, type KitchenProgress } from '../../core/kitchen-progress';
import { StringCatalogue as S } from '../../core/strings';
import { VAT_RATES, type OrderItem, type SentLine } from '../../core/types';
import { LineIcon } from '../../ui/line-icon';
import { unsentUnits } from '../order-entry/kitchen-print-plan';
import { ShortText } from '../short-text';
import { lineQuantityStep, quantityFieldText, typedLineQuantity } from '../shared/quantity-rules';

export interface OrderLineActions {
  onQuantity: (instanceId: string, quantity: number) => void;
  /**
   * Carries a direction, not an amount: how much one step is worth is left to the receiver,
   * whereas onQuantity carries the new total.
   */
  onStep: (instanceId: string, delta: 1 | -1) => void;
  onVatRate: (instanceId: string, rate: number) => void;
  onRemove: (instanceId: string) => void;
  /** The text typed in a line's "Nhập giá" field, as the waiter leaves it. */
  onPrice: (instanceId: string, text: string) => void;
}

/** A line priced when ordered: the waiter types its unit price, kept until it is left. */
function PriceField({ line, onPrice }: { line: OrderItem; onPrice: OrderLineActions['onPrice'] }) {
  // An unpriced line gives an empty text rather than "0", so the placeholder shows and the first
  // digit typed does not follow a zero.
  const stored = line.price > 0 ? String(line.price) : '';
  const [text, setText] = useState(stored);
  // A ref, not state: the effect has to read the current focus, and a change of focus needs no
  // render.
  const focused = useRef(false);
  useEffect(() => {
    // A refresh of the record while the waiter is typing must not replace the unfinished price.
    if (!focused.current) setText(stored);
  }, [stored]);
  const commit = () => {
    // Leaving the field untouched sends nothing, and after Enter the blur sends nothing more once
    // the record holds the same text. The text goes out unparsed, even when emptied, so the
    // receiver has to validate it.
    if (text.trim() !== stored) onPrice(line.instanceId, text);
  };
  return (
    <label className="line-price">
      <span>Nhập giá</span>
      <input
        type="number"
        inputMode="decimal"
        min={0}
        step="any"
        placeholder="Nhập giá"
        aria-label={`Nhập giá ${line.name}`}
        aria-invalid={line.price > 0 ? undefined : true}
        value={text}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
          commit();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit();
        }}
        onChange={(event) => setText(event.target.value)}
      />
      {line.unit ? <span>đ / {line.unit}</span> : <span>đ</span>}
    </label>
  );
}

/** Keeps what is being typed; follows the record again once the field loses focus. */
function QuantityField({
  line,
  onQuantity,
}: {
  line: OrderItem;
  onQuantity: OrderLineActions['onQuantity'];
}) {
  // Without the float noise of older records, and with the decimal comma of the rest of the screen.
  const stored = quantityFieldText(line.quantity);
  const [text, setText] = useState(stored);
  const focused = useRef(false);
  // Each valid keystroke is sent and comes back as a new record. Without the focus check, that
  // echo would overwrite half-typed text with its stored form.
  useEffect(() => {
    if (!focused.current) setText(stored);
  }, [stored]);

  return (
    // A text field: a number field shows "1.2" whatever the language, and refuses a typed comma.
    <input
      type="text"
      role="spinbutton"
      inputMode="decimal"
      autoComplete="off"
      className="line-quantity"
      aria-label={`${S.quantity} ${line.name}`}
      aria-valuenow={roundQuantity(line.quantity)}
      aria-valuemin={0}
      aria-valuetext={stored}
      value={text}
      onKeyDown={(event) => {
        // A text input has no arrow-key stepping of its own, so it is supplied here; other keys
        // pass through untouched.
        if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
        // Stops the arrows from also moving the caret within the text.
        event.preventDefault();
        const step = lineQuantityStep(line) * (event.key === 'ArrowUp' ? 1 : -1);
        // Steps from the record's quantity, not from the typed text, and stops at zero: with a
        // step of 1, pressing down on 0.3 gives -0.7 and so 0. Rounding keeps float noise out of
        // what is sent.
        const next = roundQuantity(Math.max(0, line.quantity + step));
        // The field has focus here, so the effect will not bring in the new quantity; the text has
        // to be set by hand.
        setText(quantityFieldText(next));
        onQuantity(line.instanceId, next);
      }}
      onFocus={(event) => {
        focused.current = true;
        event.target.select();
      }}
      onBlur={() => {
        focused.current = false;
        // Text that was never sent, such as "abc", gives way to the quantity on record.
        setText(stored);
      }}
      onChange={(event) => {
        setText(event.target.value);
        const quantity = typedLineQuantity(event.target.value);
        // Text that is no quantity, such as "abc" or "-2", yields undefined and is not sent. Zero
        // is a valid quantity, so the check must not be a plain truthiness test.
        if (quantity !== undefined) onQuantity(line.instanceId, quantity);
      }}
    />
  );
}

/**
 * The VAT list shows the rate lineVatRate resolves, so a line stored without a rate still has one
 * selected (8%). Option values come back as strings and are turned into numbers before they are
 * sent.
 */
function LineControls({ line, on }: { line: OrderItem; on: OrderLineActions }) {
  return (
    <div className="line-controls">
      <select
        className="line-vat"
        title="Thuế VAT"
        aria-label={`Thuế VAT ${line.name}`}
        value={lineVatRate(line)}
        onChange={(event) => on.onVatRate(line.instanceId, Number(event.target.value))}
      >
        {VAT_RATES.map((rate) => (
          <option key={rate} value={rate}>
            {rate}%
          </option>
        ))}
      </select>
      <div className="line-stepper">
        <button
          type="button"
          className="icon-button stepper-button"
          aria-label={`Giảm ${line.name}`}
          onClick={() => on.onStep(line.instanceId, -1)}
        >
          −
        </button>
        <QuantityField line={line} onQuantity={on.onQuantity} />
        <button
          type="button"
          className="icon-button stepper-button"
          aria-label={`Tăng ${line.name}`}
          onClick={() => on.onStep(line.instanceId, 1)}
        >
          +
        </button>
      </div>
      <button
        type="button"
        className="icon-button line-remove"
        title="Xóa món"
        aria-label={`Xóa món ${line.name}`}
        onClick={() => on.onRemove(line.instanceId)}
      >
        <LineIcon path="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
      </button>
    </div>
  );
}

const withUnit = (line: Pick<SentLine, 'quantity' | 'unit'>) =>
  line.unit ? `${formatQuantity(line.quantity)} ${line.unit}` : formatQuantity(line.quantity);

/** Lines taken off the order that the kitchen still has: the next "In Bếp" cancels them. */
function PendingCancellations({ lines }: { lines: readonly SentLine[] }) {
  if (lines.length === 0) return null;
  return (
    <div className="pending-cancellations">
      <p>Đã xóa, chờ In Bếp báo hủy:</p>
      <ul>
        {lines.map((line) => (
          <li key={line.instanceId}>
            {line.name} (x{withUnit(line)})
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The default price test is written as "not above zero", so a missing or NaN price counts as
 * unpriced as well. With that default the price field goes away once a price is stored; a caller
 * that knows the menu can pass a wider test to keep it open for corrections.
 */
export function OrderLines({
  lines,
  cancellations = [],
  editable,
  kitchenProgress,
  on,
  pricedWhenOrdered = (line) => !(line.price > 0),
}: {
  lines: OrderItem[];
  cancellations?: readonly SentLine[];
  editable: boolean;
  /** How far the kitchen screen is with each sent line, by instanceId. */
  kitchenProgress?: ReadonlyMap<string, KitchenProgress>;
  on: OrderLineActions;
  /** Lines whose price the waiter types (menu price 0); unpriced lines always are. */
  pricedWhenOrdered?: (line: OrderItem) => boolean;
}) {
  // Built before the empty check because both branches end with it: an order whose last line was
  // removed can still owe the kitchen a cancellation.
  const pending = editable ? <PendingCancellations lines={cancellations} /> : null;
  if (lines.length === 0) {
    return (
      <>
        <p className="muted">{S.noItemsInOrder}</p>
        {pending}
      </>
    );
  }
  return (
    <>
      <ul className="order-lines">
        {lines.map((line) => {
          // Positive means units the kitchen has not been sent, negative means it was sent more
          // than is now ordered: 4 ordered with 1 printed is tagged "Mới", 1 ordered with 3
          // printed "Giảm".
          const unsent = unsentUnits(line);
          // Undefined without a map or without an entry for this line, and then no tag is drawn.
          // Unlike the two tags above it, this one does not depend on editable.
          const progress = kitchenProgress?.get(line.instanceId);
          return (
            <li key={line.instanceId} className="order-line">
              <div className="order-line-main">
                <div className="order-line-name">
                  <span>{line.name}</span>
                  <span className="order-line-amount">{formatMoney(line.price * line.quantity)}</span>
                </div>
                <div className="order-line-tags">
                  {line.unit ? <span className="tag">{line.unit}</span> : null}
                  {line.notes ? <ShortText className="tag tag-notes" text={line.notes} /> : null}
                  {editable && unsent > 0 ? <span className="tag tag-new">Mới</span> : null}
                  {editable && unsent < 0 ? <span className="tag tag-less">Giảm</span> : null}
                  {progress ? (
                    <span className={`tag tag-kitchen is-${progress}`}>
                      {KITCHEN_PROGRESS_LABELS[progress]}
                    </span>
                  ) : null}
                </div>
                {editable && pricedWhenOrdered(line) ? <PriceField line={line} onPrice={on.onPrice} /> : null}
              </div>
              {editable ? (
                <LineControls line={line} on={on} />
              ) : (
                <span className="order-line-qty">x{formatQuantity(line.quantity)}</span>
              )}
            </li>
          );
        })}
      </ul>
      {pending}
    </>
  );
}
