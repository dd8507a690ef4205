import { useEffect, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { brandLabel, tableServiceType } from '../../core/brand';
import { generateId } from '../../core/ids';
import { StringCatalogue as S } from '../../core/strings';
import { ServiceType, type MenuItem } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { ToastList } from '../../ui/toast-list';
import { useSingleFlight } from '../../ui/use-single-flight';
import { askConfirmation } from '../../ui/confirm';
import {
  addToCart,
  ALL_CATEGORIES,
  cartTotal,
  offeredMenu,
  removeFromCart,
  setQuantity,
  type CartChange,
} from './cart';
import type { GuestCartLine } from './cart';
import { CartPanel } from './cart-panel';
import { MenuPanel } from './menu-panel';
import { useSoldOut } from './use-sold-out';
import '../dialogs.css';
import './self-order.css';

const MISSING_ID = 'Table ID is missing.';

/** The guests' page: no sign-in, the public view of the tables, the menu and the payment text. */
export function SelfOrderPage() {
  const { tableId } = useParams();
  // The table's QR key: only a guest who scanned the code at the table has it.
  const [query] = useSearchParams();
  const key = query.get('key') ?? '';
  const navigate = useNavigate();
  const store = useStoreMembers(
    'tables',
    'menuItems',
    'onlinePaymentInfo',
    'brandTavioConfig',
    'brandLumaroConfig',
    'placeCustomerOrder',
    'addNotification',
  );
  const { tables, addNotification } = store;
  const [cart, setCart] = useState<GuestCartLine[]>([]);
  const [success, setSuccess] = useState<string | null>(null);
  // What the order just sent comes to: the amount its transfer QR asks for.
  const [sentTotal, setSentTotal] = useState(0);
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const [cartOpen, setCartOpen] = useState(false);
  const { busy: sending, run } = useSingleFlight();
  const { soldOut, refresh: refreshSoldOut } = useSoldOut(tables);

  const table = tableId ? tables.find((t) => t.id === tableId) : undefined;
  const error = !tableId ? MISSING_ID : tables.length > 0 && !table ? S.tableNotFound : null;

  // Each lookup that fails says so again: the tables list changed and the table is still not there.
  useEffect(() => {
    if (!tableId) {
      addNotification(MISSING_ID, 'error');
      navigate('/', { replace: true });
    } else if (tables.length > 0 && !tables.some((t) => t.id === tableId)) {
      addNotification(S.tableNotFound, 'error');
    }
  }, [tableId, tables, addNotification, navigate]);

  if (error) {
    return (
      <div className="so-page so-center">
        <ToastList />
        <div className="card so-error" role="alert">
          <span className="so-error-mark" aria-hidden="true">
            !
          </span>
          <h1>Đã xảy ra lỗi</h1>
          <p>{error}</p>
          <button type="button" className="btn btn-primary" onClick={() => navigate('/')}>
            Về trang chủ
          </button>
        </div>
      </div>
    );
  }
  if (!table) {
    return (
      <div className="so-page so-center" role="status" aria-busy="true">
        <ToastList />
        <span className="spinner-ring" aria-hidden="true" />
        <p>Đang tải thực đơn...</p>
      </div>
    );
  }

  const serviceType = tableServiceType(table);
  const brand = brandLabel(serviceType);
  const apply = ({ cart: next, refusal }: CartChange) => {
    if (refusal) addNotification(refusal, 'warning');
    setCart(next);
    setSuccess(null);
  };
  const clear = () => {
    if (!askConfirmation(S.confirmClearCart)) return;
    setCart([]);
    setSuccess(null);
  };
  const send = () =>
    void run(async () => {
      const lines = cart;
      if (lines.length === 0) return;
      setSuccess(null);
      try {
        await store.placeCustomerOrder(table.id, lines, key);
        setSentTotal(cartTotal(lines));
        setSuccess(S.orderPlacedSuccessfully);
        setCart([]);
        setCartOpen(true);
      } catch (failure) {
        // The store has shown why; the cart stays for another try or for the staff.
        console.error('Error placing customer order from page:', failure);
      } finally {
        refreshSoldOut();
      }
    });

  return (
    <div className="so-page">
      <ToastList />
      <header className="so-header">
        <h1>
          {S.customerOrderTitle} {table.name}
        </h1>
        <p>{brand}</p>
      </header>
      <main className="so-main">
        <MenuPanel
          items={offeredMenu(store.menuItems, serviceType)}
          search={search}
          category={category}
          soldOut={soldOut}
          onSearch={setSearch}
          onCategory={setCategory}
          onAdd={(item: MenuItem) => apply(addToCart(cart, item, generateId))}
        />
        <CartPanel
          cart={cart}
          successMessage={success}
          paymentInfo={store.onlinePaymentInfo}
          transferQr={{
            settings: (serviceType === ServiceType.Online ? store.brandLumaroConfig : store.brandTavioConfig)
              ?.transferQr,
            amount: sentTotal,
            billCode: `BAN-${table.name}`,
          }}
          sending={sending}
          open={cartOpen}
          onToggle={() => setCartOpen((was) => !was)}
          onQuantity={(id, quantity) => apply(setQuantity(cart, id, quantity))}
          onRemove={(id) => apply({ cart: removeFromCart(cart, id) })}
          onClear={clear}
          onSend={send}
        />
      </main>
      <footer className="so-footer">{brand} - Khách hàng tự order</footer>
    </div>
  );
}
