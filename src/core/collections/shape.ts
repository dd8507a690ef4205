// A small schema builder: each shape is the JSON Schema the server validates with and, at compile
// time, the TypeScript type of the values it accepts, so a record's fields are written once.

export type JsonSchema = Record<string, unknown>;

/** A JSON Schema carrying the type of what it accepts (`Infer<typeof shape>`). */
export interface Shape<T> {
  readonly schema: JsonSchema;
  /** Never set: only carries `T` for `Infer`. */
  readonly type?: T;
}

export type Infer<S> = S extends Shape<infer T> ? T : never;

/** Fields every value must have: required by the schema and by the type. */
interface Key<T> {
  readonly mode: 'key';
  readonly shape: Shape<T>;
}

/** Fields the type may lack: absent means their default. */
interface Optional<T> {
  readonly mode: 'optional';
  readonly shape: Shape<T>;
}

/**
 * A bare shape is a field the client always writes (required in the type) that the server still
 * accepts without: older records and hand-made requests may lack it.
 */
export type Field = Shape<unknown> | Key<unknown> | Optional<unknown>;
export type Fields = Record<string, Field>;

export const key = <T>(shape: Shape<T>): Key<T> => ({ mode: 'key', shape });
export const optional = <T>(shape: Shape<T>): Optional<T> => ({ mode: 'optional', shape });

type FieldType<F> = F extends Key<infer T> ? T : F extends Optional<infer T> ? T : Infer<F>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type ObjectType<F extends Fields> = Simplify<
  {
    -readonly [K in keyof F as F[K] extends Optional<unknown> ? never : K]: FieldType<F[K]>;
  } & {
    -readonly [K in keyof F as F[K] extends Optional<unknown> ? K : never]?: FieldType<F[K]>;
  }
>;

export interface ObjectShape<T> extends Shape<T> {
  /** Each field's own schema, by name. */
  readonly fields: Readonly<Record<string, JsonSchema>>;
  /** The key fields: required on create and never cleared. */
  readonly required: readonly string[];
}

const shape = <T>(schema: JsonSchema): Shape<T> => ({ schema });
const isMarked = (field: Field): field is Key<unknown> | Optional<unknown> => 'mode' in field;

/** An object of exactly these fields; nothing else may ride along. */
export function object<F extends Fields>(fields: F): ObjectShape<ObjectType<F>> {
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const [name, field] of Object.entries(fields)) {
    properties[name] = isMarked(field) ? field.shape.schema : field.schema;
    if (isMarked(field) && field.mode === 'key') required.push(name);
  }
  return {
    schema: { type: 'object', properties, required, additionalProperties: false },
    fields: properties,
    required,
  };
}

/** A stored record: its fields plus the `id` the server keys it by. */
export type RecordType<F extends Fields> = Simplify<{ id: string } & ObjectType<F>>;

export const record = <F extends Fields>(fields: F): ObjectShape<RecordType<F>> =>
  object(fields) as ObjectShape<RecordType<F>>;

export interface TextLimits {
  /** 1 refuses empty text. */
  minLength?: number;
  pattern?: string;
}

/** Text up to `maxLength`; `T` narrows an open set of names such as payment methods. */
export function text<T extends string = string>(maxLength = 2000, limits?: string | TextLimits): Shape<T> {
  const { minLength, pattern } =
    typeof limits === 'string' ? { pattern: limits, minLength: undefined } : { ...limits };
  return shape({
    type: 'string',
    ...(minLength === undefined ? {} : { minLength }),
    maxLength,
    ...(pattern === undefined ? {} : { pattern }),
  });
}

export const number = (minimum: number, maximum: number): Shape<number> =>
  shape({ type: 'number', minimum, maximum });

export const positiveNumber = (maximum: number): Shape<number> =>
  shape({ type: 'number', exclusiveMinimum: 0, maximum });

export const integer = (minimum: number, maximum?: number): Shape<number> =>
  shape(maximum === undefined ? { type: 'integer', minimum } : { type: 'integer', minimum, maximum });

export const boolean = (): Shape<boolean> => shape({ type: 'boolean' });

export const nullValue = (): Shape<null> => shape({ type: 'null' });

/** One of the values; `T` may widen them (a rate checked as 0, 8 or 10 but typed as a number). */
export const oneOf = <const T extends string | number>(values: readonly T[]): Shape<T> =>
  shape({ enum: [...values] });

/** Up to `maxItems` items; `minItems` 1 refuses an empty list. */
export const list = <T>(items: Shape<T>, maxItems = 1000, minItems = 0): Shape<T[]> =>
  shape(
    minItems === 0
      ? { type: 'array', items: items.schema, maxItems }
      : { type: 'array', items: items.schema, maxItems, minItems },
  );

/** Any of these shapes. */
export const anyOf = <S extends readonly Shape<unknown>[]>(...shapes: S): Shape<Infer<S[number]>> =>
  shape({ anyOf: shapes.map((s) => s.schema) });

/** Any JSON value: a field whose content another check looks at. */
export const anything = (): Shape<unknown> => shape({});

/** The same schema that also accepts null (null clears a field). */
export function orNullSchema(schema: JsonSchema): JsonSchema {
  if (Array.isArray(schema.enum)) return { ...schema, enum: [...(schema.enum as unknown[]), null] };
  const types = ([] as unknown[]).concat(schema.type);
  return types.includes('null') ? schema : { ...schema, type: [...types, 'null'] };
}

export const nullable = <T>(inner: Shape<T>): Shape<T | null> => shape(orNullSchema(inner.schema));

/** A change of some of the object's fields: each may be left out, and null clears one that is no key. */
export type Patch<T> = { [K in keyof T]?: T[K] | null };

/** The object's fields as a change, beside `extra` fields (accepted but not of the object itself). */
export function patchOf<T, F extends Fields>(
  of: ObjectShape<T>,
  extra: F,
): ObjectShape<Patch<T> & ObjectType<F>> {
  const fields: Fields = {};
  for (const [name, schema] of Object.entries(extra))
    fields[name] = optional(isMarked(schema) ? schema.shape : schema);
  for (const [name, schema] of Object.entries(of.fields)) {
    fields[name] = optional(shape(of.required.includes(name) ? schema : orNullSchema(schema)));
  }
  return object(fields) as ObjectShape<Patch<T> & ObjectType<F>>;
}

/** The object with more fields. */
export function extend<T, F extends Fields>(of: ObjectShape<T>, extra: F): ObjectShape<T & ObjectType<F>> {
  const fields: Fields = {};
  for (const [name, field] of Object.entries(extra)) fields[name] = field;
  for (const [name, schema] of Object.entries(of.fields)) {
    fields[name] = of.required.includes(name) ? key(shape(schema)) : shape(schema);
  }
  return object(fields) as ObjectShape<T & ObjectType<F>>;
}
