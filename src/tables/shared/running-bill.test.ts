/*
 * Checks the pure rules that decide which bill and which receipt a table shows. Table fixtures
 * come from aTable with a few fields overridden, and go through billRunsLive, storedBillOf,
 * defaultReceiptData and checkoutReviewReady without rendering anything. The cases centre on the
 * table's status, because the same totals count or are ignored depending on it.
 */
import { describe, expect, it } from 'vitest';
import { TableStatus, type Invoice } from '../../core/types';
import { aTable } from '../../testing/records';
import {
  ZERO_BILL,
  billRunsLive,
  checkoutReviewReady,
  defaultReceiptData,
  storedBillOf,
} from './running-bill';

/**
 * A grand total that differs from ZERO_BILL, so a fallback to zero cannot pass for the stored
 * bill.
 */
const stored = { ...ZERO_BILL, grandTotal: 120000 };

describe('bill of a table', () => {
  it.each([
    ['occupied with a start runs live', aTable({ status: TableStatus.Occupied, startTime: 1 }), true],
    [
      'occupied without a start keeps its last bill',
      aTable({ status: TableStatus.Occupied, startTime: null }),
      false,
    ],
    ['paid table', aTable({ status: TableStatus.NeedsCleaning, startTime: 1 }), false],
  ])('%s', (_name, table, live) => {
    expect(billRunsLive(table)).toBe(live);
  });

  // The first row sets both sources: billDetails with 120000 and totalBill with 5. Expecting
  // 120000 proves that stored details win over the bare total.
  it.each([
    [
      'stored details',
      aTable({ status: TableStatus.NeedsCleaning, billDetails: stored, totalBill: 5 }),
      120000,
    ],
    ['total only on a paid table', aTable({ status: TableStatus.NeedsCleaning, totalBill: 80000 }), 80000],
    ['total on a vacant table is ignored', aTable({ totalBill: 80000 }), 0],
    ['no table', undefined, 0],
  ])('%s', (_name, table, grandTotal) => {
    expect(storedBillOf(table).grandTotal).toBe(grandTotal);
  });
});

describe('default printable receipt', () => {
  // The cast allows a partial invoice, since defaultReceiptData reads nothing of it but tableId.
  const invoice = { id: 'inv', code: 'HD20250331-ABCD', tableId: 't1' } as Invoice;

  it('prints the invoice just made for the paid table, else the table', () => {
    const paid = aTable({ status: TableStatus.NeedsCleaning });
    // toBe compares identity: the invoice or table itself is returned here, not a copy.
    expect(defaultReceiptData(paid, ZERO_BILL, invoice)).toBe(invoice);
    expect(defaultReceiptData(paid, ZERO_BILL, undefined)).toBe(paid);
    expect(
      defaultReceiptData(aTable({ id: 'other', status: TableStatus.NeedsCleaning }), ZERO_BILL, invoice),
    ).toMatchObject({ id: 'other' });
  });

  // The matching invoice is passed on purpose: an occupied table must ignore it and carry the
  // running bill in place of its null billDetails.
  it('gives an open table its running bill', () => {
    const open = aTable({ status: TableStatus.Occupied, billDetails: null });
    expect(defaultReceiptData(open, stored, invoice)).toMatchObject({ id: 't1', billDetails: stored });
  });
});

describe('review after checkout', () => {
  // A totalBill of 0 is still a total, because the rule tests for null and not for a falsy value.
  it.each([
    ['paid with a total', aTable({ status: TableStatus.NeedsCleaning, totalBill: 0 }), 't1', true],
    ['still occupied', aTable({ status: TableStatus.Occupied }), 't1', false],
    ['paid without a total yet', aTable({ status: TableStatus.NeedsCleaning }), 't1', false],
    ['nothing pending', aTable({ status: TableStatus.NeedsCleaning, totalBill: 10 }), undefined, false],
  ])('%s', (_name, table, pending, ready) => {
    expect(checkoutReviewReady(table, pending)).toBe(ready);
  });
});
