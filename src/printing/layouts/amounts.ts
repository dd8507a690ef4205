import { formatNumber, formatQuantity } from '../../core/format';

/** Thermal amounts: Vietnamese digit groups and a plain "d" (the đồng sign prints only in an image). */
export const thermalAmount = (value: number | null | undefined, dongSign = false): string =>
  `${formatNumber(value ?? 0)}${dongSign ? 'đ' : 'd'}`;

/** Quantities print the Vietnamese way, like on screen: 2, 0,5. */
export const thermalQuantity = (value: number | null | undefined): string => formatQuantity(value);

export const numberOr0 = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
