import { describe, expect, it } from 'vitest';
import { aLine } from '../test-fixtures';
import { planKitchenPrint } from './kitchen-print-plan';

const shape = (order: ReturnType<typeof aLine>[]) => {
  const plan = planKitchenPrint(order);
  if (plan.kind === 'send')
    return plan.tickets.map((t) => [t.kind, t.lines.map((l) => [l.instanceId, l.quantity])]);
  if (plan.kind === 'ask-reprint') return ['ask', plan.ticket.lines.map((l) => [l.instanceId, l.quantity])];
  return plan.kind;
};

describe('kitchen print plan', () => {
  it.each<[string, ReturnType<typeof aLine>[], unknown]>([
    ['an empty order prints nothing', [], 'nothing-ordered'],
    [
      'new lines and grown lines on one add ticket',
      [
        aLine({ instanceId: 'a', quantity: 2, printedQuantity: 0 }),
        aLine({ instanceId: 'b', quantity: 3, printedQuantity: 1 }),
      ],
      [
        [
          'add',
          [
            ['a', 2],
            ['b', 2],
          ],
        ],
      ],
    ],
    [
      'an absent mark counts as nothing sent',
      [aLine({ instanceId: 'a', quantity: 1, printedQuantity: undefined })],
      [['add', [['a', 1]]]],
    ],
    [
      'a line cut from 3 to 1 cancels 2',
      [aLine({ instanceId: 'a', quantity: 1, printedQuantity: 3 })],
      [['cancel', [['a', 2]]]],
    ],
    [
      'cancelled and grown lines go out on two tickets, cancel first',
      [
        aLine({ instanceId: 'a', quantity: 1, printedQuantity: 3 }),
        aLine({ instanceId: 'b', quantity: 2, printedQuantity: 2 }),
        aLine({ instanceId: 'c', quantity: 1.35, printedQuantity: 1, unit: 'kg' }),
      ],
      [
        ['cancel', [['a', 2]]],
        ['add', [['c', 0.35]]],
      ],
    ],
    [
      'everything in step asks to reprint the full order',
      [
        aLine({ instanceId: 'a', quantity: 2, printedQuantity: 2 }),
        aLine({ instanceId: 'b', quantity: 1, printedQuantity: 1 }),
      ],
      [
        'ask',
        [
          ['a', 2],
          ['b', 1],
        ],
      ],
    ],
  ])('%s', (_name, order, expected) => {
    expect(shape(order)).toEqual(expected);
  });

  it('marks only the ticketed lines, at the quantities they had when pressed', () => {
    const plan = planKitchenPrint([
      aLine({ instanceId: 'a', quantity: 1, printedQuantity: 3 }),
      aLine({ instanceId: 'b', quantity: 2, printedQuantity: 2 }),
      aLine({ instanceId: 'c', quantity: 1.35, printedQuantity: 1, unit: 'kg' }),
    ]);
    expect(plan).toMatchObject({
      marks: [
        { instanceId: 'a', quantity: 1 },
        { instanceId: 'c', quantity: 1.35 },
      ],
    });
  });

  it('keeps every other field of a kitchen line', () => {
    const plan = planKitchenPrint([aLine({ quantity: 3, printedQuantity: 1, notes: 'ít đá', unit: 'ly' })]);
    expect(plan).toMatchObject({
      tickets: [{ lines: [{ notes: 'ít đá', unit: 'ly', name: 'Cà phê sữa', quantity: 2 }] }],
    });
  });
});
