import { describe, expect, it } from 'vitest';
import type { Table } from '../core/types';
import {
  isDeviceOnlyAddress,
  isManager,
  newUserError,
  orderLink,
  readWholeNumber,
  tableNameError,
  tablesByName,
} from './settings-rules';

describe('readWholeNumber', () => {
  it.each([
    ['12', 12],
    ['2.5', 2],
    ['-3', -3],
    ['', 0],
    ['abc', 0],
    ['7 bàn', 7],
    ['0', 0],
  ])('%j reads as %i', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('the manager rule', () => {
  it.each([
    ['admin', true],
    ['staff', false],
    ['member', false],
    [null, false],
  ])('%s is a manager: %s', (role, expected) => {
    expect(isManager(role)).toBe(expected);
  });
});

describe('the order link', () => {
  it('keeps the page’s path and names the table after #/order/, with its key', () => {
    const page = { origin: 'http://192.168.1.5:4000', pathname: '/pos/', hostname: '192.168.1.5' };
    expect(orderLink(page, { id: 'b 1', qrKey: 'k_-9' })).toBe(
      'http://192.168.1.5:4000/pos/#/order/b%201?key=k_-9',
    );
  });

  it.each([
    ['https://192.168.1.5:4000', 'http://192.168.1.5:4000/#/order/b1?key=k1'],
    ['https://pos.quan.vn', 'http://pos.quan.vn:443/#/order/b1?key=k1'],
    ['http://pos.quan.vn', 'http://pos.quan.vn/#/order/b1?key=k1'],
  ])('from a page at %s, the link stays on plain HTTP on the same port: %s', (origin, link) => {
    const page = { origin, pathname: '/', hostname: new URL(origin).hostname };
    expect(orderLink(page, { id: 'b1', qrKey: 'k1' })).toBe(link);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['192.168.1.5', false],
    ['pos.quan.vn', false],
  ])('%s is reachable from this device only: %s', (host, expected) => {
    expect(isDeviceOnlyAddress(host)).toBe(expected);
  });
});

describe('form checks', () => {
  it.each([
    ['', 'Tên bàn không được để trống.'],
    ['   ', 'Tên bàn không được để trống.'],
    [' Bàn 1 ', null],
  ])('table name %j: %s', (name, expected) => {
    expect(tableNameError(name)).toBe(expected);
  });

  it.each([
    ['', '123456', 'Email và mật khẩu không được để trống.'],
    ['a@b.vn', '   ', 'Email và mật khẩu không được để trống.'],
    ['nhanvien2', '12345', 'Mật khẩu phải có ít nhất 6 ký tự.'],
    ['nhanvien2', '123456', null],
  ])('user %j with password %j: %s', (email, password, expected) => {
    expect(newUserError(email, password)).toBe(expected);
  });

  it('sorts tables by name with numbers in their order', () => {
    const named = (name: string) => ({ id: name, name }) as Table;
    const names = tablesByName([named('Bàn 10'), named('Bàn 2'), named('Ấm'), named('An')]).map(
      (t) => t.name,
    );
    expect(names).toEqual(['An', 'Ấm', 'Bàn 2', 'Bàn 10']);
  });
});
