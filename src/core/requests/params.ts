// The path parameters and query strings the data routes read.
import { ID_PATTERN } from '../collections/record-shapes';
import { key, object, optional, text, type Infer } from '../collections/shape';

export const idText = text(64, ID_PATTERN);

/** Digits, as query strings carry numbers: `pattern` bounds how many. */
const digits = (pattern: string) => text(20, pattern);

export const idParams = object({ id: key(idText) });
export type IdParams = Infer<typeof idParams>;

/** A collection's list, or its changes after `since`. */
export const listQuery = object({ since: optional(digits('^\\d{1,15}$')) });
export type ListQuery = Infer<typeof listQuery>;

/** A page of a stock entry's movements, older than `before`. */
export const movementsQuery = object({
  before: optional(digits('^\\d{1,15}$')),
  limit: optional(digits('^[1-9]\\d{0,3}$')),
});
export type MovementsQuery = Infer<typeof movementsQuery>;

export const consumptionQuery = object({ days: optional(digits('^[1-9]\\d{0,2}$')) });
export type ConsumptionQuery = Infer<typeof consumptionQuery>;
