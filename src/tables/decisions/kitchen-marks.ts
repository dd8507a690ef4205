import { tableOrder } from '../../core/brand';
import type { ItemSelection, OrderItem, SentLine, Table } from '../../core/types';
import { ignore, putTable, write, type Decision, type TableRecord } from '../../core/decisions';

/** The kitchen's view of a line: enough to print it, and to cancel it if the line goes. */
export function sentLine(line: OrderItem, quantity: number): SentLine {
  const sent: SentLine = { instanceId: line.instanceId, id: line.id, name: line.name, quantity };
  if (line.unit) sent.unit = line.unit;
  if (line.notes) sent.notes = line.notes;
  return sent;
}

// The store hands marks on as selections; the kitchen print's marks carry the whole line.
const isSentLine = (mark: ItemSelection): mark is SentLine => {
  const line = mark as Partial<SentLine>;
  return typeof line.name === 'string' && typeof line.id === 'string';
};

type SentOf = (line: { instanceId: string }) => number | undefined;

/**
 * Records the units the kitchen now has. Without `ticketed`, every line and every cancellation is
 * in step. With it, only the ticketed lines, at the quantities they had when pressed: a line
 * another device added or changed meanwhile stays to send. A ticketed line taken off the order
 * while its ticket printed is remembered with what the kitchen now has of it, to be cancelled.
 */
export function decideMarkOrderItemsAsPrinted(
  table: TableRecord | undefined,
  ticketed?: readonly ItemSelection[],
): Decision {
  if (!table) return ignore();
  const order = tableOrder(table);
  const cancellations = table.kitchenCancellations ?? [];
  if (!ticketed) {
    const quantities = new Map(order.map((line) => [line.instanceId, line.quantity]));
    return recordMarks(table, (line) => quantities.get(line.instanceId) ?? 0, []);
  }
  const marks = new Map(ticketed.map((mark) => [mark.instanceId, mark.quantity]));
  const known = new Set([...order, ...cancellations].map((line) => line.instanceId));
  const gone = ticketed.filter(isSentLine).filter((mark) => !known.has(mark.instanceId) && mark.quantity > 0);
  return recordMarks(table, (line) => marks.get(line.instanceId), gone);
}

function recordMarks(table: TableRecord, sentOf: SentOf, gone: SentLine[]): Decision {
  const order = tableOrder(table);
  const cancellations = table.kitchenCancellations ?? [];
  let orderChanged = false;
  const marked = order.map((line) => {
    const sent = sentOf(line);
    if (sent === undefined || sent === (line.printedQuantity ?? 0)) return line;
    orderChanged = true;
    return { ...line, isPrinted: true, printedQuantity: sent };
  });
  // A cancellation the ticket carried is done with; the kitchen may still have units of a line
  // that left the order while its add ticket printed.
  const remembered: SentLine[] = [];
  for (const line of cancellations) {
    const sent = sentOf(line);
    if (sent === undefined) remembered.push(line);
    else if (sent > 0) remembered.push({ ...line, quantity: sent });
  }
  remembered.push(...gone);
  const cancellationsChanged =
    remembered.length !== cancellations.length ||
    remembered.some((line, index) => line.quantity !== cancellations[index]?.quantity);

  const fields: Partial<Table> = {};
  if (orderChanged) fields.currentOrder = marked;
  if (cancellationsChanged) fields.kitchenCancellations = remembered.length > 0 ? remembered : null;
  return orderChanged || cancellationsChanged ? write([putTable(table, fields)]) : ignore();
}
