// The bodies of the writes to a collection's records, as the collection routes and the commit take
// them: the records' own shapes with the server's fields beside them.
import type { ServerCollection } from '../collections/contract';
import { dayText, MAX_NUMBER, RECORD_SHAPES, type CollectionRecord } from '../collections/record-shapes';
import {
  extend,
  integer,
  key,
  nullable,
  number,
  object,
  oneOf,
  optional,
  patchOf,
  type Infer,
  type ObjectShape,
  type ObjectType,
  type Patch,
} from '../collections/shape';
import { idText } from './params';

// A body may echo the server's own fields back; they are ignored.
const serverFields = {
  id: optional(idText),
  rev: optional(number(0, MAX_NUMBER)),
  seq: optional(number(0, MAX_NUMBER)),
};

type ServerFields = ObjectType<typeof serverFields>;
export type RecordPatch<C extends ServerCollection> = Patch<CollectionRecord<C>> & ServerFields;
export type NewRecord<C extends ServerCollection> = CollectionRecord<C> & ServerFields & { id: string };

/** A PUT body: any known fields; null clears one that is no key. */
export const patchBody = <C extends ServerCollection>(collection: C): ObjectShape<RecordPatch<C>> =>
  patchOf(RECORD_SHAPES[collection] as ObjectShape<CollectionRecord<C>>, serverFields);

/** A POST body: a whole new record with its id. */
export const createBody = <C extends ServerCollection>(collection: C): ObjectShape<NewRecord<C>> =>
  extend(RECORD_SHAPES[collection] as ObjectShape<CollectionRecord<C>>, { ...serverFields, id: key(idText) });

export const stockAdjustBody = object({
  // Stock is counted in whole units.
  change: key(integer(-MAX_NUMBER, MAX_NUMBER)),
  expiryDate: optional(nullable(dayText)),
  /** What the change is kept as in the entry's history; a manual change without it. */
  reason: optional(oneOf(['restock', 'manual'])),
});

export type StockAdjustBody = Infer<typeof stockAdjustBody>;
