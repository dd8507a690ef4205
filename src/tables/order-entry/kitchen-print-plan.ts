import { roundQuantity } from '../../core/format';
import type { OrderItem, SentLine } from '../../core/types';
import { sentLine } from '../decisions/kitchen-marks';

export type KitchenTicketKind = 'add' | 'cancel';

/** A line as a ticket prints it: its quantity is the number of units announced. */
export type KitchenLine = SentLine & Partial<OrderItem>;

export interface KitchenTicket {
  kind: KitchenTicketKind;
  lines: KitchenLine[];
  /**
   * What the kitchen has of each ticketed line once this ticket printed: the line's quantity when
   * pressed, 0 for a line taken off the order. Recorded only after the ticket went through.
   */
  marks: SentLine[];
  /** Units the kitchen has had a ticket for already. */
  reprint?: boolean;
}

export type KitchenPrintPlan =
  | { kind: 'nothing-ordered' }
  /** The tickets print in order, cancel first. */
  | { kind: 'send'; tickets: KitchenTicket[] }
  /** Everything is in step with the kitchen: a yes prints the whole order and records nothing. */
  | { kind: 'ask-reprint'; ticket: KitchenTicket };

/**
 * Units not yet announced: above 0 new ones, below 0 ones taken back. Kept to thousandths, so a
 * weighed line's float noise (1.35 - 1) neither prints 0.3500000000000001 nor counts as a change.
 */
export function unsentUnits(line: Pick<OrderItem, 'quantity' | 'printedQuantity'>): number {
  return roundQuantity(line.quantity - (line.printedQuantity ?? 0));
}

/**
 * What one press of "In Bếp" sends. Lines lowered or taken off the order go on a cancel ticket,
 * new units on an add ticket; found together they make two tickets, so recording a ticket never
 * claims a unit it did not carry.
 */
export function planKitchenPrint(
  order: readonly OrderItem[],
  removed: readonly SentLine[] = [],
): KitchenPrintPlan {
  const taken = removed.filter((line) => line.quantity > 0);
  if (order.length === 0 && taken.length === 0) return { kind: 'nothing-ordered' };
  const lowered = order.filter((line) => unsentUnits(line) < 0);
  const grown = order.filter((line) => unsentUnits(line) > 0);

  const tickets: KitchenTicket[] = [];
  if (lowered.length > 0 || taken.length > 0) {
    tickets.push({
      kind: 'cancel',
      lines: [
        ...lowered.map((line) => ({ ...line, quantity: -unsentUnits(line) })),
        ...taken.map((line) => ({ ...line, quantity: roundQuantity(line.quantity) })),
      ],
      marks: [
        ...lowered.map((line) => sentLine(line, line.quantity)),
        ...taken.map((line) => ({ ...line, quantity: 0 })),
      ],
    });
  }
  if (grown.length > 0) {
    tickets.push({
      kind: 'add',
      lines: grown.map((line) => ({ ...line, quantity: unsentUnits(line) })),
      marks: grown.map((line) => sentLine(line, line.quantity)),
    });
  }
  if (tickets.length > 0) return { kind: 'send', tickets };
  return { kind: 'ask-reprint', ticket: { kind: 'add', lines: [...order], marks: [], reprint: true } };
}

export type TicketOutcome = { ok: true } | { ok: false; message: string };

export interface KitchenPrintReport {
  /** The marks of the tickets that went through, to record. */
  marks: SentLine[];
  /** The failure's message when a ticket did not go through; the tickets after it were not sent. */
  failure: string | null;
}

/**
 * Prints the tickets one after the other. A ticket that fails stops the run: its lines and those
 * of the later tickets stay unsent, so the next press sends them again.
 */
export async function sendKitchenTickets(
  tickets: readonly KitchenTicket[],
  print: (ticket: KitchenTicket) => Promise<TicketOutcome>,
): Promise<KitchenPrintReport> {
  const marks: SentLine[] = [];
  for (const ticket of tickets) {
    const outcome = await print(ticket);
    if (!outcome.ok) return { marks, failure: outcome.message };
    marks.push(...ticket.marks);
  }
  return { marks, failure: null };
}
