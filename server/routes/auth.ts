/*
 * Registers the routes for signing in and out, reading the current user, changing a password and
 * listing accounts. Sign-in and password change share one guarded path: throttle keys are chosen
 * for the request, a throttled caller is turned away, and the password is checked in a slot of one
 * shared limiter. An attempt counts as failed before its result is known and is taken back on
 * success.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import {
  checkNewPassword,
  findAccount,
  listAccounts,
  MIN_PASSWORD_LENGTH,
  setPassword,
  type StoredAccount,
} from '../auth/accounts.js';
import { clearedSessionCookie, deviceCookie, parseCookies, sessionCookie } from '../auth/cookies.js';
import { DEVICE_COOKIE, isKnownDevice, rememberDevice } from '../auth/devices.js';
import { normaliseName } from '../auth/names.js';
import { vietnameseErrorHandler } from '../auth/error-handler.js';
import { AuthMessage } from '../auth/messages.js';
import { verifyPassword } from '../auth/passwords.js';
import { getRequestSession, isSecureRequest, signInRequiredBody } from '../auth/request-auth.js';
import { createSession, revokeSession } from '../auth/sessions.js';
import { SessionEndReason } from '../../src/core/account-events.js';
import {
  passwordChangeBody,
  signInBody,
  type PasswordChangeBody,
  type SignInBody,
} from '../../src/core/requests/accounts.js';
import { tellSessionsEnded } from '../auth/account-notices.js';
import { demoteAccountSockets, demoteSessionSockets } from '../auth/socket-sessions.js';
import {
  BUSY,
  clearDeviceFailures,
  deviceThrottleKeys,
  forgetFailures,
  isThrottled,
  PasswordCheckLimiter,
  recordFailure,
  throttleKeys,
  type ThrottleKey,
} from '../auth/throttle.js';

const loginSchema = { body: signInBody.schema };
const changePasswordSchema = { body: passwordChangeBody.schema };

/**
 * Kept apart from true and false so that callers can tell "not checked" from "wrong password". A
 * symbol is truthy, so they must compare with it before they test !verified, or a throttled
 * attempt would pass as a correct password.
 */
const THROTTLED = Symbol('throttled');

/**
 * An empty cookie value becomes undefined, the same as no cookie.
 */
const deviceToken = (request: FastifyRequest): string | undefined =>
  parseCookies(request.headers.cookie)[DEVICE_COOKIE] || undefined;

/**
 * Sends the 400 itself and returns the reply, so a handler must stop when the result is not null.
 */
function badRequest(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  return request.validationError ? reply.code(400).send({ error: AuthMessage.BadRequest }) : null;
}

