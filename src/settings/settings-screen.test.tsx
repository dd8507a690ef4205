import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GOLDEN_HOUR_DEFAULTS, TableStatus, type Table } from '../core/types';
import type { AppStore } from '../store/app-store';
import { StoreProvider } from '../store/store-provider';
import { replaceConfirmation } from '../ui/confirm';
import { initialSettings } from './settings-values';
import { SettingsScreen } from './settings-screen';

const defaults = initialSettings();
const admin = { uid: 'u1', email: 'admin', role: 'admin' };
const staff = { uid: 'u2', email: 'nhanvien1', role: 'staff' };
const table = (id: string, name: string, area?: string) =>
  ({ id, name, area, type: 'dining', status: TableStatus.Vacant, currentOrder: [] }) as unknown as Table;

function storeFor(role: string, fields: Partial<AppStore> = {}): AppStore {
  return {
    ...defaults,
    settingsLoaded: true,
    userRole: role,
    currentUser: role === 'admin' ? admin : staff,
    allUsers: [admin, staff],
    tables: [table('t2', 'Bàn 10'), table('t1', 'Bàn 2', 'Sân vườn')],
    notifications: [],
    addNotification: vi.fn(),
    updateBrandConfigs: vi.fn(async () => undefined),
    updateGoldenHourConfig: vi.fn(async () => undefined),
    updateOnlinePaymentInfo: vi.fn(async () => undefined),
    updateKitchenScreenConfig: vi.fn(async () => undefined),
    menuItems: [
      { id: 'm1', name: 'Trà vải', category: 'Trà', price: 1, description: '' },
      { id: 'm2', name: 'Cơm gà', category: 'Món chính', price: 1, description: '' },
      { id: 'm3', name: 'Trà đào', category: 'Trà', price: 1, description: '' },
    ],
    addTable: vi.fn(async () => true),
    updateTable: vi.fn(async () => true),
    deleteTable: vi.fn(async () => true),
    register: vi.fn(async () => undefined),
    updateUserRole: vi.fn(async () => undefined),
    deleteUser: vi.fn(async () => undefined),
    ...fields,
  } as unknown as AppStore;
}

const show = (store: AppStore) =>
  render(
    <StoreProvider store={store}>
      <SettingsScreen />
    </StoreProvider>,
  );
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, value: string, within_: HTMLElement = document.body) =>
  fireEvent.change(within(within_).getByLabelText(label, { exact: false }), { target: { value } });

let answer = true;
let restoreYesNo: () => void;
beforeEach(() => {
  answer = true;
  restoreYesNo = replaceConfirmation(() => answer);
});
afterEach(() => {
  cleanup();
  restoreYesNo();
});

describe('the receipt texts of both brands', () => {
  it('keeps the edits of the other tab and saves both brands at once', async () => {
    const store = storeFor('admin');
    show(store);
    type('Lời cảm ơn chân trang', 'Hẹn gặp lại ở Tavio');
    fireEvent.click(screen.getByRole('tab', { name: /LUMARO/ }));
    expect(screen.getByText('LUMARO', { selector: 'strong' })).toBeTruthy();
    type('Lời cảm ơn chân trang', 'Cảm ơn đã đặt Lumaro');
    fireEvent.click(screen.getByRole('tab', { name: /TAVIO/ }));
    expect(screen.getByDisplayValue('Hẹn gặp lại ở Tavio')).toBeTruthy();
    await act(async () => click(/Lưu Cấu Hình Hóa Đơn/));
    expect(store.updateBrandConfigs).toHaveBeenCalledWith(
      { ...defaults.brandTavioConfig, thankYouMessage: 'Hẹn gặp lại ở Tavio' },
      { ...defaults.brandLumaroConfig, thankYouMessage: 'Cảm ơn đã đặt Lumaro' },
    );
  });

  it('a new install shows examples as placeholders and saves them as nothing', async () => {
    const store = storeFor('admin');
    show(store);
    for (const [label, example] of [
      ['Hotline / Số điện thoại', 'VD: 0901 234 567'],
      ['Thông tin chuyển khoản ngân hàng', 'VD: Vietcombank - STK: 0123456789 - NGUYEN VAN A'],
    ] as const) {
      const field = screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
      expect(field.value).toBe('');
      expect(field.placeholder).toBe(example);
    }
    await act(async () => click(/Lưu Cấu Hình Hóa Đơn/));
    const [tavio, lumaro] = vi.mocked(store.updateBrandConfigs).mock.calls[0]!;
    for (const config of [tavio, lumaro]) {
      expect(config).toMatchObject({ phone: '', bankInfo: '' });
      expect(JSON.stringify(config)).not.toMatch(/VD:|0000000000|TEN CHU/);
    }
  });

  it.each([
    [/Lưu Cấu Hình Hóa Đơn/, 'Chỉ quản trị viên mới có thể chỉnh sửa cài đặt.'],
    ['Lưu cài đặt Giờ Vàng', 'Lỗi khi lưu cài đặt Giờ Vàng.'],
    ['Lưu thông tin', 'Lỗi khi lưu thông tin thanh toán.'],
    ['Lưu cài đặt màn hình bếp', 'Chỉ quản lý mới được thay đổi cài đặt màn hình bếp.'],
  ])('a non-manager pressing %s only hears %s', (button, message) => {
    const store = storeFor('staff');
    show(store);
    click(button);
    expect(store.addNotification).toHaveBeenCalledWith(message, 'error');
    expect(store.updateBrandConfigs).not.toHaveBeenCalled();
    expect(store.updateGoldenHourConfig).not.toHaveBeenCalled();
    expect(store.updateOnlinePaymentInfo).not.toHaveBeenCalled();
    expect(store.updateKitchenScreenConfig).not.toHaveBeenCalled();
  });
});

