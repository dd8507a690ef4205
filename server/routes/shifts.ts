// A cashier's shift: opened with the drawer's cash, given cash moves, and closed with the cash
// counted. Every step is the shift owner's own; the manager reads every shift.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectionPath } from '../../src/core/collections/contract.js';
import { idParams, type IdParams } from '../../src/core/requests/params.js';
import {
  closeShiftBody,
  openShiftBody,
  shiftCashMoveBody,
  shiftListQuery,
  type CloseShiftBody,
  type OpenShiftBody,
  type ShiftCashMoveBody,
  type ShiftListQuery,
} from '../../src/core/requests/shifts.js';
import { noteCountTotal, shiftFigures } from '../../src/core/shifts/figures.js';
import { ShiftText } from '../../src/core/shifts/texts.js';
import type { Invoice, Shift } from '../../src/core/types.js';
import type { SessionUser } from '../context.js';
import { RecordError, type Fields, type Records, type StoredRecord } from '../storage/records.js';
import { invoicesOfShift, markShiftClosed, markShiftOpen, openShiftId } from '../storage/shifts.js';
import { isAdmin } from './writes.js';

const MAX_CASH_MOVES = 1000;
const base = collectionPath('shifts');

type IdRequest<B = unknown> = FastifyRequest<{ Params: IdParams; Body: B }>;

const account = (user: SessionUser | null): string => user?.email ?? '';

/** The manager sees every shift; anyone else only their own. */
const mayRead = (user: SessionUser | null, shift: StoredRecord): boolean =>
  isAdmin(user) || shift.staffName === account(user);

/** The shift as its owner may change it: refused when it is another's, or closed already. */
async function ownOpenShift(records: Records, id: string, user: SessionUser | null): Promise<StoredRecord> {
  const shift = await records.get('shifts', id);
  if (!shift) throw new RecordError(404, ShiftText.NotFound);
  if (shift.staffName !== account(user)) throw new RecordError(403, ShiftText.NotYours);
  if (shift.status !== 'open') throw new RecordError(409, ShiftText.AlreadyClosed, { current: shift });
  return shift;
}

export async function openShift(
  records: Records,
  user: SessionUser | null,
  body: OpenShiftBody,
  now: number,
): Promise<{ shift: StoredRecord; created: boolean }> {
  return records.transaction(async () => {
    const staffName = account(user);
    const stored = await records.get('shifts', body.id);
    // A retry of an open that got through answers the shift it opened.
    if (stored) {
      if (stored.staffName === staffName && stored.openingCash === body.openingCash) {
        return { shift: stored, created: false };
      }
      throw new RecordError(409, ShiftText.AlreadyOpen);
    }
    if (await openShiftId(records, staffName)) throw new RecordError(409, ShiftText.AlreadyOpen);
    const shift: Fields = {
      staffName,
      status: 'open',
      openedAt: now,
      openingCash: body.openingCash,
      cashMoves: [],
    };
    const record = await records.put('shifts', body.id, shift);
    await markShiftOpen(records, staffName, body.id);
    return { shift: record, created: true };
  });
}

export function recordCashMove(
  records: Records,
  user: SessionUser | null,
  id: string,
  body: ShiftCashMoveBody,
  now: number,
): Promise<StoredRecord> {
  return records.transaction(async () => {
    const shift = await ownOpenShift(records, id, user);
    const moves = (shift.cashMoves as Shift['cashMoves']) ?? [];
    if (moves.some((move) => move.id === body.id)) return shift;
    if (moves.length >= MAX_CASH_MOVES) throw new RecordError(409, ShiftText.TooManyMoves);
    const move = { id: body.id, kind: body.kind, amount: body.amount, reason: body.reason ?? '', at: now };
    return records.put('shifts', id, { cashMoves: [...moves, move] });
  });
}

/**
 * Closes the shift with the cash counted. Its figures are read from the stored bills in the same
 * transaction and kept on the shift: a bill corrected afterwards changes nothing of a closed shift.
 */
