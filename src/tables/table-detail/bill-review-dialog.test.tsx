/*
 * Renders the bill dialog on its own for a paid table and reads the transfer QR back from the
 * page, checking its encoded amount and code, its size and its caption. The shared table has a
 * total but no bill details, so these tests go through the dialog's shorter layout.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TableStatus, type Invoice, type Table } from '../../core/types';
import { BillReviewDialog } from './bill-review-dialog';

afterEach(cleanup);

const account = { enabled: true, bankBin: '970422', accountNumber: '0901234567', accountHolder: 'AN' };
const paid = {
  id: 't1',
  name: 'Bàn 1',
  status: TableStatus.NeedsCleaning,
  totalBill: 50000,
} as Table;

const show = (props: { invoice?: Invoice; transferQr?: typeof account }) =>
  render(
    <BillReviewDialog
      table={paid}
      onlinePaymentInfo=""
      onPrint={() => undefined}
      onClose={() => undefined}
      {...props}
    />,
  );

/**
 * The image is awaited because the QR is not assumed to be drawn on the first render; the encoded
 * text sits on the figure around it.
 */
const payload = async () =>
  (await screen.findByRole('img', { name: 'Mã QR chuyển khoản' }))
    .closest('figure')!
    .getAttribute('data-qr-payload')!;

describe('the bill review’s transfer QR', () => {
  it('asks for the invoice just made, by its code, at a size a phone reads off a tablet', async () => {
    const invoice = { id: 'inv', code: 'HD20250105-AB12', finalTotal: 50000 } as Invoice;
    show({ invoice, transferQr: account });
    // In a QR payload a field is its id, a two-digit length, then the value: 08, 15, and the 15
    // characters of the invoice code.
    expect(await payload()).toContain('0815HD20250105-AB12');
    const image = screen.getByRole('img', { name: 'Mã QR chuyển khoản' });
    expect(Number(image.getAttribute('width'))).toBeGreaterThanOrEqual(240);
    expect(screen.getByText('Quét mã để chuyển khoản 50.000đ')).toBeTruthy();
  });

  it("without an invoice, asks for the table's total under its name", async () => {
    show({ transferQr: account });
    // Field 54 holds the amount: 54, length 05, then 50000.
    expect(await payload()).toContain('540550000');
    // The fallback code "BAN-Bàn 1" is encoded without its accent, which leaves 9 characters and
    // so the length 09.
    expect(await payload()).toContain('0809BAN-Ban 1');
  });

  it('shows none while the switch is off', () => {
    show({ transferQr: { ...account, enabled: false } });
    expect(screen.queryByText(/Quét mã/)).toBeNull();
  });
});
