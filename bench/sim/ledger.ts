// What the devices were told happened: each line (by instanceId) that must be on an open table or
// on an invoice, the units guests ordered, the invoices of checkouts, stock changes, print jobs and timings. Writes left
// without an answer are kept apart until the server's records show whether they were stored.
import type { Lines } from './lines';

export type Doubt =
  /** `table`: the one table written (a write kept for replay touches one). */
  (
    | { kind: 'lines'; before: Lines; after: Lines; table?: string }
    | { kind: 'invoice'; id: string; total: number }
    | { kind: 'restock'; item: string; change: number }
  ) & {
    /** Known when the lost answer was seen on its way back (the server answered): no guessing then. */
    stored?: boolean;
  };

export interface PrintJob {
  base64: string;
  ok: boolean;
}

export interface Outcomes {
  ok: number;
  /** Kept on the device for the replay (the server was away). */
  kept: number;
  refused: number;
  failed: number;
  doubt: number;
}

export class Ledger {
  /** Each line an acknowledged write left on an open table or an invoice, by instanceId. */
  readonly lines: Lines = new Map();
  /** Units of guests' orders (the server names their lines), until a device's write reads them. */
  readonly guestUnits = new Map<string, number>();
  private readonly known = new Set<string>();
  /** Invoice id → the bill's total the device computed when it checked out. */
  readonly invoices = new Map<string, number>();
  readonly stockChanges = new Map<string, number>();
  readonly doubts: Doubt[] = [];
  readonly unresolvedRestocks: Array<{ item: string; change: number }> = [];
  readonly prints: PrintJob[] = [];
  readonly writeMs: number[] = [];
  /** When each table operation was acknowledged: a stretch without any means service stalled. */
  readonly acknowledgedAt: number[] = [];
  readonly deliveryMs: number[] = [];
  readonly outcomes = new Map<string, Outcomes>();
  /** Lines taken offline whose replay was refused: never acknowledged, so never to be stored. */
  readonly refusedLines = new Set<string>();
  /** Why replays were refused, by reason. */
  readonly refusals = new Map<string, number>();
  checkouts = 0;
  /** Operations started and not yet answered, by kind. */
  readonly inFlight = new Map<string, number>();
  /** Writes sent to the server and not answered yet, by kind. */
  readonly onWire = new Map<string, number>();
  /** Told each time a write is sent (a fault waiting for the right moment listens here). */
  onSend: (() => void) | null = null;

  start(kind: string): void {
    this.inFlight.set(kind, (this.inFlight.get(kind) ?? 0) + 1);
  }

  sent(kind: string): void {
    this.onWire.set(kind, (this.onWire.get(kind) ?? 0) + 1);
    this.onSend?.();
  }

  answered(kind: string): void {
    this.onWire.set(kind, (this.onWire.get(kind) ?? 1) - 1);
  }

  finish(kind: string): void {
    this.inFlight.set(kind, (this.inFlight.get(kind) ?? 1) - 1);
  }

  /** Each kind's outcomes so far, as they are now: a fault tells its own by the difference. */
  snapshot(): Map<string, Outcomes> {
    return new Map([...this.outcomes].map(([kind, entry]) => [kind, { ...entry }]));
  }

  count(kind: string, outcome: keyof Outcomes): void {
    const entry = this.outcomes.get(kind) ?? { ok: 0, kept: 0, refused: 0, failed: 0, doubt: 0 };
    entry[outcome] += 1;
    this.outcomes.set(kind, entry);
  }

  addGuestUnits(item: string, change: number): void {
    this.guestUnits.set(item, (this.guestUnits.get(item) ?? 0) + change);
  }

  /**
   * Books what an acknowledged write did to the lines it read, as changes: a line whose stored
   * quantity had drifted from what the devices were told keeps its drift, for the check to find.
   */
  applyLines(before: Lines, after: Lines): void {
    for (const [id, line] of before) {
      // A line booked once and removed since is not brought back by a write decided before that.
      if (this.lines.has(id) || this.known.has(id)) continue;
      // An unanswered write that made this line was stored after all: book it first.
      const maker = this.doubts.findIndex((d) => d.kind === 'lines' && d.after.has(id) && !d.before.has(id));
      if (maker >= 0) this.settle(this.doubts.splice(maker, 1)[0]!, true);
      else {
        // A guest's line read for the first time: its units now follow it by its id.
        this.addGuestUnits(line.item, -line.quantity);
        this.lines.set(id, line);
      }
    }
    for (const id of [...before.keys(), ...after.keys()]) this.known.add(id);
    for (const [id, line] of after) {
      const was = before.get(id);
      const booked = this.lines.get(id);
      if (!was) this.lines.set(id, line);
      else if (booked)
        this.lines.set(id, { ...booked, quantity: booked.quantity + line.quantity - was.quantity });
    }
    for (const id of before.keys()) if (!after.has(id)) this.lines.delete(id);
  }

  changeStock(item: string, change: number): void {
    this.stockChanges.set(item, (this.stockChanges.get(item) ?? 0) + change);
  }

  /** Settles a doubtful write as stored or not, by what the server holds now. */
  settle(doubt: Doubt, stored: boolean): void {
    if (!stored) return;
    if (doubt.kind === 'lines') this.applyLines(doubt.before, doubt.after);
    else if (doubt.kind === 'invoice') this.invoices.set(doubt.id, doubt.total);
  }
}
