import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceType, TableStatus, UserRole } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { StoreProvider } from '../../store/store-provider';
import { installFakeServer } from '../../testing/fake-server';
import { aLine, aMenuItem, aTable } from '../../testing/records';
import { MenuScreen } from './menu-screen';

// Leaving the add dialog's name field asks the server whether the assistants are set up.
const fake = installFakeServer();
beforeEach(() => {
  fake.backend.route('GET', '/api/ai/status', () => ({ status: 200, json: { configured: false } }));
});

const MENU = [
  aMenuItem({ id: 'a', name: 'Cà phê sữa', category: 'Cà phê', description: 'Pha phin' }),
  aMenuItem({ id: 'b', name: 'Ghẹ hấp', category: 'Hải sản', price: 0, serviceType: ServiceType.DineIn }),
];

function mount(fields: Partial<AppStore> = {}) {
  const store = {
    menuItems: MENU,
    tables: [],
    notifications: [],
    userRole: UserRole.Admin,
    addNotification: vi.fn(),
    addMenuItem: vi.fn(async () => true),
    updateMenuItem: vi.fn(async () => true),
    deleteMenuItem: vi.fn(async () => true),
    ...fields,
  } as unknown as AppStore;
  render(
    <StoreProvider store={store}>
      <MenuScreen />
    </StoreProvider>,
  );
  return store;
}

describe('MenuScreen', () => {
  it('switching tabs clears the search and the chosen chip, and shows the market-price badge', () => {
    mount();
    fireEvent.change(screen.getByLabelText('Tìm kiếm tên món'), { target: { value: 'xyz' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cà phê' }));
    expect(screen.getByText('Không tìm thấy món nào phù hợp với bộ lọc.')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Tavio - Coffee & Tea (Tại chỗ)' }));
    expect((screen.getByLabelText('Tìm kiếm tên món') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Tất cả' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Danh sách món: Tavio - Coffee & Tea')).toBeTruthy();
    expect(screen.getByText('Thời giá')).toBeTruthy();
    expect(screen.getByText('1 món')).toBeTruthy();
  });

  it('answers a staff member’s add, edit and delete with the refusal and opens nothing', () => {
    const store = mount({ userRole: UserRole.Staff });
    fireEvent.click(screen.getByRole('button', { name: 'Thêm món mới' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sửa Cà phê sữa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Xóa Cà phê sữa' }));
    expect(store.addNotification).toHaveBeenCalledTimes(3);
    expect(store.addNotification).toHaveBeenCalledWith('Không có quyền thực hiện.', 'error');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an edit keeps the description and the service type, and closes once stored', async () => {
    const store = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Sửa Cà phê sữa' }));
    const dialog = screen.getByRole('dialog', { name: 'Sửa món: Cà phê sữa' });
    fireEvent.change(within(dialog).getByLabelText('Giá (VND)'), { target: { value: '30000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lưu thay đổi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.updateMenuItem).toHaveBeenCalledWith(
      'a',
      'Cà phê sữa',
      30000,
      'Cà phê',
      'Pha phin',
      undefined,
    );
  });

  it('a failed add keeps the dialog open with what was typed', async () => {
    const store = mount({ addMenuItem: vi.fn(async () => false) });
    fireEvent.click(screen.getByRole('button', { name: 'Thêm món mới' }));
    const dialog = screen.getByRole('dialog', { name: 'Thêm món mới (Online)' });
    fireEvent.change(within(dialog).getByLabelText('Tên món'), { target: { value: 'Trà đào' } });
    fireEvent.change(within(dialog).getByLabelText('Loại món'), { target: { value: 'Trà' } });
    fireEvent.change(within(dialog).getByLabelText('Giá (VND)'), { target: { value: '35000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));
    await waitFor(() =>
      expect(store.addMenuItem).toHaveBeenCalledWith('Trà đào', 35000, 'Trà', '', ServiceType.Online),
    );
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Xác nhận' })).toBeTruthy());
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect((within(dialog).getByLabelText('Tên món') as HTMLInputElement).value).toBe('Trà đào');
  });

  it('warns that deleting an item on an open order leaves that order its own copy', async () => {
    const table = aTable({ name: 'Bàn 5', status: TableStatus.Occupied, currentOrder: [aLine({ id: 'a' })] });
    const store = mount({ tables: [table] });
    fireEvent.click(screen.getByRole('button', { name: 'Xóa Cà phê sữa' }));
    const dialog = screen.getByRole('dialog', { name: 'Xác nhận xóa' });
    expect(dialog.textContent).toContain('Món này đang có trong đơn của Bàn 5.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xóa vĩnh viễn' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.deleteMenuItem).toHaveBeenCalledWith('a');
  });
});
