// The records' shapes: the server validates bodies with their schemas and the client's record types
// are inferred from them (types.ts). Only the server imports this module at run time.
import {
  KaraokePackage,
  MAX_MENU_PRICE,
  PromotionType,
  ServiceType,
  TableStatus,
  TableType,
  VAT_RATES,
  PaymentMethod,
  type ManualDiscountType,
} from '../values';
import { KITCHEN_STATIONS, LINE_KINDS, LINE_STATES, TICKET_SOURCES } from '../kitchen/tickets';
import { TIER_NAMES } from '../members/tiers';
import { SHIFT_NOTES } from '../shifts/notes';
import { ACCOUNT_HOLDER_MAX_LENGTH, ACCOUNT_NUMBER_MAX_DIGITS } from '../vietqr';
import type { ServerCollection } from './contract';
import {
  boolean,
  integer,
  key,
  list,
  nullable,
  number,
  object,
  oneOf,
  optional,
  positiveNumber,
  record,
  text,
  type Infer,
  type ObjectShape,
} from './shape';

export const ID_PATTERN = '^[A-Za-z0-9_\\-]{1,64}$';
/** Lines one order (and so one invoice) may hold. */
export const MAX_ORDER_LINES = 1000;
/** Far above any amount, count or instant we keep, and small enough that sums of them stay finite. */
export const MAX_NUMBER = 1e15;

const id = text(64, ID_PATTERN);
const name = text(200);
const amount = number(0, MAX_NUMBER);
const instant = amount;
const serviceType = oneOf(Object.values(ServiceType));
const availableUnits = list(text(50), 50);
/** A calendar day as YYYY-MM-DD, or empty for none. */
export const dayText = text(10, '^(\\d{4}-\\d{2}-\\d{2})?$');

export const orderItemShape = object({
  /** The menu item's id. */
  id: key(id),
  instanceId: key(id),
  name: key(name),
  price: key(amount),
  // Whole unless the line is weighed: checked against the line and its menu item on write.
  quantity: key(positiveNumber(MAX_NUMBER)),
  category: name,
  description: text(),
  serviceType: optional(serviceType),
  availableUnits: optional(availableUnits),
  notes: optional(text()),
  isPrinted: optional(boolean()),
  printedQuantity: optional(amount),
  vatRate: optional(oneOf<number>(VAT_RATES)),
  unit: optional(text(50)),
});

/** Units of one order line as the kitchen knows them: what a cancel ticket takes back. */
export const sentLineShape = object({
  instanceId: key(id),
  /** The menu item's id. */
  id: key(id),
  name: key(name),
  quantity: key(amount),
  unit: optional(text(50)),
  notes: optional(text()),
});

export const appliedPromotionShape = object({
  id: key(text(100)),
  name: key(name),
  discountValue: key(amount),
  /** An hourly promotion: its discount came off the karaoke charge, not the items. */
  offKaraoke: optional(boolean()),
});

export const appliedManualDiscountShape = object({
  type: key(oneOf<ManualDiscountType>(['percent', 'amount'])),
  value: key(amount),
  discountValue: key(amount),
});

// The bill calculator's breakdown, field for field: nothing else may ride along in it.
export const billBreakdownShape = object({
  originalItemsTotal: amount,
  appliedPromotions: list(appliedPromotionShape, 100),
  manualDiscount: nullable(appliedManualDiscountShape),
  totalDiscountValue: amount,
  finalItemsTotal: amount,
  karaokeTotal: amount,
  karaokeDurationMinutes: amount,
  vat8Amount: amount,
  vat10Amount: amount,
  vatAmount: amount,
  vatRate: amount,
  grandTotal: amount,
  // Negative when a device's clock is behind the table's start.
  durationMinutes: number(-MAX_NUMBER, MAX_NUMBER),
});

export const reservationDetailsShape = object({
  customerName: key(name),
  phoneNumber: key(text(50)),
  reservationTime: key(instant),
  notes: optional(text()),
  memberId: optional(text(100)),
});

export const karaokeSessionShape = object({
  isActive: key(boolean()),
  startTime: key(instant),
  endTime: optional(instant),
  // Any other package is charged and shown as the premium one.
  type: key(text<KaraokePackage | (string & {})>(50)),
  hourlyRate: key(amount),
  total: optional(amount),
});

