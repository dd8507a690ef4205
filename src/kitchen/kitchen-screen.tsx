/*
 * Shows the open kitchen tickets as cards, filtered by station, and turns taps into line changes
 * for the store. Tickets come in from the store and changes go out through changeKitchenLines; the
 * screen keeps no copy of line states except in its undo list. Before a change that finishes a
 * ticket is sent, the ticket's current states are put on that list, so undoing means sending them
 * back as an ordinary change. A slow clock redraws the ages, and the screen also rings for new
 * tickets and holds the wake lock while mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStoreMembers } from '../store/app-context';
import { now } from '../sync/platform/clock';
import { timers } from '../sync/platform/timers';
import { Button } from '../ui/button';
import { playNewOrderChime } from '../ui/chimes';
import {
  ageMinutes,
  allDone,
  arrivedTickets,
  isTicketDone,
  lineKey,
  nextLineState,
  openCounts,
  openTickets,
  STATION_FILTERS,
  StationFilter,
  statesOf,
  withLineChanges,
} from './kitchen-board';
import type { KitchenLineChange, KitchenTicket, KitchenTicketLine } from './kitchen-types';
import { TicketCard } from './ticket-card';
import { useWakeLock } from './wake-lock';
import './kitchen-screen.css';

/** The ages move on a minute at a time; a quarter of one keeps them close enough. */
const CLOCK_TICK_MS = 15_000;
/** How many finished cards "Hoàn tác" can bring back, latest first. */
const UNDO_DEPTH = 20;

/**
 * The states are those from before the finishing change; the table name is only for the undo
 * button's title.
 */
interface UndoEntry {
  ticketId: string;
  tableName: string;
  states: KitchenLineChange[];
}

function useClock(): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    const handle = timers.setInterval(() => setTime(now()), CLOCK_TICK_MS);
    return () => timers.clearInterval(handle);
  }, []);
  return time;
}

/** Rings when a ticket arrives that the screen has not shown before (not for the first list). */
function useArrivalChime(tickets: readonly KitchenTicket[]): void {
  // Null means no list with tickets has been seen yet, which is different from an empty set.
  const seen = useRef<Set<string> | null>(null);
  useEffect(() => {
    if (arrivedTickets(seen.current, tickets).length > 0) playNewOrderChime();
    // An empty list before the first tickets leaves the ref null, so the tickets that load next
    // count as the first list. Ids are added and not removed, so a ticket brought back by undo
    // does not ring again.
    if (tickets.length > 0 || seen.current !== null)
      seen.current = new Set([...(seen.current ?? []), ...tickets.map((ticket) => ticket.id)]);
  }, [tickets]);
}

export function KitchenScreen() {
  const { kitchenTickets, changeKitchenLines } = useStoreMembers('kitchenTickets', 'changeKitchenLines');
  const [filter, setFilter] = useState<StationFilter>(StationFilter.All);
  const [undo, setUndo] = useState<readonly UndoEntry[]>([]);
  const clock = useClock();
  useWakeLock();
  useArrivalChime(kitchenTickets);

  const open = useMemo(() => openTickets(kitchenTickets, filter), [kitchenTickets, filter]);
  // The lines' tap handler stays the same function, so a change redraws only the line it touched.
  const byId = useRef(new Map<string, KitchenTicket>());
  // Refreshed on each render, so onLine finds the current ticket at tap time without depending on
  // the list.
  byId.current = new Map(kitchenTickets.map((ticket) => [ticket.id, ticket]));
  // Counted over all tickets, not the filtered ones, so each filter button keeps its number
  // whichever is active.
  const counts = useMemo(() => openCounts(kitchenTickets), [kitchenTickets]);

  const remember = useCallback((ticket: KitchenTicket) => {
    const entry = { ticketId: ticket.id, tableName: ticket.tableName, states: statesOf(ticket) };
    // A ticket finished again replaces its older entry and moves to the front, so it takes one
    // place at most.
    setUndo((list) => [entry, ...list.filter((held) => held.ticketId !== ticket.id)].slice(0, UNDO_DEPTH));
  }, []);

  const onLine = useCallback(
    (ticketId: string, line: KitchenTicketLine) => {
      const ticket = byId.current.get(ticketId);
      if (!ticket) return;
      const state = nextLineState(line.state);
      // Applies the tap locally just to learn whether it finishes the ticket. If it does, the
      // states from before the tap are remembered, so undo reopens the line tapped last.
      const after = withLineChanges(ticket, new Map([[lineKey(line), state]]), now());
      if (isTicketDone(after)) remember(ticket);
      changeKitchenLines(ticket.id, [{ lineId: line.lineId, kind: line.kind, state }]);
    },
    [changeKitchenLines, remember],
  );

  const onDone = useCallback(
    (ticket: KitchenTicket) => {
      // Remembered before the change is sent, from the ticket as it was drawn.
      remember(ticket);
      changeKitchenLines(ticket.id, allDone(ticket));
    },
    [changeKitchenLines, remember],
  );

  const last = undo[0];
  const undoLast = () => {
    if (!last) return;
    setUndo((list) => list.slice(1));
    changeKitchenLines(last.ticketId, last.states);
  };

  return (
    <div className="kitchen-screen">
      <div className="kitchen-toolbar">
        <h1 className="kitchen-title">Màn hình bếp</h1>
        <div className="kitchen-filters" role="group" aria-label="Lọc theo quầy">
          {STATION_FILTERS.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              aria-pressed={filter === value}
              className={`kitchen-filter${filter === value ? ' is-active' : ''}`}
              onClick={() => setFilter(value)}
            >
              {label} <span className="kitchen-filter-count">{counts[value]}</span>
            </button>
          ))}
        </div>
        <Button
          variant="secondary"
          className="kitchen-undo"
          disabled={!last}
          title={last ? `Đưa lại phiếu ${last.tableName}` : undefined}
          onClick={undoLast}
        >
          Hoàn tác
        </Button>
      </div>
      {open.length === 0 ? (
        <p className="kitchen-empty muted">Không có phiếu nào đang chờ.</p>
      ) : (
        <div className="kitchen-board">
          {open.map((ticket) => (
            <TicketCard
              key={ticket.id}
              ticket={ticket}
              minutes={ageMinutes(ticket.sentAt, clock)}
              onLine={onLine}
              onDone={onDone}
            />
          ))}
        </div>
      )}
    </div>
  );
}
