import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppShell } from './app-shell';
import { shellStore, signedIn, withStore } from '../testing/test-store';

afterEach(cleanup);

const location = () => screen.getByTestId('location').textContent;
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('routes and RouteGuard', () => {
  it.each(['/', '/tables', '/settings', '/tables/t1'])('nobody signed in on %s lands on /login', (path) => {
    render(withStore(shellStore(), path, <AppShell />));
    expect(location()).toBe('/login');
    expect(heading()).toBe('Chào mừng!');
  });

  it('the guests’ order page needs no sign-in', () => {
    render(withStore(shellStore(), '/order/t1', <AppShell />));
    expect(location()).toBe('/order/t1');
  });

  it.each(['/settings', '/reports', '/promotions', '/reports/2026'])(
    'staff typing %s lands on the dashboard',
    async (path) => {
      render(withStore(signedIn('staff'), path, <AppShell />));
      expect(location()).toBe('/');
      expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Tổng quan trong ngày');
    },
  );

  it.each([
    ['/settings', 'Cài đặt hệ thống'],
    ['/reports', 'Báo cáo & Thống kê'],
    ['/promotions', 'Quản lý Khuyến mãi'],
  ])('an admin reaches %s', async (path, title) => {
    render(withStore(signedIn('admin', { invoices: [], promotions: [], menuItems: [] }), path, <AppShell />));
    expect(location()).toBe(path);
    // Back-office screens arrive as their own scripts.
    expect((await screen.findByRole('heading', { level: 1 }, { timeout: 10000 })).textContent).toBe(title);
  });

  it.each(['admin', 'staff'])('an unknown path for %s leads to /', (role) => {
    render(withStore(signedIn(role), '/no-such-screen', <AppShell />));
    expect(location()).toBe('/');
  });

  it.each(['member', 'chef'])('a %s account gets the no-access screen and can sign out', (role) => {
    const store = signedIn(role);
    render(withStore(store, '/tables', <AppShell />));
    expect(screen.getByText('Tài khoản này không có quyền truy cập các trang quản lý.')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
    expect(store.logout).toHaveBeenCalledOnce();
  });

  it('shows only a spinner while the sign-in state is loading', () => {
    render(withStore(shellStore({ isLoadingAuth: true }), '/tables', <AppShell />));
    expect(screen.getByRole('status').getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a signed-in user opening /login is sent to /', () => {
    render(withStore(signedIn('admin'), '/login', <AppShell />));
    expect(location()).toBe('/');
  });
});
