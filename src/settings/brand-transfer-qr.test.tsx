import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../store/app-store';
import { StoreProvider } from '../store/store-provider';
import { BrandSection } from './screen/brand-section';
import { TRANSFER_QR_INVALID } from './settings-rules';
import { initialSettings } from './settings-values';

const defaults = initialSettings();

function show() {
  const store = {
    ...defaults,
    userRole: 'admin',
    addNotification: vi.fn(),
    updateBrandConfigs: vi.fn(async () => undefined),
  } as unknown as AppStore;
  render(
    <StoreProvider store={store}>
      <BrandSection />
    </StoreProvider>,
  );
  return store;
}

const field = (label: string) => screen.getByLabelText(label, { exact: false });
const change = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: /Lưu Cấu Hình/ })));

afterEach(cleanup);

describe('the transfer QR of a brand', () => {
  it('is off and empty at first; a manager turns it on for dine-in and the account is saved normalised', async () => {
    const store = show();
    const toggle = screen.getByRole('checkbox', { name: 'In mã QR chuyển khoản trên hóa đơn' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    fireEvent.click(toggle);
    change('Ngân hàng nhận chuyển khoản', '970422');
    change('Số tài khoản nhận', '0901 234 567');
    change('Chủ tài khoản', 'Nguyễn Văn An');
    await save();
    expect(store.updateBrandConfigs).toHaveBeenCalledWith(
      {
        ...defaults.brandTavioConfig,
        transferQr: {
          enabled: true,
          bankBin: '970422',
          accountNumber: '0901234567',
          accountHolder: 'NGUYEN VAN AN',
        },
      },
      defaults.brandLumaroConfig,
    );
  });

  it('names each wrong field, sends nothing, and shows the brand that is wrong', async () => {
    const store = show();
    fireEvent.click(screen.getByRole('tab', { name: /LUMARO/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'In mã QR chuyển khoản trên hóa đơn' }));
    change('Số tài khoản nhận', '0901-ABC');
    fireEvent.click(screen.getByRole('tab', { name: /TAVIO/ }));
    await save();

    expect(store.updateBrandConfigs).not.toHaveBeenCalled();
    expect(store.addNotification).toHaveBeenCalledWith(TRANSFER_QR_INVALID, 'error');
    expect(screen.getByRole('tab', { name: /LUMARO/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Vui lòng chọn ngân hàng.')).toBeTruthy();
    expect(screen.getByText('Số tài khoản chỉ gồm chữ số, tối đa 19 chữ số.')).toBeTruthy();
    expect(screen.getByText('Vui lòng nhập tên chủ tài khoản.')).toBeTruthy();
    // The typed values stay for the manager to mend.
    expect((field('Số tài khoản nhận') as HTMLInputElement).value).toBe('0901-ABC');
  });
});
