import { buildKitchenTickets } from '../../src/core/kitchen/build.js';
import { generateId } from '../../src/core/ids.js';
import type { OrderItem, ServiceType } from '../../src/core/types.js';
import type { Records, StoredRecord } from '../storage/records.js';
import { readSettings } from '../storage/settings.js';
import { createKitchenTicket } from '../routes/kitchen-ticket-create.js';

/**
 * With the kitchen screen on, a guest's order goes straight to it: one ticket per station, stored
 * in the order's own transaction, and its lines count as sent so no waiter sends them again.
 * With the screen off the lines wait, unsent, for a waiter's "In Bếp".
 */
export async function sendGuestOrderToKitchen(
  records: Records,
  table: StoredRecord,
  lines: OrderItem[],
  now: number,
): Promise<OrderItem[]> {
  const config = (await readSettings(records)).kitchenScreenConfig;
  if (!config?.enabled) return lines;
  const tickets = buildKitchenTickets({
    table: {
      id: table.id,
      name: String(table.name ?? table.id),
      serviceType: table.serviceType as ServiceType | undefined,
    },
    parts: [{ kind: 'add', lines }],
    config,
    source: 'guest',
    newId: generateId,
    now,
  });
  for (const ticket of tickets) await createKitchenTicket(records, ticket, null, now);
  return lines.map((line) => ({ ...line, isPrinted: true, printedQuantity: line.quantity }));
}
