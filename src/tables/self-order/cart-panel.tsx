import { StringCatalogue as S } from '../../core/strings';
import { formatDong, formatNumber } from '../../core/format';
import { TransferQrView, type TransferQrViewProps } from '../../printing';
import { cartTotal, cartUnits, type GuestCartLine } from './cart';

export interface CartPanelProps {
  cart: readonly GuestCartLine[];
  successMessage: string | null;
  paymentInfo: string;
  /** The bank-transfer QR of the order just sent, shown with the thanks when the brand prints one. */
  transferQr: Pick<TransferQrViewProps, 'settings' | 'amount' | 'billCode'>;
  sending: boolean;
  /** On a phone the cart is a sheet over the menu, opened from its bar. */
  open: boolean;
  onToggle: () => void;
  onQuantity: (itemId: string, quantity: number) => void;
  onRemove: (itemId: string) => void;
  onClear: () => void;
  onSend: () => void;
}

function PaymentInstructions({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div className="so-payment">
      <h3>{S.customerPaymentInstructions}</h3>
      <p>{text}</p>
    </div>
  );
}

export function CartPanel(props: CartPanelProps) {
  const { cart, successMessage, paymentInfo, sending, open } = props;
  const total = cartTotal(cart);
  const empty = cart.length === 0;

  return (
    <aside className={`so-cart${open ? ' is-open' : ''}`} aria-labelledby="so-cart-heading">
      <button type="button" className="so-cart-bar" aria-expanded={open} onClick={props.onToggle}>
        <span className="so-cart-bar-text">
          <span>{empty ? S.yourOrder : `Giỏ hàng: ${cartUnits(cart)} món`}</span>
          <strong className="so-cart-bar-total">{formatDong(total)}đ</strong>
        </span>
        <span className="so-cart-bar-action">{open ? 'Thu gọn' : 'Xem giỏ hàng'}</span>
      </button>
      <div className="so-cart-body">
        <h2 id="so-cart-heading">{S.yourOrder}</h2>
        {empty && successMessage ? (
          <div className="so-thanks" role="status">
            <p className="so-thanks-title">{successMessage}</p>
            <p>Cảm ơn bạn đã đặt món!</p>
            <TransferQrView {...props.transferQr} size={220} className="so-transfer-qr" />
            <PaymentInstructions text={paymentInfo} />
          </div>
        ) : empty ? (
          <p className="so-empty">{S.cartIsEmpty}</p>
        ) : (
          <>
            <ul className="so-lines">
              {cart.map((line) => (
                <li key={line.instanceId} className="so-line">
                  <div className="so-line-text">
                    <span className="so-item-name">{line.name}</span>
                    <span className="so-item-price">{formatNumber(line.price)}đ</span>
                  </div>
                  <div className="so-stepper">
                    <button
                      type="button"
                      aria-label={`Giảm số lượng ${line.name}`}
                      onClick={() => props.onQuantity(line.id, line.quantity - 1)}
                    >
                      −
                    </button>
                    <span className="so-qty" aria-label={`Số lượng ${line.name}`}>
                      {line.quantity}
                    </span>
                    <button
                      type="button"
                      aria-label={`Tăng số lượng ${line.name}`}
                      onClick={() => props.onQuantity(line.id, line.quantity + 1)}
                    >
                      +
                    </button>
                    <button
                      type="button"
                      className="so-remove"
                      aria-label={`${S.removeItemFromCart} ${line.name}`}
                      onClick={() => props.onRemove(line.id)}
                    >
                      ×
                    </button>
                  </div>
                </li>
              ))}
            </ul>
            <p className="so-total">
              {S.total}: <strong>{formatDong(total)}đ</strong>
            </p>
            <PaymentInstructions text={paymentInfo} />
            <div className="so-cart-actions">
              <button type="button" className="btn btn-secondary" disabled={sending} onClick={props.onClear}>
                Xóa hết
              </button>
              <button
                type="button"
                className="btn btn-primary"
                disabled={sending}
                aria-busy={sending || undefined}
                onClick={props.onSend}
              >
                {sending ? 'Đang gửi...' : S.placeOrder}
              </button>
            </div>
          </>
        )}
      </div>
    </aside>
  );
}
