import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceType, TableStatus, TableType, type Invoice, type Table } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { StoreProvider } from '../../store/store-provider';
import { BUILT_IN_BRAND_CONFIGS } from '../layouts/brand-defaults';
import { PrintableReceipt } from './printable-receipt';

afterEach(cleanup);

const account = { enabled: true, bankBin: '970422', accountNumber: '0901234567', accountHolder: 'AN' };
const store = {
  brandTavioConfig: { ...BUILT_IN_BRAND_CONFIGS.tavio, transferQr: account },
  brandLumaroConfig: BUILT_IN_BRAND_CONFIGS.lumaro,
  onlinePaymentInfo: '',
} as unknown as AppStore;

const table = {
  id: 't3',
  name: 'Bàn 3',
  type: TableType.Dining,
  status: TableStatus.Occupied,
  currentOrder: [],
  billDetails: { grandTotal: 120000, originalItemsTotal: 120000 },
} as unknown as Table;

const invoice = {
  id: 'inv',
  code: 'HD20250105-AB12',
  tableName: 'Bàn 3',
  items: [],
  finalTotal: 80000,
  paymentTime: 1736040000000,
  serviceType: ServiceType.DineIn,
} as unknown as Invoice;

const qrPayload = async () =>
  (await screen.findByRole('img', { name: 'Mã QR chuyển khoản' }))
    .closest('figure')!
    .getAttribute('data-qr-payload')!;

describe('the printable receipt’s transfer QR', () => {
  it('a provisional bill printed with the device’s texts still carries the brand’s account', async () => {
    render(
      <StoreProvider store={store}>
        <PrintableReceipt record={table} brandConfig={BUILT_IN_BRAND_CONFIGS.tavio} now={0} />
      </StoreProvider>,
    );
    const payload = await qrPayload();
    expect(payload).toContain('5406120000');
    expect(payload).toContain('0809BAN-Ban 3');
    expect(screen.getByText('Quét mã để chuyển khoản 120.000đ')).toBeTruthy();
  });

  it('an invoice carries its own code and total', async () => {
    render(
      <StoreProvider store={store}>
        <PrintableReceipt record={invoice} />
      </StoreProvider>,
    );
    const payload = await qrPayload();
    expect(payload).toContain('540580000');
    expect(payload).toContain('0815HD20250105-AB12');
  });

  it('has no QR while the brand’s switch is off', () => {
    const off = {
      ...store,
      brandTavioConfig: { ...store.brandTavioConfig, transferQr: { ...account, enabled: false } },
    };
    render(
      <StoreProvider store={off as AppStore}>
        <PrintableReceipt record={invoice} />
      </StoreProvider>,
    );
    expect(screen.queryByText(/Quét mã/)).toBeNull();
  });
});
