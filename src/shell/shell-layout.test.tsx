import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from './app-shell';
import { signedIn, withStore } from '../testing/test-store';

const viewport = vi.hoisted(() => ({ width: 1280, listeners: new Set<(width: number) => void>() }));

vi.mock('./window-events', () => ({
  windowWidth: () => viewport.width,
  onWindowResize: (listener: (width: number) => void) => {
    viewport.listeners.add(listener);
    return () => viewport.listeners.delete(listener);
  },
  onAfterPrint: () => () => undefined,
  scrollToTop: () => undefined,
}));

function resizeTo(width: number) {
  viewport.width = width;
  act(() => viewport.listeners.forEach((listener) => listener(width)));
}

const sidebar = () => screen.getByRole('complementary', { hidden: true });
const isOpen = () => sidebar().classList.contains('is-open');
const topBar = () => screen.queryByRole('banner');

function renderShell(path = '/', role = 'admin') {
  render(withStore(signedIn(role), path, <AppShell />));
}

beforeEach(() => {
  viewport.width = 1280;
  viewport.listeners.clear();
});
afterEach(cleanup);

describe('sidebar by window width', () => {
  it.each([
    [1280, true],
    [375, false],
  ])('a %i px window starts with the sidebar open: %s', (width, open) => {
    viewport.width = width;
    renderShell();
    expect(isOpen()).toBe(open);
    expect(topBar() !== null).toBe(!open);
  });

  it('narrowing closes and widening opens, whatever was toggled before', () => {
    renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'Thu gọn thanh bên' }));
    expect(isOpen()).toBe(false);
    resizeTo(1100);
    expect(isOpen()).toBe(true);

    resizeTo(375);
    expect(isOpen()).toBe(false);
    expect(topBar()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mở menu' }));
    expect(isOpen()).toBe(true);
    resizeTo(1024);
    expect(isOpen()).toBe(true);
    expect(topBar()).toBeNull();
  });

  it('on a narrow window, choosing an entry or touching the dimmed layer closes the sidebar', () => {
    viewport.width = 375;
    renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'Mở menu' }));
    fireEvent.click(within(sidebar()).getByRole('link', { name: 'Hóa đơn' }));
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId('location').textContent).toBe('/invoices');

    fireEvent.click(screen.getByRole('button', { name: 'Mở menu' }));
    fireEvent.click(document.querySelector('.sidebar-scrim') as Element);
    expect(isOpen()).toBe(false);
  });

  it('folded on a wide window, entries and actions keep their labels as tooltips', () => {
    renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'Thu gọn thanh bên' }));
    const link = within(sidebar()).getByRole('link', { name: 'Quản lý bàn' });
    expect(link.getAttribute('title')).toBe('Quản lý bàn');
    expect(link.textContent).toBe('');
    for (const name of ['Cài đặt máy in', 'Đăng xuất'])
      expect(within(sidebar()).getByRole('button', { name }).getAttribute('title')).toBe(name);
    expect(within(sidebar()).queryByText('admin@tavio.vn')).toBeNull();
  });
});

describe('active entry', () => {
  it.each([
    ['/tables/t1', 'Quản lý bàn'],
    ['/', 'Tổng quan'],
    ['/settings', 'Cài đặt'],
  ])('on %s only "%s" is active', (path, active) => {
    renderShell(path);
    const current = within(sidebar())
      .getAllByRole('link')
      .filter((link) => link.getAttribute('aria-current') === 'page')
      .map((link) => link.textContent);
    expect(current).toEqual([active]);
  });
});

describe('sidebar foot', () => {
  it('shows the user, opens the printer settings and signs out', async () => {
    const store = signedIn('staff');
    render(withStore(store, '/', <AppShell />));
    expect(within(sidebar()).getByText('staff@tavio.vn')).toBeTruthy();
    fireEvent.click(within(sidebar()).getByRole('button', { name: 'Cài đặt máy in' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng modal' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(sidebar()).getByRole('button', { name: 'Đăng xuất' }));
    expect(store.logout).toHaveBeenCalledOnce();
  });
});

describe('changing one’s own password', () => {
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value } });

  it('from the top bar’s account menu: checked here, refused by the server in the dialog, closed once done', async () => {
    viewport.width = 375;
    const change = vi
      .fn()
      .mockRejectedValueOnce(new Error('Mật khẩu hiện tại không đúng.'))
      .mockResolvedValueOnce(undefined);
    render(withStore(signedIn('staff', { reauthenticateAndChangePassword: change }), '/', <AppShell />));
    const bar = within(topBar() as HTMLElement);
    fireEvent.click(bar.getByRole('button', { name: 'Tài khoản' }));
    fireEvent.click(bar.getByRole('button', { name: 'Đổi mật khẩu' }));
    const dialog = screen.getByRole('dialog', { name: 'Đổi mật khẩu' });

    fill('Mật khẩu hiện tại', 'cu-123456');
    fill('Mật khẩu mới', 'moi-123');
    fill('Nhập lại mật khẩu mới', 'moi-124');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Đổi mật khẩu' }));
    expect(within(dialog).getByText('Mật khẩu nhập lại không khớp.')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();

    fill('Nhập lại mật khẩu mới', 'moi-123');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Đổi mật khẩu' })));
    expect(change).toHaveBeenCalledWith('cu-123456', 'moi-123');
    expect(within(dialog).getByRole('alert').textContent).toBe('Mật khẩu hiện tại không đúng.');

    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Đổi mật khẩu' })));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
