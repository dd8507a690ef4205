import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, settle, startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

interface User {
  uid: string;
  email: string;
  role: string;
}

const users = async (token?: string) => (await server.api<User[]>('/api/users', { token })).body;
const add = (body: unknown, token?: string) =>
  server.api<User & { error?: string }>('/api/users', { method: 'POST', body, token });
const setRole = (uid: string, role: unknown, token?: string) =>
  server.api<User & { error?: string }>(`/api/users/${uid}`, { method: 'PATCH', body: { role }, token });
const remove = (uid: string, token?: string) =>
  server.api<{ ok?: true; error?: string }>(`/api/users/${uid}`, { method: 'DELETE', token });
const uidOf = async (email: string, token?: string) =>
  (await users(token)).find((u) => u.email === email)?.uid as string;

describe('adding an account', () => {
  it('stores a hashed password; the account signs in with its role', async () => {
    const response = await add({ email: 'thungan@tavio.vn', password: 'abc123', role: 'staff' });
    expect(response.status).toBe(201);
    expect(response.body).toEqual({ uid: expect.any(String), email: 'thungan@tavio.vn', role: 'staff' });
    const row = await server.ctx.sql.get("SELECT password_hash FROM users WHERE email = 'thungan@tavio.vn'");
    expect(JSON.stringify(row)).not.toContain('abc123');
    const token = await login(server.base, 'thungan@tavio.vn', 'abc123');
    expect((await server.api('/api/tables', { token })).status).toBe(200);
    expect((await server.api('/api/users', { token })).status).toBe(403);
  });

  it.each([
    [
      'an empty name',
      { email: '  ', password: 'abcdef', role: 'staff' },
      400,
      'Email và mật khẩu không được để trống.',
    ],
    [
      'a blank password',
      { email: 'a1', password: '      ', role: 'staff' },
      400,
      'Email và mật khẩu không được để trống.',
    ],
    [
      'a 5-character password',
      { email: 'a2', password: '12345', role: 'staff' },
      400,
      'Mật khẩu phải có ít nhất 6 ký tự.',
    ],
    [
      'a name in use, in other letters',
      { email: 'NHANVIEN1', password: '123456', role: 'staff' },
      409,
      'Tài khoản NHANVIEN1 đã tồn tại.',
    ],
    ['an unknown role', { email: 'a3', password: '123456', role: 'owner' }, 400, 'Vai trò không hợp lệ.'],
    [
      'a name with a blank inside',
      { email: 'a b', password: '123456', role: 'staff' },
      400,
      'Tên đăng nhập hoặc email không được chứa khoảng trắng.',
    ],
    [
      'an extra field',
      { email: 'a4', password: '123456', role: 'staff', uid: 'x' },
      400,
      'Dữ liệu gửi lên không hợp lệ.',
    ],
  ])('refuses %s and stores nothing', async (_case, body, status, error) => {
    const before = await users();
    const response = await add(body);
    expect(response.status).toBe(status);
    expect(response.body.error).toBe(error);
    expect(await users()).toEqual(before);
  });

  it('takes a password of exactly 6 characters and a plain user name', async () => {
    expect((await add({ email: 'nhanvien2', password: '123456', role: 'staff' })).status).toBe(201);
  });
});

