import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import {
  AccountMessage,
  AccountRefusal,
  accountExists,
  changeRole,
  deleteAccount,
} from '../auth/account-admin.js';
import {
  AccountError,
  AccountExistsError,
  createAccount,
  findAccount,
  isAccountRole,
  MIN_PASSWORD_LENGTH,
  NAME_INVISIBLE,
} from '../auth/accounts.js';
import { hasInvisibleCharacters } from '../auth/names.js';
import { vietnameseErrorHandler } from '../auth/error-handler.js';
import { AuthMessage } from '../auth/messages.js';
import { SessionEndReason } from '../../src/core/account-events.js';
import {
  accountParams,
  newAccountBody,
  roleChangeBody,
  type AccountParams,
  type NewAccountBody,
  type RoleChangeBody,
} from '../../src/core/requests/accounts.js';
import { announceUsersChanged, tellSessionsEnded } from '../auth/account-notices.js';
import { demoteAccountSockets } from '../auth/socket-sessions.js';

const uidParams = accountParams.schema;
const createBody = newAccountBody.schema;
const roleBody = roleChangeBody.schema;

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

function sendRefusal(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AccountRefusal) return refuse(reply, error.status, error.message);
  throw error;
}

const isUniqueViolation = (error: unknown): boolean =>
  ['SQLITE_CONSTRAINT_UNIQUE', '23505'].includes(String((error as { code?: unknown } | null)?.code));

/** The manager's account requests: add, change a role, delete. The list is with the sign-in routes. */
export async function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { sql } = ctx;
  const common = {
    attachValidation: true,
    errorHandler: vietnameseErrorHandler,
    config: { access: 'admin' as const },
  };
  const malformed = (request: FastifyRequest, reply: FastifyReply) =>
    request.validationError ? refuse(reply, 400, AuthMessage.BadRequest) : null;

  app.post<{ Body: NewAccountBody }>(
    '/api/users',
    { ...common, schema: { body: createBody } },
    async (request, reply) => {
      if (malformed(request, reply)) return reply;
      const { email, password, role } = request.body;
      const name = email.trim();
      if (!name || !password.trim()) return refuse(reply, 400, AccountMessage.NameAndPasswordRequired);
      if (password.length < MIN_PASSWORD_LENGTH) return refuse(reply, 400, AccountMessage.PasswordTooShort);
      if (/[\s\p{Cc}]/u.test(name)) return refuse(reply, 400, AccountMessage.NameInvalid);
      if (hasInvisibleCharacters(name)) return refuse(reply, 400, NAME_INVISIBLE);
      if (!isAccountRole(role)) return refuse(reply, 400, AccountMessage.RoleUnknown);
      if (await findAccount(sql, name)) return refuse(reply, 409, accountExists(name));
      try {
        const user = await createAccount(sql, name, role, password, Date.now());
        announceUsersChanged(ctx.io);
        return reply.code(201).send(user);
      } catch (error) {
        // Two managers adding the same name at once: the second meets the unique name.
        if (isUniqueViolation(error) || error instanceof AccountExistsError)
          return refuse(reply, 409, accountExists(name));
        if (error instanceof AccountError) return refuse(reply, 400, error.message);
        throw error;
      }
    },
  );

  app.patch<{ Params: AccountParams; Body: RoleChangeBody }>(
    '/api/users/:uid',
    { ...common, schema: { params: uidParams, body: roleBody } },
    async (request, reply) => {
      if (malformed(request, reply)) return reply;
      try {
        const user = await changeRole(sql, request.params.uid, request.body.role);
        tellSessionsEnded(ctx.io, user.uid, SessionEndReason.RoleChanged);
        demoteAccountSockets(ctx.io, user.uid);
        announceUsersChanged(ctx.io);
        return user;
      } catch (error) {
        return sendRefusal(reply, error);
      }
    },
  );

  app.delete<{ Params: AccountParams }>(
    '/api/users/:uid',
    { ...common, schema: { params: uidParams } },
    async (request, reply) => {
      if (malformed(request, reply)) return reply;
      try {
        const user = await deleteAccount(sql, request.params.uid, request.user?.uid ?? '');
        // Its live-event sockets drop to the guests' view at once, like its requests.
        tellSessionsEnded(ctx.io, user.uid, SessionEndReason.Deleted);
        demoteAccountSockets(ctx.io, user.uid);
        announceUsersChanged(ctx.io);
        return { ok: true };
      } catch (error) {
        return sendRefusal(reply, error);
      }
    },
  );
}
