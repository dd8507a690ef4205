import { describe, expect, it } from 'vitest';
import type { Access, SessionUser } from '../context.js';
import { clearedSessionCookie, parseCookies, sessionCookie } from './cookies.js';
import { accessRefusal, isJsonContentType, routeAccess } from './guard.js';
import { isOriginAllowed, type OriginCheck } from './origin.js';
import { readCredentials } from './request-auth.js';

describe('cookie header', () => {
  it.each([
    ['a single pair', 'pos_session=abc', { pos_session: 'abc' }],
    [
      'several pairs with spaces',
      ' a=1 ;  pos_session=x-y_z ; b=2',
      { a: '1', pos_session: 'x-y_z', b: '2' },
    ],
    ['the first of a repeated name', 'pos_session=first; pos_session=second', { pos_session: 'first' }],
    ['quoted and encoded values', 'q="v w"; e=%E1%BA%A1', { q: 'v w', e: 'ạ' }],
    ['malformed encoding kept as is', 'e=%zz', { e: '%zz' }],
    ['pairs without "=" skipped', 'junk; pos_session=t', { pos_session: 't' }],
    ['values containing "="', 'k=a=b', { k: 'a=b' }],
    ['no header', undefined, {}],
  ])('parses %s', (_label, header, expected) => {
    expect(parseCookies(header)).toEqual(expected);
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, Path=/ and Secure only over https', () => {
    const plain = sessionCookie('tok', false);
    expect(plain).toMatch(/^pos_session=tok;/);
    expect(plain).toContain('HttpOnly');
    expect(plain).toContain('SameSite=Strict');
    expect(plain).toContain('Path=/');
    expect(plain).not.toContain('Secure');
    expect(sessionCookie('tok', true)).toContain('; Secure');
    expect(clearedSessionCookie(false)).toMatch(/^pos_session=; Max-Age=0;/);
  });
});

describe('credentials', () => {
  it.each([
    ['a bearer token', { authorization: 'Bearer abc' }, { token: 'abc', via: 'bearer' }],
    [
      'the bearer over the cookie',
      { authorization: 'bearer abc', cookie: 'pos_session=c' },
      { token: 'abc', via: 'bearer' },
    ],
    ['the session cookie', { cookie: 'other=1; pos_session=c' }, { token: 'c', via: 'cookie' }],
    ['nothing from another scheme', { authorization: 'Basic YWI6Y2Q=' }, null],
    ['nothing from other cookies', { cookie: 'session=c' }, null],
  ])('reads %s', (_label, headers, expected) => {
    expect(readCredentials(headers)).toEqual(expected);
  });
});

describe('origin of a cookie-signed write', () => {
  const base: OriginCheck = { host: 'pos.local:4000', protocol: 'http', allowedOrigins: [] };
  it.each<[string, Partial<OriginCheck>, boolean]>([
    ['the own origin', { origin: 'http://pos.local:4000' }, true],
    ['the own origin, host in capitals', { origin: 'http://POS.local:4000' }, true],
    ['another port', { origin: 'http://pos.local:5173' }, false],
    ['another scheme', { origin: 'https://pos.local:4000' }, false],
    ['a foreign site', { origin: 'https://evil.example' }, false],
    ['an opaque origin', { origin: 'null' }, false],
    ['no Origin and no Referer', {}, false],
    ['a same-origin Referer', { referer: 'http://pos.local:4000/#/tables?x=1' }, true],
    ['a foreign Referer', { referer: 'https://evil.example/pos.local:4000' }, false],
    [
      'a foreign Origin despite a good Referer',
      { origin: 'https://evil.example', referer: 'http://pos.local:4000/' },
      false,
    ],
    [
      'a configured origin',
      { origin: 'http://localhost:5173', allowedOrigins: ['http://localhost:5173/'] },
      true,
    ],
    [
      'the default https port',
      { origin: 'https://pos.local', host: 'pos.local:443', protocol: 'https' },
      true,
    ],
    ['no Host header', { origin: 'http://pos.local:4000', host: undefined }, false],
  ])('%s → %s', (_label, change, expected) => {
    expect(isOriginAllowed({ ...base, ...change })).toBe(expected);
  });
});

describe('access rule', () => {
  const as = (role: string): SessionUser => ({ uid: 'u', email: role, role });
  it.each<[Access, SessionUser | null, number | null]>([
    ['guest', null, null],
    ['staff', null, 401],
    ['staff', as('staff'), null],
    ['staff', as('admin'), null],
    ['staff', as('member'), 403],
    ['staff', as('Admin'), 403],
    ['admin', null, 401],
    ['admin', as('staff'), 403],
    ['admin', as('admin'), null],
  ])('%s route, user %j → %s', (access, user, status) => {
    expect(accessRefusal(access, user)?.status ?? null).toBe(status);
  });

  it.each<[Access | undefined, string, Access]>([
    [undefined, '/api/inventory', 'staff'],
    [undefined, '/api', 'staff'],
    ['guest', '/api/menu', 'guest'],
    [undefined, '/*', 'guest'],
    [undefined, '/apiary', 'guest'],
  ])('configured %s on %s → %s', (configured, url, expected) => {
    expect(routeAccess(configured, url)).toBe(expected);
  });

  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['text/plain', false],
    ['application/x-www-form-urlencoded', false],
    ['application/jsonp', false],
    [undefined, false],
  ])('content type %s is JSON: %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });
});
