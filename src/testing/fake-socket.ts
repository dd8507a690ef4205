/**
 * A stand-in for the live-event socket in client tests.
 *
 *   const socket = installFakeSocket();          // before starting any sync
 *   socket.serverEmit('tables:all', tables, 7);  // as the server emits (payload, version)
 *   socket.simulateDisconnect(); socket.simulateConnect(); // a reconnect: every collection reloads
 *   socket.simulateDisconnect('io server disconnect');    // the server closed it: see connectCalls
 *   socket.restore();                            // in afterEach
 */
import { type EventListener, type LiveSocket, replaceEventSocket } from '../sync/socket';

export interface FakeSocket extends LiveSocket {
  serverEmit(event: string, ...args: unknown[]): void;
  simulateConnect(): void;
  simulateDisconnect(reason?: string): void;
  /** How often the client asked to connect again (`connect()`); the fake does not connect by itself. */
  readonly connectCalls: number;
  listenerCount(event: string): number;
  restore(): void;
}

export function createFakeSocket(): FakeSocket {
  const listeners = new Map<string, Set<EventListener>>();
  let connected = false;
  let connectCalls = 0;
  const fire = (event: string, args: unknown[]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
  };
  const socket: FakeSocket = {
    get connected() {
      return connected;
    },
    on(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
    },
    off(event, listener) {
      listeners.get(event)?.delete(listener);
    },
    serverEmit: (event, ...args) => fire(event, args),
    simulateConnect() {
      connected = true;
      fire('connect', []);
    },
    simulateDisconnect(reason = 'transport close') {
      connected = false;
      fire('disconnect', [reason]);
    },
    connect() {
      connectCalls += 1;
    },
    get connectCalls() {
      return connectCalls;
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    restore: () => {},
  };
  return socket;
}

/** Puts a fake socket in place of the real one; `restore()` puts the real one back. */
export function installFakeSocket(): FakeSocket {
  const socket = createFakeSocket();
  socket.restore = replaceEventSocket(socket);
  return socket;
}
