import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';
import { hashToken, newToken } from './tokens.js';

describe('password hashing', () => {
  it('stores a self-describing scrypt hash with its own salt and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('mật khẩu 1'), hashPassword('mật khẩu 1')]);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('mật khẩu');
    await expect(verifyPassword('mật khẩu 1', a)).resolves.toBe(true);
    await expect(verifyPassword('mật khẩu 2', a)).resolves.toBe(false);
    await expect(verifyPassword('Mật khẩu 1', b)).resolves.toBe(false);
  });

  it('still verifies hashes made with other parameters', async () => {
    const cheap = await hashPassword('abcdef', { logN: 12, r: 8, p: 1 });
    expect(cheap.startsWith('scrypt$12$8$1$')).toBe(true);
    await expect(verifyPassword('abcdef', cheap)).resolves.toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['of another scheme', 'bcrypt$2b$10$abc'],
    [
      'a cost too low to mean anything',
      'scrypt$1$1$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['truncated', 'scrypt$17$8$1$AAAA'],
  ])('refuses a stored hash that is %s', async (_label, stored) => {
    await expect(verifyPassword('abcdef', stored)).resolves.toBe(false);
  });
});

describe('session tokens', () => {
  it('are 32 random bytes in base64url, stored as a sha-256 hex digest', () => {
    const token = newToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(token)).toBe(hashToken(token));
    expect(hashToken(token)).not.toContain(token);
  });
});