describe('sections start from the stored record', () => {
  const rerenderWith = (view: ReturnType<typeof show>, store: AppStore) =>
    view.rerender(
      <StoreProvider store={store}>
        <SettingsScreen />
      </StoreProvider>,
    );
  const paymentField = () => screen.getByLabelText('Nội dung hiển thị trên hóa đơn in', { exact: false });

  it('waits for the first load, follows later changes, and keeps a field once it is edited', async () => {
    const view = show(storeFor('admin', { settingsLoaded: false }));
    expect(screen.getByRole('status').textContent).toContain('Đang tải cài đặt');
    expect(screen.queryByRole('button', { name: 'Lưu thông tin' })).toBeNull();

    rerenderWith(view, storeFor('admin', { onlinePaymentInfo: 'STK 1' }));
    expect(paymentField()).toHaveProperty('value', 'STK 1');
    rerenderWith(view, storeFor('admin', { onlinePaymentInfo: 'STK 2' }));
    expect(paymentField()).toHaveProperty('value', 'STK 2');

    type('Nội dung hiển thị trên hóa đơn in', 'STK của tôi');
    const store = storeFor('admin', {
      onlinePaymentInfo: 'STK 3',
      brandTavioConfig: { ...defaults.brandTavioConfig, slogan: 'Mới' },
    });
    rerenderWith(view, store);
    expect(paymentField()).toHaveProperty('value', 'STK của tôi');
    // An untouched section still follows.
    expect(screen.getByDisplayValue('Mới')).toBeTruthy();
    await act(async () => click('Lưu thông tin'));
    expect(store.updateOnlinePaymentInfo).toHaveBeenCalledWith('STK của tôi');
  });
});

describe('the golden hour', () => {
  it('reads whole numbers; unticking hides the fields but keeps their values', async () => {
    const store = storeFor('admin', { goldenHourConfig: { ...GOLDEN_HOUR_DEFAULTS, enabled: true } });
    show(store);
    type('Số bàn trống tối thiểu', '2.5');
    type('Thời gian chờ giữa', '');
    fireEvent.click(screen.getByLabelText('Kích hoạt tính năng Giờ Vàng'));
    expect(screen.queryByLabelText('Số bàn trống tối thiểu', { exact: false })).toBeNull();
    await act(async () => click('Lưu cài đặt Giờ Vàng'));
    expect(store.updateGoldenHourConfig).toHaveBeenCalledWith({
      ...GOLDEN_HOUR_DEFAULTS,
      enabled: false,
      minVacantTables: 2,
      cooldownMinutes: 0,
    });
  });
});

describe('the kitchen screen', () => {
  it('turns the screen on and keeps only the categories sent to the bar', async () => {
    const stored = { enabled: false, categoryStations: [{ category: 'Món chính', station: 'bar' as const }] };
    const store = storeFor('admin', { kitchenScreenConfig: stored });
    show(store);
    expect(screen.queryByLabelText('Trà')).toBeNull();
    fireEvent.click(screen.getByLabelText('Bật màn hình bếp', { exact: false }));
    // One field per category, each on the kitchen unless mapped.
    expect(screen.getByLabelText('Trà')).toHaveProperty('value', 'kitchen');
    expect(screen.getByLabelText('Món chính')).toHaveProperty('value', 'bar');
    fireEvent.change(screen.getByLabelText('Trà'), { target: { value: 'bar' } });
    fireEvent.change(screen.getByLabelText('Món chính'), { target: { value: 'kitchen' } });
    await act(async () => click('Lưu cài đặt màn hình bếp'));
    expect(store.updateKitchenScreenConfig).toHaveBeenCalledWith({
      enabled: true,
      categoryStations: [{ category: 'Trà', station: 'bar' }],
    });
  });
});

