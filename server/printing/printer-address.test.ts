import { describe, expect, it } from 'vitest';
import { isPrinterAddressAllowed, parseIpv4, parsePrinterAllow, printerRules } from './printer-address.js';

describe('printer address rule', () => {
  it.each<[string, number, string[], boolean]>([
    ['192.168.1.50', 9100, [], true],
    ['10.0.0.7', 9100, [], true],
    ['172.16.0.1', 9100, [], true],
    ['172.31.255.254', 9100, [], true],
    ['172.32.0.1', 9100, [], false],
    ['172.15.255.255', 9100, [], false],
    ['8.8.8.8', 9100, [], false],
    ['127.0.0.1', 9100, [], false],
    ['169.254.10.20', 9100, [], false],
    ['0.0.0.0', 9100, [], false],
    ['255.255.255.255', 9100, [], false],
    ['192.168.1.50', 9101, [], false],
    ['192.168.1.50', 22, [], false],
    ['192.168.1.50', 9101, [':9101'], true],
    ['127.0.0.1', 9100, ['127.0.0.1'], true],
    ['127.0.0.1', 41234, ['127.0.0.1', ':41234'], true],
    ['127.0.0.1', 41235, ['127.0.0.1', ':41234'], false],
    ['127.0.0.2', 9100, ['127.0.0.1'], false],
    ['127.5.6.7', 9100, ['127.0.0.0/8'], true],
    ['8.8.8.8', 9100, ['8.8.8.0/24'], true],
    ['8.8.9.8', 9100, ['8.8.8.0/24'], false],
    ['8.8.8.8', 9100, ['garbage', '8.8.8.8/33', ':0', ':99999'], false],
    ['192.168.001.050', 9100, [], false],
    ['192.168.1', 9100, [], false],
    ['192.168.1.256', 9100, [], false],
    ['0x7f.0.0.1', 9100, ['127.0.0.0/8'], false],
    ['printer.local', 9100, [], false],
    ['::1', 9100, [], false],
    ['192.168.1.50', 0, [':0'], false],
    ['192.168.1.50', 9100.5, [], false],
    // an address:port pair opens that port there only, and not the address on other ports
    ['127.0.0.1', 41234, ['127.0.0.1:41234'], true],
    ['127.0.0.1', 9100, ['127.0.0.1:41234'], false],
    ['192.168.1.51', 9101, ['192.168.1.50:9101'], false],
    ['192.168.1.50', 9101, ['192.168.1.50:9101'], true],
    ['10.2.3.4', 9200, ['10.2.0.0/16:9200'], true],
    ['127.0.0.1', 41234, ['127.0.0.1:0', '127.0.0.1:x', '127.0.0.1:99999'], false],
  ])('%s:%s with allow %j → %s', (ip, port, allow, expected) => {
    expect(isPrinterAddressAllowed(ip, port, parsePrinterAllow(allow), 4000)).toBe(expected);
  });

  it('refuses the server’s own port unless it is listed', () => {
    expect(isPrinterAddressAllowed('192.168.1.50', 9100, parsePrinterAllow([]), 9100)).toBe(false);
    expect(isPrinterAddressAllowed('192.168.1.50', 9100, parsePrinterAllow([':9100']), 9100)).toBe(true);
  });

  // With the fence set, the private ranges and the allowed addresses no longer count.
  it.each<[string, number, string[], string[], boolean]>([
    ['192.168.1.200', 9100, [], ['127.0.0.1'], false],
    ['10.0.0.7', 9100, ['10.0.0.0/8'], ['127.0.0.1'], false],
    ['127.0.0.1', 9100, [], ['127.0.0.1'], true],
    ['127.0.0.1', 41234, [], ['127.0.0.1', ':41234'], true],
    ['127.0.0.1', 41234, ['127.0.0.1', ':41234'], ['127.0.0.1'], true],
    ['127.0.0.1', 41235, [], ['127.0.0.1', ':41234'], false],
    ['127.0.0.2', 9100, ['127.0.0.0/8'], ['127.0.0.1'], false],
    ['192.168.1.77', 9100, [], ['192.168.1.77'], true],
    ['192.168.1.78', 9100, [], ['192.168.1.77'], false],
    ['10.1.2.3', 9100, [], ['10.1.0.0/16'], true],
    // a fence without an address reaches nothing
    ['192.168.1.50', 9100, [], [':9100'], false],
    ['192.168.1.50', 9100, [], ['garbage'], false],
    ['127.0.0.1', 41234, [], ['127.0.0.1:41234'], true],
    ['127.0.0.1', 41234, ['127.0.0.1:41234'], ['127.0.0.1'], true],
    ['192.168.1.50', 9101, ['192.168.1.50:9101'], ['127.0.0.1'], false],
  ])('%s:%s with allow %j and only %j → %s', (ip, port, allow, only, expected) => {
    const rules = printerRules(allow, only);
    expect(isPrinterAddressAllowed(ip, port, rules.allow, 4000, rules.only)).toBe(expected);
  });

  it('applies no fence when the only list is empty', () => {
    const rules = printerRules([], []);
    expect(rules.only).toBeNull();
    expect(isPrinterAddressAllowed('192.168.1.200', 9100, rules.allow, 4000, rules.only)).toBe(true);
  });

  it('reads dotted addresses as numbers', () => {
    expect(parseIpv4('0.0.0.0')).toBe(0);
    expect(parseIpv4('255.255.255.255')).toBe(2 ** 32 - 1);
    expect(parseIpv4('1.2.3.4')).toBe(0x01020304);
    expect(parseIpv4('1.2.3.4.5')).toBeNull();
  });
});
