import {
  KaraokePackage,
  PromotionType,
  ServiceType,
  TableStatus,
  TableType,
  VAT_RATES,
  type ServerCollection,
} from '../../src/core/types.js';

export type Schema = Record<string, unknown>;

export const ID_PATTERN = '^[A-Za-z0-9_\\-]{1,64}$';
export const MAX_CUSTOMER_QUANTITY = 99;
/** Lines one order (and so one invoice) may hold. */
export const MAX_ORDER_LINES = 1000;

/** Far above any amount, count or instant we keep, and small enough that sums of them stay finite. */
export const MAX_NUMBER = 1e15;

const id: Schema = { type: 'string', pattern: ID_PATTERN };
const text = (maxLength = 2000): Schema => ({ type: 'string', maxLength });
const number: Schema = { type: 'number', minimum: -MAX_NUMBER, maximum: MAX_NUMBER };
const amount: Schema = { type: 'number', minimum: 0, maximum: MAX_NUMBER };
const instant: Schema = amount;
const positive: Schema = { type: 'number', exclusiveMinimum: 0, maximum: MAX_NUMBER };
const boolean: Schema = { type: 'boolean' };
const oneOf = (values: readonly unknown[]): Schema => ({ enum: [...values] });
const list = (items: Schema, maxItems = 1000): Schema => ({ type: 'array', items, maxItems });
const object = (properties: Record<string, Schema>, required: string[] = [], open = false): Schema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: open,
});

/** The same schema that also accepts null (null clears a field). */
function orNull(schema: Schema): Schema {
  if (Array.isArray(schema.enum)) return { ...schema, enum: [...(schema.enum as unknown[]), null] };
  const types = ([] as unknown[]).concat(schema.type);
  return types.includes('null') ? schema : { ...schema, type: [...types, 'null'] };
}

const serviceType = oneOf(Object.values(ServiceType));

const menuFields: Record<string, Schema> = {
  name: text(200),
  price: amount,
  category: text(200),
  description: text(),
  serviceType,
  availableUnits: list(text(50), 50),
};

const orderItem = object(
  {
    ...menuFields,
    id,
    instanceId: id,
    price: amount,
    // Whole unless the line is weighed: checked against the line and its menu item on write.
    quantity: positive,
    notes: text(),
    isPrinted: boolean,
    printedQuantity: amount,
    vatRate: oneOf(VAT_RATES),
    unit: text(50),
  },
  ['id', 'instanceId', 'name', 'price', 'quantity'],
);

// What the kitchen still has of a line taken off the order, until its cancel ticket prints.
const sentLine = object(
  { id, instanceId: id, name: text(200), quantity: amount, unit: text(50), notes: text() },
  ['id', 'instanceId', 'name', 'quantity'],
);

const appliedPromotion = object({ id: text(100), name: text(200), discountValue: amount }, [
  'id',
  'name',
  'discountValue',
]);

// The bill calculator's breakdown, field for field: nothing else may ride along in it.
const billDetails = object({
  originalItemsTotal: amount,
  appliedPromotions: list(appliedPromotion, 100),
  manualDiscount: orNull(
    object({ type: oneOf(['percent', 'amount']), value: amount, discountValue: amount }, [
      'type',
      'value',
      'discountValue',
    ]),
  ),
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
  durationMinutes: number,
});

const reservationDetails = object(
  {
    customerName: text(200),
    phoneNumber: text(50),
    reservationTime: instant,
    notes: text(),
    memberId: text(100),
  },
  ['customerName', 'phoneNumber', 'reservationTime'],
);

const karaokeSession = object(
  {
    isActive: boolean,
    startTime: instant,
    endTime: instant,
    type: { anyOf: [oneOf(Object.values(KaraokePackage)), text(50)] },
    hourlyRate: amount,
    total: amount,
  },
  ['isActive', 'startTime', 'type', 'hourlyRate'],
);

const historyEntry = object(
  {
    timestamp: instant,
    action: oneOf(['updated']),
    reason: text(),
    previousTotal: amount,
    newTotal: amount,
    modifiedBy: text(200),
  },
  ['timestamp', 'action'],
);

interface RecordShape {
  fields: Record<string, Schema>;
  /** Fields every stored record has: required on create, never cleared. */
  required: string[];
}

