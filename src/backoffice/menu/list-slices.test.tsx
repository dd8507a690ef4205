import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_MENU } from '../../core/seed';
import { installFakeServer } from '../../testing/fake-server';
import { useInvoicesSlice } from '../invoices/invoices-slice';
import { usePromotionsSlice } from '../promotions/promotions-slice';
import { useMenuSlice } from './menu-slice';

const fake = installFakeServer();

describe('list slices', () => {
  it('the menu falls back to the seed menu, ordered by name, when the server is unreachable', async () => {
    fake.backend.offline = true;
    const { result } = renderHook(() => useMenuSlice({ addNotification: () => {} }));
    await waitFor(() => expect(result.current.menuItems).toHaveLength(SEED_MENU.length));
    const names = result.current.menuItems?.map((item) => item.name) ?? [];
    expect(names).toEqual([...names].sort(new Intl.Collator('vi').compare));
  });

  it.each([
    [
      'promotions',
      (): Array<{ id: string }> | undefined => usePromotionsSlice({ addNotification: () => {} }).promotions,
      'promotions',
      'createdAt',
    ],
    [
      'invoices',
      (): Array<{ id: string }> | undefined =>
        useInvoicesSlice({ addNotification: () => {}, currentUser: null }).invoices,
      'invoices',
      'paymentTime',
    ],
  ] as const)(
    '%s: newest first, nothing invented when the load fails',
    async (_label, useList, path, field) => {
      // Recent enough for the invoices a device keeps live.
      const now = Date.now();
      fake.backend.seed(path, [
        { id: 'old', [field]: now - 2 },
        { id: 'new', [field]: now - 1 },
      ]);
      const { result } = renderHook(useList);
      await waitFor(() => expect(result.current?.map((r) => r.id)).toEqual(['new', 'old']));
      fake.backend.offline = true;
      const { result: offline } = renderHook(useList);
      await waitFor(() => expect(console.error).toHaveBeenCalled());
      expect(offline.current).toEqual([]);
    },
  );
});
