/*
 * Drives the auth slice through a rendered hook against a fake server, fake socket and in-memory
 * storage, covering how a session starts, survives and ends. The state watched is shared between
 * the slice and the device: the remembered user under `tavio_user`, the offline lists and the
 * queue of waiting operations. A session can end by logout, by a 401 to a request or by a socket
 * notice, and the tests check that each clears the user. The order of steps often is the test, as
 * when an answer arrives after a sign-in that its request preceded.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../sync/http';
import { createMemoryOfflineStore, replaceOfflineStore } from '../sync/platform/offline-store';
import { createMemoryStorage, type KeyValueStorage, replaceStorage } from '../sync/platform/storage';
import { getBearerToken } from '../sync/token';
import { installFakeServer } from '../testing/fake-server';
import { offlineQueue } from '../sync/offline-queue';
import {
  othersOperationsText,
  SESSION_EXPIRED_MESSAGE,
  useAuthSlice,
  waitingOperationsText,
} from './auth-slice';

const admin = { uid: 'u1', email: 'admin', role: 'admin' };
const fake = installFakeServer();
let store: KeyValueStorage;
let restoreStorage: () => void;

/**
 * Seeds storage before rendering, since the slice reads the remembered user as it starts. Without
 * `stored` nobody is signed in. `notify` returns undefined here; the test about taking back
 * refusals needs ids and builds its own.
 */
function start(stored?: string) {
  if (stored !== undefined) store.setItem('tavio_user', stored);
  const notify = vi.fn();
  const hook = renderHook(() => useAuthSlice(notify));
  return { ...hook, notify };
}

// The default routes answer as an admin with a two-account list; tests that need another answer
// register the same path again.
beforeEach(() => {
  store = createMemoryStorage();
  restoreStorage = replaceStorage(store);
  fake.backend.route('GET', '/api/auth/me', () => ({ json: { user: admin } }));
  fake.backend.route('GET', '/api/users', () => ({
    json: [admin, { uid: 'u2', email: 'nhanvien1', role: 'staff' }],
  }));
});

afterEach(() => {
  restoreStorage();
});

