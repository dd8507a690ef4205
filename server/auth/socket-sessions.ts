import type { Server as SocketServer } from 'socket.io';
import { GUEST_ROOM, STAFF_ROOM } from '../context.js';

export const sessionRoom = (tokenHash: string): string => `session:${tokenHash}`;
export const accountRoom = (uid: string): string => `account:${uid}`;

// A socket of a revoked session stays connected (it reconnects by itself otherwise) but sees only the guests' view.
export function demoteSessionSockets(io: SocketServer, tokenHash: string): void {
  io.in(sessionRoom(tokenHash)).socketsJoin(GUEST_ROOM);
  io.in(sessionRoom(tokenHash)).socketsLeave(STAFF_ROOM);
}

export function demoteAccountSockets(io: SocketServer, uid: string, keepTokenHash?: string): void {
  const target = () => {
    const room = io.in(accountRoom(uid));
    return keepTokenHash ? room.except(sessionRoom(keepTokenHash)) : room;
  };
  target().socketsJoin(GUEST_ROOM);
  target().socketsLeave(STAFF_ROOM);
}
