import { SlidingWindow } from '../sliding-window.js';
import type { Records } from '../storage/records.js';

/** Orders one address may place in a minute: enough for a table's guests, too few for a script. */
export const GUEST_ORDERS_PER_MINUTE = 6;
export const GUEST_ORDER_WINDOW_MS = 60 * 1000;
/** Lines one guest order may hold. */
export const MAX_GUEST_ORDER_LINES = 50;
/** Units guests may order on one table in one session; more goes through a waiter. */
export const MAX_GUEST_UNITS_PER_SESSION = 200;

/** Orders placed per address in the last minute; kept in memory, so a restart forgets them. */
export const guestOrderWindow = (): SlidingWindow =>
  new SlidingWindow(GUEST_ORDERS_PER_MINUTE, GUEST_ORDER_WINDOW_MS);

/**
 * Units guests have ordered on a table in its current session. A session is told apart by the
 * table's start time, so checking out, cleaning or a new start begins a new count by itself.
 */
export async function guestUnits(records: Records, tableId: string, sessionStart: number): Promise<number> {
  const row = await records.sql.get<{ session_start: number; units: number }>(
    'SELECT session_start, units FROM guest_units WHERE table_id = ?',
    [tableId],
  );
  return row && Number(row.session_start) === sessionStart ? Number(row.units) : 0;
}

export async function setGuestUnits(
  records: Records,
  tableId: string,
  sessionStart: number,
  units: number,
): Promise<void> {
  await records.sql.run(
    'INSERT INTO guest_units (table_id, session_start, units) VALUES (?, ?, ?) ' +
      'ON CONFLICT(table_id) DO UPDATE SET session_start = excluded.session_start, units = excluded.units',
    [tableId, sessionStart, units],
  );
}
