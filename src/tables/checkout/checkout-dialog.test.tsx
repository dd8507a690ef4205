import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TableStatus, type BillBreakdown, type Invoice } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { aLine, aTable } from '../../testing/records';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { ZERO_BILL } from '../shared/running-bill';
import { CheckoutDialog } from './checkout-dialog';

afterEach(cleanup);

const account: BankTransferQrSettings = {
  enabled: true,
  bankBin: '970436',
  accountNumber: '0011001932418',
  accountHolder: 'NGUYEN VAN AN',
};
const here = aTable({
  name: 'Bàn 4',
  status: TableStatus.Occupied,
  currentOrder: [aLine({ instanceId: 'a', price: 120000 })],
});
const bill: BillBreakdown = { ...ZERO_BILL, originalItemsTotal: 120000, grandTotal: 120000 };

function open(transferQr?: BankTransferQrSettings) {
  const endTableSession = vi.fn(async () => ({ id: 'inv' }) as Invoice);
  const store = fakeStore({ tables: [here], endTableSession, calculateCurrentBill: vi.fn(() => bill) });
  renderScreen(
    <CheckoutDialog
      table={here}
      onPreliminary={vi.fn()}
      onPaid={vi.fn()}
      onClose={vi.fn()}
      transferQr={transferQr}
    />,
    store,
  );
  const dialog = within(screen.getByRole('dialog'));
  const cashField = () => dialog.queryByPlaceholderText('Nhập số tiền khách trả...');
  return { dialog, endTableSession, cashField };
}

describe('CheckoutDialog payment method', () => {
  it('starts on cash, with the cash field and the change', () => {
    const { dialog, cashField } = open(account);
    const methods = dialog.getAllByRole('radio') as HTMLInputElement[];
    expect(methods.map((m) => m.closest('label')?.textContent)).toEqual(['Tiền mặt', 'Chuyển khoản', 'Thẻ']);
    expect(methods.map((m) => m.checked)).toEqual([true, false, false]);
    fireEvent.change(cashField()!, { target: { value: '200000' } });
    expect(dialog.getByText('Tiền thừa trả khách:').nextSibling?.textContent).toBe('80.000đ');
    expect(dialog.queryByRole('img', { name: 'Mã QR chuyển khoản' })).toBeNull();
  });

  it('shows the bill’s QR for a transfer, hides the cash and sends no cash typed before', async () => {
    const { dialog, cashField, endTableSession } = open(account);
    fireEvent.change(cashField()!, { target: { value: '200000' } });
    fireEvent.click(dialog.getByRole('radio', { name: 'Chuyển khoản' }));
    const qr = await dialog.findByRole('img', { name: 'Mã QR chuyển khoản' });
    expect(qr.getAttribute('width')).toBe('260');
    expect(qr.closest('figure')?.getAttribute('data-qr-payload')).toContain('5406120000');
    expect(dialog.getByText('Quét mã để chuyển khoản 120.000đ')).toBeTruthy();
    expect(cashField()).toBeNull();
    expect(dialog.queryByText('Tiền thừa trả khách:')).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: 'Đã nhận chuyển khoản' }));
    expect(endTableSession).toHaveBeenCalledWith(here.id, {
      applyVat: false,
      manualDiscount: null,
      paymentMethod: 'transfer',
    });
  });

  it.each([
    ['a card', 'Thẻ', account, 'Xác nhận'],
    ['a transfer without the brand’s QR', 'Chuyển khoản', undefined, 'Đã nhận chuyển khoản'],
  ])('takes %s without a QR or cash', (_name, method, qr, confirm) => {
    const { dialog, cashField, endTableSession } = open(qr);
    fireEvent.click(dialog.getByRole('radio', { name: method }));
    expect(cashField()).toBeNull();
    expect(dialog.queryByText(/Quét mã để chuyển khoản/)).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: confirm }));
    expect(endTableSession).toHaveBeenCalledWith(
      here.id,
      expect.objectContaining({ paymentMethod: method === 'Thẻ' ? 'card' : 'transfer' }),
    );
  });
});
