import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../../core/types';
import { installFakeServer } from '../../testing/fake-server';
import { useInventorySlice } from './inventory-slice';
import { stockChangeRequest } from './stock-change';

const flan: InventoryItem = { id: 'flan', name: 'Bánh flan', stock: 2, lowStockThreshold: 10 };

describe('stockChangeRequest', () => {
  it.each([
    ['a missing entry', undefined, 1, undefined, { ok: false, message: 'Mặt hàng không tồn tại trong kho.' }],
    [
      'a fall below zero',
      flan,
      -3,
      undefined,
      { ok: false, message: 'Số lượng tồn kho của Bánh flan không thể âm.' },
    ],
    ['a change that is not a number', flan, NaN, undefined, { ok: false, message: null }],
    ['an endless change', flan, -Infinity, undefined, { ok: false, message: null }],
    [
      'taking all there is',
      flan,
      -2,
      undefined,
      { ok: true, path: '/inventory/flan/adjust', body: { change: -2 } },
    ],
    [
      'an empty expiry date, which keeps the stored one',
      flan,
      5,
      '',
      { ok: true, path: '/inventory/flan/adjust', body: { change: 5 } },
    ],
    [
      'a new expiry date',
      flan,
      5,
      '2026-12-31',
      { ok: true, path: '/inventory/flan/adjust', body: { change: 5, expiryDate: '2026-12-31' } },
    ],
  ])('%s', (_name, entry, change, expiry, expected) => {
    expect(stockChangeRequest(entry, change, expiry)).toEqual(expected);
  });
});

describe('useInventorySlice', () => {
  const fake = installFakeServer();
  const notices: Array<[string, string]> = [];
  const store: Parameters<typeof useInventorySlice>[0] = {
    addNotification: (message, type) => void notices.push([message, String(type)]),
    menuItems: [{ id: 'flan', name: 'Bánh flan', price: 15000, category: 'Tráng miệng', description: '' }],
  };
  const adjustments: unknown[] = [];

  beforeEach(() => {
    notices.length = 0;
    adjustments.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.backend.seed('inventory', [
      { ...flan },
      { id: 'old', name: 'Món cũ', stock: 1, lowStockThreshold: 10 },
    ]);
    fake.backend.route('POST', /\/adjust$/, (request) => {
      adjustments.push(request.body);
      return { status: 409, json: { error: 'Số lượng tồn kho của Bánh flan không thể âm.' } };
    });
  });

  const mounted = async () => {
    const hook = renderHook(() => useInventorySlice(store));
    await waitFor(() => expect(hook.result.current.inventoryItems).toHaveLength(2));
    return hook.result.current;
  };

  it('refuses from its copy without asking the server', async () => {
    const slice = await mounted();
    await slice.updateInventoryStock?.('flan', -3);
    await slice.updateInventoryStock?.('nope', 1);
    expect(adjustments).toEqual([]);
    expect(notices).toEqual([
      ['Số lượng tồn kho của Bánh flan không thể âm.', 'error'],
      ['Mặt hàng không tồn tại trong kho.', 'error'],
    ]);
  });

  it("shows the server's refusal when the stored stock no longer allows the change", async () => {
    const slice = await mounted();
    await slice.updateInventoryStock?.('flan', -1, '2026-01-31');
    expect(adjustments).toEqual([{ change: -1, expiryDate: '2026-01-31' }]);
    expect(notices).toEqual([['Số lượng tồn kho của Bánh flan không thể âm.', 'error']]);
  });

  it('logs entries whose menu item is gone and keeps them', async () => {
    const slice = await mounted();
    expect(console.warn).toHaveBeenCalledWith(
      'Orphaned inventory item found: old. Consider a cleanup function.',
    );
    expect(slice.inventoryItems?.map((e) => e.id)).toEqual(['flan', 'old']);
  });
});
