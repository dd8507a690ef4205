import type { InvoiceCursor } from '../../src/core/invoice-reads.js';
import { servedJson } from './invoice-reads.js';
import type { SqlEngine } from './sql.js';

/** Where a page of tickets ends: the last one's `sentAt` (as the cursor's time) and `id`. */
export type TicketCursor = InvoiceCursor;

export interface TicketPage {
  json: string[];
  next: TicketCursor | null;
}

interface Row {
  id: string;
  rev: number;
  data: string;
  sentAt: number;
}

// Above any instant and any id we store (ids are letters, digits, "_" and "-").
const END_OF_TIME = 1e16;
const AFTER_EVERY_ID = '~';

/** The kitchen tickets' reads that go by their instants rather than by id. */
export class KitchenReads {
  constructor(private readonly sql: SqlEngine) {}

  /** Tickets still open, and those done at or after `from`, oldest sent first. */
  async live(from: number): Promise<string[]> {
    const rows = await this.sql.all<Row>(
      'SELECT id, rev, data, "sentAt" FROM kitchen_tickets WHERE "doneAt" IS NULL OR "doneAt" >= ? ' +
        'ORDER BY "sentAt", id',
      [from],
    );
    return rows.map(servedJson);
  }

  /** Tickets sent within [from, to], newest first, a page after the cursor. */
  async page(query: { from?: number; to?: number; before?: TicketCursor | null; limit: number }) {
    const to = query.to ?? END_OF_TIME;
    const before = query.before;
    const upper = before && before.paymentTime <= to ? before : { paymentTime: to, id: AFTER_EVERY_ID };
    const rows = await this.sql.all<Row>(
      'SELECT id, rev, data, "sentAt" FROM kitchen_tickets WHERE "sentAt" >= ? AND ("sentAt", id) < (?, ?) ' +
        'ORDER BY "sentAt" DESC, id DESC LIMIT ?',
      [query.from ?? 0, upper.paymentTime, upper.id, query.limit + 1],
    );
    const shown = rows.slice(0, query.limit);
    const last = shown[shown.length - 1];
    const next = rows.length > query.limit && last ? { paymentTime: Number(last.sentAt), id: last.id } : null;
    return { json: shown.map(servedJson), next } satisfies TicketPage;
  }
}
