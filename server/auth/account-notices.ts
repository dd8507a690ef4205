import type { Server as SocketServer } from 'socket.io';
import { AccountEvent, type SessionEndReason } from '../../src/core/account-events.js';
import { STAFF_ROOM } from '../context.js';
import { accountRoom, sessionRoom } from './socket-sessions.js';

/**
 * Tells the account's devices why their session ended, before their sockets are moved to the
 * guests' view; a device that was away learns it from its next refused request instead.
 */
export function tellSessionsEnded(
  io: SocketServer,
  uid: string,
  reason: SessionEndReason,
  keepTokenHash?: string,
): void {
  const room = io.to(accountRoom(uid));
  (keepTokenHash ? room.except(sessionRoom(keepTokenHash)) : room).emit(AccountEvent.SessionEnded, {
    reason,
  });
}

// No account data rides on it: staff devices hear a nudge, and only a manager's device may read the list.
export function announceUsersChanged(io: SocketServer): void {
  io.to(STAFF_ROOM).emit(AccountEvent.UsersChanged);
}
