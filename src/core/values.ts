// The named values and limits records are made of. The records' shapes (collections/) and the
// record types (types.ts, which re-exports these) both build on them, so neither imports the other.

export const TableStatus = {
  Vacant: 'Trống',
  Occupied: 'Có khách',
  NeedsCleaning: 'Chờ dọn',
  Reserved: 'Đặt trước',
} as const;
export type TableStatus = (typeof TableStatus)[keyof typeof TableStatus];

export const TableType = { Dining: 'dining' } as const;
export type TableType = (typeof TableType)[keyof typeof TableType];

export const ServiceType = { DineIn: 'dine_in', Online: 'online' } as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

export const UserRole = { Admin: 'admin', Staff: 'staff', Member: 'member' } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const PromotionType = {
  DiscountPercentBill: 'DiscountPercentBill',
  DiscountAmountBill: 'DiscountAmountBill',
  DiscountPercentHourly: 'DiscountPercentHourly',
  DiscountAmountHourly: 'DiscountAmountHourly',
  DiscountPercentItem: 'DiscountPercentItem',
  DiscountAmountItem: 'DiscountAmountItem',
  FreeItem: 'FreeItem',
  EventSpecial: 'EventSpecial',
  Other: 'Other',
} as const;
export type PromotionType = (typeof PromotionType)[keyof typeof PromotionType];

export const NotificationType = {
  Success: 'success',
  Error: 'error',
  Info: 'info',
  Warning: 'warning',
  Marketing: 'marketing',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

export const KaraokePackage = { Standard: 'standard', Premium: 'premium' } as const;
export type KaraokePackage = (typeof KaraokePackage)[keyof typeof KaraokePackage];

export const PaymentMethod = { Cash: 'cash', Transfer: 'transfer', Card: 'card' } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

export const CollectionName = {
  Tables: 'tables',
  MenuItems: 'menuItems',
  InventoryItems: 'inventoryItems',
  Invoices: 'invoices',
  Promotions: 'promotions',
  Settings: 'settings',
  ClubMembers: 'clubMembers',
  Shifts: 'shifts',
  KitchenTickets: 'kitchenTickets',
} as const;
export type CollectionName = (typeof CollectionName)[keyof typeof CollectionName];

export type VatRate = 0 | 8 | 10;
export const VAT_RATES: readonly VatRate[] = [0, 8, 10];
export const DEFAULT_VAT_RATE: VatRate = 8;
export const DEFAULT_AREA = 'Khu vực chung';
export const DEFAULT_LOW_STOCK_THRESHOLD = 10;
/** The dearest menu price the screen and the server accept: a slip of the keyboard beyond it is refused. */
export const MAX_MENU_PRICE = 1e9;

export type ManualDiscountType = 'percent' | 'amount';
