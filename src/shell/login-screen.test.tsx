import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginScreen } from './login-screen';
import { shellStore, withStore } from '../testing/test-store';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const account = () => screen.getByLabelText('Tài khoản') as HTMLInputElement;
const password = () => screen.getByLabelText('Mật khẩu') as HTMLInputElement;

describe('quick-fill and hint', () => {
  it('without a configured password, fills only the account and shows no hint', () => {
    render(withStore(shellStore(), '/login', <LoginScreen passwordHint="" />));
    fireEvent.change(password(), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: '👤 Nhân viên (nhanvien1)' }));
    expect([account().value, password().value]).toEqual(['nhanvien1', 'typed']);
    expect(password().placeholder).toBe('Mật khẩu');
    expect(screen.queryByText(/Mật khẩu mặc định:/)).toBeNull();
  });

  it('with a configured password, fills both fields without submitting and shows the hint', () => {
    const store = shellStore();
    render(withStore(store, '/login', <LoginScreen passwordHint="abc123" />));
    fireEvent.click(screen.getByRole('button', { name: '👑 Admin (admin)' }));
    expect([account().value, password().value]).toEqual(['admin', 'abc123']);
    expect(password().placeholder).toBe('Mật khẩu (mặc định: abc123)');
    expect(screen.getByText(/Mật khẩu mặc định:/).textContent).toContain('abc123');
    expect(store.login).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('signs in once even when pressed twice, then moves to /', async () => {
    let finish: () => void = () => undefined;
    const login = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(withStore(shellStore({ login }), '/login', <LoginScreen passwordHint="" />));
    fireEvent.change(account(), { target: { value: 'admin' } });
    fireEvent.change(password(), { target: { value: 'secret-1' } });
    const submit = screen.getByRole('button', { name: 'Đăng nhập' });
    fireEvent.submit(submit.closest('form') as HTMLFormElement);
    fireEvent.submit(submit.closest('form') as HTMLFormElement);
    expect(login).toHaveBeenCalledOnce();
    expect(login).toHaveBeenCalledWith('admin', 'secret-1');
    expect((screen.getByRole('button', { name: 'Đang đăng nhập...' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => finish());
    expect(screen.getByTestId('location').textContent).toBe('/');
  });

  it.each([
    ['', '', ['Vui lòng nhập tài khoản.', 'Vui lòng nhập mật khẩu.']],
    ['  ', 'secret-1', ['Vui lòng nhập tài khoản.']],
    ['admin', '', ['Vui lòng nhập mật khẩu.']],
  ])(
    'account %j and password %j: says what is missing under the field and sends nothing',
    (name, secret, said) => {
      const store = shellStore();
      render(withStore(store, '/login', <LoginScreen passwordHint="" />));
      fireEvent.change(account(), { target: { value: name } });
      fireEvent.change(password(), { target: { value: secret } });
      fireEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(said);
      expect(store.login).not.toHaveBeenCalled();
      // Typing again takes the refusal away.
      fireEvent.change(account(), { target: { value: 'admin' } });
      fireEvent.change(password(), { target: { value: 'x' } });
      expect(screen.queryAllByRole('alert')).toEqual([]);
    },
  );

  it('a refused sign-in is logged and the form comes back with what was typed', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const login = vi.fn(async () => {
      throw new Error('Sai tài khoản hoặc mật khẩu.');
    });
    render(withStore(shellStore({ login }), '/login', <LoginScreen passwordHint="" />));
    fireEvent.change(account(), { target: { value: 'nhanvien1' } });
    fireEvent.change(password(), { target: { value: 'wrong' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    });
    expect(log).toHaveBeenCalledWith('Login failed on page:', expect.any(Error));
    expect(screen.getByTestId('location').textContent).toBe('/login');
    expect(account().value).toBe('nhanvien1');
    expect((screen.getByRole('button', { name: 'Đăng nhập' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
