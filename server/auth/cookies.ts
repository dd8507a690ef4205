import { DEVICE_COOKIE, DEVICE_LIFETIME_MS } from './devices.js';
import { SESSION_MAX_AGE_MS } from './sessions.js';

export const SESSION_COOKIE = 'pos_session';
// The browser drops the cookie when the session could no longer be valid; idle ones end on the server.
const COOKIE_MAX_AGE_S = SESSION_MAX_AGE_MS / 1000;
const DEVICE_MAX_AGE_S = DEVICE_LIFETIME_MS / 1000;

/** Parses a Cookie header; the first occurrence of a name wins, malformed pairs are skipped. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const name = pair.slice(0, eq).trim();
    if (!name || name in out) continue;
    let value = pair.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

function attributes(secure: boolean): string {
  return `Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Max-Age=${COOKIE_MAX_AGE_S}; ${attributes(secure)}`;
}

export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; ${attributes(secure)}`;
}

export function deviceCookie(token: string, secure: boolean): string {
  return `${DEVICE_COOKIE}=${token}; Max-Age=${DEVICE_MAX_AGE_S}; ${attributes(secure)}`;
}
