import { describe, expect, it } from 'vitest';
import { TableStatus, type Invoice, type OrderItem } from '../../core/types';
import { aContext, aLine, aTable, bodyAt } from '../../testing/records';
import { planKitchenPrint, type KitchenPrintPlan } from '../order-entry/kitchen-print-plan';
import { decidePaySplitItems, decideSplitTableItems } from './moves';

/** What the next "In Bếp" of an order sends: each ticket's kind and its lines' units. */
function nextPress(order: unknown): string[] {
  const plan: KitchenPrintPlan = planKitchenPrint((order ?? []) as OrderItem[]);
  if (plan.kind !== 'send') return [];
  return plan.tickets.map((t) => `${t.kind}: ${t.lines.map((l) => `${l.name} ${l.quantity}`).join(', ')}`);
}

const latte = (quantity: number, printedQuantity: number, instanceId = 'l') =>
  aLine({
    instanceId,
    id: 'latte',
    name: 'Latte',
    price: 45000,
    quantity,
    printedQuantity,
    isPrinted: printedQuantity > 0,
  });
const crab = (quantity: number, printedQuantity: number, instanceId = 'k') =>
  aLine({ instanceId, id: 'crab', name: 'Cua', price: 800000, quantity, printedQuantity, unit: 'kg' });

const table4 = (order: OrderItem[]) =>
  aTable({ id: 't4', name: 'Bàn 4', status: TableStatus.Occupied, startTime: 1, currentOrder: order });
const table2 = (order: OrderItem[]) =>
  aTable({
    id: 't2',
    name: 'Bàn 2',
    status: order.length ? TableStatus.Occupied : TableStatus.Vacant,
    currentOrder: order,
  });

describe('units the kitchen has had keep their ticket when paid apart', () => {
  it.each([
    ['all sent, one paid: nothing to send, nothing cancelled', latte(3, 3), 1, [], 1],
    ['two sent, one paid: the third still goes to the kitchen', latte(3, 2), 1, ['add: Latte 1'], 1],
    ['none sent, one paid: the two left go to the kitchen', latte(3, 0), 1, ['add: Latte 2'], 0],
    ['one sent, two paid: the paid ones take the sent one', latte(3, 1), 2, ['add: Latte 1'], 1],
    ['weighed, all sent, part paid', crab(1.5, 1.5), 0.4, [], 0.4],
  ])('%s', (_name, line, paid, press, paidSent) => {
    const decision = decidePaySplitItems(
      table4([line]),
      [{ instanceId: line.instanceId, quantity: paid }],
      {},
      aContext(),
    );
    expect(nextPress(bodyAt(decision, '/tables/t4')?.currentOrder)).toEqual(press);
    const invoice = decision.kind === 'write' ? (decision.result as Invoice) : undefined;
    expect(invoice?.items[0]?.printedQuantity).toBe(paidSent);
  });
});

describe('units the kitchen has had keep their ticket when moved to another table', () => {
  it.each([
    ['all sent, one to a vacant table: made once, cancelled nowhere', latte(3, 3), [], 1, [], []],
    ['all sent, one onto the same drink there', latte(3, 3), [latte(1, 1, 'm')], 1, [], []],
    [
      'one of the same there still to send keeps its own',
      latte(3, 3),
      [latte(2, 1, 'm')],
      1,
      [],
      ['add: Latte 1'],
    ],
    [
      'one sent, two moved: each side sends what is left',
      latte(3, 1),
      [],
      2,
      ['add: Latte 1'],
      ['add: Latte 1'],
    ],
    [
      'none sent: the moved units go from the new table',
      latte(3, 0),
      [],
      1,
      ['add: Latte 2'],
      ['add: Latte 1'],
    ],
    ['weighed, all sent, part moved', crab(1.5, 1.5), [], 0.5, [], []],
  ])('%s', (_name, line, there, moved, sourcePress, targetPress) => {
    const decision = decideSplitTableItems(
      table4([line]),
      table2(there),
      [{ instanceId: line.instanceId, quantity: moved }],
      aContext(),
    );
    expect(nextPress(bodyAt(decision, '/tables/t4')?.currentOrder)).toEqual(sourcePress);
    expect(nextPress(bodyAt(decision, '/tables/t2')?.currentOrder)).toEqual(targetPress);
  });
});
