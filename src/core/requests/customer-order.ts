// A guest's order from the QR page.
import { integer, key, list, object, optional, text, type Infer } from '../collections/shape';
import { idText } from './params';

/** Units of one item a guest may order in one line. */
export const MAX_CUSTOMER_QUANTITY = 99;

export const customerOrderBody = object({
  // An empty order must not open a vacant table and start its clock.
  lines: key(
    list(object({ menuItemId: key(idText), quantity: key(integer(1, MAX_CUSTOMER_QUANTITY)) }), 100, 1),
  ),
  /** Chosen by the guest's device once per order, so a retry after a lost answer adds nothing. */
  orderId: optional(idText),
  /** The table's QR key, read off the code at the table; checked against the table, not here. */
  key: optional(text(128)),
});

export type CustomerOrderBody = Infer<typeof customerOrderBody>;
