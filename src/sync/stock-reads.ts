// The stock's history as the server keeps it: an entry's movements, what left lately, and which
// items guests can no longer order. Each resolves to a result, never throws.
import { collectionPath } from '../core/collections/contract';
import type { StockMovement } from '../core/stock';
import { read, type ReadResult } from './invoice-reads';

const base = collectionPath('inventoryItems');

export interface MovementPage {
  /** Newest first. */
  movements: StockMovement[];
  next: string | null;
}

const isMovementPage = (body: unknown): body is MovementPage => {
  const page = body as Partial<MovementPage> | null | undefined;
  return !!page && Array.isArray(page.movements) && (page.next === null || typeof page.next === 'string');
};

export function readMovements(
  id: string,
  limit: number,
  before?: string | null,
): Promise<ReadResult<MovementPage>> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (before) query.set('before', before);
  return read(`${base}/${encodeURIComponent(id)}/movements?${query}`, isMovementPage);
}

interface Consumption {
  items: { id: string; units: number }[];
}

const isConsumption = (body: unknown): body is Consumption =>
  !!body && Array.isArray((body as Partial<Consumption>).items);

/** Units that left per item over the last `days` days. */
export async function readConsumption(days: number): Promise<ReadResult<Map<string, number>>> {
  const result = await read(`${base}/consumption?days=${days}`, isConsumption);
  if (!result.ok) return result;
  return { ok: true, value: new Map(result.value.items.map((item) => [item.id, item.units])) };
}

const isSoldOut = (body: unknown): body is { ids: string[] } =>
  !!body && Array.isArray((body as { ids?: unknown }).ids);

/** Menu items a guest can no longer order: counted and gone. */
export async function readSoldOut(): Promise<ReadResult<Set<string>>> {
  const result = await read(`${base}/sold-out`, isSoldOut);
  return result.ok ? { ok: true, value: new Set(result.value.ids) } : result;
}
