/*
 * Checks how the provider builds the store: auth and notification members first, then each slice
 * in list order, with the result readable through `useAppContext`. Two tiny slices record which
 * member names they were given, and a probe component reads the finished store.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAppContext } from './app-context';
import { AppProvider } from './app-provider';
import type { Needs, SliceList } from './slice';
import { installFakeServer } from '../testing/fake-server';

installFakeServer();

describe('AppProvider', () => {
  it('useAppContext outside the provider fails with its message', () => {
    // React reports an error thrown during render through `console.error`; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppContext())).toThrow(
      'useAppContext must be used within an AppProvider',
    );
    vi.restoreAllMocks();
  });

  it('runs the slices in order, each seeing the members before it', () => {
    // Gets one entry per slice call, so in the first render index 0 belongs to `useFirst` and
    // index 1 to `useSecond`.
    const seen: string[][] = [];
    const useFirst = (store: Needs<never>) => {
      seen.push(Object.keys(store).sort());
      return { menuItems: [{ id: 'm1', name: 'Trà', price: 1, category: 'x', description: '' }] };
    };
    const useSecond = (store: Needs<'menuItems'>) => {
      seen.push(Object.keys(store).sort());
      // Reading `length` would throw if `menuItems` were not built yet, so a wrong order fails
      // here as well.
      return { promotions: store.menuItems.length > 0 ? [] : undefined };
    };
    // Two slices are not the whole store, so this list could not pass `defineSlices`.
    const slices = [useFirst, useSecond] as unknown as SliceList;
    function Probe() {
      const store = useAppContext();
      return <p>{`${store.menuItems.length} ${typeof store.addNotification} ${typeof store.login}`}</p>;
    }
    render(
      <AppProvider slices={slices}>
        <Probe />
      </AppProvider>,
    );
    // One menu item from the first slice, then `addNotification` and `login` from the provider's
    // own two slices.
    expect(screen.getByText('1 function function')).toBeTruthy();
    expect(seen[0]).toContain('addNotification');
    expect(seen[0]).toContain('currentUser');
    expect(seen[0]).not.toContain('menuItems');
    expect(seen[1]).toContain('menuItems');
  });
});
