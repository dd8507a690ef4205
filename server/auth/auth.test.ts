import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io as connectSocket } from 'socket.io-client';
import { GUEST_ROOM, STAFF_ROOM } from '../context.js';
import { postFrom } from '../testing/from-address.js';
import { login, startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';
import { createAccount } from './accounts.js';
import { SESSION_IDLE_MS, SESSION_MAX_AGE_MS } from './sessions.js';
import { demoteEndedSessions } from './socket-sessions.js';
import { recordFailure, throttleKeys } from './throttle.js';
import { hashToken } from './tokens.js';

const JSON_HEADERS = { 'content-type': 'application/json' };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  await createAccount(server.ctx.sql, 'hoivien@tavio.vn', 'member', TEST_PASSWORD, Date.now());
});
afterAll(() => server.close());

/** A raw request: nothing is added, so each test states exactly what the browser would send. */
async function send(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
) {
  const response = await fetch(`${server.base}${path}`, {
    method: init.method ?? 'GET',
    headers: init.headers,
    body:
      init.body === undefined
        ? undefined
        : typeof init.body === 'string'
          ? init.body
          : JSON.stringify(init.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const signIn = (email: string, password = TEST_PASSWORD) =>
  send('/api/auth/login', { method: 'POST', headers: JSON_HEADERS, body: { email, password } });

describe('sign-in', () => {
  it('answers a token, the public user and an HttpOnly strict session cookie', async () => {
    const res = await signIn('ADMIN');
    expect(res.status).toBe(200);
    expect(res.body.user).toEqual({ uid: expect.any(String), email: 'admin', role: 'admin' });
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(new RegExp(`^pos_session=${res.body.token};`));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    const stored = await server.ctx.sql.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(stored.map((s) => s.token_hash)).toContain(hashToken(res.body.token));
    expect(JSON.stringify(stored)).not.toContain(res.body.token);
  });

  it.each([
    ['a wrong password', { email: 'admin', password: 'sai-mat-khau' }, 401, 'Sai tài khoản hoặc mật khẩu.'],
    [
      'an unknown account',
      { email: 'khong-co', password: TEST_PASSWORD },
      401,
      'Sai tài khoản hoặc mật khẩu.',
    ],
    ['an empty password', { email: 'admin', password: '' }, 400, 'Dữ liệu gửi lên không hợp lệ.'],
    ['a missing account', { password: TEST_PASSWORD }, 400, 'Dữ liệu gửi lên không hợp lệ.'],
    [
      'an object for the password',
      { email: 'admin', password: { $ne: '' } },
      400,
      'Dữ liệu gửi lên không hợp lệ.',
    ],
    [
      'an unknown field',
      { email: 'admin', password: TEST_PASSWORD, role: 'admin' },
      400,
      'Dữ liệu gửi lên không hợp lệ.',
    ],
  ])('refuses %s', async (_label, body, status, error) => {
    const res = await send('/api/auth/login', { method: 'POST', headers: JSON_HEADERS, body });
    expect(res).toMatchObject({ status, body: { error } });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('tells a signed-in caller who they are, and a guest to sign in', async () => {
    expect((await send('/api/auth/me', { headers: bearer(server.staffToken) })).body.user).toMatchObject({
      email: 'nhanvien1',
      role: 'staff',
    });
    expect(await send('/api/auth/me')).toMatchObject({ status: 401, body: { error: 'Vui lòng đăng nhập.' } });
  });
});

describe('sessions', () => {
  it('logout revokes the session and clears the cookie', async () => {
    const token = await login(server.base, 'nhanvien1');
    expect((await send('/api/inventory', { headers: bearer(token) })).status).toBe(200);
    const out = await send('/api/auth/logout', { method: 'POST', headers: bearer(token) });
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/^pos_session=; Max-Age=0/);
    expect(await send('/api/inventory', { headers: bearer(token) })).toMatchObject({
      status: 401,
      body: { error: 'Vui lòng đăng nhập.' },
    });
  });

  it('a session unused for 30 days is refused and deleted', async () => {
    const token = await login(server.base, 'nhanvien1');
    await server.ctx.sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [
      Date.now() - SESSION_IDLE_MS - 1000,
      hashToken(token),
    ]);
    expect((await send('/api/inventory', { headers: bearer(token) })).status).toBe(401);
    const left = await server.ctx.sql.get('SELECT 1 FROM sessions WHERE token_hash = ?', [hashToken(token)]);
    expect(left).toBeUndefined();
  });

  it('a session ends 90 days after its sign-in however much it is used, as its cookie does', async () => {
    const res = await signIn('nhanvien1');
    expect(res.headers.get('set-cookie')).toMatch(/^pos_session=[^;]+; Max-Age=7776000;/);
    const token = res.body.token as string;
    const now = Date.now();
    await server.ctx.sql.run('UPDATE sessions SET created_at = ?, last_used_at = ? WHERE token_hash = ?', [
      now - SESSION_MAX_AGE_MS + 60_000,
      now,
      hashToken(token),
    ]);
    expect((await send('/api/inventory', { headers: bearer(token) })).status).toBe(200);
    await server.ctx.sql.run('UPDATE sessions SET created_at = created_at - 120000 WHERE token_hash = ?', [
      hashToken(token),
    ]);
    expect((await send('/api/inventory', { headers: bearer(token) })).status).toBe(401);
  });

  it('a member is signed in but reaches no staff data', async () => {
    const { body } = await signIn('hoivien@tavio.vn');
    expect(body.user.role).toBe('member');
    expect(await send('/api/inventory', { headers: bearer(body.token) })).toMatchObject({
      status: 403,
      body: { error: 'Bạn không có quyền thực hiện thao tác này.' },
    });
  });
});

describe('user list', () => {
  it('is for administrators only and never shows password hashes', async () => {
    const res = await send('/api/users', { headers: bearer(server.adminToken) });
    expect(res.status).toBe(200);
    expect(res.body.map((u: { email: string }) => u.email)).toEqual(
      expect.arrayContaining(['admin', 'nhanvien1', 'hoivien@tavio.vn']),
    );
    for (const user of res.body) expect(Object.keys(user).sort()).toEqual(['email', 'role', 'uid']);
    expect((await send('/api/users', { headers: bearer(server.staffToken) })).status).toBe(403);
    expect((await send('/api/users')).status).toBe(401);
  });
});

describe('password change', () => {
  it.each([
    [
      'another account',
      { email: 'admin', currentPassword: TEST_PASSWORD, newPassword: 'moi-123456' },
      403,
      'Bạn không có quyền thực hiện thao tác này.',
    ],
    [
      'a wrong current password',
      { email: 'nhanvien1', currentPassword: 'sai', newPassword: 'moi-123456' },
      401,
      'Mật khẩu hiện tại không đúng.',
    ],
    [
      'a short new password',
      { email: 'nhanvien1', currentPassword: TEST_PASSWORD, newPassword: '12345' },
      400,
      'Mật khẩu mới phải có ít nhất 6 ký tự.',
    ],
    [
      'a new password that is not text',
      { email: 'nhanvien1', currentPassword: TEST_PASSWORD, newPassword: 1234567 },
      400,
      'Dữ liệu gửi lên không hợp lệ.',
    ],
    [
      'an unknown field',
      { email: 'nhanvien1', currentPassword: TEST_PASSWORD, newPassword: 'moi-123456', uid: 'x' },
      400,
      'Dữ liệu gửi lên không hợp lệ.',
    ],
  ])('refuses %s', async (_label, body, status, error) => {
    const res = await send('/api/auth/change-password', {
      method: 'POST',
      headers: { ...JSON_HEADERS, ...bearer(server.staffToken) },
      body,
    });
    expect(res).toMatchObject({ status, body: { error } });
  });

  it('needs a session', async () => {
    const body = { email: 'nhanvien1', currentPassword: TEST_PASSWORD, newPassword: 'moi-123456' };
    expect(
      (await send('/api/auth/change-password', { method: 'POST', headers: JSON_HEADERS, body })).status,
    ).toBe(401);
  });

  it('changes the password and ends the account’s other sessions only', async () => {
    await createAccount(server.ctx.sql, 'thungan', 'staff', 'cu-123456', Date.now());
    const mine = await login(server.base, 'thungan', 'cu-123456');
    const other = await login(server.base, 'thungan', 'cu-123456');
    const res = await send('/api/auth/change-password', {
      method: 'POST',
      headers: { ...JSON_HEADERS, ...bearer(mine) },
      body: { email: 'ThuNgan', currentPassword: 'cu-123456', newPassword: 'moi-123456' },
    });
    expect(res.status).toBe(200);
    expect((await send('/api/auth/me', { headers: bearer(mine) })).status).toBe(200);
    expect((await send('/api/auth/me', { headers: bearer(other) })).status).toBe(401);
    expect((await signIn('thungan', 'cu-123456')).status).toBe(401);
    expect((await signIn('thungan', 'moi-123456')).status).toBe(200);
  });
});

describe('browser requests signed in by the cookie', () => {
  let cookie: string;
  beforeAll(async () => {
    const res = await signIn('nhanvien1');
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  });
  const write = (headers: Record<string, string>) =>
    send('/api/tables/t1', {
      method: 'PUT',
      headers: { ...JSON_HEADERS, cookie, ...headers },
      body: { totalBill: 0 },
    });
  const refusedOrigin = { status: 403, body: { error: 'Yêu cầu không hợp lệ (nguồn gốc không được phép).' } };

  it('reads with the cookie alone', async () => {
    expect((await send('/api/inventory', { headers: { cookie } })).status).toBe(200);
  });

  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['no Origin and no Referer', {}],
    ['a foreign Referer', { referer: 'https://evil.example/page' }],
  ])('refuses a write with %s', async (_label, headers) => {
    expect(await write(headers)).toMatchObject(refusedOrigin);
  });

  it.each([
    ['the own Origin', () => ({ origin: server.base })],
    ['the own Referer', () => ({ referer: `${server.base}/#/tables/t1` })],
  ])('accepts a write with %s', async (_label, headers) => {
    expect((await write(headers())).status).toBe(200);
  });

  it('lets the installed app write with a bearer token from any origin', async () => {
    const res = await send('/api/tables/t1', {
      method: 'PUT',
      headers: { ...JSON_HEADERS, ...bearer(server.staffToken), origin: 'capacitor://localhost' },
      body: { totalBill: 0 },
    });
    expect(res.status).toBe(200);
  });

  it('checks the origin of a guest’s order too', async () => {
    const order = (headers: Record<string, string>) =>
      send('/api/tables/t2/customer-order', {
        method: 'POST',
        headers: { ...JSON_HEADERS, ...headers },
        body: { lines: [] },
      });
    expect(await order({})).toMatchObject(refusedOrigin);
    expect(await order({ origin: 'https://evil.example' })).toMatchObject(refusedOrigin);
    expect((await order({ origin: server.base })).status).not.toBe(403);
  });
});

describe('content type of writes', () => {
  it.each([
    ['text/plain', { 'content-type': 'text/plain' }, '{"area":"x"}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'area=x'],
    ['none', {}, undefined],
  ])('refuses a write sent as %s', async (_label, headers, body) => {
    const res = await send('/api/tables/t1', {
      method: 'PUT',
      headers: { ...bearer(server.adminToken), ...headers },
      body,
    });
    expect(res).toMatchObject({ status: 415, body: { error: 'Yêu cầu phải gửi dữ liệu JSON.' } });
  });

  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['JSON with no body', JSON_HEADERS, undefined, 200],
    ['nothing at all', {}, undefined, 200],
    ['a text body', { 'content-type': 'text/plain' }, 'x', 415],
  ])('takes a delete sent with %s as %i', async (_label, headers, body, status) => {
    const id = `xoa-${status}-${Object.keys(headers).length}`;
    const admin = bearer(server.adminToken);
    const table = { id, name: id, type: 'dining', serviceType: 'dine_in', status: 'Trống', currentOrder: [] };
    await send(`/api/tables/${id}`, { method: 'PUT', headers: { ...JSON_HEADERS, ...admin }, body: table });
    const removed = await send(`/api/tables/${id}`, {
      method: 'DELETE',
      headers: { ...headers, ...admin },
      body,
    });
    expect(removed.status).toBe(status);
  });

  it('takes a logout with nothing at all', async () => {
    expect((await send('/api/auth/logout', { method: 'POST' })).status).toBe(200);
  });

  it('leaves unknown routes at 404', async () => {
    expect((await send('/api/khong-co', { method: 'POST', body: 'x' })).status).toBe(404);
  });
});

describe('live-event sockets', () => {
  const connect = (options: { token?: string; headers?: Record<string, string> }) =>
    new Promise<string>((resolve, reject) => {
      const client = connectSocket(server.base, {
        auth: options.token ? { token: options.token } : {},
        extraHeaders: options.headers,
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
      });
      sockets.push(client);
      client.once('connect', () => resolve(client.id ?? ''));
      client.once('connect_error', reject);
    });
  const sockets: ReturnType<typeof connectSocket>[] = [];
  afterAll(() => sockets.forEach((s) => s.close()));
  const roomOf = async (id: string) => {
    const [staff, guests] = await Promise.all(
      [STAFF_ROOM, GUEST_ROOM].map((r) => server.ctx.io.in(r).fetchSockets()),
    );
    const inStaff = staff?.some((s) => s.id === id);
    const inGuests = guests?.some((s) => s.id === id);
    return inStaff && !inGuests ? 'staff' : inGuests && !inStaff ? 'guests' : 'both or none';
  };

  it.each<[string, string, () => { token?: string; headers?: Record<string, string> }]>([
    ['no token', 'guests', () => ({})],
    ['a staff token', 'staff', () => ({ token: server.staffToken })],
    ['an admin token', 'staff', () => ({ token: server.adminToken })],
    ['an invalid token', 'guests', () => ({ token: 'not-a-session' })],
    [
      'the cookie from our own page',
      'staff',
      () => ({ headers: { cookie: `pos_session=${server.staffToken}`, origin: server.base } }),
    ],
    [
      'the cookie from a foreign page',
      'guests',
      () => ({ headers: { cookie: `pos_session=${server.staffToken}`, origin: 'https://evil.example' } }),
    ],
  ])('with %s joins the %s room', async (_label, room, options) => {
    expect(await roomOf(await connect(options()))).toBe(room);
  });

  it('a member’s socket only gets the guests’ view, and a logged-out one drops to it', async () => {
    const member = (await signIn('hoivien@tavio.vn')).body.token as string;
    expect(await roomOf(await connect({ token: member }))).toBe('guests');
    const token = await login(server.base, 'nhanvien1');
    const id = await connect({ token });
    expect(await roomOf(id)).toBe('staff');
    await send('/api/auth/logout', { method: 'POST', headers: bearer(token) });
    expect(await roomOf(id)).toBe('guests');
  });

  it('drops a socket to the guests’ view once its session ends elsewhere or goes idle', async () => {
    await server.ctx.sql.run('DELETE FROM login_failures');
    const revoked = await login(server.base, 'nhanvien1');
    const idle = await login(server.base, 'nhanvien1');
    const kept = await login(server.base, 'nhanvien1');
    const ids = await Promise.all([revoked, idle, kept].map((token) => connect({ token })));
    // the users command works on the database from another process
    await server.ctx.sql.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(revoked)]);
    const later = Date.now() + SESSION_IDLE_MS;
    await server.ctx.sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [
      later,
      hashToken(kept),
    ]);
    await demoteEndedSessions(server.ctx.io, server.ctx.sql, later + 1);
    expect(await Promise.all(ids.map(roomOf))).toEqual(['guests', 'guests', 'staff']);
  });
});

