import { createAdapter } from '@socket.io/postgres-adapter';
import type { Server as SocketServer } from 'socket.io';
import { PostgresEngine } from './storage/postgres-engine.js';
import type { Storage } from './storage/storage.js';

/**
 * On PostgreSQL several processes serve one restaurant: Socket.IO's PostgreSQL adapter makes
 * room operations (a revoked session's sockets drop to the guests' view) and broadcasts reach
 * the sockets of every process. The records' own events do not travel this way: each process
 * hears every commit from the database's change notices, in commit order, and tells its own
 * sockets (see events.ts), so no socket meets two processes' announcements out of order.
 */
export function attachClusterAdapter(io: SocketServer, storage: Storage): void {
  if (!(storage.sql instanceof PostgresEngine)) return;
  io.adapter(
    createAdapter(storage.sql.adapterPool(), {
      tableName: 'socket_io_attachments',
      errorHandler: (error) => console.error('live events between processes:', error.message),
    }),
  );
}
