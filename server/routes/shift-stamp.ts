import { ShiftText } from '../../src/core/shifts/texts.js';
import type { SessionUser } from '../context.js';
import { RecordError, type Fields, type Records } from '../storage/records.js';
import { readSettings } from '../storage/settings.js';
import { openShiftId } from '../storage/shifts.js';

/**
 * The invoice as stored: with the id of its cashier's open shift (never the one a device sent),
 * or refused when the manager asks for an open shift before any payment. A retry of a stored
 * invoice keeps the shift it was stamped with the first time.
 */
export async function stampShift(
  records: Records,
  body: Fields & { id: string },
  user: SessionUser | null,
): Promise<Fields & { id: string }> {
  const { shiftId: _sent, ...invoice } = body;
  const stored = await records.get('invoices', body.id);
  if (stored) return typeof stored.shiftId === 'string' ? { ...invoice, shiftId: stored.shiftId } : invoice;
  const open = user ? await openShiftId(records, user.email) : undefined;
  if (open) {
    const shift = await records.get('shifts', open);
    // A paper bill entered with a time before the shift opened was not taken in it.
    const paidAt = Number(invoice.paymentTime);
    if (shift && !(paidAt < Number(shift.openedAt))) return { ...invoice, shiftId: open };
    return invoice;
  }
  const settings = await readSettings(records);
  if (settings.shiftConfig?.requireOpenShift) throw new RecordError(409, ShiftText.OpenShiftFirst);
  return invoice;
}
