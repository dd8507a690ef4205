import { describe, expect, it } from 'vitest';
import { deviceAddresses, httpsPageUrl, type PageUrlParts } from './server-info';

const page = (href: string): PageUrlParts => {
  const url = new URL(href);
  return {
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port,
    pathname: url.pathname,
    search: url.search,
    hash: url.hash,
  };
};

const info = { https: true, addresses: ['192.168.1.10'], fingerprint: null, ownCertificate: false };

describe('the HTTPS address of a page', () => {
  it.each([
    ['http://192.168.1.10:4000/#/tables/b1', 'https://192.168.1.10:4000/#/tables/b1'],
    ['http://pos.test:41234/?x=1#/login', 'https://pos.test:41234/?x=1#/login'],
    ['http://pos.quan.vn/#/', 'https://pos.quan.vn:80/#/'],
  ])('%s → %s (same port)', (href, expected) => {
    expect(httpsPageUrl(page(href))).toBe(expected);
  });
});

describe('the addresses a new device is given', () => {
  it.each([
    ['https://pos.test:4000/#/settings', 'https://pos.test:4000/', 'http://pos.test:4000/ca'],
    ['http://127.0.0.1:4000/#/settings', 'https://192.168.1.10:4000/', 'http://192.168.1.10:4000/ca'],
    ['https://localhost:4000/#/settings', 'https://192.168.1.10:4000/', 'http://192.168.1.10:4000/ca'],
  ])('from %s', (href, httpsUrl, caUrl) => {
    expect(deviceAddresses(page(href), info)).toEqual({ httpsUrl, caUrl });
  });
});
