/*
 * Follows two weighed lines through the open table, the split dialog, the paid table and its bill,
 * checking that quantities read with a decimal comma and without float noise. The crab line
 * carries the noise, while the fish line is an exact value for comparison.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TableStatus } from '../../core/types';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { aLine, aTable } from '../../testing/records';
import { ZERO_BILL } from '../shared/running-bill';
import { TableDetailScreen } from './table-detail-screen';

afterEach(cleanup);

// 0.1 + 0.2 is how a weighed line stepped in tenths may come back from older records.
const crab = aLine({
  instanceId: 'c',
  name: 'Cua',
  price: 0,
  quantity: 0.1 + 0.2,
  printedQuantity: 0.3,
  unit: 'kg',
});
/**
 * Printed and ordered amounts are equal, so this line must not be tagged as new either.
 */
const fish = aLine({
  instanceId: 'f',
  name: 'Cá',
  price: 0,
  quantity: 1.5,
  printedQuantity: 1.5,
  unit: 'kg',
});

/**
 * The lines stay the same and the status decides whether the screen is editable. Bill details are
 * set for the paid table because the review lists its lines only when they exist.
 */
const mount = (status: TableStatus) =>
  renderScreen(
    <TableDetailScreen />,
    fakeStore({
      tables: [
        aTable({
          status,
          startTime: Date.now(),
          currentOrder: [crab, fish],
          billDetails: status === TableStatus.NeedsCleaning ? ZERO_BILL : null,
        }),
      ],
    }),
    { route: '/tables/t1', path: '/tables/:tableId' },
  );

describe('weighed quantities on screen', () => {
  it('an open table keeps them to the gram and takes float noise for no change', async () => {
    mount(TableStatus.Occupied);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the field must show 0,3.
    expect((screen.getByRole('spinbutton', { name: 'Số lượng Cua' }) as HTMLInputElement).value).toBe('0,3');
    // The crab's quantity exceeds its printed 0.3 by that noise alone, so a bare comparison would
    // tag it as new.
    expect(screen.queryByText('Mới')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tách bill' }));
    // The split dialog is awaited, and the quantities are looked up inside it so that text on the
    // page behind cannot satisfy the check.
    const split = await screen.findByRole('dialog', { name: /Tách Bill/ });
    expect(within(split).getByText('0,3')).toBeTruthy();
    expect(within(split).getByText('1,5')).toBeTruthy();
  });

  it('a paid table and its bill show them the Vietnamese way', () => {
    mount(TableStatus.NeedsCleaning);
    // A paid table has no quantity fields, so the amounts appear as plain "x" text.
    expect(screen.getByText('x0,3')).toBeTruthy();
    expect(screen.getByText('x1,5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Xem lại hóa đơn' }));
    const review = screen.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' });
    expect(review.textContent).toContain('Cua (x0,3 kg)');
    expect(review.textContent).toContain('Cá (x1,5 kg)');
  });
});
