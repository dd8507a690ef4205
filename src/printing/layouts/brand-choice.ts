import { ServiceType, type BrandConfig, type Invoice, type Table } from '../../core/types';

export const BRAND_OVERRIDE_KEYS = { tavio: 'brand_tavio_cfg', lumaro: 'brand_lumaro_cfg' } as const;

export type BrandKey = keyof typeof BRAND_OVERRIDE_KEYS;

export interface BrandSources {
  /** The config the caller passed (the store's config of the record's brand), if any. */
  passed?: BrandConfig | null;
  /** The raw texts stored on this device under the override keys. */
  deviceOverrides: Partial<Record<BrandKey, string | null>>;
  /** The built-in config of each brand. */
  defaults: Record<BrandKey, BrandConfig>;
}

export type ReceiptRecord = Table | Invoice;

/** A record with a `status` is a live table; anything else is a stored invoice. */
export function isLiveTable(record: ReceiptRecord): record is Table {
  return 'status' in record;
}

export function receiptBrand(record: Pick<ReceiptRecord, 'serviceType'>): BrandKey {
  return record.serviceType === ServiceType.Online ? 'lumaro' : 'tavio';
}

const BRAND_FIELDS = ['brandName', 'slogan', 'phone', 'address', 'bankInfo', 'thankYouMessage'] as const;

// The override is written by hand on the device: a field that is not text prints as absent.
function parseOverride(text: string | null | undefined): BrandConfig | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const config = {} as BrandConfig;
  for (const field of BRAND_FIELDS) {
    const entry = fields[field];
    config[field] = typeof entry === 'string' ? entry : '';
  }
  return config;
}

/** The caller's config, else this device's override of the brand (whole), else the built-in one. */
export function chooseBrandConfig(brand: BrandKey, sources: BrandSources): BrandConfig {
  return sources.passed ?? parseOverride(sources.deviceOverrides[brand]) ?? sources.defaults[brand];
}
