import type { ItemSelection, OrderItem } from '../../core/types';

export type KitchenTicketKind = 'add' | 'cancel';

export interface KitchenTicket {
  kind: KitchenTicketKind;
  lines: OrderItem[];
}

export type KitchenPrintPlan =
  | { kind: 'nothing-ordered' }
  /**
   * Every ticket is started in order; the marks are recorded once, after the last one, for the
   * ticketed lines at the quantities they had when pressed.
   */
  | { kind: 'send'; tickets: KitchenTicket[]; marks: ItemSelection[] }
  /** Everything is in step with the kitchen: a yes prints the whole order and records nothing. */
  | { kind: 'ask-reprint'; ticket: KitchenTicket };

const printed = (line: OrderItem): number => line.printedQuantity ?? 0;
// Weighed lines subtract in tenths; thousandths keep 1.35 - 1 from printing 0.3500000000000001.
const units = (value: number): number => Math.round(value * 1000) / 1000;

/**
 * What one press of "In Bếp" sends. Cancelled and grown lines found together go out on two
 * tickets, cancel first, so recording the marks never claims a unit no ticket carried.
 */
export function planKitchenPrint(order: readonly OrderItem[]): KitchenPrintPlan {
  if (order.length === 0) return { kind: 'nothing-ordered' };
  const cancelled = order
    .filter((line) => line.quantity < printed(line))
    .map((line) => ({ ...line, quantity: units(printed(line) - line.quantity) }));
  const added = order
    .filter((line) => line.quantity > printed(line))
    .map((line) => ({ ...line, quantity: units(line.quantity - printed(line)) }));
  const tickets: KitchenTicket[] = [];
  if (cancelled.length > 0) tickets.push({ kind: 'cancel', lines: cancelled });
  if (added.length > 0) tickets.push({ kind: 'add', lines: added });
  if (tickets.length > 0) {
    const marks = order
      .filter((line) => line.quantity !== printed(line))
      .map((line) => ({ instanceId: line.instanceId, quantity: line.quantity }));
    return { kind: 'send', tickets, marks };
  }
  return { kind: 'ask-reprint', ticket: { kind: 'add', lines: [...order] } };
}
