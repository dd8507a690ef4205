/** A new random UUID in its 36-character text form. */
export function generateId(): string {
  return globalThis.crypto.randomUUID();
}
