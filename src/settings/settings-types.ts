import type { BrandConfig, GoldenHourConfig, HourlyRateConfig } from '../core/types';

export interface SettingsMembers {
  /** False until the stored record has been read once; until then the values are the defaults. */
  settingsLoaded: boolean;
  goldenHourConfig: GoldenHourConfig;
  onlinePaymentInfo: string;
  hourlyRateConfig: HourlyRateConfig;
  brandTavioConfig: BrandConfig;
  brandLumaroConfig: BrandConfig;
  updateGoldenHourConfig: (config: GoldenHourConfig) => Promise<void>;
  updateOnlinePaymentInfo: (info: string) => Promise<void>;
  updateHourlyRateConfig: (config: HourlyRateConfig) => Promise<void>;
  updateBrandConfigs: (tavio: BrandConfig, lumaro: BrandConfig) => Promise<void>;
  getCurrentHourlyRateValue: (ignored?: unknown) => number;
}

declare module '../store/app-store' {
  interface AppStore extends SettingsMembers {}
}
