// Records exchanged with the server; field names are the JSON keys on the wire. The record types
// are inferred from the shapes the server validates them with (collections/record-shapes.ts).
import type { PUBLIC_TABLE_FIELDS } from './collections/contract';
import type {
  appliedManualDiscountShape,
  appliedPromotionShape,
  billBreakdownShape,
  brandConfigShape,
  clubMemberShape,
  goldenHourConfigShape,
  hourlyRateConfigShape,
  inventoryItemShape,
  invoiceHistoryEntryShape,
  invoiceShape,
  karaokeSessionShape,
  kitchenScreenConfigShape,
  kitchenTicketLineShape,
  kitchenTicketShape,
  menuItemShape,
  orderItemShape,
  promotionShape,
  reservationDetailsShape,
  sentLineShape,
  settingsShape,
  shiftCashMoveShape,
  shiftConfigShape,
  shiftFiguresShape,
  shiftShape,
  tableShape,
} from './collections/record-shapes';
import type { Infer } from './collections/shape';
import type { ManualDiscountType, NotificationType, PaymentMethod, UserRole } from './values';

export * from './values';

export type MenuItem = Infer<typeof menuItemShape>;
export type OrderItem = Infer<typeof orderItemShape>;
/** Units of one order line as the kitchen knows them: what a cancel ticket takes back. */
export type SentLine = Infer<typeof sentLineShape>;
export type ReservationDetails = Infer<typeof reservationDetailsShape>;
export type KaraokeSession = Infer<typeof karaokeSessionShape>;
export type AppliedPromotion = Infer<typeof appliedPromotionShape>;

export interface ManualDiscount {
  type: ManualDiscountType;
  value: number;
}

export type AppliedManualDiscount = Infer<typeof appliedManualDiscountShape>;
export type BillBreakdown = Infer<typeof billBreakdownShape>;
export type Table = Infer<typeof tableShape>;
export type InventoryItem = Infer<typeof inventoryItemShape>;
export type InvoiceHistoryEntry = Infer<typeof invoiceHistoryEntryShape>;
export type Invoice = Infer<typeof invoiceShape>;
export type Promotion = Infer<typeof promotionShape>;
export type ClubMember = Infer<typeof clubMemberShape>;
export type Shift = Infer<typeof shiftShape>;
export type ShiftCashMove = Infer<typeof shiftCashMoveShape>;
export type ShiftFigures = Infer<typeof shiftFiguresShape>;
/** A kitchen screen's card: one send of a table to one station. */
export type KitchenTicketRecord = Infer<typeof kitchenTicketShape>;
export type KitchenTicketLine = Infer<typeof kitchenTicketLineShape>;
export type KitchenScreenConfig = Infer<typeof kitchenScreenConfigShape>;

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

export type GoldenHourConfig = Infer<typeof goldenHourConfigShape>;
export type HourlyRateConfig = Infer<typeof hourlyRateConfigShape>;
export type BrandConfig = Infer<typeof brandConfigShape>;
export type SettingsDocument = Infer<typeof settingsShape>;
export type ShiftConfig = Infer<typeof shiftConfigShape>;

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
  /** Absent means cash. */
  paymentMethod?: PaymentMethod;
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

/** What a guest's device may see of a table. */
export type PublicTable = Pick<Table, (typeof PUBLIC_TABLE_FIELDS)[number]>;
