import type { Server as SocketServer } from 'socket.io';
import type { Access } from '../src/core/collections/contract.js';
import type { ConnectionLimits } from './connection-guard.js';
import type { Storage } from './storage/storage.js';
import type { SqlEngine } from './storage/sql.js';
import type { NetworkIdentity, TlsSetting } from './tls/network.js';

/** Who may call a route: set per route as `config: { access }`; routes without it are staff-only. */
export type { Access };

export interface SessionUser {
  uid: string;
  email: string;
  role: string;
}

export interface ServerOptions {
  /** Folder of the SQLite file and the initial password file. */
  dataDir: string;
  /** A `postgres://` address: records, sessions and sign-in failures live there instead of SQLite. */
  databaseUrl?: string;
  /** Port the server listens on (the relay refuses it as a printer port). */
  port: number;
  defaultPassword?: string;
  /** Extra printer addresses or ports the relay accepts (IPv4 addresses, CIDR ranges, or ":port"). */
  printerAllow: string[];
  /** When not empty, the only addresses (and extra ports) the relay reaches; private ranges no longer count. */
  printerOnly?: string[];
  /** Allowed Origin values for state-changing browser requests; empty means the server's own origin. */
  allowedOrigins: string[];
  /**
   * Load balancers (addresses or ranges) whose `X-Forwarded-For` names the client; requests from
   * anywhere else are taken from their own address. Empty trusts no one.
   */
  trustProxy?: string[];
  /** Deadlines and the per-address cap of connections (tests shorten them). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Folder of the built client to serve; absent serves no client. */
  staticDir?: string;
  geminiApiKey?: string;
  geminiBaseUrl?: string;
  /** Model of the chat and the category suggestion (default DEFAULT_TEXT_MODEL). */
  geminiTextModel?: string;
  /** Model of the voice control (default DEFAULT_LIVE_MODEL). */
  geminiLiveModel?: string;
  /** Quiet logs in tests. */
  logger?: boolean;
  /** Fill an empty database with the starter tables, menu and stock (default true). */
  seed?: boolean;
  /** Removals remembered per collection for delta reads; older deltas must reload (default 10000). */
  deletionRetention?: number;
  /** HTTPS beside plain HTTP on the same port; absent serves plain HTTP only. */
  tls?: TlsSetting;
  /** Extra names and addresses of this server (its certificate names them; the Host check allows them). */
  tlsNames?: string[];
  /** Further `Host` names requests may come with (a load balancer's name, for example). */
  allowedHosts?: string[];
}

export type { TlsSetting } from './tls/network.js';

export interface ServerContext {
  /** The database's one door: every module reads and writes through it. */
  sql: SqlEngine;
  storage: Storage;
  io: SocketServer;
  options: ServerOptions;
  network: NetworkIdentity;
}

/** Socket.IO rooms: signed-in staff get every event, everyone else only the guests' view. */
export const STAFF_ROOM = 'staff';
export const GUEST_ROOM = 'guests';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
}
