/** The number a field's text holds, or undefined when it is empty or not a number. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Quantities shown as plain decimals with a point and no grouping (2, 0.5, 1.35). */
export function plainQuantity(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
