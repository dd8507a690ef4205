import { tableOrder } from '../../core/brand';
import { roundQuantity } from '../../core/format';
import {
  TableStatus,
  type Invoice,
  type ItemSelection,
  type KaraokeSession,
  type OrderItem,
  type SplitPaymentOptions,
  type Table,
} from '../../core/types';
import {
  cleanedFields,
  isQuantity,
  isStatus,
  putTable,
  refuse,
  releasedFields,
  storedBill,
  withoutCancellations,
  write,
  type Decision,
  type DecisionContext,
  type TableRecord,
} from '../../core/decisions';
import { buildInvoice, postInvoice } from './checkout';
import { unpricedLines, unpricedRefusal } from './order-lines';

export function decideTransferTable(
  source: TableRecord | undefined,
  target: TableRecord | undefined,
  now: number,
): Decision {
  if (!isStatus(source, TableStatus.Occupied) || !isStatus(target, TableStatus.Vacant)) {
    return refuse('Chuyển bàn thất bại. Kiểm tra lại trạng thái bàn.');
  }
  const moved: Partial<Table> = {
    status: TableStatus.Occupied,
    startTime: source.startTime ?? null,
    currentOrder: tableOrder(source),
    reservationDetails: source.reservationDetails ?? null,
    karaokeSession: source.karaokeSession ?? null,
  };
  // Units the kitchen still has to cancel follow the party, like its order.
  if (source.kitchenCancellations?.length) moved.kitchenCancellations = source.kitchenCancellations;
  return write(
    [putTable(target, moved), putTable(source, { ...releasedFields(now), ...withoutCancellations(source) })],
    `Đã chuyển ${source.name} sang ${target.name}.`,
  );
}

function earlierStart(a: number | null | undefined, b: number | null | undefined): number | null {
  if (a == null) return b ?? null;
  if (b == null) return a;
  return Math.min(a, b);
}

export function decideMergeTables(
  source: TableRecord | undefined,
  target: TableRecord | undefined,
  ctx: DecisionContext,
): Decision {
  // Merging a table into itself would double its order and then empty it.
  if (
    !isStatus(source, TableStatus.Occupied) ||
    !isStatus(target, TableStatus.Occupied) ||
    source.id === target.id
  ) {
    return refuse('Gộp bàn thất bại. Cả hai bàn phải đang có khách.');
  }
  // Only one session can survive; dropping the other would lose its charge.
  if (source.karaokeSession && target.karaokeSession) {
    return refuse(
      'Cả hai bàn đều có phiên Karaoke. Vui lòng dừng và thanh toán Karaoke ở một bàn trước khi gộp.',
    );
  }
  const karaokeSession: KaraokeSession | null = target.karaokeSession ?? source.karaokeSession ?? null;
  const merged: Partial<Table> = {
    currentOrder: [...tableOrder(target), ...tableOrder(source)],
    startTime: earlierStart(target.startTime, source.startTime),
    karaokeSession,
  };
  const cancellations = [...(target.kitchenCancellations ?? []), ...(source.kitchenCancellations ?? [])];
  if (cancellations.length > 0) merged.kitchenCancellations = cancellations;
  return write(
    [
      putTable(target, { ...merged, ...storedBill(ctx.bill, { ...target, ...merged }) }),
      putTable(source, { ...releasedFields(ctx.now), ...withoutCancellations(source) }),
    ],
    `Đã gộp ${source.name} vào ${target.name} thành công.`,
  );
}

const sameNotes = (a: OrderItem, b: OrderItem) => (a.notes ?? '') === (b.notes ?? '');

/**
 * Takes up to each selected quantity out of `order` (a working copy, changed in place) and hands
 * every taken part to `take`, with the units of it the kitchen has had a ticket for. Those go
 * first: the kitchen has made them, so the units left behind are the ones still to announce, and a
 * paid or moved unit is neither cancelled nor made again. Unknown lines and quantities that are not
 * positive are skipped.
 */
function takeSelections(
  order: OrderItem[],
  selections: readonly ItemSelection[],
  take: (line: OrderItem, quantity: number, printed: number) => void,
): void {
  for (const selection of selections) {
    if (!isQuantity(selection.quantity)) continue;
    const index = order.findIndex((line) => line.instanceId === selection.instanceId);
    const line = order[index];
    if (!line) continue;
    const quantity = Math.min(selection.quantity, line.quantity);
    const sent = Math.min(line.printedQuantity ?? 0, line.quantity);
    const printed = Math.min(sent, quantity);
    take(line, quantity, printed);
    if (line.quantity <= quantity) order.splice(index, 1);
    else
      order[index] = withPrinted(
        line,
        roundQuantity(line.quantity - quantity),
        roundQuantity(sent - printed),
      );
  }
}