export const tableShape = record({
  name: key(name),
  type: key(oneOf(Object.values(TableType))),
  serviceType: optional(serviceType),
  area: optional(name),
  status: key(oneOf(Object.values(TableStatus))),
  currentOrder: optional(list(orderItemShape, MAX_ORDER_LINES)),
  startTime: optional(nullable(instant)),
  endTime: optional(nullable(instant)),
  becameVacantAt: optional(nullable(instant)),
  totalBill: optional(amount),
  billDetails: optional(nullable(billBreakdownShape)),
  reservationDetails: optional(nullable(reservationDetailsShape)),
  karaokeSession: optional(nullable(karaokeSessionShape)),
  /** Lines taken off the order after the kitchen had units of them, until a cancel ticket prints. */
  kitchenCancellations: optional(nullable(list(sentLineShape, MAX_ORDER_LINES))),
  /** The key of the table's QR link, made by the server and shown to staff only. */
  qrKey: optional(text(128, '^[A-Za-z0-9_-]*$')),
});

export const menuItemShape = record({
  name: key(name),
  price: key(number(0, MAX_MENU_PRICE)),
  category: key(name),
  description: text(),
  serviceType: optional(serviceType),
  availableUnits: optional(availableUnits),
});

export const inventoryItemShape = record({
  name: key(name),
  stock: key(amount),
  lowStockThreshold: key(amount),
  expiryDate: optional(dayText),
  /** The unit a weighed or day-priced item's stock is counted in; without it such lines are not counted. */
  unit: optional(text(50)),
});

export const invoiceHistoryEntryShape = object({
  timestamp: key(instant),
  action: key(oneOf(['updated'])),
  reason: text(),
  previousTotal: amount,
  newTotal: amount,
  modifiedBy: name,
});

export const invoiceShape = record({
  code: key(text(100)),
  tableId: key(id),
  tableName: key(name),
  items: key(list(orderItemShape, MAX_ORDER_LINES)),
  originalTotal: amount,
  discount: amount,
  karaokeTotal: amount,
  vat8Amount: amount,
  vat10Amount: amount,
  vatAmount: amount,
  vatRate: amount,
  finalTotal: key(amount),
  paymentTime: key(instant),
  paymentMethod: oneOf(Object.values(PaymentMethod)),
  customerName: nullable(name),
  serviceType,
  // Stamped by the server with the account that took the payment; devices send null.
  staffName: nullable(name),
  cashTendered: optional(amount),
  appliedPromotions: list(appliedPromotionShape, 100),
  // Stamped by the server with the cashier's open shift; devices never choose it.
  shiftId: optional(id),
  lastUpdated: optional(instant),
  history: optional(list(invoiceHistoryEntryShape)),
});

export const promotionShape = record({
  name: key(name),
  description: text(),
  type: key(oneOf(Object.values(PromotionType))),
  value: key(amount),
  startDate: key(instant),
  endDate: key(instant),
  isActive: boolean(),
  applicableItemIds: list(id),
  createdAt: instant,
  updatedAt: instant,
});

export const clubMemberShape = record({
  membershipId: text(20),
  name: key(name),
  phone: optional(text(50)),
  email: optional(text(200)),
  birthday: optional(text(40)),
  address: optional(text(500)),
  notes: optional(text()),
  joinDate: text(40),
  status: text(50),
  // A negative amount may take spending back; the total is whatever the additions came to.
  totalSpent: number(-MAX_NUMBER, MAX_NUMBER),
  tier: oneOf(TIER_NAMES),
  lastActivityDate: optional(instant),
  firebaseAuthUid: optional(text(100)),
});

/** Whole đồng: cash in a drawer has no fractions. */
const cash = integer(0, MAX_NUMBER);
const signedAmount = number(-MAX_NUMBER, MAX_NUMBER);

export const shiftCashMoveShape = object({
  id: key(id),
  kind: key(oneOf(['in', 'out'])),
  amount: key(cash),
  reason: text(200),
  at: key(instant),
});

export const shiftNoteCountShape = object(
  Object.fromEntries(SHIFT_NOTES.map((note) => [String(note), optional(integer(0, 1e6))])),
);

/** What a closed shift took, computed by the server once, at its close, and kept as it was. */
export const shiftFiguresShape = object({
  billCount: key(amount),
  total: key(amount),
  byMethod: key(object({ cash: key(amount), transfer: key(amount), card: key(amount) })),
  discounts: key(amount),
  vat: key(amount),
  openingCash: key(amount),
  cashIn: key(amount),
  cashOut: key(amount),
  // Negative when more cash went out than came in.
  expectedCash: key(signedAmount),
  countedCash: key(amount),
  difference: key(signedAmount),
});

