import { TableStatus } from './types';

/** Colour names carry the meaning; screens map them to their own styles or use the CSS value. */
export const StatusColor = {
  Green: 'green',
  Red: 'red',
  Yellow: 'yellow',
  Blue: 'blue',
  Orange: 'orange',
  Amber: 'amber',
  Grey: 'grey',
} as const;
export type StatusColor = (typeof StatusColor)[keyof typeof StatusColor];

// Each carries white text at 4.5:1 or more.
export const STATUS_COLOR_VALUES: Record<StatusColor, string> = {
  green: '#15803d',
  red: '#dc2626',
  yellow: '#a16207',
  blue: '#2563eb',
  orange: '#c2410c',
  amber: '#b45309',
  grey: '#6b7280',
};

export const StockState = {
  Expired: 'Expired',
  OutOfStock: 'OutOfStock',
  ExpiringSoon: 'ExpiringSoon',
  LowStock: 'LowStock',
  PredictedStockOutSoon: 'PredictedStockOutSoon',
} as const;
export type StockState = (typeof StockState)[keyof typeof StockState];

const TABLE_STATUS_COLORS: Record<TableStatus, StatusColor> = {
  [TableStatus.Vacant]: StatusColor.Green,
  [TableStatus.Occupied]: StatusColor.Red,
  [TableStatus.NeedsCleaning]: StatusColor.Yellow,
  [TableStatus.Reserved]: StatusColor.Blue,
};

const STOCK_STATE_COLORS: Record<StockState, StatusColor> = {
  Expired: StatusColor.Red,
  OutOfStock: StatusColor.Red,
  ExpiringSoon: StatusColor.Orange,
  LowStock: StatusColor.Yellow,
  PredictedStockOutSoon: StatusColor.Amber,
};

function lookup<K extends string>(
  table: Record<K, StatusColor>,
  key: string | null | undefined,
): StatusColor {
  return key != null && Object.hasOwn(table, key) ? table[key as K] : StatusColor.Grey;
}

export function tableStatusColor(status: string | null | undefined): StatusColor {
  return lookup(TABLE_STATUS_COLORS, status);
}

/** Stock rows without a state, or with one we do not know, stay grey. */
export function stockStateColor(state: string | null | undefined): StatusColor {
  return lookup(STOCK_STATE_COLORS, state);
}

export function statusColorValue(color: StatusColor): string {
  return STATUS_COLOR_VALUES[color];
}
