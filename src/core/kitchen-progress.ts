// How far the kitchen is with a table's lines, as the waiters see it.

interface TicketLineProgress {
  lineId: string;
  kind: 'new' | 'cancelled';
  state: 'new' | 'cooking' | 'done';
}

interface TicketProgress {
  id: string;
  tableId: string;
  tableName: string;
  lines: readonly TicketLineProgress[];
  doneAt: number | null;
}

export const KitchenProgress = { Cooking: 'cooking', Done: 'done' } as const;
export type KitchenProgress = (typeof KitchenProgress)[keyof typeof KitchenProgress];

export const KITCHEN_PROGRESS_LABELS: Record<KitchenProgress, string> = {
  cooking: 'Đang làm',
  done: 'Xong',
};

/**
 * Per order line of the table (by instanceId), "done" once every unit sent of it is done and
 * "cooking" while one is not; a line never sent to the screen has no entry.
 */
export function kitchenProgressByLine(
  tickets: readonly TicketProgress[],
  tableId: string,
): Map<string, KitchenProgress> {
  const progress = new Map<string, KitchenProgress>();
  for (const ticket of tickets) {
    if (ticket.tableId !== tableId) continue;
    for (const line of ticket.lines) {
      if (line.kind !== 'new') continue;
      if (line.state !== 'done') progress.set(line.lineId, KitchenProgress.Cooking);
      else if (!progress.has(line.lineId)) progress.set(line.lineId, KitchenProgress.Done);
    }
  }
  return progress;
}

export const isWholeTicketDone = (ticket: TicketProgress): boolean =>
  ticket.doneAt != null || (ticket.lines.length > 0 && ticket.lines.every((line) => line.state === 'done'));

/** "Bàn {name}: món đã xong"; a name that already says "Bàn" ("Bàn 5") is not said twice. */
export function ticketDoneNotice(tableName: string): string {
  const name = tableName.trim();
  return `${/^bàn\s/iu.test(name) ? name : `Bàn ${name}`}: món đã xong`;
}

/** What the waiters' devices know of the tickets: which were done when last seen. */
export interface DoneWatch {
  /** Null until a first list arrived: tickets done before the device looked are no news. */
  done: ReadonlySet<string> | null;
}

export const DONE_WATCH_START: DoneWatch = { done: null };

/** The tickets that became done since the last list, with the notice each one brings. */
export function watchDoneTickets(
  watch: DoneWatch,
  tickets: readonly TicketProgress[],
): { watch: DoneWatch; notices: string[] } {
  // An empty list is what a device holds before its first load: the watch starts with a real one.
  if (watch.done === null && tickets.length === 0) return { watch, notices: [] };
  const done = new Set(tickets.filter(isWholeTicketDone).map((ticket) => ticket.id));
  if (watch.done === null) return { watch: { done }, notices: [] };
  const seen = watch.done;
  // A ticket of cancellations only brings nothing to the table.
  const notices = tickets
    .filter((ticket) => done.has(ticket.id) && !seen.has(ticket.id))
    .filter((ticket) => ticket.lines.some((line) => line.kind === 'new'))
    .map((ticket) => ticketDoneNotice(ticket.tableName));
  return { watch: { done }, notices };
}
