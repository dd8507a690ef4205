import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlEngine } from '../storage/sql.js';
import { openStorage, type Storage } from '../storage/storage.js';
import { freshDatabaseUrl } from '../testing/test-database.js';
import { runUsersCommand } from '../users-cli.js';
import { createAccount, ensureInitialAccounts, findAccount, INITIAL_PASSWORD_FILE } from './accounts.js';
import { verifyPassword } from './passwords.js';
import {
  createSession,
  resolveSession,
  revokeUserSessions,
  SESSION_IDLE_MS,
  SessionEnd,
} from './sessions.js';
import { hashToken } from './tokens.js';
import {
  BUSY,
  clearDeviceFailures,
  isThrottled,
  PasswordCheckLimiter,
  PerKeyLimiter,
  recordFailure,
  throttleKeys,
} from './throttle.js';

let dir: string;
let sql: SqlEngine;
let storage: Storage;
const T0 = Date.UTC(2026, 0, 1);

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-auth-'));
  storage = await openStorage({ dataDir: dir, databaseUrl: await freshDatabaseUrl() });
  sql = storage.sql;
});
afterEach(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sessionCount = async (uid: string) =>
  Number((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?', [uid]))?.n);

describe('first accounts', () => {
  it('writes a generated password to a private file and creates admin and staff once', async () => {
    const first = await ensureInitialAccounts(sql, dir, undefined, T0);
    const file = path.join(dir, INITIAL_PASSWORD_FILE);
    expect(first.passwordFile).toBe(file);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const password = /: (\S+)\n$/.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(12);
    const admin = await findAccount(sql, 'ADMIN');
    expect(admin?.role).toBe('admin');
    expect((await findAccount(sql, 'nhanvien1'))?.role).toBe('staff');
    await expect(verifyPassword(password, admin?.passwordHash)).resolves.toBe(true);

    await expect(ensureInitialAccounts(sql, dir, 'other-pass', T0)).resolves.toEqual({ created: false });
  });

  it('replaces a password file left from an earlier install instead of writing through it', async () => {
    const elsewhere = path.join(dir, 'elsewhere.txt');
    fs.writeFileSync(elsewhere, 'giữ nguyên\n', { mode: 0o644 });
    const file = path.join(dir, INITIAL_PASSWORD_FILE);
    fs.symlinkSync(elsewhere, file);
    await ensureInitialAccounts(sql, dir, undefined, T0);
    expect(fs.readFileSync(elsewhere, 'utf8')).toBe('giữ nguyên\n');
    expect(fs.statSync(elsewhere).mode & 0o777).toBe(0o644);
    expect(fs.lstatSync(file).isFile()).toBe(true);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^admin, nhanvien1: \S+\n$/);
  });

  it('uses the configured password and writes no file', async () => {
    await ensureInitialAccounts(sql, dir, 'quan-ly-123', T0);
    expect(fs.existsSync(path.join(dir, INITIAL_PASSWORD_FILE))).toBe(false);
    await expect(
      verifyPassword('quan-ly-123', (await findAccount(sql, 'nhanvien1'))?.passwordHash),
    ).resolves.toBe(true);
  });
});

describe('sessions', () => {
  it('expire after 30 idle days, and use keeps them alive', async () => {
    const user = await createAccount(sql, 'thu.ngan@tavio.vn', 'staff', 'abcdef', T0);
    const token = await createSession(sql, user.uid, T0);
    expect((await resolveSession(sql, token, T0 + SESSION_IDLE_MS - 1))?.user).toEqual(user);
    // that use moved the idle clock
    expect((await resolveSession(sql, token, T0 + 2 * SESSION_IDLE_MS - 2))?.user.uid).toBe(user.uid);
    expect(await resolveSession(sql, token, T0 + 4 * SESSION_IDLE_MS)).toBeNull();
    expect(await sessionCount(user.uid)).toBe(0);
    expect(await resolveSession(sql, 'not-a-token', T0)).toBeNull();
  });

  it('revoking an account’s sessions can keep the caller’s own', async () => {
    const user = await createAccount(sql, 'a1', 'admin', 'abcdef', T0);
    const mine = await createSession(sql, user.uid, T0);
    const other = await createSession(sql, user.uid, T0);
    await revokeUserSessions(sql, user.uid, SessionEnd.PasswordChanged, hashToken(mine));
    expect(await resolveSession(sql, mine, T0)).not.toBeNull();
    expect(await resolveSession(sql, other, T0)).toBeNull();
  });
});

describe('sign-in throttle', () => {
  const failures = async () =>
    Number((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM login_failures'))?.n);

  it('holds one account on one address after five failures within 15 minutes', async () => {
    const keys = throttleKeys('Admin', '10.0.0.9');
    for (let i = 0; i < 4; i++) await recordFailure(sql, keys, T0 + i);
    expect(await isThrottled(sql, keys, T0 + 10)).toBe(false);
    await recordFailure(sql, keys, T0 + 5);
    expect(await isThrottled(sql, throttleKeys(' admin', '10.0.0.9'), T0 + 10)).toBe(true);
    // the manager's own device, and the other accounts on the guessing one, still sign in
    expect(await isThrottled(sql, throttleKeys('admin', '10.0.0.1'), T0 + 10)).toBe(false);
    expect(await isThrottled(sql, throttleKeys('nhanvien1', '10.0.0.9'), T0 + 10)).toBe(false);
    expect(await isThrottled(sql, keys, T0 + 15 * 60 * 1000 + 6)).toBe(false);
    await recordFailure(sql, throttleKeys('x', 'y'), T0 + 15 * 60 * 1000 + 6);
    expect(await failures()).toBe(2);
  });

  it.each([
    [49, false],
    [50, true],
  ])('after %i failures from many addresses holds the account everywhere: %s', async (count, held) => {
    for (let i = 0; i < count; i++)
      await recordFailure(sql, throttleKeys('admin', `10.0.${i % 10}.1`), T0 + i);
    expect(await isThrottled(sql, throttleKeys('admin', '10.9.9.9'), T0 + 100)).toBe(held);
    expect(await isThrottled(sql, throttleKeys('nhanvien1', '10.9.9.9'), T0 + 100)).toBe(false);
  });

  it('forgets a device’s failures once it signs in, not the account’s', async () => {
    for (let i = 0; i < 4; i++) await recordFailure(sql, throttleKeys('admin', '10.0.0.9'), T0 + i);
    await clearDeviceFailures(sql, throttleKeys('admin', '10.0.0.9'));
    expect(await failures()).toBe(4);
    for (let i = 0; i < 4; i++) await recordFailure(sql, throttleKeys('admin', '10.0.0.9'), T0 + 10 + i);
    expect(await isThrottled(sql, throttleKeys('admin', '10.0.0.9'), T0 + 20)).toBe(false);
  });
});

describe('password check limiter', () => {
  it('runs two at once per address, queues a few more in order, refuses the rest', async () => {
    const limiter = new PerKeyLimiter(2, 2);
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        gates.set(name, () => resolve(name));
      });
    const open = async (name: string) => {
      gates.get(name)?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    const runs = ['a', 'b', 'c', 'd'].map((name) => limiter.run('10.0.0.9', job(name)));
    const other = limiter.run('10.0.0.8', job('x'));
    await expect(limiter.run('10.0.0.9', job('e'))).resolves.toBe(BUSY);
    expect(started).toEqual(['a', 'b', 'x']);
    await open('b');
    expect(started).toEqual(['a', 'b', 'x', 'c']);
    await open('a');
    expect(started).toEqual(['a', 'b', 'x', 'c', 'd']);
    for (const name of ['c', 'd', 'x']) await open(name);
    await expect(Promise.all([...runs, other])).resolves.toEqual(['a', 'b', 'c', 'd', 'x']);
    await expect(limiter.run('10.0.0.9', async () => 'again')).resolves.toBe('again');
  });
});

describe('password checks of all addresses', () => {
  it('run a few at once in all, each address in turn, and refuse past the shared queue', async () => {
    const limiter = new PasswordCheckLimiter({ concurrent: 1, queued: 4 }, { concurrent: 2, queued: 1 });
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        gates.set(name, () => resolve(name));
      });
    const open = async (name: string) => {
      gates.get(name)?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    const runs = [
      limiter.run('10.0.0.1', job('a')),
      limiter.run('10.0.0.1', job('a2')),
      limiter.run('10.0.0.2', job('b')),
      limiter.run('10.0.0.3', job('c')),
    ];
    await expect(limiter.run('10.0.0.4', job('d'))).resolves.toBe(BUSY);
    expect(started).toEqual(['a', 'b']);
    await open('b');
    expect(started).toEqual(['a', 'b', 'c']);
    await open('a');
    expect(started).toEqual(['a', 'b', 'c', 'a2']);
    for (const name of ['c', 'a2']) await open(name);
    await expect(Promise.all(runs)).resolves.toEqual(['a', 'a2', 'b', 'c']);
  });
});

describe('users command', () => {
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    await runUsersCommand(sql, args, (line) => lines.push(line));
    return lines;
  };

  it('adds, lists, changes and removes accounts, ending their sessions', async () => {
    await run('add', 'bep1', 'staff', 'bep-pass');
    expect((await run('list')).join('\n')).toMatch(/^bep1\tstaff\t/);
    const uid = (await findAccount(sql, 'bep1'))?.uid ?? '';
    const newSession = () => createSession(sql, uid, Date.now());

    await newSession();
    await run('passwd', 'BEP1', 'moi-pass');
    expect(await sessionCount(uid)).toBe(0);
    await expect(verifyPassword('moi-pass', (await findAccount(sql, 'bep1'))?.passwordHash)).resolves.toBe(
      true,
    );

    await newSession();
    await run('role', 'bep1', 'member');
    expect((await findAccount(sql, 'bep1'))?.role).toBe('member');
    expect(await sessionCount(uid)).toBe(0);

    await newSession();
    await run('remove', 'bep1');
    expect(await findAccount(sql, 'bep1')).toBeNull();
    expect(await sessionCount(uid)).toBe(0);
  });

  it.each([
    ['an unknown role', ['add', 'x1', 'owner', 'abcdef'], /Vai trò không hợp lệ/],
    ['a short password', ['add', 'x1', 'staff', 'abc'], /ít nhất 6 ký tự/],
    ['a name with spaces', ['add', 'x 1', 'staff', 'abcdef'], /Tên tài khoản không hợp lệ/],
    ['a duplicate name', ['add', 'ADMIN', 'staff', 'abcdef'], /đã tồn tại/],
    ['an unknown account', ['role', 'nobody', 'staff'], /Không tìm thấy/],
    ['an unknown command', ['drop'], /Cách dùng/],
  ])('refuses %s', async (_label, args, message) => {
    await createAccount(sql, 'admin', 'admin', 'abcdef', T0);
    await expect(run(...args)).rejects.toThrow(message);
  });
});
