import { describe, expect, it } from 'vitest';
import { aLine } from '../../testing/records';
import type { SentLine } from '../../core/types';
import {
  planKitchenPrint,
  sendKitchenTickets,
  type KitchenTicket,
  type TicketOutcome,
} from './kitchen-print-plan';

const removedLine = (fields: Partial<SentLine> = {}): SentLine => ({
  instanceId: 'gone',
  id: 'cf1',
  name: 'Cà phê sữa',
  quantity: 2,
  ...fields,
});

const shape = (order: ReturnType<typeof aLine>[], removed: SentLine[] = []) => {
  const plan = planKitchenPrint(order, removed);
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
    [
      'float noise on a weighed line is no change',
      [aLine({ instanceId: 'a', quantity: 0.1 + 0.2, printedQuantity: 0.3, unit: 'kg' })],
      ['ask', [['a', 0.1 + 0.2]]],
    ],
  ])('%s', (_name, order, expected) => {
    expect(shape(order)).toEqual(expected);
  });

  it.each<[string, ReturnType<typeof aLine>[], SentLine[], unknown]>([
    [
      'a removed line the kitchen has is cancelled like a lowered one',
      [aLine({ instanceId: 'a', quantity: 1, printedQuantity: 1 })],
      [removedLine({ quantity: 2 })],
      [['cancel', [['gone', 2]]]],
    ],
    [
      'the last line removed still prints its cancellation',
      [],
      [removedLine({ quantity: 1.5, unit: 'kg' })],
      [['cancel', [['gone', 1.5]]]],
    ],
    [
      'lowered and removed lines share the cancel ticket, new units follow on their own',
      [
        aLine({ instanceId: 'a', quantity: 1, printedQuantity: 3 }),
        aLine({ instanceId: 'b', quantity: 2, printedQuantity: 0 }),
      ],
      [removedLine()],
      [
        [
          'cancel',
          [
            ['a', 2],
            ['gone', 2],
          ],
        ],
        ['add', [['b', 2]]],
      ],
    ],
  ])('%s', (_name, order, removed, expected) => {
    expect(shape(order, removed)).toEqual(expected);
  });

  it('each ticket brings its lines to what was on the order when pressed, a removed one to 0', () => {
    const plan = planKitchenPrint(
      [
        aLine({ instanceId: 'a', quantity: 1, printedQuantity: 3 }),
        aLine({ instanceId: 'b', quantity: 2, printedQuantity: 2 }),
        aLine({ instanceId: 'c', quantity: 1.35, printedQuantity: 1, unit: 'kg', notes: 'hấp' }),
      ],
      [removedLine()],
    );
    expect(plan).toMatchObject({
      tickets: [
        {
          kind: 'cancel',
          marks: [
            { instanceId: 'a', quantity: 1, name: 'Cà phê sữa', id: 'cf1' },
            { instanceId: 'gone', quantity: 0 },
          ],
        },
        { kind: 'add', marks: [{ instanceId: 'c', quantity: 1.35, unit: 'kg', notes: 'hấp' }] },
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

describe('sending the kitchen tickets', () => {
  const ticket = (kind: KitchenTicket['kind'], instanceId: string): KitchenTicket => ({
    kind,
    lines: [],
    marks: [removedLine({ instanceId, quantity: 1 })],
  });
  const ok: TicketOutcome = { ok: true };
  const off: TicketOutcome = { ok: false, message: 'Máy in không phản hồi.' };

  it.each<[string, TicketOutcome[], string[], string | null, number]>([
    ['both print: both are recorded', [ok, ok], ['c', 'a'], null, 2],
    ['the printer is off: nothing is recorded, the add ticket is not tried', [off, ok], [], off.message, 1],
    ['the add ticket fails: only the cancellation is recorded', [ok, off], ['c'], off.message, 2],
  ])('%s', async (_name, outcomes, recorded, failure, tried) => {
    const answers = [...outcomes];
    let calls = 0;
    const report = await sendKitchenTickets([ticket('cancel', 'c'), ticket('add', 'a')], async () => {
      calls += 1;
      return answers.shift() ?? ok;
    });
    expect(report.marks.map((mark) => mark.instanceId)).toEqual(recorded);
    expect(report.failure).toBe(failure);
    expect(calls).toBe(tried);
  });
});
