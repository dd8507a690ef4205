// One staff device: its session, its live copy of the tables (events, reload on reconnect and the
// client's poll every few seconds) and the client's own table operations run against that copy.
import { io, type Socket } from 'socket.io-client';
import { computeBill } from '../../src/core/bill';
import type { MenuItem, Table } from '../../src/core/types';
import { POLL_INTERVAL_MS } from '../../src/sync/collections';
import { serverDisconnectDelay } from '../../src/sync/socket';
import { onTables, type TableDeps } from '../../src/tables/table-operations';
import type { NetDevice } from './net';

export interface SimDevice extends NetDevice {
  index: number;
  tables: Table[];
  version: number;
  socket: Socket;
  deps: TableDeps;
  run: ReturnType<typeof onTables>;
  close(): void;
}

export type CopyListener = (device: SimDevice) => void;

export async function login(base: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export async function startDevice(
  base: string,
  index: number,
  token: string,
  menu: () => readonly MenuItem[],
  onCopy: CopyListener,
): Promise<SimDevice> {
  const socket = io(base, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 4000,
    auth: { token },
  });
  const device = {
    index,
    name: `máy ${index + 1}`,
    token,
    online: true,
    tables: [] as Table[],
    version: -1,
    socket,
  } as SimDevice;

  // Off the network, every reconnection attempt fails and socket.io keeps backing off, as in a
  // browser; the first attempt after the network returns gets through.
  const manager = socket.io;
  const open = manager.open.bind(manager);
  manager.open = (done?: (error?: Error) => void) => {
    if (device.online) return open(done);
    setTimeout(() => done?.(new Error('no network')), 0);
    return manager;
  };

  const take = (list: Table[], version: number) => {
    if (version < device.version) return;
    device.tables = list;
    device.version = version;
    onCopy(device);
  };
  let etag: string | null = null;
  const reload = async () => {
    if (!device.online) return;
    try {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (etag) headers['if-none-match'] = etag;
      const response = await fetch(`${base}/api/tables`, { headers });
      if (response.status === 304) return void (await response.text());
      if (!response.ok) return;
      etag = response.headers.get('etag');
      take((await response.json()) as Table[], Number(etag?.replace(/"/g, '') ?? -1));
    } catch {
      // The next poll tries again.
    }
  };
  socket.on('tables:all', (list: Table[] | null, version: number) => {
    if (list) take(list, version);
    else void reload();
  });
  socket.on('connect', () => void reload());
  let attempt = 0;
  socket.on('disconnect', (reason) => {
    // Closed by a restarting server: socket.io gives up, the client asks again itself.
    if (reason !== 'io server disconnect') return;
    setTimeout(() => device.online && socket.connect(), serverDisconnectDelay(attempt++));
  });
  socket.on('connect', () => {
    attempt = 0;
  });
  const poll = setInterval(() => void reload(), POLL_INTERVAL_MS);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  await reload();

  device.deps = {
    tables: () => device.tables,
    menuItems: menu,
    notify: () => undefined,
    bill: (table, choice, vat) => computeBill(table, [], choice, vat, null, Date.now()),
    now: () => Date.now(),
    newId: () => globalThis.crypto.randomUUID(),
  };
  device.run = onTables(device.deps);
  device.close = () => {
    clearInterval(poll);
    socket.close();
  };
  return device;
}
