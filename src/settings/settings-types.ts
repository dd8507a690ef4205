import type {
  BrandConfig,
  GoldenHourConfig,
  HourlyRateConfig,
  KitchenScreenConfig,
  ShiftConfig,
} from '../core/types';

export interface SettingsMembers {
  /** False until the stored record has been read once; until then the values are the defaults. */
  settingsLoaded: boolean;
  goldenHourConfig: GoldenHourConfig;
  onlinePaymentInfo: string;
  hourlyRateConfig: HourlyRateConfig;
  brandTavioConfig: BrandConfig;
  brandLumaroConfig: BrandConfig;
  /** Whether checkout waits for the cashier's open shift. */
  shiftConfig: ShiftConfig;
  updateShiftConfig: (config: ShiftConfig) => Promise<void>;
  /** Whether "In Bếp" may go to the kitchen screen, and each category's station. */
  kitchenScreenConfig: KitchenScreenConfig;
  updateGoldenHourConfig: (config: GoldenHourConfig) => Promise<void>;
  updateOnlinePaymentInfo: (info: string) => Promise<void>;
  updateHourlyRateConfig: (config: HourlyRateConfig) => Promise<void>;
  updateBrandConfigs: (tavio: BrandConfig, lumaro: BrandConfig) => Promise<void>;
  updateKitchenScreenConfig: (config: KitchenScreenConfig) => Promise<void>;
  getCurrentHourlyRateValue: (ignored?: unknown) => number;
}

declare module '../store/app-store' {
  interface AppStore extends SettingsMembers {}
}
