// One staff device: its session, its live copy of the tables (events, reload on reconnect and the
// client's poll every few seconds), its own connection state and offline queue, and the client's
// own table operations run against that copy: through the outage ones kept and replayed.
import { io, type Socket } from 'socket.io-client';
import { computeBill } from '../../src/core/bill';
import type { MenuItem, Table } from '../../src/core/types';
import { POLL_INTERVAL_MS } from '../../src/sync/collections';
import { createConnectionState } from '../../src/sync/connection-state';
import {
  createOfflineQueue,
  withPending,
  type OfflineQueue,
  type PendingOperation,
} from '../../src/sync/offline-queue';
import { REPLAY_INTERVAL_MS } from '../../src/sync/offline-replay';
import { createMemoryOfflineStore } from '../../src/sync/platform/offline-store';
import { serverDisconnectDelay } from '../../src/sync/socket';
import { decideKept } from '../../src/tables/offline-operations';
import { createOfflineRunner, type OfflineRunner } from '../../src/tables/offline-runner';
import { onTables, type TableDeps } from '../../src/tables/table-operations';
import { asDevice, type NetDevice } from './net';

export interface SimDevice extends NetDevice {
  index: number;
  /** The tables as last loaded from the server. */
  tables: Table[];
  version: number;
  socket: Socket;
  /** What the device shows and decides on: the loaded tables with the operations still kept. */
  deps: TableDeps;
  run: ReturnType<typeof onTables>;
  offline: OfflineRunner;
  queue: OfflineQueue;
  /** Runs a replay round now, unless the evening holds the devices back. */
  replay(): Promise<void>;
  close(): void;
}

export type CopyListener = (device: SimDevice) => void;
/** Told of each kept operation the replay settled: refused with its reason, or stored. */
export type SettleListener = (device: SimDevice, operation: PendingOperation, refusal?: string) => void;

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
  onSettled: SettleListener,
  held: () => boolean,
): Promise<SimDevice> {
  const connection = createConnectionState();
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
    base,
    token,
    online: true,
    tables: [] as Table[],
    version: -1,
    socket,
  } as SimDevice;
  device.replay = async () => {
    if (!device.offline || held()) return;
    await asDevice(device, () => device.offline.replayer.run(), 'replay');
  };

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
  const loaded = (failed: boolean) => connection.reportLoadOutcome('tables', failed);
  const reload = async () => {
    if (!device.online) return loaded(true);
    try {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (etag) headers['if-none-match'] = etag;
      const response = await fetch(`${base}/api/tables`, { headers });
      loaded(!response.ok && response.status !== 304);
      if (response.status === 304) return void (await response.text());
      if (!response.ok) return;
      etag = response.headers.get('etag');
      take((await response.json()) as Table[], Number(etag?.replace(/"/g, '') ?? -1));
    } catch {
      // The next poll tries again.
      loaded(true);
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
    connection.reportSocketConnected(true);
    void device.replay();
  });
  socket.on('disconnect', () => connection.reportSocketConnected(false));
  socket.on('connect_error', () => connection.reportSocketConnected(false));
  const poll = setInterval(() => void reload(), POLL_INTERVAL_MS);
  // The client's own replay rounds, driven as its replayer does (the socket's return, a timer).
  const replays = setInterval(() => {
    if (device.queue.waiting().length > 0) void device.replay();
  }, REPLAY_INTERVAL_MS);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  await reload();

  const store = createMemoryOfflineStore();
  const queue = createOfflineQueue(() => store);
  // The queue as the client has it; the evening hears of each settled operation first.
  device.queue = {
    ...queue,
    settle: (key, refusal) => {
      const operation = queue.getSnapshot().find((op) => op.key === key);
      if (operation) onSettled(device, operation, refusal);
      return queue.settle(key, refusal);
    },
  };
  device.deps = {
    tables: () =>
      withPending('tables', device.tables, device.queue.getSnapshot(), (op, records) =>
        decideKept(op, records, menu()),
      ),
    menuItems: menu,
    notify: () => undefined,
    bill: (table, choice, vat) => computeBill(table, [], choice, vat, null, Date.now()),
    now: () => Date.now(),
    newId: () => globalThis.crypto.randomUUID(),
  };
  device.run = onTables(device.deps);
  device.offline = createOfflineRunner(device.deps, device.queue, connection);
  device.close = () => {
    clearInterval(poll);
    clearInterval(replays);
    socket.close();
    connection.reset();
  };
  return device;
}
