import {
  ID_PATTERN,
  MAX_NUMBER,
  RECORD_SHAPES,
  inventoryItemShape,
  settingsShape,
} from '../../src/core/collections/record-shapes.js';
import type { ServerCollection } from '../../src/core/collections/contract.js';
import { orNullSchema as orNull, type JsonSchema } from '../../src/core/collections/shape.js';

export { ID_PATTERN, MAX_NUMBER, MAX_ORDER_LINES } from '../../src/core/collections/record-shapes.js';

export type Schema = JsonSchema;

export const MAX_CUSTOMER_QUANTITY = 99;

const id: Schema = { type: 'string', pattern: ID_PATTERN };
const text = (maxLength = 2000): Schema => ({ type: 'string', maxLength });
const amount: Schema = { type: 'number', minimum: 0, maximum: MAX_NUMBER };
const oneOf = (values: readonly unknown[]): Schema => ({ enum: [...values] });
const list = (items: Schema, maxItems = 1000): Schema => ({ type: 'array', items, maxItems });
const object = (properties: Record<string, Schema>, required: string[] = [], open = false): Schema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: open,
});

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

// Stock is counted in whole units.
const wholeChange: Schema = { type: 'integer', minimum: -MAX_NUMBER, maximum: MAX_NUMBER };

export const adjustBody = object(
  {
    change: wholeChange,
    expiryDate: orNull(inventoryItemShape.fields.expiryDate as Schema),
    // What the change is kept as in the entry's history; a manual change without it.
    reason: oneOf(['restock', 'manual']),
  },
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
    // The table's QR key, read off the code at the table; checked against the table, not here.
    key: { type: 'string', maxLength: 128 },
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

export const settingsBody = settingsShape.schema;
