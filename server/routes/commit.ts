import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CommitBody, CommitWrite } from '../../src/core/requests/commit.js';
import { RecordError, type Records } from '../storage/records.js';
import { DataMessage } from './messages.js';
import { adjustBody, commitBody, createSchema, patchSchema, type Schema } from './schemas.js';
import { settleNotedStock } from '../services/stock-moves.js';
import { applyWrite, parseWrite, type WriteResult, type WriteTarget } from './writes.js';

const bodySchema = (target: WriteTarget): Schema | null => {
  switch (target.kind) {
    case 'put':
      return patchSchema(target.collection);
    case 'post':
      return createSchema(target.collection);
    case 'adjust':
      return adjustBody;
    case 'delete':
      return null;
  }
};

// One compiled schema per kind of write, shared by every commit.
const schemaCache = new Map<string, Schema | null>();
const cachedSchema = (target: WriteTarget): Schema | null => {
  const key = `${target.kind}:${'collection' in target ? target.collection : ''}`;
  if (!schemaCache.has(key)) schemaCache.set(key, bodySchema(target));
  return schemaCache.get(key) ?? null;
};

/** A table write with the rev its sender saw: `*` names no version. */
const hasTableVersion = (write: CommitWrite): boolean =>
  write.ifMatch !== undefined && String(write.ifMatch).trim() !== '*';

/**
 * Whether this write creates an invoice without the If-Match of the table it pays: a script could
 * otherwise make one invoice per request out of one table's order.
 */
function unguardedInvoice(
  { target, write }: { target: WriteTarget; write: CommitWrite },
  planned: { target: WriteTarget; write: CommitWrite }[],
): boolean {
  if (target.kind !== 'post' || target.collection !== 'invoices') return false;
  const tableId = (write.body as { tableId?: unknown } | undefined)?.tableId;
  return !planned.some(
    (other) =>
      other.target.kind === 'put' &&
      other.target.collection === 'tables' &&
      other.target.id === tableId &&
      hasTableVersion(other.write),
  );
}

/** Several writes as one: every one is checked as its own request would be, and all commit or none. */
export function registerCommitRoute(app: FastifyInstance, records: Records): void {
  app.post(
    '/api/commit',
    { config: { access: 'staff' }, schema: { body: commitBody } },
    async (request: FastifyRequest<{ Body: CommitBody }>) => {
      const planned = request.body.writes.map((write) => {
        const target = parseWrite(write.method, write.path);
        if (!target) throw new RecordError(404, DataMessage.NotFound);
        const schema = cachedSchema(target);
        if (schema) {
          const validate = request.compileValidationSchema(schema);
          if (!validate(write.body)) throw new RecordError(400, DataMessage.BadRequest);
        } else if (write.body !== undefined && write.body !== null) {
          throw new RecordError(400, DataMessage.BadRequest);
        }
        return { target, write };
      });
      const results: WriteResult[] = await records.transaction(async () => {
        const done: WriteResult[] = [];
        for (const { target, write } of planned) {
          const input = {
            user: request.user,
            body: write.body,
            ifMatch: write.ifMatch,
            needsTableVersion: unguardedInvoice({ target, write }, planned),
            stampPaymentTime: true,
          };
          done.push(await applyWrite(records, target, input));
        }
        // The stock the commit sells moves with it, all or nothing.
        await settleNotedStock(records, request.user, Date.now());
        return done;
      });
      return { ok: true, results: results.map((r) => ({ status: r.status, record: r.record ?? null })) };
    },
  );
}
