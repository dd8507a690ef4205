import type { Fields, Records, StoredRecord } from './records.js';

/** The id of the account's open shift, if it has one. */
export async function openShiftId(records: Records, account: string): Promise<string | undefined> {
  const row = await records.sql.get<{ shift_id: string }>(
    'SELECT shift_id FROM open_shifts WHERE account = ?',
    [account],
  );
  return row?.shift_id;
}

/** Marks the shift as the account's open one; the caller has checked it had none. */
export async function markShiftOpen(records: Records, account: string, shiftId: string): Promise<void> {
  await records.sql.run('INSERT INTO open_shifts (account, shift_id) VALUES (?, ?)', [account, shiftId]);
}

export async function markShiftClosed(records: Records, shiftId: string): Promise<void> {
  await records.sql.run('DELETE FROM open_shifts WHERE shift_id = ?', [shiftId]);
}

/**
 * The invoices stamped with the shift. Every one was paid at or after the shift opened, so only
 * that part of the payment index is read.
 */
export async function invoicesOfShift(records: Records, shift: StoredRecord): Promise<Fields[]> {
  const rows = await records.sql.all<{ data: string }>(
    'SELECT data FROM invoices WHERE "paymentTime" >= ? ORDER BY "paymentTime", id',
    [Number(shift.openedAt)],
  );
  return rows.map((row) => JSON.parse(row.data) as Fields).filter((invoice) => invoice.shiftId === shift.id);
}
