/*
 * Exercises the kitchen screen's rules as plain functions: tickets and times go in, and what to
 * show comes out. The cases follow a ticket from its age and place in the queue, through taps on
 * its lines, to the merging of synced list, server answers and unsent changes, and last to the
 * chime. Times are offsets from the shared `TICKET_SENT_AT`, so no case reads the real clock.
 */
import { describe, expect, it } from 'vitest';
import { aKitchenTicket as aTicket, aTicketLine as aLine, TICKET_SENT_AT } from '../testing/kitchen-records';
import {
  ageMinutes,
  ageText,
  ageTone,
  arrivedTickets,
  nextLineState,
  openCounts,
  openTickets,
  shownTickets,
  StationFilter,
  withLineChanges,
} from './kitchen-board';

const MIN = 60_000;

describe('a ticket’s age', () => {
  // The pairs one millisecond apart pin the thresholds: 10 minutes is already amber and 20 already
  // red, while a millisecond less still floors to 9 or 19. 65 minutes splits into 1 hour and 5; at
  // 120 the rest is 0 and the minutes are left out.
  it.each([
    [0, '0 phút', 'fresh'],
    [3 * MIN + 59_000, '3 phút', 'fresh'],
    [10 * MIN - 1, '9 phút', 'fresh'],
    [10 * MIN, '10 phút', 'amber'],
    [20 * MIN - 1, '19 phút', 'amber'],
    [20 * MIN, '20 phút', 'red'],
    [65 * MIN, '1 giờ 5 phút', 'red'],
    [120 * MIN, '2 giờ', 'red'],
    // A tablet whose clock runs behind the server's.
    [-2 * MIN, '0 phút', 'fresh'],
  ])('%i ms after sending reads %s (%s)', (elapsed, text, tone) => {
    const minutes = ageMinutes(TICKET_SENT_AT, TICKET_SENT_AT + elapsed);
    expect([ageText(minutes), ageTone(minutes)]).toEqual([text, tone]);
  });
});

describe('the open tickets', () => {
  // Listed out of order on purpose. "b" stands before "a" with the same `sentAt`, so the expected
  // order holds only if the id breaks the tie. "all-lines-done" checks that a ticket whose lines
  // are finished counts as closed.
  const tickets = [
    aTicket({ id: 'late-bar', station: 'bar', sentAt: TICKET_SENT_AT + 3 * MIN }),
    aTicket({ id: 'done', sentAt: TICKET_SENT_AT - 9 * MIN, doneAt: TICKET_SENT_AT }),
    aTicket({ id: 'all-lines-done', sentAt: TICKET_SENT_AT - 8 * MIN, lines: [aLine({ state: 'done' })] }),
    aTicket({ id: 'b', sentAt: TICKET_SENT_AT }),
    aTicket({ id: 'a', sentAt: TICKET_SENT_AT }),
    aTicket({ id: 'oldest', sentAt: TICKET_SENT_AT - MIN, lines: [aLine({ state: 'cooking' })] }),
  ];

  it.each([
    [StationFilter.All, ['oldest', 'a', 'b', 'late-bar']],
    [StationFilter.Kitchen, ['oldest', 'a', 'b']],
    [StationFilter.Bar, ['late-bar']],
  ])('of %s are the undone ones, oldest first', (filter, ids) => {
    expect(openTickets(tickets, filter).map((t) => t.id)).toEqual(ids);
  });

  it('are counted per station for the filter buttons', () => {
    // "all" is counted alongside the stations, so 4 is the 3 kitchen tickets plus the 1 at the
    // bar.
    expect(openCounts(tickets)).toEqual({ all: 4, kitchen: 3, bar: 1 });
  });
});

