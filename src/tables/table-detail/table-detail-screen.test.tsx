import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Link } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KaraokePackage, TableStatus, type Invoice, type Table } from '../../core/types';
import { printKitchenTicket, printThermalReceipt } from '../../printing';
import { replaceConfirmation } from '../../ui/confirm';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { aLine, aTable } from '../../testing/records';
import { ZERO_BILL } from '../shared/running-bill';
import { TableDetailScreen } from './table-detail-screen';

vi.mock('../../printing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../printing')>()),
  printThermalReceipt: vi.fn(async () => ({ success: true })),
  printKitchenTicket: vi.fn(async () => ({ success: true })),
}));

const open = (fields: Partial<Table> = {}) =>
  aTable({ status: TableStatus.Occupied, startTime: Date.now() - 60_000, ...fields });

const mount = (tables: Table[], fields = {}) => {
  const store = fakeStore({ tables, ...fields });
  const view = renderScreen(<TableDetailScreen />, store, { route: '/tables/t1', path: '/tables/:tableId' });
  return { store, ...view };
};

let restoreConfirm: () => void = () => undefined;
beforeEach(() => vi.mocked(printKitchenTicket).mockClear());
afterEach(() => {
  restoreConfirm();
  vi.useRealTimers();
  cleanup();
});

