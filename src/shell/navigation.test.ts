import { describe, expect, it } from 'vitest';
import { isAdminOnlyPath, isEntryActive, isNarrowWidth, navEntriesFor } from './navigation';

describe('navigation entries per role', () => {
  it.each([
    [
      'admin',
      [
        '/',
        '/tables',
        '/menu',
        '/invoices',
        '/inventory',
        '/kitchen',
        '/promotions',
        '/reports',
        '/settings',
      ],
    ],
    ['staff', ['/', '/tables', '/menu', '/invoices', '/inventory', '/kitchen']],
    ['member', []],
    ['chef', []],
    [null, []],
  ])('%s sees %j', (role, paths) => {
    expect(navEntriesFor(role).map((entry) => entry.path)).toEqual(paths);
  });
});

describe('active entry', () => {
  it.each([
    ['/', '/', true],
    ['/', '/tables', false],
    ['/tables', '/tables', true],
    ['/tables', '/tables/t1', true],
    ['/menu', '/tables', false],
    ['/invoices', '/inventory', false],
  ])('entry %s on path %s → %s', (entry, path, active) => {
    expect(isEntryActive(entry, path)).toBe(active);
  });
});

describe('narrow window', () => {
  it.each([
    [375, true],
    [767, true],
    [768, false],
    [1280, false],
  ])('%i px → narrow %s', (width, narrow) => {
    expect(isNarrowWidth(width)).toBe(narrow);
  });
});

describe('admin-only paths', () => {
  it.each([
    ['/settings', true],
    ['/reports/monthly', true],
    ['/promotions', true],
    ['/', false],
    ['/tables/settings', false],
  ])('%s → %s', (path, adminOnly) => {
    expect(isAdminOnlyPath(path)).toBe(adminOnly);
  });
});
