import { describe, expect, it } from 'vitest';
import { LIVE_KITCHEN_TICKETS } from './collections';

const NOW = Date.UTC(2026, 11, 25, 12, 30, 45);
const DAY = 24 * 60 * 60 * 1000;

describe('the kitchen tickets kept live', () => {
  const start = LIVE_KITCHEN_TICKETS.start(NOW);

  it('start a day back, on the minute, so polls within a minute ask for the same window', () => {
    expect(start).toBe(Date.UTC(2026, 11, 24, 12, 30));
    expect(LIVE_KITCHEN_TICKETS.start(NOW + 10_000)).toBe(start);
  });

  it.each([
    ['an open ticket sent days ago', { sentAt: NOW - 3 * DAY, doneAt: null }, true],
    ['a ticket done an hour ago', { sentAt: NOW - 2 * DAY, doneAt: NOW - 3_600_000 }, true],
    ['a ticket done over a day ago', { sentAt: NOW - 2 * DAY, doneAt: start - 1 }, false],
  ])('keep %s: %s', (_case, ticket, kept) => {
    expect(LIVE_KITCHEN_TICKETS.keeps(ticket, start)).toBe(kept);
  });
});
