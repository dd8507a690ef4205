import type { SqlEngine } from '../storage/sql.js';
import type { Server as SocketServer } from 'socket.io';
import { AccountEvent } from '../../src/core/account-events.js';
import { GUEST_ROOM, STAFF_ROOM } from '../context.js';
import { endReasons, SessionEnd, sessionEnded } from './sessions.js';

const SESSION_ROOM_PREFIX = 'session:';
/**
 * How often each process checks its sockets against the sessions in the database: a session
 * ended by another process (or by `npm run users`) ends here within this and a query.
 */
export const SESSION_SWEEP_MS = 1000;

export const sessionRoom = (tokenHash: string): string => `${SESSION_ROOM_PREFIX}${tokenHash}`;
export const accountRoom = (uid: string): string => `account:${uid}`;

type Selection = ReturnType<SocketServer['in']>;
type Selector = (from: { in(room: string): Selection }) => Selection;

/**
 * Moves the sockets to the guests' view: this process's at once, before the request answers, and
 * those of the other server processes through the adapter (on one process that is a repeat).
 */
function demote(io: SocketServer, select: Selector): void {
  for (const from of [io.local, io]) {
    select(from).socketsJoin(GUEST_ROOM);
    select(from).socketsLeave(STAFF_ROOM);
  }
}

// A socket of a revoked session stays connected (it reconnects by itself otherwise) but sees only the guests' view.
export function demoteSessionSockets(io: SocketServer, tokenHash: string): void {
  demote(io, (from) => from.in(sessionRoom(tokenHash)));
}

export function demoteAccountSockets(io: SocketServer, uid: string, keepTokenHash?: string): void {
  demote(io, (from) => {
    const room = from.in(accountRoom(uid));
    return keepTokenHash ? room.except(sessionRoom(keepTokenHash)) : room;
  });
}

/**
 * Drops to the guests' view the staff sockets of this process whose session is gone or too old,
 * telling each why (as the routes tell their own): the users command and other processes end sessions where no request of
 * this process could notice. One query for all of them.
 */
export async function demoteEndedSessions(io: SocketServer, sql: SqlEngine, now: number): Promise<number> {
  const staff = [...io.of('/').sockets.values()].filter((socket) => socket.rooms.has(STAFF_ROOM));
  const tokenOf = (rooms: Set<string>) =>
    [...rooms].find((name) => name.startsWith(SESSION_ROOM_PREFIX))?.slice(SESSION_ROOM_PREFIX.length);
  const tokens = [...new Set(staff.map((socket) => tokenOf(socket.rooms)).filter((t) => t !== undefined))];
  const live = new Set<string>();
  if (tokens.length > 0) {
    const rows = await sql.all<{ token_hash: string; created_at: number; last_used_at: number }>(
      `SELECT token_hash, created_at, last_used_at FROM sessions WHERE token_hash IN (${tokens.map(() => '?').join(', ')})`,
      tokens,
    );
    for (const row of rows) {
      if (!sessionEnded(Number(row.created_at), Number(row.last_used_at), now)) live.add(row.token_hash);
    }
  }
  const ended = staff.filter((socket) => {
    const token = tokenOf(socket.rooms);
    return token === undefined || !live.has(token);
  });
  if (ended.length === 0) return 0;
  const reasons = await endReasons(
    sql,
    tokens.filter((token) => !live.has(token)),
  );
  for (const socket of ended) {
    const token = tokenOf(socket.rooms);
    socket.emit(AccountEvent.SessionEnded, { reason: (token && reasons.get(token)) || SessionEnd.Expired });
    void socket.join(GUEST_ROOM);
    void socket.leave(STAFF_ROOM);
  }
  return ended.length;
}