describe('table management', () => {
  it('lists tables by name, "Chung" without an area; a blank name is refused', async () => {
    const store = storeFor('admin');
    show(store);
    const rows = screen.getAllByRole('row').slice(1, 3);
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Bàn 2Sân vườn'),
      expect.stringContaining('Bàn 10Chung'),
    ]);
    click('Thêm bàn');
    const dialog = screen.getByRole('dialog', { name: 'Thêm Bàn Mới' });
    type('Tên Bàn', '   ', dialog);
    click('Xác nhận');
    expect(store.addNotification).toHaveBeenCalledWith('Tên bàn không được để trống.', 'error');
    type('Tên Bàn', ' Bàn 3 ', dialog);
    await act(async () => click('Xác nhận'));
    expect(store.addTable).toHaveBeenCalledWith(' Bàn 3 ', 'dining', '');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a change the server did not take keeps the dialog open with its texts', async () => {
    const store = storeFor('admin', { updateTable: vi.fn(async () => false) });
    show(store);
    click('Sửa Bàn 2');
    const dialog = screen.getByRole('dialog', { name: 'Sửa Bàn: Bàn 2' });
    expect(within(dialog).getByDisplayValue('Sân vườn')).toBeTruthy();
    type('Tên Bàn Mới', 'Bàn 2A', dialog);
    await act(async () => click('Lưu thay đổi'));
    expect(store.updateTable).toHaveBeenCalledWith('t1', 'Bàn 2A', 'Sân vườn');
    expect(within(dialog).getByDisplayValue('Bàn 2A')).toBeTruthy();
  });

  it('asks before deleting; "no" does nothing', () => {
    const store = storeFor('admin');
    show(store);
    answer = false;
    click('Xóa Bàn 2');
    expect(store.deleteTable).not.toHaveBeenCalled();
    answer = true;
    click('Xóa Bàn 2');
    expect(store.deleteTable).toHaveBeenCalledWith('t1');
  });
});

describe('user management', () => {
  it('is not shown to a waiter', () => {
    show(storeFor('staff'));
    expect(screen.queryByRole('heading', { name: 'Quản lý Người dùng' })).toBeNull();
  });

  it('the manager’s own row cannot be changed; another account is added as Staff', async () => {
    const store = storeFor('admin', {
      allUsers: [
        admin,
        staff,
        { uid: 'u3', email: 'khach', role: 'member' },
        { uid: 'u4', email: 'x', role: 'chef' },
      ],
    });
    show(store);
    const roles = screen
      .getAllByRole('row')
      .map((row) => row.querySelector('[data-label="Vai trò"]')?.textContent);
    expect(roles.slice(-4)).toEqual(['Quản lý', 'Nhân viên', 'Thành viên', 'chef']);
    expect((screen.getByRole('button', { name: 'Xóa admin' }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole('button', { name: 'Sửa vai trò nhanvien1' }) as HTMLButtonElement).disabled,
    ).toBe(false);
    click('Thêm người dùng');
    const dialog = screen.getByRole('dialog', { name: 'Thêm Người Dùng Mới' });
    type('Email', 'nhanvien2', dialog);
    type('Mật khẩu', '12345', dialog);
    click('Xác nhận');
    expect(store.addNotification).toHaveBeenLastCalledWith('Mật khẩu phải có ít nhất 6 ký tự.', 'error');
    type('Mật khẩu', '123456', dialog);
    await act(async () => click('Xác nhận'));
    expect(store.register).toHaveBeenCalledWith('nhanvien2', '123456', 'staff');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused account stays in its open dialog', async () => {
    const store = storeFor('admin', { register: vi.fn(async () => Promise.reject(new Error('x'))) });
    show(store);
    click('Thêm người dùng');
    const dialog = screen.getByRole('dialog', { name: 'Thêm Người Dùng Mới' });
    type('Email', 'nhanvien1', dialog);
    type('Mật khẩu', '123456', dialog);
    await act(async () => click('Xác nhận'));
    expect(within(dialog).getByDisplayValue('nhanvien1')).toBeTruthy();
  });
});
