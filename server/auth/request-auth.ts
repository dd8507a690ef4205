import type { FastifyRequest } from 'fastify';
import { parseCookies, SESSION_COOKIE } from './cookies.js';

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

export function isSecureRequest(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}
