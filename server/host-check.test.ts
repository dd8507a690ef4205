import { describe, expect, it } from 'vitest';
import { hostCheck } from './host-check.js';

const isOwn = hostCheck({ dns: ['quay', 'quay.local', 'pos.test'], ips: ['192.168.1.10', '127.0.0.1'] }, [
  'POS.Example:8443',
]);

describe('the Host check', () => {
  it.each([
    ['192.168.1.10:4000', true],
    ['QUAY.LOCAL:4000', true],
    ['pos.test.:4000', true],
    ['pos.test', true],
    ['pos.example', true],
    ['localhost:4000', true],
    ['127.0.0.2:4000', true],
    ['[::1]:4000', true],
    ['192.168.1.11:4000', false],
    ['pos.test.attacker.example:4000', false],
    ['attacker.example', false],
    ['[::2]:4000', false],
    ['', false],
    [undefined, false],
  ])('%j is ours: %s', (host, expected) => {
    expect(isOwn(host)).toBe(expected);
  });
});