describe('tapping a line', () => {
  it.each([
    ['new', 'cooking'],
    ['cooking', 'done'],
    ['done', 'cooking'],
  ] as const)('moves %s on to %s', (from, to) => {
    expect(nextLineState(from)).toBe(to);
  });

  // One line is finished and the other is a cancelled one still waiting, so a single change
  // decides whether the ticket is done.
  const ticket = aTicket({
    lines: [aLine({ lineId: 'l1', state: 'done' }), aLine({ lineId: 'l2', kind: 'cancelled', state: 'new' })],
  });

  it('finishes the ticket when its last line is done, the cancelled ones included', () => {
    // Keys join kind and line id. l2 is a cancelled line, so "new:l2" matches nothing and the very
    // same ticket object must come back.
    const partly = withLineChanges(ticket, new Map([['new:l2', 'done']]), TICKET_SENT_AT + MIN);
    expect(partly).toBe(ticket);
    const done = withLineChanges(ticket, new Map([['cancelled:l2', 'done']]), TICKET_SENT_AT + MIN);
    expect(done.doneAt).toBe(TICKET_SENT_AT + MIN);
    expect(done.lines[1]).toMatchObject({ state: 'done', stateAt: TICKET_SENT_AT + MIN });
    // Taking one line back to cooking clears `doneAt`, even though the other line stays done.
    const reopened = withLineChanges(done, new Map([['new:l1', 'cooking']]), TICKET_SENT_AT + 2 * MIN);
    expect(reopened.doneAt).toBeNull();
  });
});

describe('the tickets shown', () => {
  const synced = aTicket({ id: 'kt1', rev: 3, lines: [aLine({ lineId: 'l1' }), aLine({ lineId: 'l2' })] });

  it('hold each ticket once, at its newest rev', () => {
    // The older record comes first, so rev 3 must replace it while kt1 keeps its place ahead of
    // kt2.
    const older = aTicket({ id: 'kt1', rev: 2 });
    const shown = shownTickets([older, synced, aTicket({ id: 'kt2' })], new Map(), [], TICKET_SENT_AT);
    expect(shown.map((t) => [t.id, t.rev])).toEqual([
      ['kt1', 3],
      ['kt2', 1],
    ]);
  });

  it('take the server’s answer only while it is newer than the list', () => {
    // Rev 4 against the list's 3 wins; the copy at rev 2 below loses although its line states
    // differ.
    const answer = {
      ...synced,
      rev: 4,
      lines: [aLine({ lineId: 'l1', state: 'done' }), aLine({ lineId: 'l2' })],
    };
    const stale = { ...answer, rev: 2 };
    expect(shownTickets([synced], new Map([['kt1', answer]]), [], 0)[0]?.lines[0]?.state).toBe('done');
    // With no pending change for the ticket, the list's own object is returned, not a copy.
    expect(shownTickets([synced], new Map([['kt1', stale]]), [], 0)[0]).toBe(synced);
  });

  it('lay the changes on their way over it, the last change of a line winning', () => {
    // Two requests touch l1, and the later one must win. The third names l2 of another ticket; if
    // ticket ids were ignored, kt1's second line would turn done as well.
    const pending = [
      { ticketId: 'kt1', changes: [{ lineId: 'l1', kind: 'new' as const, state: 'cooking' as const }] },
      { ticketId: 'kt1', changes: [{ lineId: 'l1', kind: 'new' as const, state: 'done' as const }] },
      { ticketId: 'other', changes: [{ lineId: 'l2', kind: 'new' as const, state: 'done' as const }] },
    ];
    const [shown] = shownTickets([synced], new Map(), pending, TICKET_SENT_AT);
    expect(shown?.lines.map((l) => l.state)).toEqual(['done', 'new']);
  });
});

describe('arriving tickets', () => {
  // kt3 is already done, so it must not ring even when its id has not been seen.
  const list = [aTicket({ id: 'kt1' }), aTicket({ id: 'kt2' }), aTicket({ id: 'kt3', doneAt: 1 })];

  // null means no list has been seen yet, so tickets already waiting when the screen opens stay
  // silent. An empty set would instead ring for the open ones.
  it.each([
    ['the first list', null, []],
    ['tickets not seen before', new Set(['kt1']), ['kt2']],
    ['nothing new', new Set(['kt1', 'kt2', 'kt3']), []],
  ])('ring for %s', (_case, seen, ids) => {
    expect(arrivedTickets(seen, list)).toEqual(ids);
  });
});