export const RECORD_SHAPES: Record<ServerCollection, RecordShape> = {
  tables: {
    fields: {
      name: text(200),
      type: oneOf(Object.values(TableType)),
      serviceType,
      area: text(200),
      status: oneOf(Object.values(TableStatus)),
      currentOrder: list(orderItem, MAX_ORDER_LINES),
      startTime: instant,
      endTime: instant,
      becameVacantAt: instant,
      totalBill: amount,
      billDetails,
      reservationDetails,
      karaokeSession,
      kitchenCancellations: list(sentLine, MAX_ORDER_LINES),
    },
    required: ['name', 'type', 'status'],
  },
  menu: { fields: menuFields, required: ['name', 'price', 'category'] },
  inventory: {
    fields: {
      name: text(200),
      stock: amount,
      lowStockThreshold: amount,
      expiryDate: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
    },
    required: ['name', 'stock', 'lowStockThreshold'],
  },
  invoices: {
    fields: {
      code: text(100),
      tableId: id,
      tableName: text(200),
      items: list(orderItem, MAX_ORDER_LINES),
      originalTotal: amount,
      discount: amount,
      karaokeTotal: amount,
      vat8Amount: amount,
      vat10Amount: amount,
      vatAmount: amount,
      vatRate: amount,
      finalTotal: amount,
      paymentTime: instant,
      paymentMethod: text(50),
      customerName: orNull(text(200)),
      serviceType,
      staffName: { type: 'null' },
      cashTendered: amount,
      appliedPromotions: list(appliedPromotion, 100),
      lastUpdated: instant,
      history: list(historyEntry),
    },
    required: ['code', 'tableId', 'tableName', 'items', 'finalTotal', 'paymentTime'],
  },
  promotions: {
    fields: {
      name: text(200),
      description: text(),
      type: oneOf(Object.values(PromotionType)),
      value: amount,
      startDate: instant,
      endDate: instant,
      isActive: boolean,
      applicableItemIds: list(id),
      createdAt: instant,
      updatedAt: instant,
    },
    required: ['name', 'type', 'value', 'startDate', 'endDate'],
  },
};

// A body may echo the server's own fields back; they are ignored.
const serverFields = { id, rev: amount, seq: amount };

/** A PUT body: any known fields; null clears an optional one. */
export function patchSchema(collection: ServerCollection): Schema {
  const { fields, required } = RECORD_SHAPES[collection];
  const properties: Record<string, Schema> = { ...serverFields };
  for (const [key, schema] of Object.entries(fields)) {
    properties[key] = required.includes(key) ? schema : orNull(schema);
  }
  return object(properties);
}

/** A POST body: a whole new record with its id. */
export function createSchema(collection: ServerCollection): Schema {
  const { fields, required } = RECORD_SHAPES[collection];
  return object({ ...serverFields, ...fields }, ['id', ...required]);
}

export const idParams = object({ id }, ['id']);

export const listQuery = object({ since: { type: 'string', pattern: '^\\d{1,15}$' } });

export const adjustBody = object(
  { change: number, expiryDate: orNull(RECORD_SHAPES.inventory.fields.expiryDate as Schema) },
  ['change'],
);

export const customerOrderBody = object(
  {
    // An empty order must not open a vacant table and start its clock.
    lines: {
      ...list(
        object(
          {
            menuItemId: id,
            quantity: { type: 'integer', minimum: 1, maximum: MAX_CUSTOMER_QUANTITY },
          },
          ['menuItemId', 'quantity'],
        ),
        100,
      ),
      minItems: 1,
    },
    // Chosen by the guest's device once per order, so a retry after a lost answer adds nothing.
    orderId: id,
  },
  ['lines'],
);

export const commitBody = object(
  {
    writes: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: object(
        {
          method: oneOf(['PUT', 'POST', 'DELETE']),
          path: text(300),
          body: {},
          ifMatch: {
            anyOf: [
              { type: 'string', maxLength: 100 },
              { type: 'integer', minimum: 0 },
            ],
          },
        },
        ['method', 'path'],
      ),
    },
  },
  ['writes'],
);

const brandConfig = object({
  brandName: text(500),
  slogan: text(500),
  phone: text(100),
  address: text(500),
  bankInfo: text(),
  thankYouMessage: text(),
});

export const settingsBody = object({
  goldenHourConfig: object({
    enabled: boolean,
    minVacantTables: { type: 'integer', minimum: 0 },
    minVacantDurationMinutes: { type: 'integer', minimum: 0 },
    peakHoursOnly: boolean,
    cooldownMinutes: { type: 'integer', minimum: 0 },
  }),
  onlinePaymentInfo: text(5000),
  hourlyRateConfig: object({ default: amount }),
  brandTavioConfig: brandConfig,
  brandLumaroConfig: brandConfig,
});
