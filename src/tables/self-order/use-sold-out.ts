import { useCallback, useEffect, useState } from 'react';
import { readSoldOut } from '../../sync/stock-reads';

/**
 * Items a guest can no longer order. Read at start, whenever `changed` changes (the tables the
 * guests' page follows move with every order) and on `refresh`, after the guest sends.
 */
export function useSoldOut(changed: unknown): { soldOut: ReadonlySet<string>; refresh: () => void } {
  const [soldOut, setSoldOut] = useState<ReadonlySet<string>>(new Set());
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    let live = true;
    void readSoldOut().then((result) => {
      if (live && result.ok) setSoldOut(result.value);
    });
    return () => {
      live = false;
    };
  }, [changed, asked]);
  const refresh = useCallback(() => setAsked((n) => n + 1), []);
  return { soldOut, refresh };
}
