// Kitchen tickets: their names and how a state change settles on a stored ticket. Pure: the
// server applies changes on the freshly read record; screens show what it answered.

export const KITCHEN_STATIONS = ['kitchen', 'bar'] as const;
export type KitchenStation = (typeof KITCHEN_STATIONS)[number];
export const KitchenStation = { Kitchen: 'kitchen', Bar: 'bar' } as const satisfies Record<
  string,
  KitchenStation
>;

export const TICKET_SOURCES = ['staff', 'guest'] as const;
export type TicketSource = (typeof TICKET_SOURCES)[number];

/** A line brings units to cook, or takes back units the kitchen had. */
export const LINE_KINDS = ['new', 'cancelled'] as const;
export type TicketLineKind = (typeof LINE_KINDS)[number];

export const LINE_STATES = ['new', 'cooking', 'done'] as const;
export type TicketLineState = (typeof LINE_STATES)[number];

/** Station names as staff see them. */
export const STATION_LABELS: Readonly<Record<KitchenStation, string>> = { kitchen: 'Bếp', bar: 'Bar' };

/** Done tickets older than this leave the live list; they are read by range. */
export const LIVE_DONE_TICKETS_MS = 24 * 60 * 60 * 1000;

export interface TicketLineStateful {
  lineId: string;
  kind: TicketLineKind;
  state: TicketLineState;
  stateAt: number;
}

export interface StatefulTicket<L extends TicketLineStateful> {
  lines: L[];
  doneAt?: number | null;
}

export interface LineStateChange {
  lineId: string;
  kind: TicketLineKind;
  state: TicketLineState;
}

export type TicketStateChange = { lines: readonly LineStateChange[] } | { all: 'done' };

/** When the ticket is done: kept from before while it stays done, now when it just became so. */
export function ticketDoneAt(
  lines: readonly TicketLineStateful[],
  before: number | null | undefined,
  now: number,
): number | null {
  if (lines.length === 0 || lines.some((line) => line.state !== 'done')) return null;
  return before ?? now;
}

/**
 * The ticket with the change applied: each named line takes its state (the last change of a line
 * wins), the others keep theirs, so two tablets changing different lines both hold. A line the
 * ticket does not have is ignored: it may belong to a ticket read before a retry.
 */
export function applyTicketStates<L extends TicketLineStateful, T extends StatefulTicket<L>>(
  ticket: T,
  change: TicketStateChange,
  now: number,
): T {
  const stateOf = (line: L): TicketLineState | undefined => {
    if ('all' in change) return 'done';
    return change.lines.find((c) => c.lineId === line.lineId && c.kind === line.kind)?.state;
  };
  const lines = ticket.lines.map((line) => {
    const state = stateOf(line);
    return state === undefined || state === line.state ? line : { ...line, state, stateAt: now };
  });
  return { ...ticket, lines, doneAt: ticketDoneAt(lines, ticket.doneAt, now) };
}

/** The station a category's dishes go to: the one the settings map it to, else the kitchen. */
export function stationOf(
  category: string | undefined,
  map: readonly { category: string; station: KitchenStation }[] | undefined,
): KitchenStation {
  return map?.find((entry) => entry.category === category)?.station ?? 'kitchen';
}