/** The line with that many units, of which `printed` the kitchen has had a ticket for. */
function withPrinted(line: OrderItem, quantity: number, printed: number): OrderItem {
  const next: OrderItem = { ...line, quantity };
  if (printed > 0 || line.printedQuantity !== undefined) {
    next.printedQuantity = printed;
    next.isPrinted = printed > 0;
  }
  return next;
}

export function decideSplitTableItems(
  source: TableRecord | undefined,
  target: TableRecord | undefined,
  selections: readonly ItemSelection[],
  ctx: DecisionContext,
): Decision {
  if (!isStatus(source, TableStatus.Occupied)) return refuse('Bàn nguồn không hợp lệ hoặc không có khách.');
  if (!target || (target.status !== TableStatus.Vacant && target.status !== TableStatus.Occupied)) {
    return refuse('Bàn đích không hợp lệ.');
  }
  if (source.id === target.id) return refuse('Không thể tách món sang chính bàn hiện tại.');
  if (selections.length === 0) return refuse('Vui lòng chọn ít nhất một món để tách.');

  const sourceOrder = [...tableOrder(source)];
  const targetOrder = [...tableOrder(target)];
  takeSelections(sourceOrder, selections, (line, quantity, printed) => {
    const index = targetOrder.findIndex(
      (other) => other.id === line.id && other.price === line.price && sameNotes(other, line),
    );
    const same = targetOrder[index];
    if (same) {
      const sent = roundQuantity(Math.min(same.printedQuantity ?? 0, same.quantity) + printed);
      targetOrder[index] = withPrinted(same, roundQuantity(same.quantity + quantity), sent);
    } else
      targetOrder.push(
        withPrinted({ ...line, instanceId: ctx.newId(), printedQuantity: 0 }, quantity, printed),
      );
  });

  const sourceFields: Partial<Table> = { currentOrder: sourceOrder };
  const targetFields: Partial<Table> = {
    status: TableStatus.Occupied,
    startTime: target.startTime ?? ctx.now,
    currentOrder: targetOrder,
  };
  return write(
    [
      putTable(source, { ...sourceFields, ...storedBill(ctx.bill, { ...source, ...sourceFields }) }),
      putTable(target, { ...targetFields, ...storedBill(ctx.bill, { ...target, ...targetFields }) }),
    ],
    `Đã tách các món đã chọn từ ${source.name} sang ${target.name}.`,
  );
}

/** A karaoke session still owed: running, or stopped with a charge. */
const karaokeOwed = (session: KaraokeSession | null | undefined): boolean =>
  !!session && (session.isActive || (session.total ?? 0) > 0);

export interface SplitPaymentContext extends DecisionContext {
  /** Made once per payment, so every retry stores the same invoice. */
  invoiceId: string;
}

/** The paid part of a split payment as a table of its own: its lines only, no karaoke. */
export function splitPaidPart(table: Table, paid: OrderItem[], now: number): Table {
  return { ...table, currentOrder: paid, karaokeSession: null, startTime: now };
}

export function decidePaySplitItems(
  table: TableRecord | undefined,
  selections: readonly ItemSelection[],
  options: SplitPaymentOptions,
  ctx: SplitPaymentContext,
): Decision<Invoice> {
  if (!isStatus(table, TableStatus.Occupied)) return refuse('Bàn không có khách để thanh toán.');
  const remaining = [...tableOrder(table)];
  const paid: OrderItem[] = [];
  takeSelections(remaining, selections, (line, quantity, printed) =>
    paid.push(withPrinted({ ...line, instanceId: ctx.newId() }, quantity, printed)),
  );
  if (paid.length === 0) return refuse('Không có món nào được chọn để thanh toán.');
  const unpriced = unpricedLines(paid);
  if (unpriced.length > 0) return refuse(unpricedRefusal(unpriced));

  const bill = ctx.bill(
    splitPaidPart(table, paid, ctx.now),
    undefined,
    options.applyVat ?? false,
    options.manualDiscount ?? null,
  );
  const invoice = buildInvoice({
    id: ctx.invoiceId,
    now: ctx.now,
    table,
    bill,
    items: paid,
    tableName: `${table.name} (Tách bill)`,
    karaokeTotal: 0,
    paymentMethod: options.paymentMethod,
    cashTendered: options.cashTendered,
  });

  let tableFields: Partial<Table>;
  if (remaining.length === 0 && !karaokeOwed(table.karaokeSession)) {
    tableFields = { ...cleanedFields(ctx.now), ...withoutCancellations(table) };
  } else {
    // The karaoke charge is still owed: the table stays open so it is paid at checkout.
    const rest: Partial<Table> = { currentOrder: remaining };
    tableFields = { ...rest, ...storedBill(ctx.bill, { ...table, ...rest }) };
  }
  return write(
    [postInvoice(invoice), putTable(table, tableFields)],
    `Đã thanh toán tách bill cho bàn ${table.name} thành công.`,
    invoice,
  );
}
