import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  anyOf,
  extend,
  integer,
  key,
  list,
  number,
  object,
  oneOf,
  optional,
  patchOf,
  text,
  type Infer,
} from './shape';

describe('the shape builder', () => {
  it.each([
    ['refuses empty text', text(5, { minLength: 1 }).schema, { type: 'string', minLength: 1, maxLength: 5 }],
    ['keeps a pattern given alone', text(5, '^a$').schema, { type: 'string', maxLength: 5, pattern: '^a$' }],
    ['bounds an integer on both sides', integer(1, 9).schema, { type: 'integer', minimum: 1, maximum: 9 }],
    [
      'refuses an empty list',
      list(integer(0), 3, 1).schema,
      { type: 'array', items: { type: 'integer', minimum: 0 }, maxItems: 3, minItems: 1 },
    ],
    [
      'takes any of several shapes',
      anyOf(text(2), integer(0)).schema,
      {
        anyOf: [
          { type: 'string', maxLength: 2 },
          { type: 'integer', minimum: 0 },
        ],
      },
    ],
  ])('%s', (_case, schema, expected) => {
    expect(schema).toEqual(expected);
  });

  it('types a union as either of its members', () => {
    const either = anyOf(text(2), oneOf([1, 2]));
    expectTypeOf<Infer<typeof either>>().toEqualTypeOf<string | 1 | 2>();
    expect(either.schema.anyOf).toHaveLength(2);
  });

  const item = object({ name: key(text(5)), note: optional(text(5)), price: number(0, 9) });

  it('makes a change of any fields, clearing only those that are no key', () => {
    const change = patchOf(item, { rev: number(0, 9) });
    expect(change.required).toEqual([]);
    expect(change.fields).toEqual({
      rev: { type: 'number', minimum: 0, maximum: 9 },
      name: { type: 'string', maxLength: 5 },
      note: { type: ['string', 'null'], maxLength: 5 },
      price: { type: ['number', 'null'], minimum: 0, maximum: 9 },
    });
    expect(change.schema.additionalProperties).toBe(false);
    expectTypeOf<Infer<typeof change>>().toMatchTypeOf<{ name?: string | null; rev?: number }>();
  });

  it('extends an object and keeps its keys required', () => {
    const made = extend(item, { id: key(text(9)) });
    expect(made.required).toEqual(['id', 'name']);
    expect(Object.keys(made.fields)).toEqual(['id', 'name', 'note', 'price']);
    expectTypeOf<Infer<typeof made>['id']>().toEqualTypeOf<string>();
  });
});
