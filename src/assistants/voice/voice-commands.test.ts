import { describe, expect, it, vi } from 'vitest';
import { TableStatus, type Invoice } from '../../core/types';
import { aMenuItem, aTable } from '../../testing/records';
import { executeVoiceCall, pageRoute, type StoredOrNot, type VoiceDeps } from './voice-commands';

const TABLES = [
  aTable({ id: 't12', name: 'Bàn 12', status: TableStatus.Occupied }),
  aTable({ id: 't2', name: 'Bàn 2', status: TableStatus.Vacant }),
  aTable({ id: 't5', name: 'Bàn 5', status: TableStatus.NeedsCleaning }),
];
const MENU = [aMenuItem({ id: 'm2', name: 'Cà phê sữa đá' }), aMenuItem({ id: 'm1', name: 'Cà phê sữa' })];

const STORED = { stored: true } as const;

function fakeDeps(overrides: Partial<VoiceDeps> = {}) {
  const deps = {
    tables: () => TABLES,
    menuItems: () => MENU,
    startTableSession: vi.fn(async (_id: string): Promise<StoredOrNot> => STORED),
    addOrderItemToTable: vi.fn(async (..._args: unknown[]): Promise<StoredOrNot> => STORED),
    endTableSession: vi.fn(async (_id: string): Promise<Invoice | undefined> => ({ id: 'inv-1' }) as Invoice),
    navigate: vi.fn(),
    confirmCheckout: vi.fn(async (_name: string) => true),
  };
  return Object.assign(deps, overrides);
}

const run = (name: string, args: Record<string, unknown>, deps = fakeDeps()) =>
  executeVoiceCall({ id: 'c1', name, args }, deps);