describe('the account requests are the manager’s', () => {
  it.each([
    ['a waiter', () => server.staffToken, 403],
    ['nobody signed in', () => null, 401],
  ])('%s is refused every one of them', async (_who, token, status) => {
    const uid = await uidOf('nhanvien1');
    const t = token() ?? null;
    const answers = await Promise.all([
      server.api('/api/users', { token: t }),
      server.api('/api/users', {
        method: 'POST',
        body: { email: 'x9', password: '123456', role: 'admin' },
        token: t,
      }),
      server.api(`/api/users/${uid}`, { method: 'PATCH', body: { role: 'admin' }, token: t }),
      server.api(`/api/users/${uid}`, { method: 'DELETE', token: t }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([status, status, status, status]);
    expect((await users()).find((u) => u.uid === uid)?.role).toBe('staff');
  });
});

describe('changing a role and deleting an account', () => {
  it('a role change answers the account and ends its sessions', async () => {
    await add({ email: 'quanly2', password: TEST_PASSWORD, role: 'staff' });
    const uid = await uidOf('quanly2');
    const token = await login(server.base, 'quanly2');
    const response = await setRole(uid, 'admin');
    expect(response.body).toEqual({ uid, email: 'quanly2', role: 'admin' });
    expect((await server.api('/api/auth/me', { token })).status).toBe(401);
    const again = await login(server.base, 'quanly2');
    expect((await server.api('/api/users', { token: again })).status).toBe(200);
  });

  it.each([
    ['an unknown role', 'owner', 400],
    ['a role that is not text', 3, 400],
  ])('refuses %s', async (_case, role, status) => {
    expect((await setRole(await uidOf('nhanvien1'), role)).status).toBe(status);
  });

  it('answers 404 for an account that does not exist', async () => {
    expect((await setRole('khong-co', 'staff')).body.error).toBe('Không tìm thấy tài khoản.');
    expect((await remove('khong-co')).status).toBe(404);
  });

  it('deleting ends the account’s sessions and its live events at once', async () => {
    await add({ email: 'tam', password: TEST_PASSWORD, role: 'staff' });
    const token = await login(server.base, 'tam');
    const socket = await server.socket(token);
    const uid = await uidOf('tam');
    expect(await remove(uid)).toMatchObject({ status: 200, body: { ok: true } });
    expect((await server.api('/api/auth/me', { token })).status).toBe(401);
    expect((await users()).some((u) => u.uid === uid)).toBe(false);
    const rooms = await server.ctx.io.in(socket.socket.id ?? '').fetchSockets();
    expect(rooms[0]?.rooms.has('staff')).toBe(false);
  });

  it('keeps the last Admin: neither demoted nor deleted, and nobody deletes their own account', async () => {
    // quanly2 is an Admin too: demote it first, so admin is the only one left.
    await setRole(await uidOf('quanly2'), 'staff');
    const adminUid = await uidOf('admin');
    const demote = await setRole(adminUid, 'staff');
    expect(demote).toMatchObject({ status: 409, body: { error: 'Phải còn ít nhất một tài khoản quản lý.' } });
    await add({ email: 'quanly3', password: TEST_PASSWORD, role: 'admin' });
    const other = await login(server.base, 'quanly3');
    expect((await remove(adminUid, other)).status).toBe(200);
    const own = await uidOf('quanly3', other);
    const last = await remove(own, other);
    expect(last).toMatchObject({ status: 409, body: { error: 'Không thể tự xoá tài khoản của mình.' } });
    expect((await setRole(own, 'staff', other)).status).toBe(409);
    expect((await users(other)).filter((u) => u.role === 'admin').map((u) => u.email)).toEqual(['quanly3']);
  });
});

// A server of its own: the tests above leave it without its first manager.
describe('telling the devices', () => {
  let pos: TestServer;
  beforeAll(async () => {
    pos = await startServer({ seed: false });
  });
  afterAll(() => pos.close());
  const newAccount = async (email: string) => {
    const created = await pos.api<User>('/api/users', {
      method: 'POST',
      body: { email, password: TEST_PASSWORD, role: 'staff' },
    });
    return created.body.uid;
  };

  it.each([
    ['a role change', 'PATCH', { role: 'member' }, 'role-changed'],
    ['a deletion', 'DELETE', undefined, 'deleted'],
  ])(
    '%s tells the account’s devices why, and nudges the managers’ devices',
    async (_case, method, body, reason) => {
      const name = `tb-${reason}`;
      const uid = await newAccount(name);
      const own = await pos.socket(await login(pos.base, name));
      const manager = await pos.socket(pos.adminToken);
      const guest = await pos.socket(null);
      const [ended, nudged] = [own.next('session:ended'), manager.next('users:changed')];
      expect((await pos.api(`/api/users/${uid}`, { method, body })).status).toBe(200);
      expect(await ended).toEqual([{ reason }]);
      await nudged;
      await settle();
      expect(manager.events.some((event) => event.name === 'session:ended')).toBe(false);
      expect(guest.events.map((event) => event.name)).not.toContain('users:changed');
    },
  );

  it('a password change ends the other sessions with that reason, not the one that asked', async () => {
    await newAccount('doimk');
    const [here, there] = [await login(pos.base, 'doimk'), await login(pos.base, 'doimk')];
    const [hereSocket, thereSocket] = [await pos.socket(here), await pos.socket(there)];
    const ended = thereSocket.next('session:ended');
    const answer = await pos.api('/api/auth/change-password', {
      method: 'POST',
      token: here,
      body: { email: 'doimk', currentPassword: TEST_PASSWORD, newPassword: 'mat-khau-moi' },
    });
    expect(answer.status).toBe(200);
    expect(await ended).toEqual([{ reason: 'password-changed' }]);
    await settle();
    expect(hereSocket.events.some((event) => event.name === 'session:ended')).toBe(false);
  });
});
