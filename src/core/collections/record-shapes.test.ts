import { describe, expect, expectTypeOf, it } from 'vitest';
import type {
  Invoice,
  KaraokeSession,
  MenuItem,
  OrderItem,
  PaymentMethod,
  Promotion,
  PromotionType,
  ServiceType,
  SettingsDocument,
  Table,
  TableStatus,
} from '../types';
import { COLLECTIONS, SERVER_COLLECTIONS, collectionAtRoute, type WriteMethod } from './contract';
import { RECORD_SHAPES, invoiceShape, menuItemShape, tableShape } from './record-shapes';
import { key, nullable, object, oneOf, optional, text } from './shape';

describe('record types inferred from their shapes', () => {
  it('keeps enumerations as their member types and open names open', () => {
    expectTypeOf<Table['status']>().toEqualTypeOf<TableStatus>();
    expectTypeOf<Promotion['type']>().toEqualTypeOf<PromotionType>();
    expectTypeOf<Invoice['serviceType']>().toEqualTypeOf<ServiceType>();
    expectTypeOf<Invoice['paymentMethod']>().toEqualTypeOf<PaymentMethod>();
    expectTypeOf<OrderItem['vatRate']>().toEqualTypeOf<number | undefined>();
  });

  it('keeps optional fields optional, written ones required and cleared ones nullable', () => {
    expectTypeOf<MenuItem>().toEqualTypeOf<{
      id: string;
      name: string;
      price: number;
      category: string;
      description: string;
      serviceType?: ServiceType;
      availableUnits?: string[];
    }>();
    expectTypeOf<Table['startTime']>().toEqualTypeOf<number | null | undefined>();
    expectTypeOf<Invoice['customerName']>().toEqualTypeOf<string | null>();
    expectTypeOf<Invoice['staffName']>().toEqualTypeOf<string | null>();
    expectTypeOf<KaraokeSession['endTime']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<NonNullable<SettingsDocument['goldenHourConfig']>['enabled']>().toEqualTypeOf<boolean>();
  });
});

describe('shape schemas', () => {
  it('requires only the key fields and refuses unknown ones', () => {
    const shape = object({ a: key(text(5)), b: text(5), c: optional(text(5)) });
    expect(shape.schema).toEqual({
      type: 'object',
      properties: {
        a: { type: 'string', maxLength: 5 },
        b: { type: 'string', maxLength: 5 },
        c: { type: 'string', maxLength: 5 },
      },
      required: ['a'],
      additionalProperties: false,
    });
  });

  it.each([
    ['a text', text(3).schema, { type: ['string', 'null'], maxLength: 3 }],
    ['an enumeration', oneOf(['x', 'y']).schema, { enum: ['x', 'y', null] }],
    ['an already nullable one', nullable(text(3)).schema, { type: ['string', 'null'], maxLength: 3 }],
  ])('makes %s nullable', (_name, schema, expected) => {
    expect(nullable({ schema }).schema).toEqual(expected);
  });

  it('keys the records by the fields every stored one has', () => {
    expect(tableShape.required).toEqual(['name', 'type', 'status']);
    expect(menuItemShape.required).toEqual(['name', 'price', 'category']);
    expect(invoiceShape.required).toEqual([
      'code',
      'tableId',
      'tableName',
      'items',
      'finalTotal',
      'paymentTime',
    ]);
  });
});

describe('the collection contract', () => {
  const clientWrites = SERVER_COLLECTIONS.flatMap((name) =>
    Object.entries(COLLECTIONS[name].client).map(
      ([kind, method]) => [name, kind, method as WriteMethod] as const,
    ),
  );

  it.each(clientWrites)(
    '%s: the %s the client sends (%s) is a write the server takes',
    (name, _kind, method) => {
      expect(COLLECTIONS[name].writes[method]).toBeDefined();
    },
  );

  it('gives every collection its own route, event and shape', () => {
    const routes = SERVER_COLLECTIONS.map((name) => COLLECTIONS[name].route);
    const events = SERVER_COLLECTIONS.map((name) => COLLECTIONS[name].event);
    expect(new Set(routes).size).toBe(routes.length);
    expect(new Set(events).size).toBe(events.length);
    for (const name of SERVER_COLLECTIONS) {
      expect(collectionAtRoute(COLLECTIONS[name].route)).toBe(name);
      expect(RECORD_SHAPES[name].schema.type).toBe('object');
    }
  });
});