describe('executeVoiceCall', () => {
  it.each([
    ['openTable', { tableName: 'bàn 2' }, 'OK', 'Đã mở bàn Bàn 2.'],
    ['openTable', { tableName: 'bàn 12' }, 'Bàn Bàn 12 đang ở trạng thái Có khách, không thể mở.', ''],
    ['openTable', { tableName: 'bàn 5' }, 'Bàn Bàn 5 đang ở trạng thái Chờ dọn, không thể mở.', ''],
    ['openTable', { tableName: 'bàn 9' }, 'Không tìm thấy bàn bàn 9.', ''],
    ['openTable', {}, 'Không tìm thấy bàn .', ''],
    [
      'addItemToTable',
      { tableName: '12', itemName: 'cà phê sữa', quantity: 2 },
      'OK',
      'Đã thêm 2 Cà phê sữa vào bàn Bàn 12.',
    ],
    [
      'addItemToTable',
      { tableName: '12', itemName: 'cà phê sữa' },
      'OK',
      'Đã thêm 1 Cà phê sữa vào bàn Bàn 12.',
    ],
    [
      'addItemToTable',
      { tableName: '12', itemName: 'sữa đá', quantity: 0 },
      'OK',
      'Đã thêm 1 Cà phê sữa đá vào bàn Bàn 12.',
    ],
    [
      'addItemToTable',
      { tableName: 'bàn 2', itemName: 'cà phê' },
      'Bàn Bàn 2 không có khách, không thể thêm món.',
      '',
    ],
    ['addItemToTable', { tableName: '12', itemName: 'bánh mì' }, 'Không tìm thấy món bánh mì.', ''],
    ['addItemToTable', { tableName: 'bàn 9', itemName: 'cà phê' }, 'Không tìm thấy bàn bàn 9.', ''],
    [
      'addItemToTable',
      { tableName: '12', itemName: 'cà phê', quantity: -2 },
      'Số lượng -2 không hợp lệ.',
      '',
    ],
    ['checkoutTable', { tableName: 'bàn 12' }, 'OK', 'Đã thanh toán bàn Bàn 12.'],
    ['checkoutTable', { tableName: 'bàn 2' }, 'Bàn Bàn 2 không có khách, không thể thanh toán.', ''],
    ['checkoutTable', { tableName: 'bàn 9' }, 'Không tìm thấy bàn bàn 9.', ''],
    ['navigateTo', { pageName: 'Cài Đặt' }, 'OK', 'Đang chuyển đến trang Cài Đặt.'],
    ['navigateTo', { pageName: 'bàn ' }, 'Không tìm thấy trang bàn .', ''],
    ['findTable', { tableName: '12' }, 'OK', 'Đang mở chi tiết bàn Bàn 12.'],
    ['findTable', { tableName: 'sân thượng' }, 'Không tìm thấy bàn sân thượng.', ''],
    ['danceParty', {}, 'Không nhận dạng được lệnh danceParty.', ''],
  ])('%s %j answers %j with the notice %j', async (name, args, result, notice) => {
    expect(await run(name, args)).toEqual({ result, notice });
  });

  it('acts only on success, on the matched records', async () => {
    const deps = fakeDeps();
    await run('openTable', { tableName: 'bàn 2' }, deps);
    await run(
      'addItemToTable',
      { tableName: 'bàn 12', itemName: 'cà phê sữa', quantity: 3, notes: 'ít đá' },
      deps,
    );
    await run('addItemToTable', { tableName: 'bàn 2', itemName: 'cà phê sữa' }, deps);
    await run('findTable', { tableName: '12' }, deps);
    await run('navigateTo', { pageName: 'THÀNH VIÊN' }, deps);
    expect(deps.startTableSession.mock.calls).toEqual([['t2']]);
    expect(deps.addOrderItemToTable.mock.calls).toEqual([['t12', 'm1', 3, 'ít đá']]);
    expect(deps.navigate.mock.calls).toEqual([['/tables/t12'], ['/members']]);
  });

  it('checks a table out only after the confirmation, naming the matched table', async () => {
    const refused = fakeDeps({ confirmCheckout: vi.fn(async () => false) });
    expect(await run('checkoutTable', { tableName: '12' }, refused)).toEqual({
      result: 'Đã hủy.',
      notice: '',
    });
    expect(refused.confirmCheckout).toHaveBeenCalledWith('Bàn 12');
    expect(refused.endTableSession).not.toHaveBeenCalled();

    const confirmed = fakeDeps();
    await run('checkoutTable', { tableName: '12' }, confirmed);
    expect(confirmed.endTableSession.mock.calls).toEqual([['t12']]);
  });

  it('never reports a checkout that did not happen, nor an exception, as success', async () => {
    const failed = fakeDeps({ endTableSession: vi.fn(async () => undefined) });
    expect(await run('checkoutTable', { tableName: '12' }, failed)).toEqual({
      result: 'Không thể thanh toán bàn Bàn 12.',
      notice: '',
    });
    const refused = {
      stored: false,
      message: 'Bàn đã được thanh toán hoặc đóng trên thiết bị khác.',
    } as const;
    const notStored = fakeDeps({
      startTableSession: vi.fn(async () => refused),
      addOrderItemToTable: vi.fn(async () => refused),
    });
    for (const [name, args] of [
      ['openTable', { tableName: 'bàn 2' }],
      ['addItemToTable', { tableName: '12', itemName: 'cà phê sữa' }],
    ] as const) {
      expect(await run(name, args, notStored)).toEqual({ result: refused.message, notice: '' });
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = fakeDeps({ startTableSession: vi.fn(async () => Promise.reject(new Error('mất mạng'))) });
    expect(await run('openTable', { tableName: 'bàn 2' }, broken)).toEqual({
      result: 'Đã xảy ra lỗi khi thực hiện lệnh: mất mạng',
      notice: '',
    });
    expect(console.error).toHaveBeenCalledWith('Error executing tool call:', expect.any(Error));
  });
});

describe('pageRoute', () => {
  it.each([
    ['tổng quan', '/'],
    ['Bàn', '/tables'],
    ['KHO', '/inventory'],
    ['Khuyến Mãi', '/promotions'],
    ['thành viên', '/members'],
    ['BÁO CÁO', '/reports'],
    ['cài đặt', '/settings'],
    ['bàn ', undefined],
    [' kho', undefined],
    ['thực đơn', undefined],
  ])('"%s" leads to %s', (pageName, route) => {
    expect(pageRoute(pageName)).toBe(route);
  });
});
