// The bodies of the shift requests, checked by the server with these schemas.
import { ID_PATTERN, MAX_NUMBER, shiftNoteCountShape } from '../collections/record-shapes';
import { integer, key, object, oneOf, optional, text, type Infer } from '../collections/shape';

const id = text(64, ID_PATTERN);
const cash = integer(0, MAX_NUMBER);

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
