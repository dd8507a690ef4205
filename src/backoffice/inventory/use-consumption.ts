import { useEffect, useState } from 'react';
import type { InventoryItem } from '../../core/types';
import { readConsumption } from '../../sync/stock-reads';
import { CONSUMPTION_DAYS } from './stock-forecast';

/** Units that left each item over the last 30 days, read again whenever a stock moves. */
export function useConsumption(entries: readonly InventoryItem[]): ReadonlyMap<string, number> {
  const [consumed, setConsumed] = useState<ReadonlyMap<string, number>>(new Map());
  // Every movement changes a stock: the stocks say when the figures may have changed.
  const stocks = entries.map((entry) => `${entry.id}:${entry.stock}`).join(',');
  useEffect(() => {
    let live = true;
    void readConsumption(CONSUMPTION_DAYS).then((result) => {
      if (live && result.ok) setConsumed(result.value);
    });
    return () => {
      live = false;
    };
  }, [stocks]);
  return consumed;
}
