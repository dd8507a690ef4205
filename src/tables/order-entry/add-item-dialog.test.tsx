import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceType, TableStatus } from '../../core/types';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { aMenuItem, aTable } from '../../testing/records';
import { AddItemDialog } from './add-item-dialog';

afterEach(cleanup);

const fish = aMenuItem({
  id: 'fish',
  name: 'Cá chép',
  price: 0,
  category: 'Hải sản',
  serviceType: ServiceType.DineIn,
});
const tea = aMenuItem({
  id: 'tea',
  name: 'Trà đá',
  price: 5000,
  category: 'Trà',
  serviceType: ServiceType.DineIn,
});

const stock = (id: string, left: number, unit?: string) => ({
  id,
  name: id,
  stock: left,
  lowStockThreshold: 10,
  ...(unit ? { unit } : {}),
});

function mount(inventoryItems = [stock('fish', 3), stock('tea', 1)]) {
  const store = fakeStore({ menuItems: [fish, tea], inventoryItems });
  const table = aTable({ status: TableStatus.Occupied });
  renderScreen(<AddItemDialog table={table} onClose={() => undefined} />, store);
  const dialog = screen.getByRole('dialog', { name: 'Thêm món' });
  const add = within(dialog).getByRole('button', { name: 'Thêm món' }) as HTMLButtonElement;
  return { store, dialog, add };
}

describe('AddItemDialog', () => {
  it("refuses a day's-price item until a price is typed, then accepts 0", () => {
    const { store, dialog, add } = mount();
    fireEvent.click(within(dialog).getByRole('option', { name: /Cá chép/ }));
    const price = within(dialog).getByLabelText('Đơn giá (VND)') as HTMLInputElement;
    expect(price.value).toBe('');
    fireEvent.click(add);
    expect(store.addNotification).toHaveBeenCalledWith('Vui lòng nhập đơn giá hợp lệ cho món này.', 'error');
    fireEvent.change(price, { target: { value: '0' } });
    fireEvent.change(within(dialog).getByLabelText('Số lượng'), { target: { value: '0.5' } });
    fireEvent.click(add);
    expect(store.addOrderItemToTable).toHaveBeenCalledWith('t1', 'fish', 0.5, '', 0, '');
  });

  it('keeps whole pieces for an ordinary item and drops the choice when the search changes', () => {
    const { store, dialog, add } = mount();
    fireEvent.keyDown(within(dialog).getByRole('option', { name: /Trà đá/ }), { key: 'Enter' });
    const quantity = within(dialog).getByLabelText('Số lượng') as HTMLInputElement;
    fireEvent.change(quantity, { target: { value: '2.7' } });
    expect(quantity.value).toBe('2');
    expect((within(dialog).getByLabelText('Đơn giá (VND)') as HTMLInputElement).disabled).toBe(true);

    fireEvent.change(within(dialog).getByLabelText('Tìm kiếm món (Tại chỗ)'), { target: { value: 'trà' } });
    expect(within(dialog).queryByLabelText('Lọc theo loại món')).toBeNull();
    expect(add.disabled).toBe(true);
    fireEvent.click(add);
    expect(store.addOrderItemToTable).not.toHaveBeenCalled();
  });

  it('shows what is left of a counted item and warns, without stopping it, when more is added', () => {
    const { store, dialog, add } = mount();
    expect(within(dialog).getByRole('option', { name: /Trà đá/ }).textContent).toContain('Còn 1');
    // a day's-price item is counted only when its stock says in what
    expect(within(dialog).getByRole('option', { name: /Cá chép/ }).textContent).not.toContain('Còn');
    fireEvent.click(within(dialog).getByRole('option', { name: /Trà đá/ }));
    expect(within(dialog).queryByRole('alert')).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Số lượng'), { target: { value: '2' } });
    expect(within(dialog).getByRole('alert').textContent).toBe('Chỉ còn 1 Trà đá trong kho.');
    fireEvent.click(add);
    expect(store.addOrderItemToTable).toHaveBeenCalledWith('t1', 'tea', 2, '', 5000, '');
    expect(store.addNotification).toHaveBeenCalledWith('Chỉ còn 1 Trà đá trong kho.', 'warning');
  });

  it('counts a day-priced item once its stock is kept in portions', () => {
    const { dialog } = mount([stock('fish', 0, 'phần')]);
    expect(within(dialog).getByRole('option', { name: /Cá chép/ }).textContent).toContain('Còn 0');
  });
});
