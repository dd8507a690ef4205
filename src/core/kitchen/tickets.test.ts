import { describe, expect, it } from 'vitest';
import { applyTicketStates, stationOf, ticketDoneAt, type TicketLineStateful } from './tickets';

const line = (
  lineId: string,
  state: TicketLineStateful['state'],
  kind: TicketLineStateful['kind'] = 'new',
) => ({
  lineId,
  kind,
  state,
  stateAt: 1,
});

describe('applyTicketStates', () => {
  const ticket = {
    lines: [line('a', 'new'), line('b', 'cooking'), line('a', 'new', 'cancelled')],
    doneAt: null,
  };

  it('changes only the named line of its kind, stamping when its state moved', () => {
    const changed = applyTicketStates(
      ticket,
      { lines: [{ lineId: 'a', kind: 'cancelled', state: 'done' }] },
      9,
    );
    expect(changed.lines).toEqual([
      line('a', 'new'),
      line('b', 'cooking'),
      { ...line('a', 'done', 'cancelled'), stateAt: 9 },
    ]);
    expect(changed.doneAt).toBeNull();
  });

  it('keeps the time of a line whose state did not move', () => {
    const changed = applyTicketStates(ticket, { lines: [{ lineId: 'b', kind: 'new', state: 'cooking' }] }, 9);
    expect(changed.lines[1]?.stateAt).toBe(1);
  });

  it('marks every line done, and keeps the time it was first done', () => {
    const done = applyTicketStates(ticket, { all: 'done' }, 9);
    expect(done.lines.every((l) => l.state === 'done' && l.stateAt === 9)).toBe(true);
    expect(done.doneAt).toBe(9);
    expect(applyTicketStates(done, { all: 'done' }, 20).doneAt).toBe(9);
    const reopened = applyTicketStates(done, { lines: [{ lineId: 'b', kind: 'new', state: 'cooking' }] }, 30);
    expect(reopened.doneAt).toBeNull();
  });
});

describe('ticketDoneAt', () => {
  it.each([
    ['no lines', [], null],
    ['a line not done', [line('a', 'done'), line('b', 'cooking')], null],
    ['every line done', [line('a', 'done'), line('b', 'done')], 5],
  ])('%s', (_name, lines, expected) => {
    expect(ticketDoneAt(lines, null, 5)).toBe(expected);
  });
});

describe('stationOf', () => {
  const map = [{ category: 'Trà', station: 'bar' as const }];
  it.each([
    ['a mapped category', 'Trà', 'bar'],
    ['an unmapped one', 'Món chính', 'kitchen'],
    ['a line without category', undefined, 'kitchen'],
  ])('%s', (_name, category, expected) => {
    expect(stationOf(category, map)).toBe(expected);
  });
});
