// The evening's checks must catch the faults they are there for: each mutation below is what a
// broken server would leave behind, and the matching invariant has to break on it.
import { describe, expect, it } from 'vitest';
import { TableStatus, type Invoice, type OrderItem, type Table } from '../../src/core/types';
import { checkState, type ServerState } from './check';
import { Ledger } from './ledger';
import { checkPrints } from './report';

const line = (instanceId: string, id: string, quantity: number) =>
  ({ instanceId, id, name: id, quantity, price: 10000 }) as OrderItem;

/** Two tables served, one paid: what every device was told, and what the server holds. */
function evening() {
  const ledger = new Ledger();
  ledger.addUnits('tea', 3);
  ledger.addUnits('coffee', 1);
  ledger.invoices.set('inv-1', 10000);
  const state: ServerState = {
    tables: [
      {
        id: 't1',
        name: 'Bàn 1',
        status: TableStatus.Occupied,
        startTime: 1,
        currentOrder: [line('a', 'tea', 3)],
      },
      { id: 't2', name: 'Bàn 2', status: TableStatus.NeedsCleaning, endTime: 50, currentOrder: [] },
    ] as Table[],
    invoices: [
      { id: 'inv-1', tableId: 't2', paymentTime: 50, finalTotal: 10000, items: [line('b', 'coffee', 1)] },
    ] as Invoice[],
    stock: new Map([['tea', 7]]),
    moved: new Map([['tea', 7]]),
  };
  // Ten teas at the start, three of them on Bàn 1 and not paid yet.
  return { ledger, state, stock: new Map([['tea', 10]]) };
}

type Mutation = (state: ServerState) => void;
const t1 = (state: ServerState) => state.tables[0]!;

describe('the evening’s checks', () => {
  it('hold on a consistent evening', () => {
    const { ledger, state, stock } = evening();
    expect(checkState(ledger, state, stock).failures).toEqual([]);
  });

  it.each<[string, Mutation, RegExp]>([
    [
      'a write that ignored If-Match and stored a line twice',
      (state) => t1(state).currentOrder!.push(line('a', 'tea', 3)),
      /units stored that no device was told of/,
    ],
    [
      'a lost update that dropped an acknowledged line',
      (state) => (t1(state).currentOrder = []),
      /acknowledged units missing/,
    ],
    [
      'a checkout committed half: the table paid, its invoice gone',
      (state) => state.invoices.splice(0),
      /waits for cleaning without its invoice|acknowledged checkouts without their invoice/,
    ],
    [
      'a replay that put the last party’s lines on the next party’s bill',
      (state) => t1(state).currentOrder!.push(line('old-party', 'coffee', 2)),
      /units stored that no device was told of/,
    ],
    [
      'stock moved without a sale',
      (state) => {
        state.stock.set('tea', 6);
        state.moved.set('tea', 6);
      },
      /stock of tea is 6, expected 7…10/,
    ],
  ])('break on %s', (_name, mutate, failure) => {
    const { ledger, state, stock } = evening();
    mutate(state);
    expect(checkState(ledger, state, stock).failures.join('\n')).toMatch(failure);
  });

  it('count a ticket reported printed that the printer, out of paper, never put on paper', () => {
    const ticket = Buffer.from('phiếu bếp');
    const reported = [{ base64: ticket.toString('base64'), ok: true }];
    expect(checkPrints(reported, [{ bytes: ticket, cut: false }]).lost).toBe(0);
    expect(checkPrints(reported, [{ bytes: ticket, cut: true }]).lost).toBe(1);
    expect(checkPrints(reported, []).lost).toBe(1);
  });
});