describe('finding the table', () => {
  it('waits while the collection is empty, then leaves with an error when the id is unknown', () => {
    const { store, refresh } = mount([]);
    expect(screen.getByText('Đang tải chi tiết bàn...')).toBeTruthy();
    expect(store.addNotification).not.toHaveBeenCalled();
    refresh([aTable({ id: 'other' })]);
    expect(store.addNotification).toHaveBeenCalledWith('Không tìm thấy bàn với ID: t1', 'error');
    expect(screen.getByTestId('location').textContent).toBe('/tables');
  });

  it('starts afresh on another table: the dialog open on the first one does not pay the second', async () => {
    const store = fakeStore({ tables: [open(), open({ id: 't2', name: 'Bàn 2' })] });
    const ui = (
      <>
        <TableDetailScreen />
        <Link to="/tables/t2">Bàn kế</Link>
      </>
    );
    renderScreen(ui, store, { route: '/tables/t1', path: '/tables/:tableId' });
    fireEvent.click(screen.getByRole('button', { name: 'Thanh toán' }));
    expect(await screen.findByRole('dialog', { name: /Bàn 1$/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Bàn kế' }));
    expect(screen.getByRole('heading', { name: 'Bàn 2' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('kitchen print', () => {
  const kitchenCalls = () =>
    vi.mocked(printKitchenTicket).mock.calls.map(([, lines, kind]) => [kind, lines.map((l) => l.quantity)]);

  it('sends a cancel and an add ticket, then records the marks once', async () => {
    const order = [
      aLine({ instanceId: 'a', quantity: 1, printedQuantity: 3 }),
      aLine({ instanceId: 'b', quantity: 4, printedQuantity: 1 }),
    ];
    const { store } = mount([open({ currentOrder: order })]);
    const pages: string[] = [];
    vi.mocked(printKitchenTicket).mockImplementation(async () => {
      pages.push(document.getElementById('printable-area')?.textContent ?? '');
      return { success: true };
    });
    vi.mocked(store.markOrderItemsAsPrinted).mockImplementation(async () => {
      expect(kitchenCalls()).toHaveLength(2);
      return { stored: true };
    });
    fireEvent.click(screen.getByRole('button', { name: 'In Bếp' }));
    await waitFor(() => expect(store.markOrderItemsAsPrinted).toHaveBeenCalledTimes(1));
    expect(store.markOrderItemsAsPrinted).toHaveBeenCalledWith('t1', [
      expect.objectContaining({ instanceId: 'a', quantity: 1 }),
      expect.objectContaining({ instanceId: 'b', quantity: 4 }),
    ]);
    expect(kitchenCalls()).toEqual([
      ['cancel', [2]],
      ['add', [3]],
    ]);
    // Each ticket's page was in the printable area when its print started.
    expect(pages[0]).toContain('PHIẾU HỦY / TRẢ');
    expect(pages[1]).toContain('PHIẾU BẾP / BAR');
    expect(pages[1]).not.toContain('HỦY MÓN');
  });

  it('asks before printing everything again and records nothing', async () => {
    const order = [aLine({ instanceId: 'a', quantity: 2, printedQuantity: 2 })];
    const answers = [false, true];
    restoreConfirm = replaceConfirmation(() => answers.shift() ?? false);
    const { store } = mount([open({ currentOrder: order })]);
    fireEvent.click(screen.getByRole('button', { name: 'In Bếp' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'In Bếp' })).toBeTruthy());
    expect(kitchenCalls()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'In Bếp' }));
    await waitFor(() => expect(kitchenCalls()).toEqual([['add', [2]]]));
    expect(store.markOrderItemsAsPrinted).not.toHaveBeenCalled();
  });

  it('warns on an empty order', () => {
    const { store } = mount([open()]);
    fireEvent.click(screen.getByRole('button', { name: 'In Bếp' }));
    expect(store.addNotification).toHaveBeenCalledWith('Chưa có món nào để in xuống bếp.', 'warning');
  });
});

describe('running bill', () => {
  it('stands still while the checkout is open and is recomputed when it closes', async () => {
    vi.useFakeTimers();
    const { store } = mount([open()]);
    const runningCalls = () =>
      vi.mocked(store.calculateCurrentBill).mock.calls.filter((c) => c.length === 1).length;
    expect(runningCalls()).toBe(1);
    act(() => vi.advanceTimersByTime(30_000));
    expect(runningCalls()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Thanh toán' }));
    await vi.waitFor(() => screen.getByRole('dialog'));
    act(() => vi.advanceTimersByTime(90_000));
    expect(runningCalls()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Hủy' }));
    expect(runningCalls()).toBe(3);
  });
});

describe('checkout and bill review', () => {
  const invoice = { id: 'inv', code: 'HD20250331-ABCD', tableId: 't1', serviceType: 'dine_in' } as Invoice;

  it('pays once for two quick presses, prints the invoice, then reviews it once the table is paid', async () => {
    let finish: (value: Invoice) => void = () => undefined;
    const endTableSession = vi.fn(() => new Promise<Invoice | undefined>((resolve) => (finish = resolve)));
    const { refresh } = mount([open()], { endTableSession });
    fireEvent.click(screen.getByRole('button', { name: 'Thanh toán' }));
    await screen.findByRole('dialog');
    // Lines are taxed at their own rate, 8 % or 10 %: the switch says so.
    expect(within(screen.getByRole('dialog')).getByRole('switch').textContent).toContain(
      'Cộng thêm VAT (8% / 10% theo món)',
    );
    const confirm = within(screen.getByRole('dialog')).getByRole('button', { name: 'Xác nhận' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(endTableSession).toHaveBeenCalledTimes(1);
    await act(async () => finish(invoice));
    await waitFor(() =>
      expect(printThermalReceipt).toHaveBeenCalledWith(invoice, false, undefined, undefined),
    );
    expect(screen.queryByRole('dialog')).toBeNull();

    const paid = aTable({
      status: TableStatus.NeedsCleaning,
      totalBill: 50000,
      billDetails: { ...ZERO_BILL, grandTotal: 50000 },
    });
    refresh([paid]);
    const review = screen.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' });
    vi.mocked(printThermalReceipt).mockClear();
    fireEvent.click(within(review).getByRole('button', { name: 'In Hóa Đơn' }));
    await waitFor(() =>
      expect(printThermalReceipt).toHaveBeenCalledWith(invoice, false, undefined, undefined),
    );

    fireEvent.click(within(review).getByRole('button', { name: 'Đóng' }));
    fireEvent.click(screen.getByRole('button', { name: 'Xem lại hóa đơn' }));
    vi.mocked(printThermalReceipt).mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'In Hóa Đơn' }));
    await waitFor(() =>
      expect(printThermalReceipt).toHaveBeenCalledWith(
        expect.objectContaining({ id: 't1' }),
        false,
        undefined,
        undefined,
      ),
    );
  });

  it("prints the provisional bill with the brand's transfer-QR account", async () => {
    const transferQr = { enabled: true, bankBin: '970422', accountNumber: '0901234567', accountHolder: 'AN' };
    mount([open({ currentOrder: [aLine()] })], { brandTavioConfig: { transferQr } });
    vi.mocked(printThermalReceipt).mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Thanh toán' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'In Tạm Tính' }));
    await waitFor(() =>
      expect(printThermalReceipt).toHaveBeenCalledWith(
        expect.objectContaining({ id: 't1' }),
        true,
        undefined,
        transferQr,
      ),
    );
  });

  it('a payment returning after its dialog was closed leaves the dialog opened since', async () => {
    let finish: (value: Invoice) => void = () => undefined;
    const endTableSession = vi.fn(() => new Promise<Invoice | undefined>((resolve) => (finish = resolve)));
    mount([open({ currentOrder: [aLine()] })], { endTableSession });
    fireEvent.click(screen.getByRole('button', { name: 'Thanh toán' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xác nhận' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Hủy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tách bill' }));
    await act(async () => finish(invoice));
    expect(await screen.findByRole('dialog', { name: 'Tách Bill - Bàn 1' })).toBeTruthy();
  });
});

describe('order lines', () => {
  it.each([
    ['abc', undefined],
    ['-2', undefined],
    ['0', 0],
    ['2.5', 2.5],
  ])('typing %j sends %j', (text, sent) => {
    const { store } = mount([open({ currentOrder: [aLine({ instanceId: 'a', quantity: 1 })] })]);
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Số lượng Cà phê sữa' }), {
      target: { value: text },
    });
    if (sent === undefined) expect(store.updateOrderItemQuantity).not.toHaveBeenCalled();
    else expect(store.updateOrderItemQuantity).toHaveBeenCalledWith('t1', 'a', sent);
  });

  it('shows a line without a VAT rate at 8% and has no controls once paid', () => {
    const { refresh } = mount([
      open({ currentOrder: [aLine({ vatRate: undefined, quantity: 2, printedQuantity: 0 })] }),
    ]);
    expect((screen.getByRole('combobox', { name: 'Thuế VAT Cà phê sữa' }) as HTMLSelectElement).value).toBe(
      '8',
    );
    expect(screen.getByText('Mới')).toBeTruthy();
    refresh([
      aTable({
        status: TableStatus.NeedsCleaning,
        currentOrder: [aLine({ quantity: 2, printedQuantity: 0 })],
      }),
    ]);
    expect(screen.getByText('x2')).toBeTruthy();
    expect(screen.queryByText('Mới')).toBeNull();
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});

describe('a line priced when ordered', () => {
  const lobster = aLine({ instanceId: 'l', id: 'tom', name: 'Tôm hùm', price: 0, quantity: 1.2, unit: 'kg' });
  const menuItems = [{ id: 'tom', name: 'Tôm hùm', price: 0, category: 'Hải sản', description: '' }];

  it.each([
    ['1250000', 1250000],
    ['-5', undefined],
  ])('typing %j in "Nhập giá" sends %j', (text, sent) => {
    const { store } = mount([open({ currentOrder: [lobster, aLine({ instanceId: 'a' })] })], { menuItems });
    expect(screen.getAllByRole('spinbutton', { name: /^Nhập giá/ })).toHaveLength(1);
    const field = screen.getByRole('spinbutton', { name: 'Nhập giá Tôm hùm' });
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
    if (sent === undefined) {
      expect(store.updateOrderItemPrice).not.toHaveBeenCalled();
      expect(store.addNotification).toHaveBeenCalledWith(
        'Vui lòng nhập đơn giá hợp lệ cho món này.',
        'error',
      );
    } else expect(store.updateOrderItemPrice).toHaveBeenCalledWith('t1', 'l', sent);
  });

  it('keeps the field once priced, so a wrong weight price can be put right', () => {
    mount([open({ currentOrder: [{ ...lobster, price: 900000 }] })], { menuItems });
    expect((screen.getByRole('spinbutton', { name: 'Nhập giá Tôm hùm' }) as HTMLInputElement).value).toBe(
      '900000',
    );
  });
});

describe('dialogs whose subject goes away', () => {
  const session = {
    isActive: true,
    type: KaraokePackage.Standard,
    startTime: Date.now(),
    hourlyRate: 100_000,
  };
  it.each<[string, string, Partial<Table>, Table]>([
    ['add-item', 'Thêm món', {}, aTable({ status: TableStatus.NeedsCleaning, totalBill: 0 })],
    ['karaoke edit', 'Chỉnh sửa giờ hát', { karaokeSession: session }, open()],
  ])('the %s dialog closes for good', (_name, opener, fields, meanwhile) => {
    const { refresh } = mount([open(fields)]);
    fireEvent.click(screen.getByRole('button', { name: opener }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    refresh([meanwhile]);
    refresh([open(fields)]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('reservation dialog', () => {
  it('keeps what is typed across refreshes of the table', () => {
    const { refresh } = mount([aTable()]);
    fireEvent.click(screen.getByRole('button', { name: 'Đặt bàn này' }));
    const name = screen.getByRole('textbox', { name: 'Tên khách hàng' }) as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Chị Lan' } });
    refresh([aTable({ name: 'Bàn 1' })]);
    refresh([aTable({ name: 'Bàn 1', becameVacantAt: 5 })]);
    expect((screen.getByRole('textbox', { name: 'Tên khách hàng' }) as HTMLInputElement).value).toBe(
      'Chị Lan',
    );
  });
});
