import { cleanup, render, screen } from '@testing-library/react';
import { parseFullQR, QRParseMode } from 'emvco-qr-sdk';
import { create } from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { TransferQrView } from './transfer-qr-view';

const account: BankTransferQrSettings = {
  enabled: true,
  bankBin: '970436',
  accountNumber: '0011001932418',
  accountHolder: 'NGUYEN VAN AN',
};

afterEach(cleanup);

describe('TransferQrView', () => {
  it('draws the QR of the bill with its amount and the account under it', async () => {
    render(<TransferQrView settings={account} amount={150000} billCode="HD20250105-AB12" size={240} />);
    const image = await screen.findByRole('img', { name: 'Mã QR chuyển khoản' });
    const payload = image.closest('figure')!.getAttribute('data-qr-payload')!;
    const parsed = parseFullQR(payload, { parseMode: QRParseMode.GLOBAL });
    expect(parsed.crc.isValid).toBe(true);
    expect(parsed.raw?.['54']).toBe('150000');
    // The drawing is the symbol of that very text: as many dark modules as the library sets.
    const { modules } = create(payload, { errorCorrectionLevel: 'M' });
    const dark = modules.data.reduce((sum, bit) => sum + bit, 0);
    expect(image.querySelector('path')!.getAttribute('d')!.split('M').length - 1).toBe(dark);
    expect(image.getAttribute('viewBox')).toBe(`0 0 ${modules.size + 8} ${modules.size + 8}`);
    expect(screen.getByText('Quét mã để chuyển khoản 150.000đ')).toBeTruthy();
    expect(screen.getByText('Vietcombank - 0011001932418 - NGUYEN VAN AN')).toBeTruthy();
    expect(screen.queryByText('Số tiền đã làm tròn đến đồng.')).toBeNull();
  });

  it('says so when a fractional bill is rounded for the QR', async () => {
    render(<TransferQrView settings={account} amount={99999.5} billCode="HD1" />);
    await screen.findByRole('img', { name: 'Mã QR chuyển khoản' });
    expect(screen.getByText('Quét mã để chuyển khoản 100.000đ')).toBeTruthy();
    expect(screen.getByText('Số tiền đã làm tròn đến đồng.')).toBeTruthy();
  });

  it.each([
    ['the switch is off', { ...account, enabled: false }, 1000],
    ['the account is incomplete', { ...account, accountNumber: '' }, 1000],
    ['there is no account', undefined, 1000],
    ['the bill is 0đ', account, 0],
  ])('shows nothing when %s', (_name, settings, amount) => {
    const { container } = render(<TransferQrView settings={settings} amount={amount} billCode="HD1" />);
    expect(container.innerHTML).toBe('');
  });
});
