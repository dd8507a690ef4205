import { useEffect, useState } from 'react';
import type { CollectionName } from '../core/types';
import { type CollectionOrder, loadAndSubscribe } from '../sync/collections';

/** A collection slice's list, kept fresh for as long as the store lives. */
export function useSyncedCollection<T>(
  name: CollectionName,
  options: { seed?: readonly T[]; order?: CollectionOrder } = {},
): T[] {
  const [list, setList] = useState<T[]>([]);
  const { seed, order } = options;
  useEffect(() => loadAndSubscribe<T>(name, setList, { seed, order }), [name, seed, order]);
  return list;
}
