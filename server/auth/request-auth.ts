import type { FastifyRequest } from 'fastify';
import { sessionEndMessage } from '../../src/core/account-events.js';
import { parseCookies, SESSION_COOKIE } from './cookies.js';
import { AuthMessage } from './messages.js';
import type { SessionEnd } from './sessions.js';

export type CredentialSource = 'cookie' | 'bearer';

export interface Credentials {
  token: string;
  via: CredentialSource;
}

/** The installed app sends a bearer token; the web client relies on the cookie. Bearer wins. */
export function readCredentials(headers: { authorization?: string; cookie?: string }): Credentials | null {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  if (bearer?.[1]) return { token: bearer[1], via: 'bearer' };
  const cookie = parseCookies(headers.cookie)[SESSION_COOKIE];
  return cookie ? { token: cookie, via: 'cookie' } : null;
}

export interface RequestSession {
  tokenHash: string;
  via: CredentialSource;
}

const sessions = new WeakMap<FastifyRequest, RequestSession>();

export function setRequestSession(request: FastifyRequest, session: RequestSession): void {
  sessions.set(request, session);
}

/** The session the request was signed in with, if any. */
export function getRequestSession(request: FastifyRequest): RequestSession | undefined {
  return sessions.get(request);
}

const endedSessions = new WeakMap<FastifyRequest, SessionEnd>();

/** The request came with a token of a session that has ended, for this reason. */
export function setRequestSessionEnd(request: FastifyRequest, reason: SessionEnd): void {
  endedSessions.set(request, reason);
}

/**
 * The body of a 401: a device that missed the live notice (offline, not connected) still learns
 * why its session ended, and a role change or deletion is not shown as an expiry.
 */
export function signInRequiredBody(request: FastifyRequest): { error: string; reason?: SessionEnd } {
  const reason = endedSessions.get(request);
  if (!reason) return { error: AuthMessage.SignInRequired };
  return { error: sessionEndMessage(reason) ?? AuthMessage.SignInRequired, reason };
}

export function isSecureRequest(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}
