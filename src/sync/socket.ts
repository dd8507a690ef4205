import { io, type Socket } from 'socket.io-client';
import { API_BASE_URL } from './base-url';
import { reportSocketConnected } from './connection-state';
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

let underlying: LiveSocket | null = null;
let detach: (() => void) | null = null;
let connectedBefore = false;
const reconnectedListeners = new Set<() => void>();

function attach(socket: LiveSocket): void {
  const onConnect = () => {
    reportSocketConnected(true);
    if (connectedBefore) for (const listener of [...reconnectedListeners]) listener();
    connectedBefore = true;
  };
  const onDisconnect = () => {
    reportSocketConnected(false);
  };
  socket.on('connect', onConnect);
  socket.on('disconnect', onDisconnect);
  socket.on('connect_error', onDisconnect);
  detach = () => {
    socket.off('connect', onConnect);
    socket.off('disconnect', onDisconnect);
    socket.off('connect_error', onDisconnect);
  };
  if (socket.connected) onConnect();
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
