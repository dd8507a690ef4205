import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PromotionType, UserRole } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { StoreProvider } from '../../store/store-provider';
import { aPromotion } from '../../testing/records';
import { PromotionsScreen } from './promotions-screen';

afterEach(cleanup);

const PROMOTIONS = [
  aPromotion({ id: 'p1', name: 'Giờ vàng', value: 10 }),
  aPromotion({
    id: 'p2',
    name: 'Khai trương',
    type: PromotionType.DiscountAmountBill,
    value: 20000,
    isActive: false,
  }),
];

function mount(fields: Partial<AppStore> = {}) {
  const store = {
    promotions: PROMOTIONS,
    menuItems: [],
    notifications: [],
    userRole: UserRole.Admin,
    addNotification: vi.fn(),
    addPromotion: vi.fn(async () => 'new'),
    updatePromotion: vi.fn(async () => true),
    deletePromotion: vi.fn(async () => true),
    ...fields,
  } as unknown as AppStore;
  render(
    <StoreProvider store={store}>
      <PromotionsScreen />
    </StoreProvider>,
  );
  return store;
}

describe('PromotionsScreen', () => {
  it('lists values in their own form and switches a promotion with only its active flag', () => {
    const store = mount();
    expect(screen.getByRole('row', { name: /Giờ vàng/ }).textContent).toContain('10%');
    expect(screen.getByRole('row', { name: /Khai trương/ }).textContent).toContain('20.000 VND');
    fireEvent.click(screen.getByRole('button', { name: 'Hủy kích hoạt Giờ vàng' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kích hoạt Khai trương' }));
    expect(store.updatePromotion).toHaveBeenCalledWith('p1', { isActive: false });
    expect(store.updatePromotion).toHaveBeenCalledWith('p2', { isActive: true });
  });

  it('asks before deleting and stays open when the delete fails', async () => {
    const store = mount({ deletePromotion: vi.fn(async () => false) });
    fireEvent.click(screen.getByRole('button', { name: 'Xóa Giờ vàng' }));
    const dialog = screen.getByRole('dialog', { name: 'Xác nhận xóa' });
    expect(dialog.textContent).toContain('Bạn có chắc muốn xóa khuyến mãi "Giờ vàng"?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xóa' }));
    await waitFor(() => expect(store.deletePromotion).toHaveBeenCalledWith('p1'));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Xóa' })).toBeTruthy());
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it('shows no control that changes a promotion to anyone but the manager', () => {
    mount({ userRole: UserRole.Staff });
    expect(screen.queryByRole('button', { name: 'Tạo khuyến mãi mới' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Xóa|Sửa|kích hoạt/ })).toBeNull();
    expect(screen.queryByText('Hành động')).toBeNull();
  });

  it.each([
    ['Sự kiện đặc biệt', true],
    ['Khác', true],
    ['Giảm tiền giờ', false],
    ['Tặng món', false],
  ])('the dialog marks "%s" as a note only: %s', (label, note) => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Tạo khuyến mãi mới' }));
    const dialog = screen.getByRole('dialog');
    const select = within(dialog).getByLabelText(/Loại khuyến mãi/) as HTMLSelectElement;
    const option = within(select).getByRole('option', { name: label }) as HTMLOptionElement;
    fireEvent.change(select, { target: { value: option.value } });
    expect(within(dialog).queryByText('Chỉ để ghi chú, không tự giảm tiền.') !== null).toBe(note);
  });
});
