// The evening's checks must catch the faults they are there for: each mutation below is what a
// broken server would leave behind, and the matching invariant has to break on it.
import { describe, expect, it } from 'vitest';
import { TableStatus, type Invoice, type OrderItem, type Table } from '../../src/core/types';
import { checkState, type ServerState } from './check';
import { Ledger } from './ledger';
import { lineChange } from './lines';
import type { Decision } from '../../src/sync/types';
import {
  decideMergeTables,
  decidePaySplitItems,
  decideSplitTableItems,
} from '../../src/tables/decisions/moves';
import { settleOn } from './net';
import { checkPrints } from './report';

/**
 * A line with only the fields these tests need, cast to the full type. Every unit costs 10000, so
 * one coffee matches the total of inv-1.
 */
const line = (instanceId: string, id: string, quantity: number) =>
  ({ instanceId, id, name: id, quantity, price: 10000 }) as OrderItem;

/** Two tables served, one paid: what every device was told, and what the server holds. */
function evening() {
  const ledger = new Ledger();
  // The ledger holds what devices were told. Line a is still on the open table, while line b is
  // found only in the paid invoice, so the checks have to look in both places.
  ledger.lines.set('a', { item: 'tea', quantity: 3 });
  ledger.lines.set('b', { item: 'coffee', quantity: 1 });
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

type Mutation = (state: ServerState, ledger: Ledger) => void;
/**
 * Hands out the table itself, not a copy, so a mutation through it changes the state under test.
 */
const t1 = (state: ServerState) => state.tables[0]!;

describe('the evening’s checks', () => {
  it('hold on a consistent evening', () => {
    const { ledger, state, stock } = evening();
    // The baseline for the rows below: a failure there comes from the mutation, since the
    // untouched evening has none.
    expect(checkState(ledger, state, stock).failures).toEqual([]);
  });

  it.each<[string, Mutation, RegExp]>([
    [
      'a write that ignored If-Match and stored a line twice',
      (state) => t1(state).currentOrder!.push(line('a', 'tea', 3)),
      /lines stored more than once: a ×2/,
    ],
    [
      'a lost update that dropped an acknowledged line',
      (state) => (t1(state).currentOrder = []),
      /acknowledged lines missing: tea×3 \(a\)/,
    ],
    [
      'a checkout committed half: the table paid, its invoice gone',
      (state) => state.invoices.splice(0),
      /waits for cleaning without its invoice|acknowledged checkouts without their invoice/,
    ],
    [
      'a replay that put the last party’s lines on the next party’s bill',
      (state) => t1(state).currentOrder!.push(line('old-party', 'coffee', 2)),
      /lines stored that no device was told of: coffee×2 \(old-party\)/,
    ],
    [
      'a replay refused on the device (the table moved on) that the server stored all the same',
      (state, ledger) => {
        // With the id booked as refused, the stored line must be reported as a refused replay and
        // not as one that no device was told of.
        ledger.refusedLines.add('kept');
        t1(state).currentOrder!.push(line('kept', 'coffee', 2));
      },
      /offline lines refused on replay stored all the same: coffee×2 \(kept\)/,
    ],
    [
      'a lost line and a doubled line of the same item, whose totals cancel out',
      (state) => (t1(state).currentOrder = [line('x', 'tea', 3)]),
      /acknowledged lines missing: tea×3 \(a\)[^]*no device was told of: tea×3 \(x\)/,
    ],
    [
      'a lost step on an acknowledged line',
      (state) => (t1(state).currentOrder = [line('a', 'tea', 2)]),
      /lines stored with another quantity: a: tea×2, told tea×3/,
    ],
    [
      'a guest’s order the server dropped',
      (_state, ledger) => ledger.addGuestUnits('tea', 2),
      /guests' units missing: tea×2/,
    ],
    [
      'stock moved without a sale',
      (state) => {
        // Both figures change together, so they still agree with each other. Only the range gives
        // the fault away: ten at the start less the three ordered leaves at least 7, and 6 is
        // below it.
        state.stock.set('tea', 6);
        state.moved.set('tea', 6);
      },
      /stock of tea is 6, expected 7…10/,
    ],
  ])('break on %s', (_name, mutate, failure) => {
    // Each row gets a fresh evening, because mutations work in place.
    const { ledger, state, stock } = evening();
    mutate(state, ledger);
    // The failures are joined by line breaks, so one pattern can span two of them. Further
    // failures beside the expected one do not fail the row.
    expect(checkState(ledger, state, stock).failures.join('\n')).toMatch(failure);
  });

  it('count a ticket reported printed that the printer, out of paper, never put on paper', () => {
    const ticket = Buffer.from('phiếu bếp');
    const reported = [{ base64: ticket.toString('base64'), ok: true }];
    // The same report is held against three outcomes: the bytes on paper whole, the bytes on a
    // ticket that was cut, and no ticket at all. Only the first counts as printed.
    expect(checkPrints(reported, [{ bytes: ticket, cut: false }]).lost).toBe(0);
    expect(checkPrints(reported, [{ bytes: ticket, cut: true }]).lost).toBe(1);
    expect(checkPrints(reported, []).lost).toBe(1);
  });
});

describe('lines followed through moves', () => {
  // The counter is declared below but read only when newId is called, by which time it is set. Ids
  // run n1, n2 and so on, and evening resets them.
  const ctx = { now: 100, newId: () => `n${++made}`, bill: bill as never };
  let made = 0;
  function bill(table: Table) {
    // No tax or discount, so the total is price times quantity: three teas make 30000.
    const subtotal = (table.currentOrder ?? []).reduce((sum, l) => sum + l.price * l.quantity, 0);
    return { subtotal, finalTotal: subtotal, appliedPromotions: [], vatAmount: 0, discount: 0 };
  }
  /** What a sound server stores: each PUT's fields over its table, each POSTed invoice. */
  function store(state: ServerState, decision: Decision<unknown>, halfCommit: boolean) {
    // A refused decision throws with its notice; otherwise a step that wrote nothing could pass
    // for one that was stored.
    if (decision.kind !== 'write') throw new Error(JSON.stringify(decision.notice));
    decision.writes.forEach((w, i) => {
      // Leaves out the first write of the decision and stores the rest, as if the server had
      // stopped being atomic.
      if (halfCommit && i === 0) return;
      if (w.method === 'POST') state.invoices.push(w.body as Invoice);
      const index = state.tables.findIndex((t) => w.path === `/tables/${t.id}`);
      if (index >= 0) state.tables[index] = { ...state.tables[index]!, ...(w.body as Partial<Table>) };
    });
  }
  // Each step is a function of the state, so it decides on what the steps before it have stored.
  // The third table is the vacant t3.
  const steps: Array<(s: ServerState) => Decision<unknown>> = [
    (s) => decideSplitTableItems(s.tables[0], s.tables[1], [{ instanceId: 'a', quantity: 1 }], ctx),
    (s) => decideSplitTableItems(s.tables[1], s.tables[2], [{ instanceId: 'c', quantity: 1 }], ctx),
    (s) => decideMergeTables(s.tables[2], s.tables[0], ctx),
    (s) =>
      decidePaySplitItems(s.tables[0], [{ instanceId: 'a', quantity: 1 }], {}, { ...ctx, invoiceId: 'i' }),
  ];
  function evening(halfCommit: boolean) {
    made = 0;
    const ledger = new Ledger();
    ledger.lines.set('a', { item: 'tea', quantity: 3 });
    ledger.lines.set('c', { item: 'tea', quantity: 1 });
    const occupied = (id: string, lines: OrderItem[]) =>
      ({ id, name: id, status: TableStatus.Occupied, startTime: 1, currentOrder: lines }) as Table;
    const state: ServerState = {
      tables: [occupied('t1', [line('a', 'tea', 3)]), occupied('t2', [line('c', 'tea', 1)])],
      invoices: [],
      stock: new Map(),
      moved: new Map(),
    };
    state.tables.push({
      id: 't3',
      name: 't3',
      type: 'dining',
      status: TableStatus.Vacant,
      currentOrder: [],
    } as Table);
    steps.forEach((step, i) => {
      // A deep copy stands for what the device had read before the step, untouched by what the
      // step goes on to store.
      const seen = state.tables.map((t) => structuredClone(t));
      const decision = step(state);
      const { before, after } = lineChange(seen, decision);
      // The ledger books the whole change even when the store below keeps only half of it; that
      // gap is what the check has to find.
      ledger.applyLines(before, after);
      store(state, decision, halfCommit && i === 0);
    });
    // The invoice is booked at the total that was stored, so this evening tests lines and not
    // invoice sums.
    ledger.invoices.set('i', state.invoices[0]?.finalTotal ?? 0);
    return checkState(ledger, state, new Map()).failures;
  }

  it('agree with a sound server after splits into a line, onto a new table, a merge and a split payment', () => {
    expect(evening(false)).toEqual([]);
  });

  it('break when a split stored its target and not its source', () => {
    // The ledger follows a from 3 to 2 at the split and to 1 at the payment. The server missed the
    // first step, so it goes from 3 to 2 only.
    expect(evening(true).join('\n')).toMatch(/lines stored with another quantity: a: tea×2, told tea×1/);
  });
});

describe('unanswered writes settled', () => {
  const lines = (entries: Array<[string, number]>) =>
    new Map(entries.map(([id, quantity]) => [id, { item: 'tea', quantity }]));

  it('never bring back a line removed since, nor lose one a later write read', () => {
    const ledger = new Ledger();
    ledger.applyLines(lines([]), lines([['a', 2]]));
    // A step on a, its answer lost; then a acknowledged as removed; the step is found stored.
    const step = { kind: 'lines' as const, before: lines([['a', 2]]), after: lines([['a', 2]]) };
    ledger.applyLines(lines([['a', 2]]), lines([]));
    // Settling the step as stored must not restore a, whose removal was acknowledged in the
    // meantime.
    ledger.settle(step, true);
    expect(ledger.lines.has('a')).toBe(false);
    // A line made by an unanswered add that a later acknowledged write read: stored after all.
    ledger.doubts.push({ kind: 'lines', before: lines([]), after: lines([['b', 1]]) });
    // This write read b with quantity 1, just what the open doubt would have left. That proves the
    // add was stored, so the doubt goes and b follows on to 3.
    ledger.applyLines(lines([['b', 1]]), lines([['b', 3]]));
    expect(ledger.lines.get('b')?.quantity).toBe(3);
    expect(ledger.doubts).toEqual([]);
    expect([...ledger.guestUnits.values()].filter(Boolean)).toEqual([]);
  });

  // A change of quantity whose answer was lost at a kill is kept and replayed on fresh records: the
  // replay's own change must not be added to the lost one's once more.
  it.each([
    ['was not stored', 3],
    ['was stored', 1],
  ])('count a lost change of quantity once after its replay, when the first try %s', (_name, onServer) => {
    const ledger = new Ledger();
    ledger.applyLines(lines([]), lines([['a', 3]]));
    // The first try, from 3 to 1, with its answer lost: the ledger still says 3 and keeps the
    // change as a doubt on this table.
    ledger.doubts.push({
      kind: 'lines',
      before: lines([['a', 3]]),
      after: lines([['a', 1]]),
      table: 'tables/t1',
    });
    const served = (quantity: number) =>
      ({ id: 't1', status: TableStatus.Occupied, currentOrder: [line('a', 'tea', quantity)] }) as Table;
    // The doubt is settled against the fresh record before the replay is booked. If the server
    // still has 3, the replay books 3 to 1; if it has 1, settling brings the ledger to 1 and the
    // replay changes nothing. Both ways end at 1.
    settleOn(ledger, 'tables/t1', served(onServer));
    ledger.applyLines(lines([['a', onServer]]), lines([['a', 1]]));
    expect(ledger.doubts).toEqual([]);
    expect(ledger.lines.get('a')?.quantity).toBe(1);
  });
});