describe('sign-in throttle', () => {
  let throttled: TestServer;
  beforeAll(async () => {
    throttled = await startServer();
  });
  afterAll(() => throttled.close());
  beforeEach(async () => {
    await throttled.ctx.sql.run('DELETE FROM login_failures');
  });
  const attempt = (email: string, password: string) =>
    fetch(`${throttled.base}/api/auth/login`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email, password }),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  const held = {
    status: 429,
    body: { error: 'Bạn đã thử sai quá nhiều lần. Vui lòng thử lại sau 15 phút.' },
  };
  const attemptFrom = (address: string, email: string, password: string) =>
    postFrom(address, throttled.base, '/api/auth/login', { email, password });

  it('holds the account on the guessing address for 15 minutes, and only there', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('admin', `sai-${i}`)).status).toBe(401);
    expect(await attempt('admin', TEST_PASSWORD)).toEqual(held);
    // the manager's own device signs in, and the guessing one still reaches the other accounts
    expect((await attemptFrom('127.0.0.2', 'admin', TEST_PASSWORD)).status).toBe(200);
    expect((await attempt('nhanvien1', TEST_PASSWORD)).status).toBe(200);
    await throttled.ctx.sql.run('UPDATE login_failures SET at = at - ?', [15 * 60 * 1000 + 1]);
    expect((await attempt('admin', TEST_PASSWORD)).status).toBe(200);
  });

  it('holds the account everywhere after fifty failures from many addresses', async () => {
    // 49 guesses from ten devices, each under its own limit (checking them all would take half a minute)
    for (let i = 0; i < 49; i++) {
      await recordFailure(throttled.ctx.sql, throttleKeys('nhanvien1', `10.0.0.${i % 10}`), Date.now());
    }
    expect((await attemptFrom('127.0.0.3', 'nhanvien1', 'sai-50')).status).toBe(401);
    expect(await attemptFrom('127.0.0.4', 'nhanvien1', TEST_PASSWORD)).toEqual(held);
    expect((await attempt('admin', TEST_PASSWORD)).status).toBe(200);
  });

  it('checks no more than five guesses sent all at once', async () => {
    const results = await Promise.all(Array.from({ length: 9 }, (_, i) => attempt('nhanvien1', `doan-${i}`)));
    const statuses = results.map((r) => r.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429]);
  });

  it('lets right passwords sent all at once through', async () => {
    const results = await Promise.all(Array.from({ length: 8 }, () => attempt('nhanvien1', TEST_PASSWORD)));
    expect(results.map((r) => r.status)).toEqual(Array(8).fill(200));
  });

  it('counts a right password as no failure', async () => {
    for (let i = 0; i < 4; i++) expect((await attempt('nhanvien1', `sai-${i}`)).status).toBe(401);
    for (let i = 0; i < 3; i++) expect((await attempt('nhanvien1', TEST_PASSWORD)).status).toBe(200);
  });
});