export async function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { sql } = ctx;
  const common = { attachValidation: true, errorHandler: vietnameseErrorHandler };
  const checks = new PasswordCheckLimiter();
  // Judged and counted as failed once a check slot is ours, before the password is known: guesses
  // sent all at once meet the limit exactly, while sign-ins sent all at once only wait their turn.
  const checkPassword = (keys: ThrottleKey[], address: string, password: string, hash: string | undefined) =>
    checks.run(address, async () => {
      // Asked again inside the slot, because attempts that ran while this one waited may have used
      // up the limit.
      if (await isThrottled(sql, keys, Date.now())) return THROTTLED;
      // If the check below throws, the attempt stays counted, since only a verified password takes
      // it back.
      const pending = await recordFailure(sql, keys, Date.now());
      const verified = await verifyPassword(password, hash);
      if (verified) await forgetFailures(sql, pending);
      return verified;
    });

  // A browser that signed in to the account before is counted apart; others by address and account.
  const keysFor = async (request: FastifyRequest, name: string, account: StoredAccount | null) => {
    const device = deviceToken(request);
    // The device has to be known for this very account; a browser known for another one falls back
    // to name and address.
    return account && device && (await isKnownDevice(sql, device, account.uid, Date.now()))
      ? deviceThrottleKeys(device, account.uid)
      : throttleKeys(name, request.ip);
  };

  app.post<{ Body: SignInBody }>(
    '/api/auth/login',
    { ...common, schema: loginSchema, config: { access: 'guest' } },
    async (request, reply) => {
      if (badRequest(request, reply)) return reply;
      const { email, password } = request.body;
      const account = await findAccount(sql, email);
      const keys = await keysFor(request, email, account);
      // An early answer that spares a throttled caller the wait for a slot. The deciding test is
      // the one in checkPassword.
      if (await isThrottled(sql, keys, Date.now()))
        return reply.code(429).send({ error: AuthMessage.TooManyAttempts });
      // An unknown name has no hash but takes the same path, so it is counted too and ends in the
      // same 401 as a wrong password.
      const verified = await checkPassword(keys, request.ip, password, account?.passwordHash);
      if (verified === BUSY || verified === THROTTLED)
        return reply.code(429).send({ error: AuthMessage.TooManyAttempts });
      if (!verified || !account) return reply.code(401).send({ error: AuthMessage.WrongCredentials });
      await clearDeviceFailures(sql, keys);
      const token = await createSession(sql, account.uid, Date.now());
      // Done only after a successful sign-in; this is what lets keysFor count the browser apart
      // next time.
      const device = await rememberDevice(sql, deviceToken(request), account.uid, Date.now());
      const user = { uid: account.uid, email: account.email, role: account.role };
      const secure = isSecureRequest(request);
      // An array makes two separate set-cookie headers, one for the session and one for the
      // device.
      return reply
        .header('set-cookie', [sessionCookie(token, secure), deviceCookie(device, secure)])
        .send({ token, user });
    },
  );

  app.post('/api/auth/logout', { ...common, config: { access: 'guest' } }, async (request, reply) => {
    const session = getRequestSession(request);
    // Without a session the cookie is still cleared and the answer is ok, so signing out twice
    // does no harm. The session is revoked before its sockets are demoted, so a reconnecting
    // socket finds it gone.
    if (session) {
      await revokeSession(sql, session.tokenHash);
      demoteSessionSockets(ctx.io, session.tokenHash);
    }
    return reply.header('set-cookie', clearedSessionCookie(isSecureRequest(request))).send({ ok: true });
  });

  app.get('/api/auth/me', { config: { access: 'guest' } }, async (request, reply) =>
    request.user ? { user: request.user } : reply.code(401).send(signInRequiredBody(request)),
  );

  // Any signed-in account may change its own password, a member's included.
  app.post<{ Body: PasswordChangeBody }>(
    '/api/auth/change-password',
    { ...common, schema: changePasswordSchema, config: { access: 'guest' } },
    async (request, reply) => {
      const user = request.user;
      const session = getRequestSession(request);
      // The route is open to guests, so it checks the sign-in itself, and does so before the body:
      // a signed-out caller gets 401 even for a malformed request.
      if (!user || !session) return reply.code(401).send(signInRequiredBody(request));
      if (badRequest(request, reply)) return reply;
      const { email, currentPassword, newPassword } = request.body;
      // The name sent must be the caller's own account, compared after normalising, so nobody
      // changes another account's password here, not even an admin.
      if (normaliseName(email) !== normaliseName(user.email)) {
        return reply.code(403).send({ error: AuthMessage.Forbidden });
      }
      // Tested before the current password, so a new one that is too short does not use up an
      // attempt.
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        return reply.code(400).send({ error: AuthMessage.NewPasswordTooShort });
      }
      const account = await findAccount(sql, user.email);
      const keys = await keysFor(request, user.email, account);
      if (await isThrottled(sql, keys, Date.now()))
        return reply.code(429).send({ error: AuthMessage.TooManyAttempts });
      const verified = await checkPassword(keys, request.ip, currentPassword, account?.passwordHash);
      if (verified === BUSY || verified === THROTTLED)
        return reply.code(429).send({ error: AuthMessage.TooManyAttempts });
      if (!verified || !account) return reply.code(401).send({ error: AuthMessage.WrongCurrentPassword });
      checkNewPassword(newPassword);
      // Stored before anyone is told, so a failed write sends no notice and demotes no socket. The
      // caller's token hash goes with all three calls to tell this session from the account's
      // others.
      await setPassword(sql, account.uid, newPassword, session.tokenHash);
      tellSessionsEnded(ctx.io, account.uid, SessionEndReason.PasswordChanged, session.tokenHash);
      demoteAccountSockets(ctx.io, account.uid, session.tokenHash);
      return { ok: true };
    },
  );

  app.get('/api/users', { config: { access: 'admin' } }, async () => listAccounts(sql));
}
