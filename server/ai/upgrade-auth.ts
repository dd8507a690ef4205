import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { ServerContext, SessionUser } from '../context.js';
import { accessRefusal } from '../auth/guard.js';
import { AuthMessage } from '../auth/messages.js';
import { isOriginAllowed } from '../auth/origin.js';
import { readCredentials, type Credentials } from '../auth/request-auth.js';
import { resolveSession } from '../auth/sessions.js';
import { SecurityMessage, serverHostCheck } from '../security.js';

export type UpgradeVerdict =
  { ok: true; user: SessionUser; token: string } | { ok: false; status: 401 | 403; error: string };

const first = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

// A browser's WebSocket cannot set headers: the web client relies on the cookie, the installed app
// passes its token in the address.
function upgradeCredentials(request: IncomingMessage): Credentials | null {
  const token = new URL(request.url ?? '/', 'http://localhost').searchParams.get('token');
  if (token) return { token, via: 'bearer' };
  return readCredentials({ authorization: request.headers.authorization, cookie: request.headers.cookie });
}

/** Signs an upgrade request in like a staff request; a cookie counts only from our own pages. */
export async function authenticateUpgrade(
  request: IncomingMessage,
  ctx: ServerContext,
  now: number,
): Promise<UpgradeVerdict> {
  if (!serverHostCheck(ctx)(request.headers.host)) {
    return { ok: false, status: 403, error: SecurityMessage.HostRefused };
  }
  const credentials = upgradeCredentials(request);
  if (!credentials) return { ok: false, status: 401, error: AuthMessage.SignInRequired };
  if (credentials.via === 'cookie') {
    const fromOurPages = isOriginAllowed({
      origin: first(request.headers.origin),
      referer: first(request.headers.referer),
      host: request.headers.host,
      protocol: (request.socket as TLSSocket).encrypted ? 'https' : 'http',
      allowedOrigins: ctx.options.allowedOrigins,
    });
    if (!fromOurPages) return { ok: false, status: 403, error: AuthMessage.OriginRefused };
  }
  const session = await resolveSession(ctx.sql, credentials.token, now);
  if (!session) return { ok: false, status: 401, error: AuthMessage.SignInRequired };
  const refusal = accessRefusal('staff', session.user);
  if (refusal) return { ok: false, status: 403, error: refusal.error };
  return { ok: true, user: session.user, token: credentials.token };
}

/** Whether the connection's session still belongs to staff (it may be revoked or demoted meanwhile). */
export async function isStillStaff(ctx: ServerContext, token: string, now: number): Promise<boolean> {
  const session = await resolveSession(ctx.sql, token, now);
  return !!session && accessRefusal('staff', session.user) === null;
}
