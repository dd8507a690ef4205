// What the devices were told happened: units of each menu item that must be on an open table or
// on an invoice, the invoices of checkouts, stock changes, print jobs and timings. Writes left
// without an answer are kept apart until the server's records show whether they were stored.
export type Doubt = (
  | { kind: 'add'; instanceId: string; item: string; quantity: number }
  | { kind: 'remove'; instanceId: string; item: string; quantity: number }
  | { kind: 'quantity'; instanceId: string; item: string; from: number; to: number }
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

export class Ledger {
  readonly units = new Map<string, number>();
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
  readonly outcomes = new Map<string, { ok: number; refused: number; failed: number; doubt: number }>();
  checkouts = 0;
  /** Operations started and not yet answered, by kind. */
  readonly inFlight = new Map<string, number>();
  /** Told each time an operation starts (a fault waiting for the right moment listens here). */
  onStart: (() => void) | null = null;

  start(kind: string): void {
    this.inFlight.set(kind, (this.inFlight.get(kind) ?? 0) + 1);
    this.onStart?.();
  }

  finish(kind: string): void {
    this.inFlight.set(kind, (this.inFlight.get(kind) ?? 1) - 1);
  }

  /** How many writes of each kind were left without an answer so far. */
  doubtsByKind(): Map<string, number> {
    return new Map([...this.outcomes].map(([kind, entry]) => [kind, entry.doubt]));
  }

  count(kind: string, outcome: 'ok' | 'refused' | 'failed' | 'doubt'): void {
    const entry = this.outcomes.get(kind) ?? { ok: 0, refused: 0, failed: 0, doubt: 0 };
    entry[outcome] += 1;
    this.outcomes.set(kind, entry);
  }

  addUnits(item: string, change: number): void {
    this.units.set(item, (this.units.get(item) ?? 0) + change);
  }

  changeStock(item: string, change: number): void {
    this.stockChanges.set(item, (this.stockChanges.get(item) ?? 0) + change);
  }

  /** Settles a doubtful write as stored or not, by what the server holds now. */
  settle(doubt: Doubt, stored: boolean): void {
    if (!stored) return;
    if (doubt.kind === 'add') this.addUnits(doubt.item, doubt.quantity);
    else if (doubt.kind === 'remove') this.addUnits(doubt.item, -doubt.quantity);
    else if (doubt.kind === 'quantity') this.addUnits(doubt.item, doubt.to - doubt.from);
    else if (doubt.kind === 'invoice') this.invoices.set(doubt.id, doubt.total);
  }
}
