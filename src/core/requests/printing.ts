// The print relay's body: raw ESC/POS for a printer on the restaurant's network.
import { integer, key, object, text, type Infer } from '../collections/shape';

/** The largest request the relay reads; a receipt with its logo is a few kilobytes. */
export const RELAY_BODY_LIMIT = 256 * 1024;

export const relayPrintBody = object({
  /** IPv4 in dotted form; which addresses are allowed is checked apart. */
  ip: key(text(15, { minLength: 7 })),
  port: key(integer(1, 65535)),
  /** Checked as strict Base64 by the relay; bounded by the body limit anyway. */
  base64Data: key(text(RELAY_BODY_LIMIT, { minLength: 1 })),
});
export type RelayPrintBody = Infer<typeof relayPrintBody>;
