import type { Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';
import tls from 'node:tls';

export interface TlsMaterial {
  certPem: string;
  keyPem: string;
}

// A TLS handshake starts with this byte; an HTTP request starts with a method name.
const TLS_HANDSHAKE = 0x16;
const SNIFF_TIMEOUT_MS = 10_000;

/**
 * Lets the server's own HTTP server answer HTTPS on the same port: each new connection is
 * sniffed, and one that opens a TLS handshake is decrypted before the HTTP server takes it.
 * Fastify's timeouts, connection tracking and Socket.IO's upgrades stay on that one server.
 */
export function acceptTlsOnSamePort(server: HttpServer, material: TlsMaterial): void {
  const tlsServer = new tls.Server({
    cert: material.certPem,
    key: material.keyPem,
    // HTTP/1.1 only: the HTTP server below speaks nothing else, and WebSocket upgrades need it.
    ALPNProtocols: ['http/1.1'],
    minVersion: 'TLSv1.2',
    handshakeTimeout: SNIFF_TIMEOUT_MS,
  });
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const toHttp = (socket: Socket) => {
    for (const handler of handlers) handler.call(server, socket);
  };
  tlsServer.on('secureConnection', toHttp);
  // A device that does not trust the certificate yet drops the handshake: nothing to log.
  tlsServer.on('tlsClientError', (_error, socket) => {
    socket.destroy();
    (socket as { _parent?: Socket })._parent?.destroy();
  });

  const sniff = (socket: Socket) => {
    const ignore = () => undefined;
    socket.on('error', ignore);
    // A connection that never says a word is not kept open.
    const silent = () => socket.destroy();
    socket.setTimeout(SNIFF_TIMEOUT_MS);
    socket.once('timeout', silent);
    const look = () => {
      const data = socket.read() as Buffer | null;
      if (data === null) {
        socket.once('readable', look);
        return;
      }
      socket.removeListener('error', ignore);
      socket.setTimeout(0);
      socket.removeListener('timeout', silent);
      socket.unshift(data);
      if (data[0] === TLS_HANDSHAKE) {
        // The HTTP server keeps half-open sockets; under TLS the raw one must close with its peer.
        socket.allowHalfOpen = false;
        tlsServer.emit('connection', socket);
      } else toHttp(socket);
    };
    socket.once('readable', look);
  };
  server.on('connection', sniff);
}
