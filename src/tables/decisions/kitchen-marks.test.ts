import { describe, expect, it } from 'vitest';
import { TableStatus, type ItemSelection, type SentLine, type Table } from '../../core/types';
import type { Decision } from '../../core/decisions';
import { aContext, aLine, aTable, bodyAt, NOW } from '../../testing/records';
import { decideEndTableSession } from './checkout';
import { decideMarkOrderItemsAsPrinted } from './kitchen-marks';
import { decideMergeTables, decideTransferTable } from './moves';
import { decideRemoveOrderItem, decideUpdateOrderItemQuantity } from './order-lines';
import { decideMarkTableAsCleaned } from './session';

const coffee = aLine({ instanceId: 'cf', name: 'Cà phê sữa', quantity: 2, printedQuantity: 2 });
const crab = aLine({
  id: 'crab',
  instanceId: 'crab',
  name: 'Cua',
  price: 0,
  quantity: 1.5,
  printedQuantity: 1.5,
  unit: 'kg',
  notes: 'hấp',
});
const fresh = aLine({ instanceId: 'new', name: 'Trà đào', quantity: 1, printedQuantity: 0 });
const sent = (instanceId: string, quantity: number, fields: Partial<SentLine> = {}): SentLine => ({
  instanceId,
  id: 'cf1',
  name: 'Cà phê sữa',
  quantity,
  ...fields,
});
const occupied = (fields: Partial<Table> = {}) =>
  aTable({ status: TableStatus.Occupied, currentOrder: [coffee, crab, fresh], ...fields });

const sentBody = (decision: Decision<unknown>, id = 't1') => {
  const body = bodyAt(decision, `/tables/${id}`);
  if (!body) return 'nothing sent';
  return {
    order: (body.currentOrder as Table['currentOrder'])?.map((l) => [l.instanceId, l.printedQuantity]),
    cancellations: body.kitchenCancellations,
  };
};

describe('lines that leave the order after the kitchen had them', () => {
  it.each<[string, Decision, unknown]>([
    [
      'a removed line is remembered with the units the kitchen has',
      decideRemoveOrderItem(occupied(), 'cf'),
      {
        order: [
          ['crab', 1.5],
          ['new', 0],
        ],
        cancellations: [sent('cf', 2, { id: 'cf1' })],
      },
    ],
    [
      'a lowered line removed is remembered with what was printed, not what was left',
      decideRemoveOrderItem(
        occupied({ currentOrder: [{ ...coffee, quantity: 1, printedQuantity: 3 }] }),
        'cf',
      ),
      { order: [], cancellations: [sent('cf', 3)] },
    ],
    [
      'a line the kitchen never had leaves nothing to cancel',
      decideRemoveOrderItem(occupied(), 'new'),
      {
        order: [
          ['cf', 2],
          ['crab', 1.5],
        ],
        cancellations: undefined,
      },
    ],
    [
      'earlier cancellations stay and the new one follows',
      decideRemoveOrderItem(occupied({ kitchenCancellations: [sent('old', 1)] }), 'cf'),
      {
        order: [
          ['crab', 1.5],
          ['new', 0],
        ],
        cancellations: [sent('old', 1), sent('cf', 2)],
      },
    ],
    [
      'a weighed line set to 0 is remembered with its unit and notes',
      decideUpdateOrderItemQuantity(occupied(), 'crab', 0),
      {
        order: [
          ['cf', 2],
          ['new', 0],
        ],
        cancellations: [sent('crab', 1.5, { id: 'crab', name: 'Cua', unit: 'kg', notes: 'hấp' })],
      },
    ],
    [
      'an ordinary line set to 0 stays on the order at 1',
      decideUpdateOrderItemQuantity(occupied(), 'cf', 0),
      {
        order: [
          ['cf', 2],
          ['crab', 1.5],
          ['new', 0],
        ],
        cancellations: undefined,
      },
    ],
  ])('%s', (_name, decision, expected) => {
    expect(sentBody(decision)).toEqual(expected);
  });
});

describe('recording a kitchen ticket', () => {
  const removed = [sent('gone', 2), sent('later', 1)];
  const table = occupied({ kitchenCancellations: removed });

  it.each<[string, Table, ItemSelection[] | undefined, unknown]>([
    [
      'a printed cancellation is forgotten; one removed after the press waits for the next',
      table,
      [sent('gone', 0)],
      { order: undefined, cancellations: [sent('later', 1)] },
    ],
    [
      'the last cancellation printed clears the field',
      occupied({ kitchenCancellations: [sent('gone', 2)] }),
      [sent('gone', 0)],
      { order: undefined, cancellations: null },
    ],
    [
      'a line removed before its add ticket printed is remembered with what the ticket sent',
      occupied({ currentOrder: [coffee] }),
      [sent('new', 1, { name: 'Trà đào' })],
      { order: undefined, cancellations: [sent('new', 1, { name: 'Trà đào' })] },
    ],
    [
      'a line removed while a ticket raised its units keeps what the kitchen now has',
      occupied({ currentOrder: [], kitchenCancellations: [sent('cf', 1)] }),
      [sent('cf', 3)],
      { order: undefined, cancellations: [sent('cf', 3)] },
    ],
    [
      'without a ticket every line is in step and nothing is left to cancel',
      table,
      undefined,
      {
        order: [
          ['cf', 2],
          ['crab', 1.5],
          ['new', 1],
        ],
        cancellations: null,
      },
    ],
    ['a ticket with nothing new sends nothing', occupied(), [sent('cf', 2)], 'nothing sent'],
  ])('%s', (_name, before, ticketed, expected) => {
    expect(sentBody(decideMarkOrderItemsAsPrinted(before, ticketed))).toEqual(expected);
  });
});

describe('the end of a session leaves nothing to cancel', () => {
  const ctx = aContext();
  const withCancellation = occupied({ kitchenCancellations: [sent('gone', 2)] });
  const vacant = aTable({ id: 't2', name: 'Bàn 2' });
  const otherOpen = aTable({ id: 't2', name: 'Bàn 2', status: TableStatus.Occupied });

  it.each<[string, Decision<unknown>, string, unknown]>([
    [
      'checkout',
      decideEndTableSession(
        { ...withCancellation, currentOrder: [coffee, { ...crab, price: 500000 }] },
        {},
        ctx,
      ),
      't1',
      null,
    ],
    [
      'cleaning',
      decideMarkTableAsCleaned(
        aTable({ status: TableStatus.NeedsCleaning, kitchenCancellations: [sent('gone', 2)] }),
        NOW,
      ),
      't1',
      null,
    ],
    ['a transfer frees the source', decideTransferTable(withCancellation, vacant, NOW), 't1', null],
    [
      'a transfer moves them with the party',
      decideTransferTable(withCancellation, vacant, NOW),
      't2',
      [sent('gone', 2)],
    ],
    [
      'a merge moves them with the party',
      decideMergeTables(withCancellation, otherOpen, ctx),
      't2',
      [sent('gone', 2)],
    ],
  ])('%s', (_name, decision, id, expected) => {
    expect(bodyAt(decision, `/tables/${id}`)?.kitchenCancellations).toEqual(expected);
  });
});
