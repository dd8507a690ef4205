/*
 * Checks the two things that decide whether a screen renders again: the shallow comparison of
 * picks, and the reuse of a pick while store and selector stay the same. The comparison is tested
 * on plain values, the hook through a small component under the real provider.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Table } from '../core/types';
import { aTable } from '../testing/records';
import { useAppStore } from './app-context';
import type { AppStore } from './app-store';
import { shallowEqual } from './store-handle';
import { StoreProvider } from './store-provider';

afterEach(cleanup);

describe('shallowEqual', () => {
  // One shared array, so equal rows hold the same reference; the row with a fresh `[1, 2]` must
  // differ although its contents match.
  const list = [1, 2];
  // The undefined values matter: reading a missing key also gives undefined, so comparing values
  // alone would call `{ a: 1 }` and `{ a: 1, b: undefined }` equal. The key count and key names
  // have to be compared too.
  it.each([
    ['the same object', list, list, true],
    ['objects with the same values', { a: list, b: 1 }, { a: list, b: 1 }, true],
    ['objects with a value changed', { a: list, b: 1 }, { a: [1, 2], b: 1 }, false],
    ['objects with a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['objects with other keys', { a: undefined }, { b: undefined }, false],
    ['an array and an object with its keys', [1], { 0: 1 }, false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and an empty object', null, {}, false],
  ])('%s: %s', (_case, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

describe('useAppStore', () => {
  const storeWith = (tables: Table[]) => ({ tables }) as unknown as AppStore;

  function TableName({ id }: { id: string }) {
    const table = useAppStore((store) => store.tables.find((each) => each.id === id));
    return <p>{table?.name ?? 'không có'}</p>;
  }

  it('picks again when what it picks by changes, though the store stays the same', () => {
    const store = storeWith([aTable({ id: 't1', name: 'Bàn 1' }), aTable({ id: 't2', name: 'Bàn 2' })]);
    const view = render(
      <StoreProvider store={store}>
        <TableName id="t1" />
      </StoreProvider>,
    );
    expect(screen.getByText('Bàn 1')).toBeTruthy();
    // The store is the same object here; only the selector's captured id goes from t1 to t2. A
    // pick cached by store alone would still show the first table.
    view.rerender(
      <StoreProvider store={store}>
        <TableName id="t2" />
      </StoreProvider>,
    );
    expect(screen.getByText('Bàn 2')).toBeTruthy();
  });
});
