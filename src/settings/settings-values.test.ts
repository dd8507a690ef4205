import { describe, expect, it } from 'vitest';
import { GOLDEN_HOUR_DEFAULTS } from '../core/types';
import { applySettings, hourlyRateValue, initialSettings } from './settings-values';

const defaults = initialSettings();
const current = {
  ...defaults,
  onlinePaymentInfo: 'STK 123',
  goldenHourConfig: { ...GOLDEN_HOUR_DEFAULTS, enabled: true, minVacantTables: 2 },
};

describe('applySettings', () => {
  it.each([
    ['an empty payment text clears it', { onlinePaymentInfo: '' }, { onlinePaymentInfo: '' }],
    [
      'no payment field keeps it',
      { hourlyRateConfig: { default: 120000 } },
      { onlinePaymentInfo: 'STK 123' },
    ],
    [
      'a null golden hour keeps the current one',
      { goldenHourConfig: null },
      { goldenHourConfig: current.goldenHourConfig },
    ],
    [
      'an empty golden hour keeps the current one',
      { goldenHourConfig: {} },
      { goldenHourConfig: current.goldenHourConfig },
    ],
    [
      'a golden hour replaces the current one, missing fields from the defaults',
      { goldenHourConfig: { enabled: false, cooldownMinutes: 60 } },
      { goldenHourConfig: { ...GOLDEN_HOUR_DEFAULTS, cooldownMinutes: 60 } },
    ],
    [
      'a brand config replaces that brand only',
      { brandLumaroConfig: { brandName: 'LUMARO 2' } },
      {
        brandLumaroConfig: { ...defaults.brandLumaroConfig, brandName: 'LUMARO 2' },
        brandTavioConfig: defaults.brandTavioConfig,
      },
    ],
  ])('%s', (_label, incoming, expected) => {
    expect(applySettings(current, incoming, defaults)).toMatchObject(expected);
  });

  it('ignores something that is not a settings object', () => {
    expect(applySettings(current, null, defaults)).toBe(current);
  });
});

describe('hourlyRateValue', () => {
  it.each([
    [{ default: 0 }, 100000],
    [undefined, 100000],
    [{ default: 150000 }, 150000],
  ])('%j gives %i', (config, expected) => {
    expect(hourlyRateValue(config)).toBe(expected);
  });
});
