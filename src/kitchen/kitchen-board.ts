// What the kitchen screen shows, decided from the tickets and the clock passed in.
import { isWholeTicketDone } from '../core/kitchen-progress';
import type { KitchenLineChange, KitchenLineState, KitchenTicket, KitchenTicketLine } from './kitchen-types';

export const StationFilter = { All: 'all', Kitchen: 'kitchen', Bar: 'bar' } as const;
export type StationFilter = (typeof StationFilter)[keyof typeof StationFilter];

export const STATION_FILTERS: readonly { value: StationFilter; label: string }[] = [
  { value: StationFilter.All, label: 'Tất cả' },
  { value: StationFilter.Kitchen, label: 'Bếp' },
  { value: StationFilter.Bar, label: 'Bar' },
];

export { STATION_LABELS } from '../core/kitchen/tickets';

/** A card turns amber, then red, once its table has waited this long. */
export const AMBER_AFTER_MINUTES = 10;
export const RED_AFTER_MINUTES = 20;

export type AgeTone = 'fresh' | 'amber' | 'red';

/** Whole minutes since the ticket was sent; a clock a little behind the server's shows 0. */
export function ageMinutes(sentAt: number, now: number): number {
  return Math.max(0, Math.floor((now - sentAt) / 60_000));
}

export function ageText(minutes: number): string {
  if (minutes < 60) return `${minutes} phút`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} giờ` : `${hours} giờ ${rest} phút`;
}

export function ageTone(minutes: number): AgeTone {
  if (minutes >= RED_AFTER_MINUTES) return 'red';
  if (minutes >= AMBER_AFTER_MINUTES) return 'amber';
  return 'fresh';
}

export const lineKey = (line: Pick<KitchenTicketLine, 'lineId' | 'kind'>): string =>
  `${line.kind}:${line.lineId}`;

export const isTicketDone = (ticket: KitchenTicket): boolean => isWholeTicketDone(ticket);

/** A tap moves a line on: waiting → cooking → done; a tap on a done line takes it back to cooking. */
export function nextLineState(state: KitchenLineState): KitchenLineState {
  return state === 'cooking' ? 'done' : 'cooking';
}

export function matchesStation(ticket: KitchenTicket, filter: StationFilter): boolean {
  return filter === StationFilter.All || ticket.station === filter;
}

const bySentAt = (a: KitchenTicket, b: KitchenTicket) =>
  a.sentAt - b.sentAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The open tickets of a station, oldest first. */
export function openTickets(tickets: readonly KitchenTicket[], filter: StationFilter): KitchenTicket[] {
  return tickets.filter((t) => !isTicketDone(t) && matchesStation(t, filter)).sort(bySentAt);
}

/** Open tickets per filter, for the filter's buttons. */
export function openCounts(tickets: readonly KitchenTicket[]): Record<StationFilter, number> {
  const counts = { all: 0, kitchen: 0, bar: 0 };
  for (const ticket of tickets) {
    if (isTicketDone(ticket)) continue;
    counts.all += 1;
    counts[ticket.station] += 1;
  }
  return counts;
}

/** The ticket with these lines changed, as the server will store it (done once every line is). */
export function withLineChanges(
  ticket: KitchenTicket,
  changes: ReadonlyMap<string, KitchenLineState>,
  now: number,
): KitchenTicket {
  let changed = false;
  const lines = ticket.lines.map((line) => {
    const state = changes.get(lineKey(line));
    if (state === undefined || state === line.state) return line;
    changed = true;
    return { ...line, state, stateAt: now };
  });
  if (!changed) return ticket;
  const done = lines.every((line) => line.state === 'done');
  return { ...ticket, lines, doneAt: done ? (ticket.doneAt ?? now) : null };
}

export const allDone = (ticket: KitchenTicket): KitchenLineChange[] =>
  ticket.lines.map((line) => ({ lineId: line.lineId, kind: line.kind, state: 'done' }));

/** The lines as they are now: what "Hoàn tác" puts back after the card is done. */
export const statesOf = (ticket: KitchenTicket): KitchenLineChange[] =>
  ticket.lines.map((line) => ({ lineId: line.lineId, kind: line.kind, state: line.state }));

/** One record per id, the newest `rev` kept: a list and an answer never show a ticket twice. */
export function uniqueTickets(tickets: readonly KitchenTicket[]): KitchenTicket[] {
  const byId = new Map<string, KitchenTicket>();
  for (const ticket of tickets) {
    const held = byId.get(ticket.id);
    if (!held || (ticket.rev ?? 0) >= (held.rev ?? 0)) byId.set(ticket.id, ticket);
  }
  return [...byId.values()];
}

/** A state change waiting for (or on its way to) the server. */
export interface PendingChange {
  ticketId: string;
  changes: KitchenLineChange[];
}

/**
 * What the screen shows: the synced list, each ticket replaced by the server's answer to a state
 * request when that is newer, with the changes still on their way laid over it in order.
 */
export function shownTickets(
  synced: readonly KitchenTicket[],
  answered: ReadonlyMap<string, KitchenTicket>,
  pending: readonly PendingChange[],
  now: number,
): KitchenTicket[] {
  const overlays = new Map<string, Map<string, KitchenLineState>>();
  for (const change of pending) {
    const overlay = overlays.get(change.ticketId) ?? new Map<string, KitchenLineState>();
    for (const line of change.changes) overlay.set(lineKey(line), line.state);
    overlays.set(change.ticketId, overlay);
  }
  return uniqueTickets(synced).map((ticket) => {
    const answer = answered.get(ticket.id);
    const base = answer && (answer.rev ?? 0) > (ticket.rev ?? 0) ? answer : ticket;
    const overlay = overlays.get(ticket.id);
    return overlay ? withLineChanges(base, overlay, now) : base;
  });
}

/** Tickets first seen in `next` after a list had been seen at all: what rings the chime. */
export function arrivedTickets(seen: ReadonlySet<string> | null, next: readonly KitchenTicket[]): string[] {
  if (seen === null) return [];
  return next.filter((ticket) => !seen.has(ticket.id) && !isTicketDone(ticket)).map((t) => t.id);
}
