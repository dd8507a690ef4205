// The shift requests: their bodies and the list's query, checked by the server with these schemas.
import { MAX_NUMBER, shiftNoteCountShape } from '../collections/record-shapes';
import { integer, key, object, oneOf, optional, text, type Infer } from '../collections/shape';
import { idText as id } from './params';

const cash = integer(0, MAX_NUMBER);
const instant = optional(text(20, '^\\d{1,15}$'));

/** The shifts opened from `from` to `to`, and every open one. */
export const shiftListQuery = object({ from: instant, to: instant });
export type ShiftListQuery = Infer<typeof shiftListQuery>;

/** Opens a shift; the id is the device's, so a retry after a lost answer opens nothing twice. */
export const openShiftBody = object({ id: key(id), openingCash: key(cash) });

/** Cash put into (`in`) or taken out of (`out`) the drawer; the id keeps a retry from counting twice. */
export const shiftCashMoveBody = object({
  id: key(id),
  kind: key(oneOf(['in', 'out'])),
  amount: key(integer(1, MAX_NUMBER)),
  reason: optional(text(200)),
});

export const closeShiftBody = object({
  countedCash: key(cash),
  /** The notes counted, when the cashier counted by notes: they must come to `countedCash`. */
  noteCount: optional(shiftNoteCountShape),
});

export type OpenShiftBody = Infer<typeof openShiftBody>;
export type ShiftCashMoveBody = Infer<typeof shiftCashMoveBody>;
export type CloseShiftBody = Infer<typeof closeShiftBody>;
