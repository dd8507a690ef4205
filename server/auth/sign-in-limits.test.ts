import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postWithCookies } from '../testing/from-address.js';
import { startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';
import { createAccount } from './accounts.js';
import { hashToken } from './tokens.js';

const HELD = { status: 429, body: { error: 'Bạn đã thử sai quá nhiều lần. Vui lòng thử lại sau 15 phút.' } };
// a laptop on a flat Wi-Fi takes as many addresses as it likes
const ATTACKERS = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  await createAccount(server.ctx.sql, 'nhanvien9', 'staff', TEST_PASSWORD, Date.now());
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.ctx.sql.run('DELETE FROM login_failures');
});

const signIn = (from: string, email: string, password: string, cookie?: string) =>
  postWithCookies(from, server.base, '/api/auth/login', { email, password }, cookie ? { cookie } : {});
const deviceCookieOf = (cookies: string[]) => cookies.find((c) => c.startsWith('pos_device=')) ?? '';

async function guessFromEveryAttacker(email: string): Promise<void> {
  await Promise.all(
    ATTACKERS.map(async (address) => {
      for (let i = 0; i < 5; i++) expect((await signIn(address, email, `doan-${i}`)).status).toBe(401);
    }),
  );
}

describe('the device cookie', () => {
  it('is random, HttpOnly, strict, kept a year and stored only as its hash', async () => {
    const res = await postWithCookies('127.0.0.1', server.base, '/api/auth/login', {
      email: 'admin',
      password: TEST_PASSWORD,
    });
    const device = deviceCookieOf(res.cookies).slice('pos_device='.length);
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await signIn('127.0.0.1', 'admin', TEST_PASSWORD);
    expect(deviceCookieOf(again.cookies)).not.toBe(`pos_device=${device}`);
    const stored = await server.ctx.sql.all<{ token_hash: string }>('SELECT token_hash FROM device_accounts');
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(device));
    expect(JSON.stringify(stored)).not.toContain(device);
    const raw = await fetch(`${server.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin', password: TEST_PASSWORD }),
    });
    const header = raw.headers.getSetCookie().find((c) => c.startsWith('pos_device=')) ?? '';
    expect(header).toMatch(/; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Strict$/);
  });

  it('lets the manager in from their own tablet while ten addresses have used up the account', async () => {
    const tablet = deviceCookieOf((await signIn('127.0.0.1', 'admin', TEST_PASSWORD)).cookies);
    await guessFromEveryAttacker('admin');
    // a device without the cookie meets the account-wide hold, the tablet does not
    expect(await signIn('127.0.0.12', 'admin', TEST_PASSWORD)).toMatchObject(HELD);
    expect(await signIn('127.0.0.12', 'admin', TEST_PASSWORD, 'pos_device=made-up')).toMatchObject(HELD);
    expect((await signIn('127.0.0.2', 'admin', TEST_PASSWORD, tablet)).status).toBe(200);
    const again = await signIn('127.0.0.1', 'admin', TEST_PASSWORD, tablet);
    expect(again.status).toBe(200);
    // the cookie is kept, so the tablet stays known after signing out
    expect(deviceCookieOf(again.cookies)).toBe(tablet);
    const session = again.cookies.find((c) => c.startsWith('pos_session=')) ?? '';
    const out = await postWithCookies('127.0.0.1', server.base, '/api/auth/logout', {}, { cookie: session });
    expect(out.cookies).toEqual(['pos_session=']);
    expect((await signIn('127.0.0.1', 'admin', TEST_PASSWORD, tablet)).status).toBe(200);
  }, 120_000);

  it('counts its failures against itself alone, and only for its own account', async () => {
    const phone = deviceCookieOf((await signIn('127.0.0.3', 'nhanvien9', TEST_PASSWORD)).cookies);
    for (let i = 0; i < 5; i++) {
      expect((await signIn('127.0.0.3', 'nhanvien9', `sai-${i}`, phone)).status).toBe(401);
    }
    expect(await signIn('127.0.0.3', 'nhanvien9', TEST_PASSWORD, phone)).toMatchObject(HELD);
    // neither the address nor the account was counted
    expect((await signIn('127.0.0.3', 'nhanvien9', TEST_PASSWORD)).status).toBe(200);
    // a cookie known for another account is no pass for this one
    for (let i = 0; i < 5; i++) {
      expect((await signIn('127.0.0.4', 'admin', `sai-${i}`, phone)).status).toBe(401);
    }
    expect(await signIn('127.0.0.4', 'admin', TEST_PASSWORD, phone)).toMatchObject(HELD);
    await server.ctx.sql.run('UPDATE login_failures SET at = at - ?', [15 * 60 * 1000 + 1]);
    expect((await signIn('127.0.0.3', 'nhanvien9', TEST_PASSWORD, phone)).status).toBe(200);
  }, 60_000);
});

describe('sign-in names', () => {
  it.each([
    ['upper case', 'NhanVien9', 200],
    ['full-width letters', 'ｎｈａｎｖｉｅｎ９', 200],
    ['a dotted capital I', 'nhanvİen9', 401],
    ['a zero-width space', 'nhan\u200bvien9', 401],
  ])('with %s: %s answers %i', async (_label, name, status) => {
    expect((await signIn('127.0.0.5', name, TEST_PASSWORD)).status).toBe(status);
  });

  it('counts every spelling of one name against one limit', async () => {
    for (const name of ['NHANVIEN9', 'ｎｈａｎｖｉｅｎ９', ' nhanvien9', 'NhanVien9', 'nhanvien９']) {
      expect((await signIn('127.0.0.6', name, 'sai')).status).toBe(401);
    }
    expect(await signIn('127.0.0.6', 'nhanvien9', TEST_PASSWORD)).toMatchObject(HELD);
  });

  it.each([
    ['a zero-width space', 'nhan\u200bvien5', 400],
    ['a right-to-left override', '\u202enhanvien5', 400],
    ['the same name in capitals', 'NHANVIEN9', 409],
    ['the same name in full-width letters', 'ｎｈａｎｖｉｅｎ９', 409],
  ])('a new account named with %s is refused', async (_label, email, status) => {
    const res = await server.api('/api/users', {
      method: 'POST',
      body: { email, password: TEST_PASSWORD, role: 'staff' },
    });
    expect(res.status).toBe(status);
    expect((res.body as { error: string }).error).toEqual(expect.any(String));
    const users = await server.ctx.sql.all<{ email: string }>('SELECT email FROM users');
    expect(users.map((u) => u.email)).not.toContain(email);
  });
});

describe('behind a load balancer', () => {
  let balanced: TestServer;
  beforeAll(async () => {
    balanced = await startServer({ trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => balanced.close());
  const attempt = (from: string, client: string, password: string) =>
    postWithCookies(
      from,
      balanced.base,
      '/api/auth/login',
      { email: 'nhanvien1', password },
      { 'x-forwarded-for': client },
    );

  it('takes the device’s address from the balancer, and from nobody else', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('127.0.0.1', '10.0.0.7', `sai-${i}`)).status).toBe(401);
    expect(await attempt('127.0.0.1', '10.0.0.7', TEST_PASSWORD)).toMatchObject(HELD);
    expect((await attempt('127.0.0.1', '10.0.0.8', TEST_PASSWORD)).status).toBe(200);
    // a device that names itself another address is still counted by its own
    for (let i = 0; i < 5; i++) expect((await attempt('127.0.0.2', `10.0.1.${i}`, 'sai')).status).toBe(401);
    expect(await attempt('127.0.0.2', '10.0.2.1', TEST_PASSWORD)).toMatchObject(HELD);
  });
});
