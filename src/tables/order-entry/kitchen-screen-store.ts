import { collectionPath } from '../../core/collections/contract';
import type { KitchenTicketRecord } from '../../core/types';
import { postJson } from '../../sync/transaction';
import { saveRecord } from '../../sync/writes';
import type { TicketOutcome } from './kitchen-print-plan';

/** Stores one send's screen tickets on the server, all of them or none. */
export async function storeKitchenTickets(tickets: KitchenTicketRecord[]): Promise<TicketOutcome> {
  const path = collectionPath('kitchenTickets');
  const result =
    tickets.length === 1 && tickets[0]
      ? await saveRecord('kitchenTickets', tickets[0])
      : await postJson('/api/commit', { writes: tickets.map((body) => ({ method: 'POST', path, body })) });
  return result.ok ? { ok: true } : { ok: false, message: result.message };
}
