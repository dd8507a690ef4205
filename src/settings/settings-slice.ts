import { useCallback, useEffect, useState } from 'react';
import { StringCatalogue } from '../core/strings';
import { SETTINGS_DOCUMENT } from '../core/collections/contract';
import type {
  BrandConfig,
  GoldenHourConfig,
  HourlyRateConfig,
  KitchenScreenConfig,
  NotificationType,
  ShiftConfig,
} from '../core/types';
import type { Needs } from '../store/slice';
import { apiRequest } from '../sync/http';
import { DEPLOYMENT_BRAND_CONFIGS } from '../sync/platform/deployment';
import { eventSocket, onReconnected } from '../sync/socket';
import { postJson } from '../sync/transaction';
import type { SettingsMembers } from './settings-types';
import { type SettingsValues, applySettings, hourlyRateValue, initialSettings } from './settings-values';

const DEFAULTS: SettingsValues = initialSettings(DEPLOYMENT_BRAND_CONFIGS);

// A failed first read is tried again: the settings screen waits for it.
const RELOAD_AFTER_FAILURE_MS = 5000;

const BRAND_SAVE_REFUSED = 'Không thể lưu cấu hình thương hiệu';
const BRAND_SAVE_FAILED = 'Lỗi khi lưu thông tin hóa đơn thương hiệu';

interface SectionTexts {
  saved: string;
  failed: string;
  log: string;
}

const GOLDEN_HOUR: SectionTexts = {
  saved: StringCatalogue.goldenHourSettingsSaved,
  failed: StringCatalogue.errorSavingGoldenHourSettings,
  log: 'Error saving Golden Hour config:',
};
const PAYMENT_INFO: SectionTexts = {
  saved: StringCatalogue.onlinePaymentInfoSaved,
  failed: StringCatalogue.errorSavingOnlinePaymentInfo,
  log: 'Error saving online payment info:',
};
const HOURLY_RATE: SectionTexts = {
  saved: 'Cài đặt giá giờ linh hoạt đã được lưu.',
  failed: 'Lỗi khi lưu cài đặt giá giờ linh hoạt.',
  log: 'Error saving flexible hourly rate config:',
};

const SHIFTS: SectionTexts = {
  saved: 'Đã lưu cài đặt ca làm việc.',
  failed: 'Lỗi khi lưu cài đặt ca làm việc.',
  log: 'Error saving shift config:',
};

const KITCHEN_SCREEN: SectionTexts = {
  saved: 'Đã lưu cài đặt màn hình bếp.',
  failed: 'Lỗi khi lưu cài đặt màn hình bếp.',
  log: 'Error saving kitchen screen config:',
};

/** The shared settings record: loaded once, followed through "settings:updated", saved by section. */
export function useSettingsSlice(store: Needs<'addNotification'>): SettingsMembers {
  const addNotification: (message: string, type: NotificationType) => void = store.addNotification;
  const [values, setValues] = useState<SettingsValues>(DEFAULTS);
  const [settingsLoaded, setSettingsLoaded] = useState(false);

  useEffect(() => {
    let stopped = false;
    let loaded = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const apply = (incoming: unknown) => {
      if (!stopped) setValues((current) => applySettings(current, incoming, DEFAULTS));
    };
    const load = async () => {
      clearTimeout(retry);
      try {
        const response = await apiRequest<unknown>('GET', SETTINGS_DOCUMENT.route);
        if (response.ok) {
          apply(response.json);
          loaded = true;
          if (!stopped) setSettingsLoaded(true);
          return;
        }
        console.error('Error loading settings:', `HTTP error ${response.status}`);
      } catch (error) {
        console.error('Error loading settings:', error);
      }
      if (!loaded && !stopped) retry = setTimeout(() => void load(), RELOAD_AFTER_FAILURE_MS);
    };
    void load();
    const onChange = (incoming: unknown) => apply(incoming);
    eventSocket.on(SETTINGS_DOCUMENT.event, onChange);
    // Not polled: a reconnect is when changes may have been missed.
    const stopReconnected = onReconnected(() => void load());
    return () => {
      stopped = true;
      clearTimeout(retry);
      eventSocket.off(SETTINGS_DOCUMENT.event, onChange);
      stopReconnected();
    };
  }, []);

  const saveSection = useCallback(
    async (section: Record<string, unknown>, texts: SectionTexts) => {
      const result = await postJson('/settings', section);
      if (result.ok) {
        addNotification(texts.saved, 'success');
        return;
      }
      console.error(texts.log, result.message);
      addNotification(texts.failed, 'error');
      throw new Error(texts.failed);
    },
    [addNotification],
  );

  const updateGoldenHourConfig = useCallback(
    async (config: GoldenHourConfig) => {
      setValues((current) => ({ ...current, goldenHourConfig: config }));
      await saveSection({ goldenHourConfig: config }, GOLDEN_HOUR);
    },
    [saveSection],
  );

  const updateOnlinePaymentInfo = useCallback(
    async (info: string) => {
      setValues((current) => ({ ...current, onlinePaymentInfo: info }));
      await saveSection({ onlinePaymentInfo: info }, PAYMENT_INFO);
    },
    [saveSection],
  );

  const updateHourlyRateConfig = useCallback(
    async (config: HourlyRateConfig) => {
      setValues((current) => ({ ...current, hourlyRateConfig: config }));
      await saveSection({ hourlyRateConfig: config }, HOURLY_RATE);
    },
    [saveSection],
  );

  const updateShiftConfig = useCallback(
    async (config: ShiftConfig) => {
      setValues((current) => ({ ...current, shiftConfig: config }));
      await saveSection({ shiftConfig: config }, SHIFTS);
    },
    [saveSection],
  );

  const updateKitchenScreenConfig = useCallback(
    async (config: KitchenScreenConfig) => {
      setValues((current) => ({ ...current, kitchenScreenConfig: config }));
      await saveSection({ kitchenScreenConfig: config }, KITCHEN_SCREEN);
    },
    [saveSection],
  );

  const updateBrandConfigs = useCallback(
    async (tavio: BrandConfig, lumaro: BrandConfig) => {
      setValues((current) => ({ ...current, brandTavioConfig: tavio, brandLumaroConfig: lumaro }));
      const result = await postJson('/settings', { brandTavioConfig: tavio, brandLumaroConfig: lumaro });
      if (result.ok) {
        addNotification('Đã lưu thông tin hóa đơn cho Tavio và Lumaro thành công!', 'success');
        return;
      }
      const message = result.reason === 'offline' ? result.message || BRAND_SAVE_FAILED : BRAND_SAVE_REFUSED;
      console.error('Error saving brand configs:', result.message);
      addNotification(message, 'error');
      throw new Error(message);
    },
    [addNotification],
  );

  const { hourlyRateConfig } = values;
  const getCurrentHourlyRateValue = useCallback(() => hourlyRateValue(hourlyRateConfig), [hourlyRateConfig]);

  const members: SettingsMembers = {
    ...values,
    settingsLoaded,
    updateGoldenHourConfig,
    updateOnlinePaymentInfo,
    updateHourlyRateConfig,
    updateBrandConfigs,
    updateShiftConfig,
    updateKitchenScreenConfig,
    getCurrentHourlyRateValue,
  };
  return members;
}
