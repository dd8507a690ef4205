import type { KitchenTicketLine, KitchenTicketRecord } from '../../src/core/types.js';
import { canonical, RecordError, type Records, type StoredRecord } from '../storage/records.js';
import { DataMessage } from './messages.js';

// What the server decides of a ticket, whatever the device wrote.
const STAMPED = new Set(['rev', 'seq', 'sentBy', 'sentAt', 'doneAt']);
const LINE_STAMPED = new Set(['state', 'stateAt']);

/** A ticket as its sender chose it: what a retry must repeat to count as the same. */
function sentPart(ticket: Record<string, unknown>): string {
  const part = Object.fromEntries(Object.entries(ticket).filter(([key]) => !STAMPED.has(key)));
  const lines = Array.isArray(ticket.lines) ? (ticket.lines as Record<string, unknown>[]) : [];
  part.lines = lines.map((line) =>
    Object.fromEntries(Object.entries(line).filter(([k]) => !LINE_STAMPED.has(k))),
  );
  return canonical(part);
}

/**
 * Stores a ticket as sent now by `sentBy`: every line waiting to be cooked. The same ticket sent
 * again (a retry after a lost answer) answers the stored one; another under its id is refused.
 */
export async function createKitchenTicket(
  records: Records,
  body: KitchenTicketRecord,
  sentBy: string | null,
  now: number,
): Promise<{ record: StoredRecord; created: boolean }> {
  return records.transaction(async () => {
    if (body.lines.length === 0) throw new RecordError(400, DataMessage.BadRequest);
    const stored = await records.get('kitchenTickets', body.id);
    if (stored) {
      if (sentPart(stored) === sentPart(body)) return { record: stored, created: false };
      throw new RecordError(409, DataMessage.DuplicateId);
    }
    const lines: KitchenTicketLine[] = body.lines.map((line) => ({ ...line, state: 'new', stateAt: now }));
    const { rev: _rev, seq: _seq, ...sent } = body as KitchenTicketRecord & { rev?: number; seq?: number };
    const ticket: KitchenTicketRecord = { ...sent, sentBy, sentAt: now, lines, doneAt: null };
    // Written whole: its open `doneAt` and a guest's missing sender stay null, not absent.
    return { record: await records.replace('kitchenTickets', body.id, ticket), created: true };
  });
}