export const shiftShape = record({
  /** The account that opened it: the only one that records cash in it and closes it. */
  staffName: key(name),
  status: key(oneOf(['open', 'closed'])),
  openedAt: key(instant),
  openingCash: key(cash),
  cashMoves: optional(list(shiftCashMoveShape, 1000)),
  closedAt: optional(instant),
  countedCash: optional(cash),
  noteCount: optional(shiftNoteCountShape),
  figures: optional(shiftFiguresShape),
});

const station = oneOf(KITCHEN_STATIONS);

export const kitchenTicketLineShape = object({
  /** The order line's instanceId. */
  lineId: key(id),
  menuItemId: key(id),
  name: key(name),
  quantity: key(positiveNumber(MAX_NUMBER)),
  unit: optional(text(50)),
  notes: optional(text()),
  kind: key(oneOf(LINE_KINDS)),
  state: key(oneOf(LINE_STATES)),
  stateAt: key(instant),
});

/** What one send of a table put before one station; the kitchen screen's card. */
export const kitchenTicketShape = record({
  tableId: key(id),
  tableName: key(name),
  brand: key(serviceType),
  station: key(station),
  source: key(oneOf(TICKET_SOURCES)),
  // Stamped by the server with the sending account and its own clock, whatever the device wrote.
  sentBy: nullable(name),
  sentAt: instant,
  lines: key(list(kitchenTicketLineShape, MAX_ORDER_LINES)),
  /** Set by the server once every line is done, cleared when one is not. */
  doneAt: nullable(instant),
});

/** `POST /api/kitchen-tickets/{id}/state`: the lines' new states, or `all: 'done'`. */
export const kitchenStateChangeShape = object({
  lines: optional(
    list(
      object({ lineId: key(id), kind: key(oneOf(LINE_KINDS)), state: key(oneOf(LINE_STATES)) }),
      MAX_ORDER_LINES,
    ),
  ),
  all: optional(oneOf(['done'] as const)),
});

/** Each record collection's shape; a collection without one does not compile. */
export const RECORD_SHAPES = {
  tables: tableShape,
  menuItems: menuItemShape,
  inventoryItems: inventoryItemShape,
  invoices: invoiceShape,
  promotions: promotionShape,
  clubMembers: clubMemberShape,
  shifts: shiftShape,
  kitchenTickets: kitchenTicketShape,
} satisfies Record<ServerCollection, ObjectShape<{ id: string }>>;

export type CollectionRecord<C extends ServerCollection> = Infer<(typeof RECORD_SHAPES)[C]>;

/** The bank account a brand's bills carry as a transfer QR; its contents are checked on save. */
export const bankTransferQrShape = object({
  enabled: boolean(),
  bankBin: text(6),
  accountNumber: text(ACCOUNT_NUMBER_MAX_DIGITS),
  accountHolder: text(ACCOUNT_HOLDER_MAX_LENGTH),
});

export const brandConfigShape = object({
  brandName: text(500),
  slogan: text(500),
  phone: text(100),
  address: text(500),
  bankInfo: text(),
  thankYouMessage: text(),
  transferQr: optional(bankTransferQrShape),
});

export const goldenHourConfigShape = object({
  enabled: boolean(),
  minVacantTables: integer(0),
  minVacantDurationMinutes: integer(0),
  peakHoursOnly: boolean(),
  cooldownMinutes: integer(0),
});

export const hourlyRateConfigShape = object({ default: amount });

export const shiftConfigShape = object({
  /** Checkout is refused to an account without an open shift. */
  requireOpenShift: boolean(),
});

/** The kitchen screen: whether tickets go to it, and each category's station (others: the kitchen). */
export const kitchenScreenConfigShape = object({
  enabled: boolean(),
  categoryStations: list(object({ category: key(name), station: key(station) }), 500),
});

/** The settings record: each section is replaced whole when sent. */
export const settingsShape = object({
  shiftConfig: optional(shiftConfigShape),
  goldenHourConfig: optional(goldenHourConfigShape),
  onlinePaymentInfo: optional(text(5000)),
  hourlyRateConfig: optional(hourlyRateConfigShape),
  brandTavioConfig: optional(brandConfigShape),
  brandLumaroConfig: optional(brandConfigShape),
  kitchenScreenConfig: optional(kitchenScreenConfigShape),
});
