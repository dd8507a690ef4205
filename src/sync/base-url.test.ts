import { describe, expect, it } from 'vitest';
import { computeApiBaseUrl } from './base-url';

describe('computeApiBaseUrl', () => {
  it.each([
    [
      'a LAN page on another port',
      { protocol: 'http:', hostname: '192.168.1.20' },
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
      '127.0.0.1 uses the default server',
      { protocol: 'http:', hostname: '127.0.0.1' },
      'localhost',
      'http://localhost:4000',
    ],
    [
      'a page the API served on 127.0.0.1 talks back to it, not to localhost (another site)',
      { protocol: 'http:', hostname: '127.0.0.1', port: '4000', origin: 'http://127.0.0.1:4000' },
      'localhost',
      'http://127.0.0.1:4000',
    ],
    [
      'the installed app on https://localhost uses the default server',
      { protocol: 'https:', hostname: 'localhost', port: '', origin: 'https://localhost' },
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
    [
      'same-origin for a build served by the API itself',
      { protocol: 'http:', hostname: '127.0.0.1', origin: 'http://127.0.0.1:53111' },
      'same-origin',
      'http://127.0.0.1:53111',
    ],
  ])('%s', (_label, location, defaultServer, expected) => {
    expect(computeApiBaseUrl(location, defaultServer)).toBe(expected);
  });
});
