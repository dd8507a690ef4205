import type { Records } from '../storage/records.js';

/** Orders one address may place in a minute: enough for a table's guests, too few for a script. */
export const GUEST_ORDERS_PER_MINUTE = 6;
export const GUEST_ORDER_WINDOW_MS = 60 * 1000;
/** Lines one guest order may hold. */
export const MAX_GUEST_ORDER_LINES = 50;
/** Units guests may order on one table in one session; more goes through a waiter. */
export const MAX_GUEST_UNITS_PER_SESSION = 200;

// Forgotten addresses are dropped once this many are remembered, so a flood cannot grow the map.
const PRUNE_ABOVE = 1000;

/** Orders placed per address in the last minute; kept in memory, so a restart forgets them. */
export class GuestOrderWindow {
  private readonly placed = new Map<string, number[]>();

  constructor(
    private readonly limit = GUEST_ORDERS_PER_MINUTE,
    private readonly windowMs = GUEST_ORDER_WINDOW_MS,
  ) {}

  allows(address: string, now: number): boolean {
    return this.recent(address, now).length < this.limit;
  }

  record(address: string, now: number): void {
    this.placed.set(address, [...this.recent(address, now), now]);
    if (this.placed.size > PRUNE_ABOVE) {
      for (const key of [...this.placed.keys()]) {
        if (this.recent(key, now).length === 0) this.placed.delete(key);
      }
    }
  }

  private recent(address: string, now: number): number[] {
    return (this.placed.get(address) ?? []).filter((at) => at > now - this.windowMs);
  }
}

/**
 * Units guests have ordered on a table in its current session. A session is told apart by the
 * table's start time, so checking out, cleaning or a new start begins a new count by itself.
 */
export function guestUnits(records: Records, tableId: string, sessionStart: number): number {
  const row = records.db
    .prepare('SELECT session_start, units FROM guest_units WHERE table_id = ?')
    .get(tableId) as { session_start: number; units: number } | undefined;
  return row && row.session_start === sessionStart ? row.units : 0;
}

export function setGuestUnits(records: Records, tableId: string, sessionStart: number, units: number): void {
  records.db
    .prepare(
      'INSERT INTO guest_units (table_id, session_start, units) VALUES (?, ?, ?) ' +
        'ON CONFLICT(table_id) DO UPDATE SET session_start = excluded.session_start, units = excluded.units',
    )
    .run(tableId, sessionStart, units);
}
