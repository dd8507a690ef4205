// Records exchanged with the server; field names are the JSON keys on the wire.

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

export const PaymentMethod = { Cash: 'cash' } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod] | (string & {});

export const CollectionName = {
  Tables: 'tables',
  MenuItems: 'menuItems',
  InventoryItems: 'inventoryItems',
  Invoices: 'invoices',
  Promotions: 'promotions',
  Settings: 'settings',
  ClubMembers: 'clubMembers',
} as const;
export type CollectionName = (typeof CollectionName)[keyof typeof CollectionName];

export type VatRate = 0 | 8 | 10;
export const VAT_RATES: readonly VatRate[] = [0, 8, 10];
export const DEFAULT_VAT_RATE: VatRate = 8;
export const DEFAULT_AREA = 'Khu vực chung';
export const DEFAULT_LOW_STOCK_THRESHOLD = 10;

export interface MenuItem {
  id: string;
  name: string;
  price: number;
  category: string;
  description: string;
  serviceType?: ServiceType;
  availableUnits?: string[];
}

export interface OrderItem extends Omit<MenuItem, 'price'> {
  instanceId: string;
  price: number;
  quantity: number;
  notes?: string;
  isPrinted?: boolean;
  printedQuantity?: number;
  vatRate?: number;
  unit?: string;
}

/** Units of one order line as the kitchen knows them: what a cancel ticket takes back. */
export interface SentLine {
  instanceId: string;
  /** The menu item's id. */
  id: string;
  name: string;
  quantity: number;
  unit?: string;
  notes?: string;
}

export interface ReservationDetails {
  customerName: string;
  phoneNumber: string;
  reservationTime: number;
  notes?: string;
  memberId?: string;
}

export interface KaraokeSession {
  isActive: boolean;
  startTime: number;
  endTime?: number;
  type: KaraokePackage | (string & {});
  hourlyRate: number;
  total?: number;
}

export interface AppliedPromotion {
  id: string;
  name: string;
  discountValue: number;
}

export type ManualDiscountType = 'percent' | 'amount';

export interface ManualDiscount {
  type: ManualDiscountType;
  value: number;
}

export interface AppliedManualDiscount extends ManualDiscount {
  discountValue: number;
}

export interface BillBreakdown {
  originalItemsTotal: number;
  appliedPromotions: AppliedPromotion[];
  manualDiscount: AppliedManualDiscount | null;
  totalDiscountValue: number;
  finalItemsTotal: number;
  karaokeTotal: number;
  karaokeDurationMinutes: number;
  vat8Amount: number;
  vat10Amount: number;
  vatAmount: number;
  vatRate: number;
  grandTotal: number;
  durationMinutes: number;
}

export interface Table {
  id: string;
  name: string;
  type: TableType;
  serviceType?: ServiceType;
  area?: string;
  status: TableStatus;
  currentOrder?: OrderItem[];
  startTime?: number | null;
  endTime?: number | null;
  becameVacantAt?: number | null;
  totalBill?: number;
  billDetails?: BillBreakdown | null;
  reservationDetails?: ReservationDetails | null;
  karaokeSession?: KaraokeSession | null;
  /** Lines taken off the order after the kitchen had units of them, until a cancel ticket prints. */
  kitchenCancellations?: SentLine[] | null;
}

export interface InventoryItem {
  id: string;
  name: string;
  stock: number;
  lowStockThreshold: number;
  expiryDate?: string;
}

export interface InvoiceHistoryEntry {
  timestamp: number;
  action: 'updated';
  reason: string;
  previousTotal: number;
  newTotal: number;
  modifiedBy: string;
}

export interface Invoice {
  id: string;
  code: string;
  tableId: string;
  tableName: string;
  items: OrderItem[];
  originalTotal: number;
  discount: number;
  karaokeTotal: number;
  vat8Amount: number;
  vat10Amount: number;
  vatAmount: number;
  vatRate: number;
  finalTotal: number;
  paymentTime: number;
  paymentMethod: PaymentMethod;
  customerName: string | null;
  serviceType: ServiceType;
  staffName: null;
  cashTendered?: number;
  appliedPromotions: AppliedPromotion[];
  lastUpdated?: number;
  history?: InvoiceHistoryEntry[];
}

export interface Promotion {
  id: string;
  name: string;
  description: string;
  type: PromotionType;
  value: number;
  startDate: number;
  endDate: number;
  isActive: boolean;
  applicableItemIds: string[];
  createdAt: number;
  updatedAt: number;
}

export interface UserAccount {
  uid: string;
  email: string;
  role: UserRole | (string & {});
  [extra: string]: unknown;
}

export interface AppNotification {
  id: string;
  type: NotificationType | (string & {});
  message: string;
  timestamp: number;
}

export interface GoldenHourConfig {
  enabled: boolean;
  minVacantTables: number;
  minVacantDurationMinutes: number;
  peakHoursOnly: boolean;
  cooldownMinutes: number;
}

export interface HourlyRateConfig {
  default: number;
}

export interface BrandConfig {
  brandName: string;
  slogan: string;
  phone: string;
  address: string;
  bankInfo: string;
  thankYouMessage: string;
}

export interface SettingsDocument {
  goldenHourConfig?: GoldenHourConfig;
  onlinePaymentInfo?: string;
  hourlyRateConfig?: HourlyRateConfig;
  brandTavioConfig?: BrandConfig;
  brandLumaroConfig?: BrandConfig;
}

export const GOLDEN_HOUR_DEFAULTS: GoldenHourConfig = {
  enabled: false,
  minVacantTables: 5,
  minVacantDurationMinutes: 30,
  peakHoursOnly: true,
  cooldownMinutes: 120,
};

export interface CheckoutOptions {
  selectedPromotionIds?: string[];
  applyVat?: boolean;
  manualDiscount?: ManualDiscount | null;
  cashTendered?: number;
}

export interface ItemSelection {
  instanceId: string;
  quantity: number;
}

export interface SplitPaymentOptions {
  manualDiscount?: ManualDiscount | null;
  paymentMethod?: PaymentMethod;
  cashTendered?: number;
  applyVat?: boolean;
}

/** The collections the server stores, by their path under /api. */
export const SERVER_COLLECTIONS = ['tables', 'menu', 'inventory', 'invoices', 'promotions'] as const;
export type ServerCollection = (typeof SERVER_COLLECTIONS)[number];

/** Fields a guest's device may see of a table. */
export const PUBLIC_TABLE_FIELDS = ['id', 'name', 'type', 'serviceType', 'area', 'status'] as const;
export type PublicTable = Pick<Table, (typeof PUBLIC_TABLE_FIELDS)[number]>;