describe('useAuthSlice', () => {
  it('a stored user that is not JSON is logged and leaves nobody signed in', () => {
    const { result } = start('{not json');
    expect(result.current.currentUser).toBeNull();
    expect(result.current.userRole).toBeNull();
    expect(result.current.isLoadingAuth).toBe(false);
    // This matcher accepts only a spy, so `console.error` has to be mocked by the time the test
    // runs.
    expect(console.error).toHaveBeenCalled();
  });

  it('signs in: keeps the user on the device but never the token, and announces the role', async () => {
    fake.backend.route('POST', '/api/auth/login', () => ({ json: { token: 'secret', user: admin } }));
    const { result, notify } = start();
    await act(() => result.current.login('admin', 'pw'));
    expect(fake.backend.requests.find((r) => r.path === '/api/auth/login')?.body).toEqual({
      email: 'admin',
      password: 'pw',
    });
    expect(result.current.currentUser).toEqual(admin);
    expect(result.current.userRole).toBe('admin');
    expect(JSON.parse(store.getItem('tavio_user') ?? 'null')).toEqual(admin);
    // The answer did contain a token, 'secret'. Neither storage nor the in-memory bearer token may
    // hold it afterwards.
    expect(store.getItem('tavio_token')).toBeNull();
    expect(getBearerToken()).toBeNull();
    expect(notify).toHaveBeenCalledWith('Đăng nhập thành công với vai trò Quản lý', 'success');
    await waitFor(() => expect(result.current.allUsers).toHaveLength(2));
  });

  // The last row is a role without a label of its own: it is announced by its raw name rather than
  // left blank.
  it.each([
    ['staff', 'Nhân viên'],
    ['member', 'Thành viên'],
    ['bep-truong', 'bep-truong'],
  ])('announces the role %s as "%s"', async (role, label) => {
    fake.backend.route('POST', '/api/auth/login', () => ({ json: { user: { ...admin, role } } }));
    const { result, notify } = start();
    await act(() => result.current.login('admin', 'pw'));
    expect(notify).toHaveBeenCalledWith(`Đăng nhập thành công với vai trò ${label}`, 'success');
  });

  it('a successful sign-in takes back the refusals of the attempts before it, and only those', async () => {
    // Read by the route on each request, so flipping it later turns the same sign-in from refused
    // to accepted.
    let right = false;
    fake.backend.route('POST', '/api/auth/login', () =>
      right ? { json: { user: admin } } : { status: 401, json: { error: 'Sai mật khẩu.' } },
    );
    let count = 0;
    // Hands out n1, n2 and so on in call order, so the ids passed to `dismiss` show exactly which
    // notifications were taken back.
    const notify = vi.fn(() => `n${++count}`);
    const dismiss = vi.fn();
    const { result } = renderHook(() => useAuthSlice(notify, dismiss));
    for (let attempt = 0; attempt < 2; attempt += 1)
      await act(() => expect(result.current.login('admin', 'sai')).rejects.toThrow('Sai mật khẩu.'));
    expect(dismiss).not.toHaveBeenCalled();

    right = true;
    await act(() => result.current.login('admin', 'dung'));
    // Two refusals were n1 and n2; the success notice is n3 and stays up.
    expect(dismiss.mock.calls).toEqual([['n1'], ['n2']]);
    expect(notify).toHaveBeenLastCalledWith('Đăng nhập thành công với vai trò Quản lý', 'success');

    await act(() => result.current.logout());
    await act(() => result.current.login('admin', 'dung'));
    // Still two calls after a second successful sign-in: the remembered refusal ids must be
    // emptied once used, or n1 and n2 would be dismissed again.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  // Covers the ways an answer can fall short. The last row is a 200 with a token but no user,
  // which counts as a failed sign-in; wherever the server gives no usable text, the general
  // message takes its place.
  it.each([
    [
      'a refusal with its text',
      () => ({ status: 401, json: { error: 'Sai tài khoản hoặc mật khẩu.' } }),
      'Sai tài khoản hoặc mật khẩu.',
    ],
    ['a refusal without text', () => ({ status: 500 }), 'Đăng nhập thất bại'],
    ['a body that is not JSON', () => ({ status: 502, text: '<html>' }), 'Đăng nhập thất bại'],
    ['a success without a user', () => ({ json: { token: 'x' } }), 'Đăng nhập thất bại'],
  ])('a failed sign-in (%s) shows and throws the message', async (_label, reply, message) => {
    fake.backend.route('POST', '/api/auth/login', reply);
    const { result, notify } = start();
    await act(() => expect(result.current.login('admin', 'x')).rejects.toThrow(message));
    expect(notify).toHaveBeenCalledWith(message, 'error');
    // The first row answers 401, the status that elsewhere ends a session. With nobody signed in
    // it must read as a refused sign-in only.
    expect(notify).not.toHaveBeenCalledWith(SESSION_EXPIRED_MESSAGE, 'info');
    expect(result.current.currentUser).toBeNull();
    expect(result.current.isLoadingAuth).toBe(false);
  });

  it('a sign-in without connection shows a connection message', async () => {
    fake.backend.offline = true;
    const { result, notify } = start();
    await act(() => expect(result.current.login('admin', 'x')).rejects.toThrow(/kết nối/));
    expect(notify).toHaveBeenCalledWith(expect.stringMatching(/kết nối/), 'error');
  });

  // A device that was offline when its session was ended learns why from its next refused request.
  it.each([
    [{ error: 'Chưa đăng nhập.' }, SESSION_EXPIRED_MESSAGE],
    [{ error: 'x', reason: 'role-changed' }, 'Quyền của tài khoản đã thay đổi. Vui lòng đăng nhập lại.'],
    [{ error: 'x', reason: 'deleted' }, 'Tài khoản đã bị xóa.'],
    [
      { error: 'x', reason: 'password-changed' },
      'Mật khẩu của tài khoản đã được đổi. Vui lòng đăng nhập lại.',
    ],
    [{ error: 'Vui lòng đăng nhập.', reason: 'signed-out' }, SESSION_EXPIRED_MESSAGE],
    [{ error: 'x', reason: 42 }, SESSION_EXPIRED_MESSAGE],
  ])('a 401 (%o) on any request signs out with %s', async (body, message) => {
    // The slice checks a remembered user against this route as it starts, so the 401 arrives
    // without the test sending anything. Reasons that are absent, not a string (42) or without a
    // text of their own fall back to `SESSION_EXPIRED_MESSAGE`.
    fake.backend.route('GET', '/api/auth/me', () => ({ status: 401, json: body }));
    const { result, notify } = start(JSON.stringify(admin));
    await waitFor(() => expect(result.current.currentUser).toBeNull());
    expect(store.getItem('tavio_user')).toBeNull();
    expect(notify).toHaveBeenCalledWith(message, 'info');

    // Nobody is signed in any more: a later 401 says nothing.
    await act(() => apiRequest('GET', '/api/auth/me'));
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('a 401 to a request sent before signing in leaves the new session alone', async () => {
    // Holds the resolver of the pending inventory answer. The empty function is only a starting
    // value, replaced when the route receives the request.
    let answerGuestPoll: (reply: { status: number }) => void = () => undefined;
    fake.backend.route('GET', '/api/inventory', () => new Promise((resolve) => (answerGuestPoll = resolve)));
    fake.backend.route('POST', '/api/auth/login', () => ({ json: { token: 'secret', user: admin } }));
    const { result, notify } = start();
    // Sent as a guest but answered after the login below. If a 401 were judged by who is signed in
    // when it arrives, it would end the new session.
    const guestPoll = apiRequest('GET', '/api/inventory');
    await act(() => result.current.login('admin', 'pw'));
    await act(async () => {
      answerGuestPoll({ status: 401 });
      await guestPoll;
    });
    expect(result.current.currentUser).toEqual(admin);
    expect(store.getItem('tavio_user')).not.toBeNull();
    expect(notify).not.toHaveBeenCalledWith(SESSION_EXPIRED_MESSAGE, 'info');
  });

  it('keeps the remembered user while the server is unreachable', async () => {
    fake.backend.offline = true;
    const { result } = start(JSON.stringify(admin));
    // The expected outcome is that nothing changes, so there is no condition to wait for; the
    // short pause gives the failing requests time to do their damage, if any.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(result.current.currentUser).toEqual(admin);
    expect(result.current.allUsers).toEqual([]);
  });

  it('signs out: tells the server, forgets the user, notifies', async () => {
    const { result, notify } = start(JSON.stringify(admin));
    await act(() => result.current.logout());
    expect(fake.backend.requests.some((r) => r.method === 'POST' && r.path === '/api/auth/logout')).toBe(
      true,
    );
    expect(result.current.currentUser).toBeNull();
    expect(store.getItem('tavio_user')).toBeNull();
    expect(notify).toHaveBeenLastCalledWith('Đã đăng xuất.', 'info');
  });

  // Lists that only signed-in staff may see have to go, while unsent operations are work that
  // would be lost if cleared with them.
  it('signs out: the staff-only lists leave the device, the waiting operations stay and are counted', async () => {
    const kept = createMemoryOfflineStore(true);
    const restore = replaceOfflineStore(kept);
    try {
      for (const name of ['promotions', 'invoices', 'clubMembers', 'tables', 'menuItems']) {
        await kept.put('lists', name, [{ id: `${name}-1` }]);
      }
      await kept.put('operations', '1', { kind: 'add-line' });
      await kept.put('operations', '2', { kind: 'add-line' });
      const { result, notify } = start(JSON.stringify(admin));
      await act(() => result.current.logout());
      const left = await Promise.all(
        ['promotions', 'invoices', 'clubMembers', 'tables', 'menuItems'].map((n) => kept.get('lists', n)),
      );
      // Same order as the names above: promotions, invoices, clubMembers and tables are gone, and
      // only menuItems is still there.
      expect(left.map((list) => list !== undefined)).toEqual([false, false, false, false, true]);
      expect(await kept.all('operations')).toHaveLength(2);
      expect(notify).toHaveBeenCalledWith(waitingOperationsText(2), 'warning');
    } finally {
      restore();
    }
  });

  it('signs in: tells of operations another account took that stay kept and unsent', async () => {
    const restore = replaceOfflineStore(createMemoryOfflineStore(true));
    // The operation is queued under nhanvien1, then admin signs in. It is counted in the warning,
    // yet `waiting()` is empty, because that covers just what the current account may send.
    offlineQueue.setAccount('nhanvien1');
    const theirs = await offlineQueue.enqueue({ kind: 'add-line', paths: ['tables/t1'], args: [], at: 0 });
    try {
      fake.backend.route('POST', '/api/auth/login', () => ({ json: { token: 'secret', user: admin } }));
      const { result, notify } = start();
      await act(() => result.current.login('admin', 'pw'));
      expect(notify).toHaveBeenCalledWith(othersOperationsText(1), 'warning');
      expect(offlineQueue.waiting()).toEqual([]);
    } finally {
      // The queue is shared by the tests, so the operation is settled even when an expectation
      // fails, and before the offline store is swapped back.
      await offlineQueue.settle(theirs.key);
      restore();
    }
  });

  it('staff get no user list', async () => {
    const staff = { uid: 'u2', email: 'nhanvien1', role: 'staff' };
    fake.backend.route('GET', '/api/auth/me', () => ({ json: { user: staff } }));
    start(JSON.stringify(staff));
    // A request that must not happen cannot be awaited, so the test allows a moment for it to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(fake.backend.requests.some((r) => r.path === '/api/users')).toBe(false);
  });

  it('password change: a refusal throws the server text without a notification', async () => {
    // The answer depends on the password sent: 'old' is accepted and 'bad' gets a 401, so one
    // route serves both halves of the test.
    fake.backend.route('POST', '/api/auth/change-password', (request) =>
      (request.body as { currentPassword: string }).currentPassword === 'old'
        ? { json: { ok: true } }
        : { status: 401, json: { error: 'Mật khẩu hiện tại không đúng.' } },
    );
    const { result, notify } = start(JSON.stringify(admin));
    await act(() =>
      expect(result.current.reauthenticateAndChangePassword('bad', 'n')).rejects.toThrow(
        'Mật khẩu hiện tại không đúng.',
      ),
    );
    // This 401 speaks about the typed password and not about the session, so the user stays signed
    // in.
    expect(result.current.currentUser).toEqual(admin);
    // Unlike `login`, the refusal is only thrown; showing it is left to the caller.
    expect(notify).not.toHaveBeenCalled();
    await act(() => result.current.reauthenticateAndChangePassword('old', 'n'));
    expect(notify).toHaveBeenCalledWith('Đổi mật khẩu thành công!', 'success');
  });
});

describe('what the server says about accounts', () => {
  it.each([
    [{ reason: 'role-changed' }, 'Quyền của tài khoản đã thay đổi. Vui lòng đăng nhập lại.'],
    [{ reason: 'deleted' }, 'Tài khoản đã bị xóa.'],
    [{ reason: 'something-new' }, SESSION_EXPIRED_MESSAGE],
  ])('an ended session (%o) signs the device out with %s', async (notice, message) => {
    const { result, notify } = start(JSON.stringify(admin));
    // The notice is handled synchronously, which is why `act` is not awaited and the expectations
    // follow directly.
    act(() => fake.socket.serverEmit('session:ended', notice));
    expect(result.current.currentUser).toBeNull();
    expect(store.getItem('tavio_user')).toBeNull();
    expect(notify).toHaveBeenCalledWith(message, 'info');
    // The refused requests that follow do not say it again.
    await act(() => apiRequest('GET', '/api/tables').catch(() => undefined));
    // The notice already signed the user out, so a refusal after it finds no session to end and
    // adds no second message.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("a manager's list is read again on another manager's change", async () => {
    const { result } = start(JSON.stringify(admin));
    await waitFor(() => expect(result.current.allUsers).toHaveLength(2));
    // Replaced only after the first list of two has arrived; earlier, the initial load could
    // already return the short list and the test would pass without the event.
    fake.backend.route('GET', '/api/users', () => ({ json: [admin] }));
    act(() => fake.socket.serverEmit('users:changed'));
    await waitFor(() => expect(result.current.allUsers).toEqual([admin]));
  });
});
