import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeBill, type PromotionChoice } from '../../core/bill';
import { TableStatus, type Invoice, type ManualDiscount, type Table } from '../../core/types';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { aLine, aPromotion, aTable } from '../../testing/records';
import { SplitBillDialog } from './split-bill-dialog';

afterEach(cleanup);

const order = [
  aLine({ instanceId: 'a', name: 'Bia', price: 20000, quantity: 2 }),
  aLine({ instanceId: 'b', name: 'Cua', price: 300000, quantity: 0.5, unit: 'kg' }),
];
const here = aTable({ status: TableStatus.Occupied, currentOrder: order });

describe('SplitBillDialog', () => {
  it('pays every unit on one invoice, once, and hands the invoice over for printing', async () => {
    const invoice = { id: 'inv' } as Invoice;
    let finish: (value: Invoice) => void = () => undefined;
    const paySplitItems = vi.fn(() => new Promise<Invoice | undefined>((resolve) => (finish = resolve)));
    const onPaid = vi.fn();
    const onClose = vi.fn();
    renderScreen(
      <SplitBillDialog table={here} onPaid={onPaid} onClose={onClose} />,
      fakeStore({ tables: [here], paySplitItems }),
    );
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '2. Tách thanh toán riêng' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Chọn tất cả' }));
    expect(within(dialog).getByText('Đã chọn 2 món để tách')).toBeTruthy();
    expect(within(dialog).getByText('190.000đ', { selector: 'strong' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '0%' }));
    expect(within(dialog).queryByText('Giảm giá:')).toBeNull();

    const pay = within(dialog).getByRole('button', { name: 'Thanh toán & In Bill Tách' });
    fireEvent.click(pay);
    fireEvent.click(pay);
    expect(paySplitItems).toHaveBeenCalledTimes(1);
    expect(paySplitItems).toHaveBeenCalledWith(
      't1',
      [
        { instanceId: 'a', quantity: 2 },
        { instanceId: 'b', quantity: 0.5 },
      ],
      { manualDiscount: null, paymentMethod: 'cash' },
    );
    expect(within(dialog).getByRole('button', { name: 'Đang thanh toán...' })).toBeTruthy();
    finish(invoice);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onPaid).toHaveBeenCalledWith(invoice);
  });

  it('pays the split part by card: no cash field, the card sent as the method', () => {
    const paySplitItems = vi.fn(async () => undefined);
    renderScreen(
      <SplitBillDialog table={here} onPaid={vi.fn()} onClose={vi.fn()} />,
      fakeStore({ tables: [here], paySplitItems }),
    );
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '2. Tách thanh toán riêng' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Thêm Bia' }));
    fireEvent.change(within(dialog).getByPlaceholderText('Nhập tiền khách đưa...'), {
      target: { value: '50000' },
    });
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Thẻ' }));
    expect(within(dialog).queryByPlaceholderText('Nhập tiền khách đưa...')).toBeNull();
    expect(within(dialog).queryByText(/^Tiền thừa:/)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Thanh toán & In Bill Tách' }));
    expect(paySplitItems).toHaveBeenCalledWith('t1', [{ instanceId: 'a', quantity: 1 }], {
      manualDiscount: null,
      paymentMethod: 'card',
    });
  });

  it('moves chosen units only with a destination, offering no booked or unpaid table', () => {
    const tables = [
      here,
      aTable({ id: 'free', name: 'Bàn 2' }),
      aTable({ id: 'booked', name: 'Bàn 5', status: TableStatus.Reserved }),
      aTable({ id: 'paid', name: 'Bàn 6', status: TableStatus.NeedsCleaning }),
    ];
    const store = fakeStore({ tables });
    renderScreen(<SplitBillDialog table={here} onPaid={vi.fn()} onClose={vi.fn()} />, store);
    const dialog = screen.getByRole('dialog');
    const options = within(dialog)
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(options).toEqual(['-- Chọn bàn đích --', 'Bàn 2 (Bàn trống)']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Thêm Cua' }));
    expect(within(dialog).getByText('150.000đ', { selector: 'strong' })).toBeTruthy();
    const confirm = within(dialog).getByRole('button', {
      name: 'Xác nhận tách sang bàn',
    }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.change(within(dialog).getByRole('combobox'), { target: { value: 'free' } });
    fireEvent.click(confirm);
    expect(store.splitTableItems).toHaveBeenCalledWith('t1', 'free', [{ instanceId: 'b', quantity: 0.5 }]);
  });

  it.each([
    // Trà đào ×1 at 39.000đ under the automatic 10 % promotion: the invoice stores 35.100đ.
    [null, '-3.900đ', '35.100đ', '14.900đ'],
    [10, '-3.900đ', '31.200đ', '18.800đ'],
  ])('shows what the invoice stores at a %j%% discount', (quick, promoLine, due, change) => {
    const promotions = [aPromotion({ id: 'km', name: 'KM 10%', value: 10 })];
    const tea = aTable({
      status: TableStatus.Occupied,
      currentOrder: [aLine({ instanceId: 't', name: 'Trà đào cam sả', price: 39000 })],
    });
    const calculateCurrentBill = vi.fn(
      (t: Table, c?: PromotionChoice, v?: boolean, m?: ManualDiscount | null) =>
        computeBill(t, promotions, c, v, m, new Date(2025, 5, 1).getTime()),
    );
    renderScreen(
      <SplitBillDialog table={tea} onPaid={vi.fn()} onClose={vi.fn()} />,
      fakeStore({ tables: [tea], promotions, calculateCurrentBill }),
    );
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '2. Tách thanh toán riêng' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Chọn tất cả' }));
    if (quick !== null) fireEvent.click(within(dialog).getByRole('button', { name: `${quick}%` }));
    expect(within(dialog).getByText('KM 10%:').nextSibling?.textContent).toBe(promoLine);
    expect(within(dialog).getByText('Tổng thanh toán bill tách:').nextSibling?.textContent).toBe(due);
    fireEvent.change(within(dialog).getByPlaceholderText('Nhập tiền khách đưa...'), {
      target: { value: '50000' },
    });
    expect(within(dialog).getByText(/^Tiền thừa:/).textContent).toBe(`Tiền thừa: ${change}`);
  });
});
