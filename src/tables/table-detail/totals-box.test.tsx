import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { computeBill } from '../../core/bill';
import { KaraokePackage, TableStatus, type Table } from '../../core/types';
import { aLine, aPromotion, aTable } from '../../testing/records';
import { TotalsBox } from './totals-box';

afterEach(cleanup);

const NOW = new Date(2025, 5, 1, 21, 0).getTime();
const HOUR = 3_600_000;
const karaoke = (isActive: boolean) => ({
  isActive,
  startTime: NOW - HOUR,
  type: KaraokePackage.Standard,
  hourlyRate: 100000,
  ...(isActive ? {} : { endTime: NOW, total: 100000 }),
});

/** The rows of the box as "label value", in order. */
function rowsOf(table: Table, vat = false): string[] {
  const bill = computeBill(table, [aPromotion({ name: 'Giảm 10%', value: 10 })], undefined, vat, null, NOW);
  const { container } = render(<TotalsBox table={table} bill={bill} />);
  return Array.from(container.querySelectorAll('.dialog-row'), (row) =>
    Array.from(row.children, (cell) => cell.textContent?.trim()).join(' '),
  );
}

describe('the bill box', () => {
  it.each([
    [
      'a running karaoke: one karaoke line with its amount so far',
      karaoke(true),
      [
        'Tiền món (tạm tính): 200.000đ',
        'Tiền giờ Karaoke (đang tính): +100.000đ',
        'Khuyến mãi (Giảm 10%): -20.000đ',
        'Tổng cộng (tạm tính): 280.000đ',
      ],
    ],
    [
      'a stopped karaoke',
      karaoke(false),
      [
        'Tiền món (tạm tính): 200.000đ',
        'Tiền giờ Karaoke: +100.000đ',
        'Khuyến mãi (Giảm 10%): -20.000đ',
        'Tổng cộng (tạm tính): 280.000đ',
      ],
    ],
    [
      'no karaoke',
      null,
      ['Tiền món (tạm tính): 200.000đ', 'Khuyến mãi (Giảm 10%): -20.000đ', 'Tổng cộng (tạm tính): 180.000đ'],
    ],
  ])('lists every amount of the total once: %s', (_name, karaokeSession, rows) => {
    const table = aTable({
      status: TableStatus.Occupied,
      startTime: NOW - HOUR,
      currentOrder: [aLine({ price: 100000, quantity: 2 })],
      karaokeSession,
    });
    expect(rowsOf(table)).toEqual(rows);
  });

  it('shows VAT lines when the bill carries them', () => {
    const table = aTable({
      status: TableStatus.Occupied,
      currentOrder: [aLine({ price: 100000, vatRate: 8 }), aLine({ price: 50000, vatRate: 10 })],
    });
    expect(rowsOf(table, true)).toEqual([
      'Tiền món (tạm tính): 150.000đ',
      'Khuyến mãi (Giảm 10%): -15.000đ',
      'VAT (8%): +7.200đ',
      'VAT (10%): +4.500đ',
      'Tổng cộng (tạm tính): 146.700đ',
    ]);
  });
});
