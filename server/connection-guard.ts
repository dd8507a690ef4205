import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** From a connection's start (or its previous answer) to the end of a request's headers. */
  headersMs: number;
  /** From the end of a request's headers to the end of its body. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** Open connections of one address; the next one is closed at once. Counted per process. */
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  perAddress: 64,
};

/** The socket a deadline is kept on: the TCP one, also under TLS. */
const tcpOf = (socket: Socket): Socket => (socket as Socket & { _parent?: Socket })._parent ?? socket;

/**
 * Nobody holds the server's connections: a client that sends its headers or body slowly, or
 * sends nothing, is cut off while every other device is served, and one address opens a limited
 * number of connections. Upgraded connections (live events, the voice bridge) leave these
 * deadlines and keep their own heartbeats. Call after Socket.IO is attached, so its own
 * requests are seen too.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  exempt: (address: string) => boolean,
): void {
  server.keepAliveTimeout = limits.keepAliveMs;
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.headersMs + limits.requestMs;
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  const clear = (socket: Socket) => {
    clearTimeout(deadlines.get(socket));
    deadlines.delete(socket);
  };
  const arm = (socket: Socket, ms: number) => {
    clear(socket);
    const timer = setTimeout(() => socket.destroy(), ms);
    timer.unref();
    deadlines.set(socket, timer);
  };

  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    socket.once('close', () => clear(socket));
    arm(socket, limits.headersMs);
    // A load balancer carries many devices on its connections.
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = tcpOf(request.socket);
    if (request.complete) clear(socket);
    else {
      arm(socket, limits.requestMs);
      request.once('end', () => clear(socket));
    }
    // The next request on a kept-alive connection has its own time for its headers.
    response.once('finish', () => {
      if (!socket.destroyed) arm(socket, limits.keepAliveMs + limits.headersMs);
    });
  });
  server.on('upgrade', (_request: IncomingMessage, socket: Socket) => clear(tcpOf(socket)));
}
