import type { SqlEngine } from '../storage/sql.js';
import type { Server as SocketServer } from 'socket.io';
import { GUEST_ROOM, STAFF_ROOM } from '../context.js';
import { sessionEnded } from './sessions.js';

const SESSION_ROOM_PREFIX = 'session:';
/** How often sockets are checked against sessions that ended where no request could notice. */
export const SESSION_SWEEP_MS = 60 * 1000;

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
 * Drops to the guests' view the staff sockets whose session is gone or idle too long: the users
 * command revokes sessions from another process, and a socket alone never shows a session's end.
 */
export async function demoteEndedSessions(io: SocketServer, sql: SqlEngine, now: number): Promise<number> {
  const times = (tokenHash: string) =>
    sql.get<{ created_at: number; last_used_at: number }>(
      'SELECT created_at, last_used_at FROM sessions WHERE token_hash = ?',
      [tokenHash],
    );
  let demoted = 0;
  for (const socket of io.of('/').sockets.values()) {
    if (!socket.rooms.has(STAFF_ROOM)) continue;
    const room = [...socket.rooms].find((name) => name.startsWith(SESSION_ROOM_PREFIX));
    const row = room ? await times(room.slice(SESSION_ROOM_PREFIX.length)) : undefined;
    if (row && !sessionEnded(Number(row.created_at), Number(row.last_used_at), now)) continue;
    void socket.join(GUEST_ROOM);
    void socket.leave(STAFF_ROOM);
    demoted++;
  }
  return demoted;
}
