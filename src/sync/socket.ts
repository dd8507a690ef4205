import { io, type Socket } from 'socket.io-client';
import { API_BASE_URL } from './base-url';
import { reportSocketConnected } from './connection-state';
import { now } from './platform/clock';
import { type TimerHandle, timers } from './platform/timers';
import { getBearerToken } from './token';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventListener = (...args: any[]) => void;

/** What the client needs of a live-event connection; the fake socket of tests has the same. */
export interface LiveSocket {
  readonly connected: boolean;
  on(event: string, listener: EventListener): unknown;
  off(event: string, listener: EventListener): unknown;
  disconnect?(): unknown;
  connect?(): unknown;
}

/** A live-event connection to `url`: WebSocket first, HTTP long-polling where that is refused. */
export function openLiveSocket(url: string): Socket {
  return io(url, {
    transports: ['websocket', 'polling'],
    // Without this a refused WebSocket is retried for ever and long-polling is never tried.
    tryAllTransports: true,
    timeout: 10000,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 4000,
    withCredentials: true,
    // Asked again at every (re)connection, so a token set after sign-in is sent.
    auth: (callback: (data: object) => void) => {
      const token = getBearerToken();
      callback(token ? { token } : {});
    },
  });
}

export const RECONNECT_DELAY_MS = 1000;
export const RECONNECT_DELAY_MAX_MS = 4000;
/** A connection that lasted this long was a good one: the next wait starts short again. */
const STABLE_CONNECTION_MS = 10000;

/** The wait before the n-th (from 0) reconnection after the server closed the connection. */
export function serverDisconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_DELAY_MAX_MS, RECONNECT_DELAY_MS * 2 ** Math.max(0, attempt));
}

// socket.io-client gives up for good when the server closes the connection (as it does when it
// restarts), so the client asks again itself.
const SERVER_DISCONNECT = 'io server disconnect';

let underlying: LiveSocket | null = null;
let detach: (() => void) | null = null;
let connectedBefore = false;
const reconnectedListeners = new Set<() => void>();

function attach(socket: LiveSocket): void {
  let retry: TimerHandle | null = null;
  let attempt = 0;
  let connectedAt: number | null = null;
  const cancelRetry = () => {
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
  };
  const onConnect = () => {
    cancelRetry();
    connectedAt = now();
    reportSocketConnected(true);
    if (connectedBefore) for (const listener of [...reconnectedListeners]) listener();
    connectedBefore = true;
  };
  const onDisconnect = (reason?: unknown) => {
    reportSocketConnected(false);
    if (reason !== SERVER_DISCONNECT || !socket.connect || retry !== null) return;
    if (connectedAt !== null && now() - connectedAt >= STABLE_CONNECTION_MS) attempt = 0;
    connectedAt = null;
    retry = timers.setTimeout(() => {
      retry = null;
      if (!socket.connected) socket.connect?.();
    }, serverDisconnectDelay(attempt));
    attempt += 1;
  };
  const onConnectError = () => reportSocketConnected(false);
  socket.on('connect', onConnect);
  socket.on('disconnect', onDisconnect);
  socket.on('connect_error', onConnectError);
  detach = () => {
    cancelRetry();
    socket.off('connect', onConnect);
    socket.off('disconnect', onDisconnect);
    socket.off('connect_error', onConnectError);
  };
  if (socket.connected) onConnect();
  else reportSocketConnected(false);
}

function current(): LiveSocket {
  if (!underlying) {
    underlying = openLiveSocket(API_BASE_URL);
    attach(underlying);
  }
  return underlying;
}

/** The one live-event connection of the client, opened on first use. */
export const eventSocket = {
  get connected(): boolean {
    return current().connected;
  },
  on(event: string, listener: EventListener): void {
    current().on(event, listener);
  },
  off(event: string, listener: EventListener): void {
    current().off(event, listener);
  },
};

/** Opens a new handshake, so the server sees the session the client holds now. */
export function reconnectEventSocket(): void {
  const socket = underlying;
  if (!socket?.disconnect || !socket.connect) return;
  socket.disconnect();
  socket.connect();
}

/** Called after the connection came back: events may have been missed meanwhile. */
export function onReconnected(listener: () => void): () => void {
  reconnectedListeners.add(listener);
  return () => void reconnectedListeners.delete(listener);
}

/** Puts another socket (a test's fake) in place of the real one. */
export function replaceEventSocket(next: LiveSocket | null): () => void {
  const previous = underlying;
  detach?.();
  detach = null;
  connectedBefore = false;
  underlying = next;
  if (next) attach(next);
  return () => {
    detach?.();
    detach = null;
    connectedBefore = false;
    underlying = previous;
    if (previous) attach(previous);
  };
}
