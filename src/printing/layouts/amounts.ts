import { formatNumber } from '../../core/format';

/** Thermal amounts: Vietnamese digit groups and a plain "d" (the đồng sign does not print). */
export const thermalAmount = (value: number | null | undefined): string => `${formatNumber(value ?? 0)}d`;

/** Quantities print as plain numbers: 2, 0.5. */
export const thermalQuantity = (value: number | null | undefined): string => String(value ?? 0);

export const numberOr0 = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
