// The JSON schemas the routes validate with, each derived from its shape in src/core/requests so
// a body's fields and its handler's type are written once.
import type { ServerCollection } from '../../src/core/collections/contract.js';
import { settingsShape } from '../../src/core/collections/record-shapes.js';
import type { JsonSchema } from '../../src/core/collections/shape.js';
import { commitBody as commitShape } from '../../src/core/requests/commit.js';
import { customerOrderBody as customerOrderShape } from '../../src/core/requests/customer-order.js';
import { idParams as idParamsShape, listQuery as listQueryShape } from '../../src/core/requests/params.js';
import { createBody, patchBody, stockAdjustBody } from '../../src/core/requests/record-writes.js';

export { ID_PATTERN, MAX_NUMBER, MAX_ORDER_LINES } from '../../src/core/collections/record-shapes.js';
export { MAX_CUSTOMER_QUANTITY } from '../../src/core/requests/customer-order.js';

export type Schema = JsonSchema;

/** A PUT body: any known fields; null clears an optional one. */
export const patchSchema = (collection: ServerCollection): Schema => patchBody(collection).schema;

/** A POST body: a whole new record with its id. */
export const createSchema = (collection: ServerCollection): Schema => createBody(collection).schema;

export const idParams = idParamsShape.schema;
export const listQuery = listQueryShape.schema;
export const adjustBody = stockAdjustBody.schema;
export const customerOrderBody = customerOrderShape.schema;
export const commitBody = commitShape.schema;
export const settingsBody = settingsShape.schema;
