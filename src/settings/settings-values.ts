import {
  type BrandConfig,
  GOLDEN_HOUR_DEFAULTS,
  type GoldenHourConfig,
  type HourlyRateConfig,
  type KitchenScreenConfig,
  type SettingsDocument,
  type ShiftConfig,
} from '../core/types';
import { defaultBrandConfigs, withoutStandIns } from '../core/brand-defaults';

export const DEFAULT_HOURLY_RATE_VALUE = 100000;
/** Off on a new install: tickets go to paper only. */
export const KITCHEN_SCREEN_DEFAULTS: KitchenScreenConfig = { enabled: false, categoryStations: [] };

export interface SettingsValues {
  goldenHourConfig: GoldenHourConfig;
  onlinePaymentInfo: string;
  hourlyRateConfig: HourlyRateConfig;
  brandTavioConfig: BrandConfig;
  brandLumaroConfig: BrandConfig;
  shiftConfig: ShiftConfig;
  kitchenScreenConfig: KitchenScreenConfig;
}

export function initialSettings(
  brands: { tavio: BrandConfig; lumaro: BrandConfig } = defaultBrandConfigs({}),
): SettingsValues {
  return {
    goldenHourConfig: GOLDEN_HOUR_DEFAULTS,
    onlinePaymentInfo: '',
    hourlyRateConfig: { default: 0 },
    brandTavioConfig: brands.tavio,
    brandLumaroConfig: brands.lumaro,
    shiftConfig: { requireOpenShift: false },
    kitchenScreenConfig: KITCHEN_SCREEN_DEFAULTS,
  };
}

function isFilledObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/**
 * Applies a settings object (a load reply or a change event) field by field: the sections replace
 * the current ones when present and not empty, the payment text whenever it is present (empty
 * clears it). Fields a stored section lacks take their defaults, so screens never see holes.
 */
export function applySettings(
  current: SettingsValues,
  incoming: unknown,
  defaults: SettingsValues,
): SettingsValues {
  if (!incoming || typeof incoming !== 'object') return current;
  const doc = incoming as Record<keyof SettingsDocument, unknown>;
  const next = { ...current };
  if (isFilledObject(doc.goldenHourConfig)) {
    next.goldenHourConfig = { ...defaults.goldenHourConfig, ...doc.goldenHourConfig } as GoldenHourConfig;
  }
  if (isFilledObject(doc.hourlyRateConfig)) {
    next.hourlyRateConfig = { ...defaults.hourlyRateConfig, ...doc.hourlyRateConfig } as HourlyRateConfig;
  }
  if (isFilledObject(doc.brandTavioConfig)) {
    next.brandTavioConfig = withoutStandIns({
      ...defaults.brandTavioConfig,
      ...doc.brandTavioConfig,
    } as BrandConfig);
  }
  if (isFilledObject(doc.brandLumaroConfig)) {
    next.brandLumaroConfig = withoutStandIns({
      ...defaults.brandLumaroConfig,
      ...doc.brandLumaroConfig,
    } as BrandConfig);
  }
  if (isFilledObject(doc.shiftConfig)) {
    next.shiftConfig = { ...defaults.shiftConfig, ...doc.shiftConfig } as ShiftConfig;
  }
  if (isFilledObject(doc.kitchenScreenConfig)) {
    const stored = doc.kitchenScreenConfig as Partial<KitchenScreenConfig>;
    next.kitchenScreenConfig = {
      enabled: stored.enabled === true,
      categoryStations: Array.isArray(stored.categoryStations) ? stored.categoryStations : [],
    };
  }
  if ('onlinePaymentInfo' in doc && doc.onlinePaymentInfo !== undefined) {
    next.onlinePaymentInfo = typeof doc.onlinePaymentInfo === 'string' ? doc.onlinePaymentInfo : '';
  }
  return next;
}

/** The hourly rate in đồng; 100000 while none is set. */
export function hourlyRateValue(config: HourlyRateConfig | undefined): number {
  const value = config?.default;
  return typeof value === 'number' && value > 0 ? value : DEFAULT_HOURLY_RATE_VALUE;
}
