/*
 * Guards the table operation records, from which the offline queue's kinds and the replay are
 * derived. Stored arguments come back from the device as unknown values, so the first test runs
 * each record's `read` on good and bad shapes. The others hold rules across the whole set: money
 * stays off the device, and each kind leads to one record.
 */
import { describe, expect, it } from 'vitest';
import { keptRecord, OfflineKind, TABLE_OPERATIONS } from './operation-records';

describe('the table operation records', () => {
  it.each([
    [
      'a line as pages kept it',
      OfflineKind.addOrderItemToTable,
      [{ menuItemId: 'tea', quantity: 2, notes: '', price: undefined, unit: undefined }, 'l1'],
      true,
    ],
    [
      'a weighed line with its price and unit',
      OfflineKind.addOrderItemToTable,
      [{ menuItemId: 'fish', quantity: 0.5, price: 90000, unit: 'kg' }, 'l2'],
      true,
    ],
    ['a line without its menu item', OfflineKind.addOrderItemToTable, [{ quantity: 1 }, 'l3'], false],
    [
      'a line without its instance id',
      OfflineKind.addOrderItemToTable,
      [{ menuItemId: 'tea', quantity: 1 }],
      false,
    ],
    ['a quantity', OfflineKind.updateOrderItemQuantity, ['l1', 3], true],
    ['a quantity kept as text', OfflineKind.updateOrderItemQuantity, ['l1', '3'], false],
    ['a step down', OfflineKind.stepOrderItemQuantity, ['l1', -1], true],
    ['a step of two', OfflineKind.stepOrderItemQuantity, ['l1', 2], false],
    ['kitchen marks of every line', OfflineKind.markOrderItemsAsPrinted, [undefined], true],
    ['kitchen marks of every line, kept as JSON', OfflineKind.markOrderItemsAsPrinted, [null], true],
    [
      'kitchen marks of some lines',
      OfflineKind.markOrderItemsAsPrinted,
      [[{ instanceId: 'l1', quantity: 1 }]],
      true,
    ],
    [
      'kitchen marks without quantities',
      OfflineKind.markOrderItemsAsPrinted,
      [[{ instanceId: 'l1' }]],
      false,
    ],
    ['an open', OfflineKind.startTableSession, [], true],
  ])('reads back %s: %s', (_name, kind, stored, readable) => {
    // `read` answers null for arguments that do not fit. An open stores none, so its empty list
    // counts as readable.
    expect(keptRecord(kind)?.read(stored) !== null).toBe(readable);
  });

  it('never lets an operation that moves money wait on the device', () => {
    const money = Object.entries(TABLE_OPERATIONS).filter(([, record]) => record.movesMoney);
    // The exact list makes a new operation that moves money fail here until it is added on
    // purpose.
    expect(money.map(([name]) => name).sort()).toEqual(['endTableSession', 'paySplitItems']);
    for (const [, record] of money) {
      expect(record.waitsOffline).toBe(false);
      // Not all records have `awayText`, hence the `in` check before reading it.
      expect('awayText' in record && record.awayText).toBeTruthy();
    }
  });

  it('gives each kept kind one record', () => {
    const kinds = Object.values(OfflineKind);
    // `keptRecord` returns the first match, so with two records of one kind the second would never
    // be found on replay.
    expect(new Set(kinds).size).toBe(kinds.length);
    expect(kinds.every((kind) => keptRecord(kind)?.kind === kind)).toBe(true);
  });
});
