/*
 * Opens dialogs from the table screen and checks that the table's name appears in them once,
 * without a second "Bàn" in front. The titles are checked by accessible name, the merge preview by
 * the dialog's text.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TableStatus } from '../../core/types';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { aLine, aTable } from '../../testing/records';
import { TableDetailScreen } from './table-detail-screen';

afterEach(cleanup);

// Table names already read "Bàn 1": a text that puts "Bàn" before the name would say it twice.
describe('dialogs name the table as it is named', () => {
  // This table takes the default id and name, which the route /tables/t1 and the expected "Bàn 1"
  // rely on; the second table has to override both.
  const here = aTable({ status: TableStatus.Occupied, startTime: Date.now(), currentOrder: [aLine()] });
  const there = aTable({ id: 't2', name: 'Bàn 2', status: TableStatus.Occupied, startTime: Date.now() });

  it.each<[string, string, string]>([
    ['the checkout', 'Thanh toán', 'Xác nhận thanh toán - Bàn 1'],
    ['the split', 'Tách bill', 'Tách Bill - Bàn 1'],
  ])('%s title', async (_name, opener, title) => {
    renderScreen(<TableDetailScreen />, fakeStore({ tables: [here] }), {
      route: '/tables/t1',
      path: '/tables/:tableId',
    });
    fireEvent.click(screen.getByRole('button', { name: opener }));
    // A string name has to match in full, so a title ending in "Bàn Bàn 1" would not be found and
    // the wait would fail.
    expect(await screen.findByRole('dialog', { name: title })).toBeTruthy();
  });

  it('the merge preview', async () => {
    renderScreen(<TableDetailScreen />, fakeStore({ tables: [here, there] }), {
      route: '/tables/t1',
      path: '/tables/:tableId',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Gộp bàn / Gộp bill' }));
    const dialog = await screen.findByRole('dialog');
    // The sentence checked next depends on a chosen partner table, so the merge target is picked
    // first.
    fireEvent.change(within(dialog).getByRole('combobox'), { target: { value: 't2' } });
    expect(dialog.textContent).toContain('Bàn 1 sẽ trở về trạng thái trống.');
    expect(dialog.textContent).not.toContain('Bàn Bàn');
  });
});
