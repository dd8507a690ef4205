/*
 * Runs the account operations through the whole auth slice against a fake server, so the request,
 * the user list and the notification are checked together. Each test starts with a remembered
 * admin and the two-account list loaded, then changes the server's answers and calls the
 * operations. One test follows a chain of accepted changes; the other shows that a failed change
 * leaves the list as it was.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, replaceStorage } from '../sync/platform/storage';
import { installFakeServer } from '../testing/fake-server';
import { useAuthSlice } from './auth-slice';

const admin = { uid: 'u1', email: 'admin', role: 'admin' };
const staff = { uid: 'u2', email: 'nhanvien1', role: 'staff' };
const fake = installFakeServer();
let restoreStorage: () => void;

// The user must be in storage before the hook renders, so that the slice starts signed in and asks
// for the list.
beforeEach(() => {
  const storage = createMemoryStorage();
  storage.setItem('tavio_user', JSON.stringify(admin));
  restoreStorage = replaceStorage(storage);
  fake.backend.route('GET', '/api/auth/me', () => ({ json: { user: admin } }));
  fake.backend.route('GET', '/api/users', () => ({ json: [admin, staff] }));
});

afterEach(() => {
  restoreStorage();
});

/**
 * Waiting for both accounts means the first load has landed, so a later difference in the list
 * comes from the operation under test.
 */
async function signedInAdmin() {
  const notify = vi.fn();
  const hook = renderHook(() => useAuthSlice(notify));
  await waitFor(() => expect(hook.result.current.allUsers).toHaveLength(2));
  return { ...hook, notify };
}

describe('the account operations', () => {
  it('each change reaches the user list only once the server has stored it', async () => {
    const added = { uid: 'u3', email: 'thungan', role: 'staff' };
    fake.backend.route('POST', '/api/users', () => ({ status: 201, json: added }));
    fake.backend.route('PATCH', '/api/users/u2', () => ({ json: { ...staff, role: 'admin' } }));
    fake.backend.route('DELETE', '/api/users/u3', () => ({ json: { ok: true } }));
    const { result, notify } = await signedInAdmin();

    await act(() => result.current.register('thungan', '123456', 'staff'));
    expect(fake.backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      body: { email: 'thungan', password: '123456', role: 'staff' },
    });
    expect(notify).toHaveBeenLastCalledWith('Đã thêm tài khoản thungan.', 'success');
    await act(() => result.current.updateUserRole('u2', 'admin'));
    await act(() => result.current.deleteUser('u3'));
    // From [u1, u2], adding u3 gives three entries, the role change replaces u2 in its place, and
    // the deletion takes u3 out again.
    expect(result.current.allUsers).toEqual([admin, { ...staff, role: 'admin' }]);
  });

  it.each([
    ['a refusal shows the server’s text', { status: 409, json: { error: 'Tài khoản thungan đã tồn tại.' } }],
    ['a lost connection says so', null],
  ])('%s, fails towards the caller and changes nothing', async (_case, reply) => {
    const { result, notify } = await signedInAdmin();
    // A null reply stands for the lost connection. It is switched on only after sign-in, because
    // the first list load needs the server.
    if (reply) fake.backend.route('POST', '/api/users', () => reply);
    else fake.backend.offline = true;
    const message = reply ? 'Tài khoản thungan đã tồn tại.' : expect.stringContaining('kết nối');
    await act(() => expect(result.current.register('thungan', '123456', 'staff')).rejects.toThrow());
    expect(notify).toHaveBeenLastCalledWith(message, 'error');
    expect(result.current.allUsers).toEqual([admin, staff]);
  });
});
