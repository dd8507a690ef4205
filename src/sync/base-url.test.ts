import { describe, expect, it } from 'vitest';
import { markServedPage, SERVED_PAGE_META_NAME } from '../core/served-page';
import { computeApiBaseUrl } from './base-url';

describe('computeApiBaseUrl', () => {
  it.each([
    [
      'a LAN page from elsewhere (another port) talks to its host on 4000',
      { protocol: 'http:', hostname: '192.168.1.20', origin: 'http://192.168.1.20:5173' },
      'localhost',
      'http://192.168.1.20:4000',
    ],
    [
      'an https page keeps its protocol',
      { protocol: 'https:', hostname: 'pos.example.vn' },
      'x',
      'https://pos.example.vn:4000',
    ],
    [
      'localhost uses the default server',
      { protocol: 'https:', hostname: 'localhost' },
      '10.0.0.5',
      'http://10.0.0.5:4000',
    ],
    [
      '127.0.0.1 on 4000 without the mark (not served by the API) uses the default server',
      { protocol: 'http:', hostname: '127.0.0.1', origin: 'http://127.0.0.1:4000' },
      'localhost',
      'http://localhost:4000',
    ],
    [
      'a page the API served on 127.0.0.1 talks back to it, not to localhost (another site)',
      { protocol: 'http:', hostname: '127.0.0.1', origin: 'http://127.0.0.1:4000', servedByApi: true },
      'localhost',
      'http://127.0.0.1:4000',
    ],
    [
      'a page the API served on another port talks back to that port',
      { protocol: 'http:', hostname: 'localhost', origin: 'http://localhost:4100', servedByApi: true },
      '10.0.0.5',
      'http://localhost:4100',
    ],
    [
      'a page the API served on a LAN address and port talks back to it',
      { protocol: 'http:', hostname: '192.168.1.20', origin: 'http://192.168.1.20:4100', servedByApi: true },
      'localhost',
      'http://192.168.1.20:4100',
    ],
    [
      'a marked page without a web origin (opened from a file) uses the default server',
      { protocol: 'file:', hostname: '', origin: 'null', servedByApi: true },
      'quan.local',
      'http://quan.local:4000',
    ],
    [
      'the installed app on https://localhost uses the default server',
      { protocol: 'https:', hostname: 'localhost', origin: 'https://localhost' },
      'quan.local',
      'http://quan.local:4000',
    ],
    [
      'the installed app (no host)',
      { protocol: 'capacitor:', hostname: '' },
      'quan.local',
      'http://quan.local:4000',
    ],
    [
      'a default with its own port',
      { protocol: 'http:', hostname: 'localhost' },
      'http://127.0.0.1:4123',
      'http://127.0.0.1:4123',
    ],
    ['an empty default', { protocol: 'http:', hostname: '' }, '  ', 'http://localhost:4000'],
  ])('%s', (_label, location, defaultServer, expected) => {
    expect(computeApiBaseUrl(location, defaultServer)).toBe(expected);
  });
});

describe('markServedPage', () => {
  const meta = `<meta name="${SERVED_PAGE_META_NAME}"`;
  it.each([
    ['at the start of the head', '<!doctype html><html><head lang="vi"><title>x</title></head></html>'],
    ['after the doctype of a page without head', '<!DOCTYPE html><title>x</title>'],
    ['at the start of a bare fragment', '<title>x</title>'],
  ])('puts the mark %s, once', (_label, html) => {
    const marked = markServedPage(html);
    expect(marked.split(meta)).toHaveLength(2);
    expect(marked.replace(/<meta[^>]*>/, '')).toBe(html);
    expect(marked.indexOf(meta)).toBeLessThan(marked.indexOf('<title>'));
    expect(markServedPage(marked)).toBe(marked);
  });
});
