import { formatLocalDate } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { vietnameseDate } from '../dates';
import type { InventoryItem } from '../../core/types';

/** Days of consumption the forecast is drawn from. */
export const CONSUMPTION_DAYS = 30;
export const NO_FORECAST_TEXT = 'Không đủ dữ liệu';
const SOON_DAYS = 7;

export const ForecastStatus = {
  NotApplicable: 'NotApplicable',
  OutOfStock: 'OutOfStock',
  PredictedStockOutSoon: 'PredictedStockOutSoon',
  Normal: 'Normal',
} as const;
export type ForecastStatus = (typeof ForecastStatus)[keyof typeof ForecastStatus];

export const StockRowStatus = {
  Expired: 'Expired',
  ExpiringSoon: 'ExpiringSoon',
  PredictedStockOutSoon: 'PredictedStockOutSoon',
  OutOfStock: 'OutOfStock',
  LowStock: 'LowStock',
} as const;
export type StockRowStatus = (typeof StockRowStatus)[keyof typeof StockRowStatus];

/** The icon's tooltip of each row status. */
export const ROW_STATUS_LABEL: Record<StockRowStatus, string> = {
  Expired: S.expired,
  ExpiringSoon: S.expiringSoon,
  PredictedStockOutSoon: S.predictedStockOutSoonAlert,
  OutOfStock: S.outOfStockLabel,
  LowStock: S.lowStockWarning,
};

export interface Forecast {
  text: string;
  status: ForecastStatus;
}

export interface StockRow {
  entry: InventoryItem;
  forecast: Forecast;
  status: StockRowStatus | null;
}

/** The local calendar date `days` after the one holding `now`, as YYYY-MM-DD. */
function localDatePlus(now: number, days: number): string {
  const d = new Date(now);
  return formatLocalDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime());
}

export function forecastFor(entry: InventoryItem, consumed: number, now: number): Forecast {
  if (entry.stock <= 0) return { text: S.outOfStockLabel, status: ForecastStatus.OutOfStock };
  if (consumed <= 0) return { text: NO_FORECAST_TEXT, status: ForecastStatus.NotApplicable };
  const daysLeft = entry.stock / (consumed / CONSUMPTION_DAYS);
  const text = `${S.daysRemainingLabel.replace('%s', String(Math.ceil(daysLeft)))} · ${vietnameseDate(
    localDatePlus(now, Math.floor(daysLeft)),
  )}`;
  const soon = daysLeft <= SOON_DAYS;
  return { text, status: soon ? ForecastStatus.PredictedStockOutSoon : ForecastStatus.Normal };
}

/** The first state that holds: an expiry state hides every stock state. */
export function rowStatus(entry: InventoryItem, forecast: Forecast, now: number): StockRowStatus | null {
  if (entry.expiryDate) {
    if (entry.expiryDate < localDatePlus(now, 0)) return StockRowStatus.Expired;
    if (entry.expiryDate <= localDatePlus(now, SOON_DAYS)) return StockRowStatus.ExpiringSoon;
  }
  if (forecast.status === ForecastStatus.PredictedStockOutSoon) return StockRowStatus.PredictedStockOutSoon;
  if (entry.stock <= 0) return StockRowStatus.OutOfStock;
  if (entry.stock <= entry.lowStockThreshold) return StockRowStatus.LowStock;
  return null;
}

/**
 * Every entry with its forecast and status, in the list's order. `consumed` holds the units that
 * left each item over the last 30 days, as the server counts them from the stock's movements.
 */
export function stockRows(
  entries: readonly InventoryItem[],
  consumed: ReadonlyMap<string, number>,
  now: number,
): StockRow[] {
  return entries.map((entry) => {
    const forecast = forecastFor(entry, consumed.get(entry.id) ?? 0, now);
    return { entry, forecast, status: rowStatus(entry, forecast, now) };
  });
}

/** The colour class of the forecast cell: amber whenever a stock-out is near, else the row's. */
export function forecastTone(row: StockRow): StockRowStatus | null {
  return row.forecast.status === ForecastStatus.PredictedStockOutSoon
    ? StockRowStatus.PredictedStockOutSoon
    : row.status;
}

/** The stock dialog's quantity: empty counts as 0; null when it is not a whole number of at least 0. */
export function readQuantity(text: string): number | null {
  if (text.trim() === '') return 0;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : null;
}
