import type { BuiltApp } from '../app.js';
import { recordsFor } from '../events.js';
import type { Fields, StoredRecord } from '../storage/records.js';
import type { ApiResponse, TestServer } from './server-harness.js';

/**
 * Puts an invoice in storage as given, paid at whatever time the test needs: for tests about
 * reading, correcting or listing invoices, not about how a checkout makes one.
 */
export async function storeInvoice(
  server: BuiltApp,
  invoice: Fields & { id: string },
): Promise<StoredRecord> {
  return (await recordsFor(server.ctx).create('invoices', invoice)).record;
}

/**
 * Pays the invoice's table as a device does: the invoice and the table's change in one commit that
 * carries the table's rev as read just before. The invoice is sent as paid now (a fixture's fixed
 * time would be a manager's paper bill), or at `paidAt` when the test enters one.
 */
export async function payTable<T = unknown>(
  server: TestServer,
  invoice: Fields & { id: string; tableId: string },
  options: { token?: string; table?: Fields; paidAt?: number } = {},
): Promise<ApiResponse<T>> {
  const tablePath = `/api/tables/${invoice.tableId}`;
  const table = await server.api<{ rev?: number }>(tablePath, { token: options.token });
  return server.api<T>('/api/commit', {
    method: 'POST',
    token: options.token,
    body: {
      writes: [
        {
          method: 'POST',
          path: '/api/invoices',
          body: { ...invoice, paymentTime: options.paidAt ?? Date.now() },
        },
        { method: 'PUT', path: tablePath, body: options.table ?? {}, ifMatch: table.body.rev },
      ],
    },
  });
}
