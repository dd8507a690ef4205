// A guest's order from the table's QR page: checked against the table, the menu, the guest limits
// and the stock, and stored with its stock moves in one transaction.
import { defaultVatRate } from '../../src/core/brand.js';
import { generateId } from '../../src/core/ids.js';
import { MAX_ORDER_LINES } from '../../src/core/collections/record-shapes.js';
import type { CustomerOrderBody } from '../../src/core/requests/customer-order.js';
import { TableStatus, type OrderItem } from '../../src/core/types.js';
import { RecordError, type Fields, type Records, type StoredRecord } from '../storage/records.js';
import { newQrKey, qrKeyMatches } from '../storage/qr-keys.js';
import { DataMessage, marketPriceItem } from '../routes/messages.js';
import {
  guestUnits,
  MAX_GUEST_ORDER_LINES,
  MAX_GUEST_UNITS_PER_SESSION,
  setGuestUnits,
} from './guest-limits.js';
import { sendGuestOrderToKitchen } from './guest-kitchen.js';
import { takeGuestOrder } from './stock-moves.js';

/** A line copied from the stored menu item: the guest chooses only which item and how many. */
function lineFromMenu(item: StoredRecord, quantity: number): OrderItem {
  const line: OrderItem = {
    id: item.id,
    name: String(item.name),
    category: String(item.category ?? ''),
    description: String(item.description ?? ''),
    price: Number(item.price ?? 0),
    instanceId: generateId(),
    quantity,
    isPrinted: false,
    printedQuantity: 0,
    // Taxed as the same item added by a waiter.
    vatRate: defaultVatRate(String(item.category ?? '')),
  };
  if (item.serviceType !== undefined) line.serviceType = item.serviceType as OrderItem['serviceType'];
  if (Array.isArray(item.availableUnits)) line.availableUnits = item.availableUnits as string[];
  return line;
}

// Long enough for any retry of a guest's order; the list stays small.
const ORDER_ID_RETENTION_MS = 24 * 60 * 60 * 1000;

/** True when this order id was placed already (on this table; on another it is refused). */
async function alreadyPlaced(records: Records, orderId: string, tableId: string): Promise<boolean> {
  const seen = await records.sql.get<{ table_id: string }>(
    'SELECT table_id FROM customer_orders WHERE id = ?',
    [orderId],
  );
  if (seen && seen.table_id !== tableId) throw new RecordError(409, DataMessage.DuplicateId);
  return seen !== undefined;
}

async function rememberOrder(records: Records, orderId: string, tableId: string, now: number): Promise<void> {
  await records.sql.run('DELETE FROM customer_orders WHERE at < ?', [now - ORDER_ID_RETENTION_MS]);
  await records.sql.run('INSERT INTO customer_orders (id, table_id, at) VALUES (?, ?, ?)', [
    orderId,
    tableId,
    now,
  ]);
}

export interface CustomerOrder {
  lines: CustomerOrderBody['lines'];
  now: number;
  /** Chosen by the guest's device once per order, so a retry adds nothing. */
  orderId?: string;
  /** The table's QR key the guest's page read off the code. */
  key?: string;
  /** Called once the order is known to be new; throws to refuse it. */
  admit?: () => void;
}

/** Places the order; false when it had been placed already (a retry). */
export async function placeCustomerOrder(
  records: Records,
  tableId: string,
  order: CustomerOrder,
): Promise<boolean> {
  const { lines, now, orderId } = order;
  if (lines.length > MAX_GUEST_ORDER_LINES) throw new RecordError(400, DataMessage.GuestOrderTooLong);
  return records.transaction(async () => {
    const table = await records.get('tables', tableId);
    if (!table) throw new RecordError(404, DataMessage.TableNotFound);
    // Only the code at the table opens it: table ids are short and listed to anyone.
    if (!qrKeyMatches(table.qrKey, order.key)) throw new RecordError(403, DataMessage.QrKeyInvalid);
    if (orderId !== undefined && (await alreadyPlaced(records, orderId, tableId))) return false;
    order.admit?.();
    const vacant = table.status === TableStatus.Vacant;
    if (!vacant && table.status !== TableStatus.Occupied)
      throw new RecordError(409, DataMessage.TableNotAvailable);
    const session = vacant ? now : Number(table.startTime ?? 0);
    const units =
      (await guestUnits(records, tableId, session)) + lines.reduce((sum, l) => sum + l.quantity, 0);
    if (units > MAX_GUEST_UNITS_PER_SESSION) throw new RecordError(429, DataMessage.GuestUnitsLimit);
    const newLines: OrderItem[] = [];
    for (const line of lines) {
      const item = await records.get('menuItems', line.menuItemId);
      if (!item) throw new RecordError(400, DataMessage.MenuItemUnknown);
      // Priced when ordered (market price): only a waiter can set its price.
      if (!(Number(item.price) > 0)) throw new RecordError(409, marketPriceItem(String(item.name)));
      newLines.push(lineFromMenu(item, line.quantity));
    }
    const previous = vacant || !Array.isArray(table.currentOrder) ? [] : (table.currentOrder as OrderItem[]);
    // Past this the staff could no longer save the table's order nor bill it.
    if (previous.length + newLines.length > MAX_ORDER_LINES)
      throw new RecordError(409, DataMessage.OrderTooLong);
    const sentLines = await sendGuestOrderToKitchen(records, table, newLines, now);
    const fields: Fields = { currentOrder: [...previous, ...sentLines] };
    if (vacant) {
      Object.assign(fields, {
        status: TableStatus.Occupied,
        startTime: now,
        becameVacantAt: null,
        totalBill: 0,
        billDetails: null,
        karaokeSession: null,
      });
    }
    await records.put('tables', tableId, fields);
    await takeGuestOrder(records, table, newLines, now);
    await setGuestUnits(records, tableId, session, units);
    if (orderId !== undefined) await rememberOrder(records, orderId, tableId, now);
    return true;
  });
}

/** A new QR key for the table: every code printed before it stops working. */
export function renewQrKey(records: Records, tableId: string): Promise<StoredRecord> {
  return records.transaction(async () => {
    if (!(await records.get('tables', tableId))) throw new RecordError(404, DataMessage.TableNotFound);
    return records.put('tables', tableId, { qrKey: newQrKey() });
  });
}