export function closeShift(
  records: Records,
  user: SessionUser | null,
  id: string,
  body: CloseShiftBody,
  now: number,
): Promise<StoredRecord> {
  return records.transaction(async () => {
    const shift = await ownOpenShift(records, id, user);
    if (body.noteCount && noteCountTotal(body.noteCount) !== body.countedCash) {
      throw new RecordError(400, ShiftText.NotesMismatch);
    }
    const invoices = (await invoicesOfShift(records, shift)) as unknown as Invoice[];
    const figures = shiftFigures(shift as unknown as Shift, invoices, body.countedCash);
    await markShiftClosed(records, id);
    return records.put('shifts', id, {
      status: 'closed',
      closedAt: now,
      countedCash: body.countedCash,
      noteCount: body.noteCount ?? null,
      figures,
    });
  });
}

/** Whether a shift belongs in a list from `from` to `to`: an open shift always does. */
function inPeriod(shift: StoredRecord, from: number, to: number): boolean {
  if (shift.status === 'open') return true;
  const openedAt = Number(shift.openedAt);
  return openedAt >= from && openedAt <= to;
}

export function registerShiftRoutes(app: FastifyInstance, records: Records): void {
  const send = (reply: FastifyReply, shift: StoredRecord, status = 200) =>
    reply.code(status).header('ETag', `"${shift.rev}"`).send(shift);

  app.get(
    base,
    { config: { access: 'staff' }, schema: { querystring: shiftListQuery.schema } },
    async (request: FastifyRequest<{ Querystring: ShiftListQuery }>, reply) => {
      void reply.header('Cache-Control', 'no-cache').header('Vary', 'Authorization, Cookie');
      const etag = `"${await records.version('shifts')}"`;
      void reply.header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      const from = Number(request.query.from ?? 0);
      const to = request.query.to === undefined ? Infinity : Number(request.query.to);
      const list = await records.list('shifts');
      return list.filter((shift) => mayRead(request.user, shift) && inPeriod(shift, from, to));
    },
  );

  app.get(
    `${base}/:id`,
    { config: { access: 'staff' }, schema: { params: idParams.schema } },
    async (request: IdRequest, reply) => {
      const shift = await records.get('shifts', request.params.id);
      if (!shift) throw new RecordError(404, ShiftText.NotFound);
      if (!mayRead(request.user, shift)) throw new RecordError(403, ShiftText.NotYours);
      void reply.header('Cache-Control', 'no-cache');
      return send(reply, shift);
    },
  );

  // What the close would count now, for the cashier to check before counting the drawer.
  app.get(
    `${base}/:id/figures`,
    { config: { access: 'staff' }, schema: { params: idParams.schema } },
    async (request: IdRequest, reply) => {
      const shift = await ownOpenShift(records, request.params.id, request.user);
      const invoices = (await invoicesOfShift(records, shift)) as unknown as Invoice[];
      void reply.header('Cache-Control', 'no-cache');
      return { figures: shiftFigures(shift as unknown as Shift, invoices, 0) };
    },
  );

  app.post(
    base,
    { config: { access: 'staff' }, schema: { body: openShiftBody.schema } },
    async (request: FastifyRequest<{ Body: OpenShiftBody }>, reply) => {
      const { shift, created } = await openShift(records, request.user, request.body, Date.now());
      return send(reply, shift, created ? 201 : 200);
    },
  );

  app.post(
    `${base}/:id/cash`,
    { config: { access: 'staff' }, schema: { params: idParams.schema, body: shiftCashMoveBody.schema } },
    async (request: IdRequest<ShiftCashMoveBody>, reply) =>
      send(reply, await recordCashMove(records, request.user, request.params.id, request.body, Date.now())),
  );

  app.post(
    `${base}/:id/close`,
    { config: { access: 'staff' }, schema: { params: idParams.schema, body: closeShiftBody.schema } },
    async (request: IdRequest<CloseShiftBody>, reply) =>
      send(reply, await closeShift(records, request.user, request.params.id, request.body, Date.now())),
  );
}
