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

/** Text up to `maxLength`; `T` narrows an open set of names such as payment methods. */
export const text = <T extends string = string>(maxLength = 2000, pattern?: string): Shape<T> =>
  shape(pattern === undefined ? { type: 'string', maxLength } : { type: 'string', maxLength, pattern });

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

export const list = <T>(items: Shape<T>, maxItems = 1000): Shape<T[]> =>
  shape({ type: 'array', items: items.schema, maxItems });

/** The same schema that also accepts null (null clears a field). */
export function orNullSchema(schema: JsonSchema): JsonSchema {
  if (Array.isArray(schema.enum)) return { ...schema, enum: [...(schema.enum as unknown[]), null] };
  const types = ([] as unknown[]).concat(schema.type);
  return types.includes('null') ? schema : { ...schema, type: [...types, 'null'] };
}

export const nullable = <T>(inner: Shape<T>): Shape<T | null> => shape(orNullSchema(inner.schema));
