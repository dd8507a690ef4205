import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GOLDEN_HOUR_DEFAULTS } from '../core/types';
import { installFakeServer } from '../testing/fake-server';
import { useSettingsSlice } from './settings-slice';

const fake = installFakeServer();

function start() {
  const addNotification = vi.fn();
  const hook = renderHook(() => useSettingsSlice({ addNotification }));
  return { ...hook, addNotification };
}

describe('useSettingsSlice', () => {
  it('shows the defaults, then the loaded record, then each change event', async () => {
    fake.backend.settings = { onlinePaymentInfo: 'STK 1', hourlyRateConfig: { default: 150000 } };
    const { result } = start();
    expect(result.current.goldenHourConfig).toEqual(GOLDEN_HOUR_DEFAULTS);
    expect(result.current.getCurrentHourlyRateValue()).toBe(100000);
    expect(result.current.settingsLoaded).toBe(false);
    await waitFor(() => expect(result.current.onlinePaymentInfo).toBe('STK 1'));
    expect(result.current.settingsLoaded).toBe(true);
    expect(result.current.getCurrentHourlyRateValue()).toBe(150000);

    act(() => fake.socket.serverEmit('settings:updated', { onlinePaymentInfo: '' }, 3));
    expect(result.current.onlinePaymentInfo).toBe('');
  });

  it.each([
    [
      'updateGoldenHourConfig',
      { ...GOLDEN_HOUR_DEFAULTS, enabled: true },
      'Đã lưu cài đặt Giờ Vàng.',
      'Lỗi khi lưu cài đặt Giờ Vàng.',
    ],
    ['updateOnlinePaymentInfo', 'STK 9', 'Đã lưu thông tin thanh toán.', 'Lỗi khi lưu thông tin thanh toán.'],
    [
      'updateHourlyRateConfig',
      { default: 90000 },
      'Cài đặt giá giờ linh hoạt đã được lưu.',
      'Lỗi khi lưu cài đặt giá giờ linh hoạt.',
    ],
  ] as const)(
    '%s: success is announced; a refused save is an error, not a success',
    async (member, value, saved, failed) => {
      const { result, addNotification } = start();
      const save = result.current[member] as (value: unknown) => Promise<void>;
      await act(() => save(value));
      expect(addNotification).toHaveBeenLastCalledWith(saved, 'success');
      expect(fake.backend.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/settings' });

      fake.backend.route('POST', '/api/settings', () => ({
        status: 403,
        json: { error: 'Không có quyền.' },
      }));
      await act(() => expect(save(value)).rejects.toThrow(failed));
      expect(addNotification).toHaveBeenLastCalledWith(failed, 'error');
      expect(addNotification.mock.calls.filter(([, type]) => type === 'success')).toHaveLength(1);
    },
  );

  it('brand configs: both in one body; a refusal keeps the edited texts and says it failed', async () => {
    const { result, addNotification } = start();
    await waitFor(() => expect(fake.backend.requests).toHaveLength(1));
    fake.backend.route('POST', '/api/settings', () => ({ status: 500, json: { error: 'Lỗi máy chủ.' } }));
    const tavio = { ...result.current.brandTavioConfig, brandName: 'TAVIO MỚI' };
    const lumaro = result.current.brandLumaroConfig;
    await act(() => expect(result.current.updateBrandConfigs(tavio, lumaro)).rejects.toThrow());
    expect(fake.backend.requests.at(-1)?.body).toEqual({
      brandTavioConfig: tavio,
      brandLumaroConfig: lumaro,
    });
    expect(addNotification).toHaveBeenCalledWith('Không thể lưu cấu hình thương hiệu', 'error');
    expect(result.current.brandTavioConfig.brandName).toBe('TAVIO MỚI');
  });

  it('a failed load keeps the defaults', async () => {
    fake.backend.offline = true;
    const { result } = start();
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Error loading settings:', expect.anything()),
    );
    expect(result.current.onlinePaymentInfo).toBe('');
  });
});
