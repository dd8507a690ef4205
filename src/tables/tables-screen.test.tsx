import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceType, TableStatus, TableType, UserRole } from '../core/types';
import { replaceConfirmation } from '../ui/confirm';
import { fakeStore, renderScreen } from '../testing/screen-harness';
import { TablesScreen } from './tables-screen';
import { aLine, aTable } from '../testing/records';

afterEach(cleanup);

describe('TablesScreen', () => {
  it.each([
    [UserRole.Admin, true],
    [UserRole.Staff, false],
  ])('an empty floor plan for %s tells how to start only to an admin', (role, hint) => {
    renderScreen(<TablesScreen />, fakeStore({ userRole: role }));
    expect(screen.getByText('Không tìm thấy bàn nào được cấu hình.')).toBeTruthy();
    expect(screen.queryByText('Hãy nhấn nút thêm mới để bắt đầu.') !== null).toBe(hint);
    expect(screen.queryByRole('button', { name: 'Thêm Bàn Mới' }) !== null).toBe(hint);
  });

  it('tells a search that finds nothing from a tab that has nothing, and counts online orders as "đơn"', () => {
    const store = fakeStore({ tables: [aTable({ id: 'a', name: 'Bàn 1' })] });
    renderScreen(<TablesScreen />, store);
    expect(screen.getByRole('region', { name: 'Khu vực chung' }).textContent).toContain('1 bàn');
    fireEvent.change(screen.getByLabelText('Tìm bàn...'), { target: { value: 'VIP' } });
    expect(screen.getByText('Không tìm thấy bàn nào khớp với tìm kiếm của bạn.')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Tìm bàn...'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Lumaro (Online)' }));
    expect(screen.getByText('Chưa có đơn online nào.')).toBeTruthy();
    expect(screen.queryByText(/khớp với tìm kiếm/)).toBeNull();
  });

  it('starts from the status and service of the navigation request', () => {
    const tables = [
      aTable({ id: 'a', name: 'Đơn A', serviceType: ServiceType.Online, status: TableStatus.Occupied }),
      aTable({ id: 'b', name: 'Đơn B', serviceType: ServiceType.Online }),
    ];
    renderScreen(<TablesScreen />, fakeStore({ tables }), {
      state: { filterStatus: TableStatus.Occupied, serviceType: ServiceType.Online },
    });
    expect(screen.getByText('Đơn A')).toBeTruthy();
    expect(screen.queryByText('Đơn B')).toBeNull();
    expect(screen.getByText('1 đơn')).toBeTruthy();
  });

  it('adds a table with trimmed fields on the current tab, refusing a blank name', () => {
    const store = fakeStore({ userRole: UserRole.Admin });
    renderScreen(<TablesScreen />, store);
    fireEvent.click(screen.getByRole('tab', { name: 'Lumaro (Online)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tạo Đơn Online' }));
    const dialog = screen.getByRole('dialog', { name: 'Tạo Đơn Online Mới' });
    const [name, area] = within(dialog).getAllByRole('textbox') as HTMLInputElement[];
    fireEvent.change(name!, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));
    expect(store.addNotification).toHaveBeenCalledWith('Tên không được để trống.', 'error');
    expect(store.addTable).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.change(name!, { target: { value: ' Đơn Grab 1 ' } });
    fireEvent.change(area!, { target: { value: ' GrabFood ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));
    expect(store.addTable).toHaveBeenCalledWith(
      'Đơn Grab 1',
      TableType.Dining,
      'GrabFood',
      ServiceType.Online,
    );
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Tạo Đơn Online' }));
    expect((screen.getAllByRole('textbox')[1] as HTMLInputElement).value).toBe('');
  });

  it('offers the actions of each status on its card', () => {
    const tables = [
      aTable({ id: 'v', name: 'Bàn 1' }),
      aTable({
        id: 'o',
        name: 'Bàn 2',
        status: TableStatus.Occupied,
        currentOrder: [aLine({ quantity: 2 }), aLine({ quantity: 1.5, unit: 'kg' })],
      }),
      aTable({ id: 'c', name: 'Bàn 3', status: TableStatus.NeedsCleaning }),
      aTable({ id: 'r', name: 'Bàn 4', status: TableStatus.Reserved }),
    ];
    const store = fakeStore({ tables });
    renderScreen(<TablesScreen />, store);
    fireEvent.click(screen.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 1' }));
    expect(store.startTableSession).toHaveBeenCalledWith('v');
    expect(screen.getByText('Giờ bắt đầu: --:--')).toBeTruthy();
    expect(screen.getByText('Thời gian phục vụ: N/A')).toBeTruthy();
    expect(screen.getByText('Đã gọi: 3 món')).toBeTruthy();
    expect(screen.getByText('Bill: 0 VND')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Đánh dấu đã dọn dẹp bàn Bàn 3' }));
    expect(store.markTableAsCleaned).toHaveBeenCalledWith('c');

    const answers = [false, true];
    const restore = replaceConfirmation(vi.fn(() => answers.shift() ?? false));
    fireEvent.click(screen.getByRole('button', { name: 'Hủy đặt bàn Bàn 4' }));
    expect(store.cancelReservation).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Hủy đặt bàn Bàn 4' }));
    expect(store.cancelReservation).toHaveBeenCalledWith('r');
    restore();

    fireEvent.click(screen.getByRole('button', { name: 'Quản lý bàn Bàn 2' }));
    expect(screen.getByTestId('location').textContent).toBe('/tables/o');
  });
});
