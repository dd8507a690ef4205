import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ServiceType, TableStatus, type MenuItem, type Table } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { StoreProvider } from '../../store/store-provider';
import { replaceFetch } from '../../sync/http';
import { SelfOrderPage } from './self-order-page';

const menu: MenuItem[] = [
  {
    id: 'm1',
    name: 'Trà sen',
    price: 40000,
    category: 'Trà',
    description: 'Ướp sen',
    serviceType: ServiceType.DineIn,
  },
  {
    id: 'm2',
    name: 'Bánh flan',
    price: 15000,
    category: 'Bánh',
    description: '',
    serviceType: ServiceType.DineIn,
  },
  { id: 'm3', name: 'Cơm gà', price: 55000, category: 'Cơm', description: '' },
  {
    id: 'm4',
    name: 'Tôm hùm',
    price: 0,
    category: 'Hải sản',
    description: '',
    serviceType: ServiceType.DineIn,
    availableUnits: ['kg'],
  },
];
// The page asks the server what has run out: nothing has, unless a test says otherwise.
const soldOutAnswer = (ids: string[], asked: string[] = []) =>
  replaceFetch(async (input) => {
    asked.push(String(input));
    return new Response(JSON.stringify({ ids }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
let restoreFetch = () => undefined as void;
beforeEach(() => {
  restoreFetch = soldOutAnswer([]);
});
afterEach(() => restoreFetch());

const table = (fields: Partial<Table> = {}) =>
  ({ id: 't1', name: 'Bàn 5', type: 'dining', status: TableStatus.Vacant, ...fields }) as Table;

function show(fields: Partial<AppStore>) {
  const store = {
    tables: [table()],
    menuItems: menu,
    onlinePaymentInfo: 'STK 123\nMB Bank',
    notifications: [],
    addNotification: vi.fn(),
    placeCustomerOrder: vi.fn(async () => undefined),
    ...fields,
  } as unknown as AppStore;
  render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/order/t1?key=qr-t1']}>
        <Routes>
          <Route path="/order/:tableId" element={<SelfOrderPage />} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return store;
}
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(cleanup);

describe('the guests’ page', () => {
  it('shows the loading view while the tables are not there yet, not an error', () => {
    const store = show({ tables: [] });
    expect(screen.getByText('Đang tải thực đơn...')).toBeTruthy();
    expect(store.addNotification).not.toHaveBeenCalled();
  });

  it('an unknown table shows the error view and says so', () => {
    const store = show({ tables: [table({ id: 'other' })] });
    expect(screen.getByText('Đã xảy ra lỗi')).toBeTruthy();
    expect(store.addNotification).toHaveBeenCalledWith('Không tìm thấy bàn.', 'error');
  });

  it('shows an item priced when ordered as market price, with no add button', () => {
    show({});
    const row = screen.getByText('Tôm hùm').closest('li') as HTMLElement;
    expect(row.textContent).toContain('Thời giá — vui lòng gọi nhân viên');
    expect(row.textContent).not.toContain('0đ');
    expect(screen.queryByRole('button', { name: 'Thêm Tôm hùm' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Thêm Trà sen' })).toBeTruthy();
  });

  it('an online order shows the online menu and brand', () => {
    show({ tables: [table({ serviceType: ServiceType.Online })] });
    expect(screen.getByRole('button', { name: 'Thêm Cơm gà' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thêm Trà sen' })).toBeNull();
    expect(screen.getByText('Lumaro - Khách hàng tự order')).toBeTruthy();
  });

  it('sends the cart, then thanks the guest with the payment text', async () => {
    const store = show({});
    click('Thêm Trà sen');
    click('Thêm Trà sen');
    click('Thêm Bánh flan');
    expect(screen.getByText('95.000đ', { selector: '.so-total strong' })).toBeTruthy();
    await act(async () => click('Gửi đơn hàng'));
    expect(store.placeCustomerOrder).toHaveBeenCalledWith(
      't1',
      [
        expect.objectContaining({ id: 'm1', quantity: 2, instanceId: expect.any(String) }),
        expect.objectContaining({ id: 'm2', quantity: 1 }),
      ],
      'qr-t1',
    );
    expect(screen.getByText('Đã gửi đơn hàng thành công!')).toBeTruthy();
    expect(screen.getByText('Cảm ơn bạn đã đặt món!')).toBeTruthy();
    expect(screen.getByText(/STK 123/).textContent).toBe('STK 123\nMB Bank');
  });

  it.each([
    ['the dine-in brand has it on', true],
    ['the switch is off', false],
  ])('the thank-you view shows the transfer QR of the order sent when %s', async (_name, enabled) => {
    const transferQr = { enabled, bankBin: '970422', accountNumber: '0901234567', accountHolder: 'AN' };
    show({ brandTavioConfig: { transferQr } as AppStore['brandTavioConfig'] });
    click('Thêm Trà sen');
    click('Thêm Bánh flan');
    await act(async () => click('Gửi đơn hàng'));
    expect(screen.getByText('Cảm ơn bạn đã đặt món!')).toBeTruthy();
    if (!enabled) {
      expect(screen.queryByText(/Quét mã/)).toBeNull();
      return;
    }
    const qr = await screen.findByRole('img', { name: 'Mã QR chuyển khoản' });
    expect(screen.getByText('Quét mã để chuyển khoản 55.000đ')).toBeTruthy();
    const payload = qr.closest('figure')!.getAttribute('data-qr-payload')!;
    expect(payload).toContain('540555000');
    expect(payload).toContain('0809BAN-Ban 5');
    // A new cart leaves the thanks, and the QR with them.
    click('Thêm Trà sen');
    expect(screen.queryByRole('img', { name: 'Mã QR chuyển khoản' })).toBeNull();
  });

  it('a refused order keeps the cart as it was', async () => {
    const refused = vi.fn(async () => Promise.reject(new Error('Bàn không sẵn sàng để nhận đơn hàng.')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show({ placeCustomerOrder: refused });
    click('Thêm Trà sen');
    await act(async () => click('Gửi đơn hàng'));
    expect(screen.getByLabelText('Số lượng Trà sen').textContent).toBe('1');
    expect(screen.queryByText('Cảm ơn bạn đã đặt món!')).toBeNull();
  });

  it('hides the categories while searching and quotes a search that finds nothing', () => {
    show({});
    expect(screen.getByRole('button', { name: 'Tất cả' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Tìm kiếm món ăn'), { target: { value: '  phở ' } });
    expect(screen.queryByRole('button', { name: 'Tất cả' })).toBeNull();
    expect(screen.getByText('Không tìm thấy món nào khớp với "phở"')).toBeTruthy();
  });
});

describe('an item that has run out', () => {
  it('shows "Hết món" without an add button; the others stay on offer', async () => {
    const asked: string[] = [];
    restoreFetch();
    restoreFetch = soldOutAnswer(['m2'], asked);
    show({});
    expect(await screen.findByText('Hết món')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thêm Bánh flan' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Thêm Trà sen' })).toBeTruthy();
    expect(asked.some((url) => url.endsWith('/api/inventory/sold-out'))).toBe(true);
  });
});
