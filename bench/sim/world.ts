// The restaurant the devices work in: tables, menu and stock set up through the API, the guests'
// phones, the stock keeper and the kitchen print path.
import http from 'node:http';
import { menuFixture, tableFixture } from '../../server/testing/fixtures';
import type { MenuItem, OrderItem, Table } from '../../src/core/types';
import { encodeBase64 } from '../../src/printing/escpos/bytes';
import { buildKitchenTicketJob, KitchenTicketKind } from '../../src/printing/layouts/kitchen-layout';
import { sendLanPrint } from '../../src/printing/transports/lan';
import { customerOrderRequest } from '../../src/tables/decisions/customer-order';
import { stockChangeRequest } from '../../src/backoffice/inventory/stock-change';
import { postJson } from '../../src/sync/transaction';
import type { SimDevice } from './device';
import type { Ledger } from './ledger';
import { asDevice, type NetDevice } from './net';

export const TABLES = 30;
export const START_STOCK = 100_000;

export async function setUp(base: string, adminToken: string): Promise<MenuItem[]> {
  const send = async (method: string, path: string, body: unknown) => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json', origin: base },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  };
  for (let i = 1; i <= TABLES; i++)
    await send('PUT', `/api/tables/b${i}`, tableFixture(`b${i}`, { name: `Bàn ${i}` }));
  const menu = Array.from(
    { length: 12 },
    (_, i) => menuFixture(`mon-${i + 1}`, { name: `Món ${i + 1}`, price: 15000 + 5000 * i }) as MenuItem,
  );
  for (const item of menu) await send('POST', '/api/menu', item);
  for (const item of menu) await send('POST', `/api/inventory/${item.id}/adjust`, { change: START_STOCK });
  return menu;
}

/** A kitchen ticket through the client's LAN path (the server's relay); the job is booked either way. */
export async function printKitchen(
  ledger: Ledger,
  printerPort: number,
  device: SimDevice,
  table: Table,
  lines: OrderItem[],
): Promise<boolean> {
  const printer = { type: 'lan', name: 'Bếp', paperSize: '80mm', lanIp: '127.0.0.1', lanPort: printerPort };
  const job = buildKitchenTicketJob({
    table,
    items: lines,
    kind: KitchenTicketKind.Add,
    printer,
    now: Date.now(),
  });
  const base64 = encodeBase64(job.getBytes());
  const { value: ok } = await asDevice(device, () =>
    sendLanPrint('127.0.0.1', printerPort, base64).then(
      () => true,
      () => false,
    ),
  );
  ledger.prints.push({ base64, ok });
  ledger.count('kitchen print', ok ? 'ok' : 'failed');
  return ok;
}

function postFrom(address: string, base: string, path: string, body: unknown): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}${path}`, {
      method: 'POST',
      localAddress: address,
      headers: {
        'content-type': 'application/json',
        origin: base,
        'content-length': Buffer.byteLength(payload),
      },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/** One guest's order from their own phone (own address), sent again until it is answered. */
export async function guestOrder(
  ledger: Ledger,
  base: string,
  address: string,
  table: Table,
  menuIds: string[],
  stopped: () => boolean,
): Promise<void> {
  const cart = Array.from({ length: 1 + Math.floor(Math.random() * 2) }, () => ({
    id: menuIds[Math.floor(Math.random() * menuIds.length)]!,
    quantity: 1 + Math.floor(Math.random() * 2),
    instanceId: globalThis.crypto.randomUUID(),
  }));
  const request = customerOrderRequest(table.id, table, cart, table.qrKey ?? '');
  if (!request.ok) return;
  for (;;) {
    try {
      const status = await postFrom(address, base, `/api${request.path}`, request.body);
      if (status === 200) {
        for (const line of request.body.lines) {
          // Its units leave stock now; the check finds them on the table or on its invoice.
          ledger.addGuestUnits(line.menuItemId, line.quantity);
        }
        ledger.count('guest order', 'ok');
      } else ledger.count('guest order', status >= 500 ? 'failed' : 'refused');
      return;
    } catch {
      // The same order id again: the server stores it once however often it arrives.
      if (stopped()) return ledger.count('guest order', 'doubt');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** The stock keeper books a delivery through the client's stock change request. */
export async function restock(ledger: Ledger, keeper: NetDevice, menuIds: string[]): Promise<void> {
  const item = menuIds[Math.floor(Math.random() * menuIds.length)]!;
  const change = 1 + Math.floor(Math.random() * 20);
  const request = stockChangeRequest(
    { id: item, name: item, stock: START_STOCK, lowStockThreshold: 0 },
    change,
  );
  if (!request.ok) return;
  const { value, inDoubt } = await asDevice(keeper, () => postJson(request.path, request.body));
  if (value.ok) {
    ledger.changeStock(item, change);
    ledger.count('restock', 'ok');
  } else if (inDoubt) {
    ledger.doubts.push({ kind: 'restock', item, change });
    ledger.count('restock', 'doubt');
  } else ledger.count('restock', 'failed');
}
