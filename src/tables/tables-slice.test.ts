import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PromotionType, TableStatus, type Promotion, type Table } from '../core/types';
import type { Needs } from '../store/slice';
import { replaceClock } from '../sync/platform/clock';
import { installFakeServer } from '../testing/fake-server';
import { NOW, aLine, aMenuItem, aPromotion, aTable } from '../testing/records';
import { useBillCalculator } from './bill-calculator';
import { useTablesSlice } from './tables-slice';

const fake = installFakeServer();
let restoreClock: () => void;

beforeEach(() => {
  restoreClock = replaceClock(() => NOW);
});
afterEach(() => {
  restoreClock();
});

describe('useBillCalculator', () => {
  it('bills with the promotions of the latest render', () => {
    const order = [aLine({ price: 100000 })];
    const promotions: Promotion[] = [];
    const hook = renderHook((store: Needs<'promotions'>) => useBillCalculator(store), {
      initialProps: { promotions },
    });
    const table = aTable({ status: TableStatus.Occupied, startTime: NOW - 30 * 60_000, currentOrder: order });
    expect(hook.result.current.calculateCurrentBill?.(table).grandTotal).toBe(100000);
    hook.rerender({ promotions: [aPromotion({ type: PromotionType.DiscountAmountBill, value: 5000 })] });
    const bill = hook.result.current.calculateCurrentBill?.(table);
    expect(bill).toMatchObject({ grandTotal: 95000, durationMinutes: 30 });
  });
});

describe('useTablesSlice', () => {
  const notices: Array<[string, string]> = [];
  const stored = (tables: Table[]) =>
    fake.backend.seed('tables', tables as unknown as Array<Record<string, unknown>>);

  const mount = (menuItems = [aMenuItem({ id: 'cf1' })]) => {
    notices.length = 0;
    const calculator = renderHook(() => useBillCalculator({ promotions: [] })).result.current;
    const store: Parameters<typeof useTablesSlice>[0] = {
      ...calculator,
      menuItems,
      addNotification: (message, type) => void notices.push([message, String(type)]),
    };
    const hook = renderHook((props: typeof store) => useTablesSlice(props), { initialProps: store });
    return { hook, store };
  };

  it('holds the tables in name order and finds one by id', async () => {
    stored([aTable({ id: 'b', name: 'Bàn 2' }), aTable({ id: 'a', name: 'Bàn 10' })]);
    const { hook } = mount();
    await waitFor(() => expect(hook.result.current.tables).toHaveLength(2));
    expect(hook.result.current.tables?.map((t) => t.name)).toEqual(['Bàn 10', 'Bàn 2']);
    expect(hook.result.current.getTableById?.('b')?.name).toBe('Bàn 2');
  });

  it('decides from the copy it holds and reports the outcome', async () => {
    stored([aTable({ id: 't1', status: TableStatus.Vacant })]);
    const { hook } = mount();
    await waitFor(() => expect(hook.result.current.tables).toHaveLength(1));
    fake.backend.requests.length = 0;
    await act(() => hook.result.current.startTableSession?.('t1'));
    expect(fake.backend.requests.map((r) => `${r.method} ${r.path} ${r.headers['if-match']}`)).toEqual([
      'PUT /api/tables/t1 "1"',
    ]);
    expect(notices).toEqual([['Đã mở bàn Bàn 1.', 'success']]);
  });

  it('orders from the menu of the latest render', async () => {
    stored([aTable({ id: 't1', status: TableStatus.Occupied })]);
    const { hook, store } = mount([]);
    await waitFor(() => expect(hook.result.current.tables).toHaveLength(1));
    hook.rerender({ ...store, menuItems: [aMenuItem({ id: 'late', name: 'Món mới' })] });
    await act(() => hook.result.current.addOrderItemToTable?.('t1', 'late', 1, ''));
    expect(fake.backend.record('tables', 't1')?.currentOrder).toMatchObject([
      { id: 'late', name: 'Món mới' },
    ]);
  });
});
