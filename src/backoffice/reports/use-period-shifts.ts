import { useEffect, useState } from 'react';
import type { Shift } from '../../core/types';
import { fetchShifts } from '../../sync/shift-requests';

export interface PeriodShifts {
  shifts: Shift[];
  state: 'loading' | 'ready' | 'failed';
  retry: () => void;
}

/** Every account's shifts opened in the period, read from the server while the screen asks. */
export function usePeriodShifts(from: number | null, to: number | null): PeriodShifts {
  const [loaded, setLoaded] = useState<{ key: string; shifts: Shift[] | null } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const key = from === null || to === null ? '' : `${from}:${to}:${attempt}`;

  useEffect(() => {
    if (from === null || to === null) return undefined;
    let current = true;
    void fetchShifts(from, to).then((result) => {
      if (current) setLoaded({ key, shifts: result.ok ? result.value : null });
    });
    return () => {
      current = false;
    };
  }, [from, to, key]);

  const mine = loaded?.key === key ? loaded : null;
  return {
    shifts: mine?.shifts ?? [],
    state: !mine ? 'loading' : mine.shifts ? 'ready' : 'failed',
    retry: () => setAttempt((n) => n + 1),
  };
}
