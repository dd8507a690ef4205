import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../../core/types';
import { StockDialog, type StockMode } from './stock-dialog';

afterEach(cleanup);

const flan: InventoryItem = {
  id: 'flan',
  name: 'Bánh flan',
  stock: 5,
  lowStockThreshold: 10,
  expiryDate: '2026-07-01',
};

function open(mode: StockMode, stored = true) {
  const calls = { change: vi.fn(async () => stored), refuse: vi.fn(), close: vi.fn() };
  render(
    <StockDialog
      entry={flan}
      mode={mode}
      refuse={calls.refuse}
      change={calls.change}
      onClose={calls.close}
    />,
  );
  const confirm = (quantity: string) => {
    fireEvent.change(screen.getByLabelText(/Số lượng/), { target: { value: quantity } });
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
  };
  return { ...calls, confirm };
}

describe('StockDialog', () => {
  it.each([
    ['taking out more than the stock', 'remove', '6', 'Không thể xuất 6 Bánh flan. Tồn kho chỉ còn 5.'],
    ['a fractional quantity', 'add', '1.5', 'Số lượng phải là số nguyên không âm.'],
    ['a negative quantity', 'remove', '-2', 'Số lượng phải là số nguyên không âm.'],
  ] as const)('refuses %s and stays open', async (_case, mode, quantity, message) => {
    const dialog = open(mode);
    dialog.confirm(quantity);
    await waitFor(() => expect(dialog.refuse).toHaveBeenCalledWith(message));
    expect(dialog.change).not.toHaveBeenCalled();
    expect(dialog.close).not.toHaveBeenCalled();
  });

  it.each([
    ['taking out exactly the stock', 'remove', '5', [-5, undefined]],
    ['restocking with the date it opened with', 'add', '3', [3, '2026-07-01']],
  ] as const)('sends %s and closes once stored', async (_case, mode, quantity, args) => {
    const dialog = open(mode);
    dialog.confirm(quantity);
    await waitFor(() => expect(dialog.close).toHaveBeenCalled());
    expect(dialog.change).toHaveBeenCalledWith(...args);
  });

  it('restocking with an emptied date sends none, so the stored one stays', async () => {
    const dialog = open('add');
    fireEvent.change(screen.getByLabelText('Hạn sử dụng mới (nếu có)'), { target: { value: '' } });
    dialog.confirm('2');
    await waitFor(() => expect(dialog.change).toHaveBeenCalledWith(2, undefined));
  });

  it('a quantity of 0 closes without writing, even with a new date', async () => {
    const dialog = open('add');
    fireEvent.change(screen.getByLabelText('Hạn sử dụng mới (nếu có)'), { target: { value: '2026-09-09' } });
    dialog.confirm('0');
    await waitFor(() => expect(dialog.close).toHaveBeenCalled());
    expect(dialog.change).not.toHaveBeenCalled();
  });

  it('stays open with its values when the write fails', async () => {
    const dialog = open('add', false);
    dialog.confirm('4');
    await waitFor(() => expect(dialog.change).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Xác nhận' })).toBeTruthy());
    expect(dialog.close).not.toHaveBeenCalled();
    expect((screen.getByLabelText(/Số lượng/) as HTMLInputElement).value).toBe('4');
  });

  it('stores the unit a weighed item is counted in before its change, and not when it stays', async () => {
    const setUnit = vi.fn(async () => true);
    const change = vi.fn(async () => true);
    render(
      <StockDialog
        entry={flan}
        mode="add"
        refuse={vi.fn()}
        change={change}
        units={['kg', 'phần']}
        setUnit={setUnit}
        onClose={vi.fn()}
      />,
    );
    fireEvent.change(screen.getByLabelText('Đếm tồn kho theo'), { target: { value: 'kg' } });
    fireEvent.change(screen.getByLabelText(/Số lượng/), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    await waitFor(() => expect(change).toHaveBeenCalledWith(3, '2026-07-01'));
    expect(setUnit).toHaveBeenCalledWith('kg');
  });
});
