import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startFakeGemini, type FakeGemini } from '../testing/fake-gemini.js';
import { login, startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';
import { GUEST_ROOM, STAFF_ROOM } from '../context.js';
import { createAccount, removeAccount, setPasswordByName, setRole } from './accounts.js';
import { SESSION_COOKIE } from './cookies.js';

// The users command works on the database from another process: these calls stand for it.
const byCommand = {
  role: (server: TestServer, name: string) => setRole(server.ctx.sql, name, 'member'),
  passwd: (server: TestServer, name: string) => setPasswordByName(server.ctx.sql, name, 'moi-123456'),
  remove: (server: TestServer, name: string) => removeAccount(server.ctx.sql, name),
};
const WITHIN_MS = 2000;

let fake: FakeGemini;
let server: TestServer;
let serial = 0;
beforeAll(async () => {
  fake = await startFakeGemini();
  server = await startServer({ seed: false, geminiApiKey: 'khoa-thu', geminiBaseUrl: fake.baseUrl });
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

async function newWaiter(): Promise<{ name: string; token: string }> {
  const name = `phucvu${++serial}`;
  await createAccount(server.ctx.sql, name, 'staff', TEST_PASSWORD, Date.now());
  return { name, token: await login(server.base, name) };
}

/** The voice connection of a browser signed in with `token`; resolves with the time it stayed open. */
function openVoice(token: string): Promise<{ closedAfter: () => Promise<number> }> {
  const socket = new WebSocket(`${server.base.replace('http', 'ws')}/api/ai/live`, {
    headers: { cookie: `${SESSION_COOKIE}=${token}`, origin: server.base },
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () =>
      resolve({
        closedAfter: () => {
          const from = Date.now();
          return new Promise((done) => socket.once('close', () => done(Date.now() - from)));
        },
      }),
    );
    socket.once('error', reject);
  });
}

const roomOf = async (id: string) => {
  const [staff, guests] = await Promise.all(
    [STAFF_ROOM, GUEST_ROOM].map((room) => server.ctx.io.in(room).fetchSockets()),
  );
  return staff?.some((s) => s.id === id) ? 'staff' : guests?.some((s) => s.id === id) ? 'guests' : 'none';
};

describe('a session that ends, ends everywhere within two seconds', () => {
  it.each([
    ['a role change', 'role', 'role-changed'],
    ['a new password', 'passwd', 'password-changed'],
    ['a deletion', 'remove', 'deleted'],
  ] as const)(
    '%s by the users command drops the live socket and tells why',
    async (_label, command, reason) => {
      const { name, token } = await newWaiter();
      const live = await server.socket(token);
      expect(await roomOf(live.socket.id ?? '')).toBe('staff');
      const told = live.next('session:ended', 5000);
      await byCommand[command](server, name);
      const from = Date.now();
      expect(await told).toEqual([{ reason }]);
      expect(Date.now() - from).toBeLessThan(WITHIN_MS);
      expect(await roomOf(live.socket.id ?? '')).toBe('guests');
    },
  );

  it('closes the voice connection of a role changed by the users command', async () => {
    const { name, token } = await newWaiter();
    const voice = await openVoice(token);
    const closed = voice.closedAfter();
    await byCommand.role(server, name);
    expect(await closed).toBeLessThan(WITHIN_MS);
  });

  it('closes the voice connection of a browser that signs out', async () => {
    const { token } = await newWaiter();
    const voice = await openVoice(token);
    const closed = voice.closedAfter();
    const out = await server.api('/api/auth/logout', { method: 'POST', token });
    expect(out.status).toBe(200);
    expect(await closed).toBeLessThan(WITHIN_MS);
  });
});

// A device that was offline or not connected when its session ended learns why from its next request.
describe('a refused request of an ended session says why it ended', () => {
  const ends = {
    role: (name: string) => byCommand.role(server, name),
    remove: (name: string) => byCommand.remove(server, name),
    logout: (_name: string, token: string) => server.api('/api/auth/logout', { method: 'POST', token }),
  };
  it.each([
    ['a role change', 'role-changed', 'role', 'Quyền của tài khoản đã thay đổi. Vui lòng đăng nhập lại.'],
    ['a deletion', 'deleted', 'remove', 'Tài khoản đã bị xóa.'],
    ['signing out', 'signed-out', 'logout', 'Vui lòng đăng nhập.'],
  ] as const)('after %s the 401 carries the reason %s', async (_label, reason, end, error) => {
    const { name, token } = await newWaiter();
    await ends[end](name, token);
    const byBearer = { token };
    const byCookie = { token: null, headers: { cookie: `${SESSION_COOKIE}=${token}` } };
    for (const [path, credentials] of [
      ['/api/auth/me', byCookie],
      ['/api/invoices', byBearer],
      ['/api/invoices', byCookie],
    ] as const) {
      const refused = await server.api(path, credentials);
      expect({ path, status: refused.status, body: refused.body }).toEqual({
        path,
        status: 401,
        body: { error, reason },
      });
    }
  });

  it('a token the server never issued gets the plain refusal', async () => {
    const refused = await server.api('/api/invoices', { token: 'khong-co-that' });
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ error: 'Vui lòng đăng nhập.' });
  });
});
