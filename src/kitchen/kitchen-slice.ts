/*
 * Provides the kitchen tickets and the way to change their lines, keeping taps visible while they
 * travel to the server. A change joins a queue and is shown at once; flush posts the queue in
 * order and puts each answered ticket into `answered`. The list handed out lays answers and
 * pending changes over the synced collection, and an answer is dropped once the collection has
 * reached its revision. A change that meets an offline server stays at the head until the timer or
 * a reconnect runs flush again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { NotificationType } from '../core/types';
import type { Needs } from '../store/slice';
import { useSyncedCollection } from '../store/use-synced-collection';
import { now } from '../sync/platform/clock';
import { type TimerHandle, timers } from '../sync/platform/timers';
import { onReconnected } from '../sync/socket';
import { postJson } from '../sync/transaction';
import { type PendingChange, shownTickets } from './kitchen-board';
import type { KitchenMembers } from './kitchen-slice-types';
import type { KitchenTicket } from './kitchen-types';

/** A change that found the server away is tried again this often (and as soon as the socket is back). */
export const KITCHEN_RETRY_MS = 3000;

const statePath = (ticketId: string) => `/api/kitchen-tickets/${encodeURIComponent(ticketId)}/state`;

const isTicket = (body: unknown): body is KitchenTicket =>
  !!body && typeof (body as KitchenTicket).id === 'string' && Array.isArray((body as KitchenTicket).lines);

export function useKitchenSlice(store: Needs<'addNotification'>): KitchenMembers {
  const synced = useSyncedCollection<KitchenTicket>('kitchenTickets');
  const [answered, setAnswered] = useState<ReadonlyMap<string, KitchenTicket>>(new Map());
  const [pending, setPending] = useState<readonly PendingChange[]>([]);
  // The ref is what flush reads, as it needs the newest queue after each await; `pending` is its
  // copy for rendering. Set both together.
  const queue = useRef<PendingChange[]>([]);
  const sending = useRef(false);
  const retry = useRef<TimerHandle | null>(null);
  const latest = useRef(store);
  latest.current = store;

  // One change at a time, in the order tapped: the server keeps the last change of a line.
  const flush = useCallback(async (): Promise<void> => {
    // A second call can simply return: the running loop reads the queue's head again after each
    // post and so reaches changes added meanwhile.
    if (sending.current) return;
    sending.current = true;
    try {
      for (let next = queue.current[0]; next; next = queue.current[0]) {
        const result = await postJson(statePath(next.ticketId), { lines: next.changes });
        if (!result.ok && result.reason === 'offline') {
          if (retry.current === null)
            retry.current = timers.setTimeout(() => {
              retry.current = null;
              void flush();
            }, KITCHEN_RETRY_MS);
          return;
        }
        // Removed whether accepted or refused, so a refused change is reported once and does not
        // hold up those behind it. Changes are only appended elsewhere, so the head is still the
        // one just sent.
        queue.current = queue.current.slice(1);
        if (result.ok && isTicket(result.body)) {
          const ticket = result.body;
          setAnswered((held) => new Map(held).set(ticket.id, ticket));
        } else if (!result.ok) {
          latest.current.addNotification(result.message, NotificationType.Error);
        }
        setPending(queue.current);
      }
    } finally {
      sending.current = false;
    }
  }, []);

  useEffect(() => {
    const stop = onReconnected(() => void flush());
    return () => {
      stop();
      if (retry.current !== null) timers.clearTimeout(retry.current);
      retry.current = null;
    };
  }, [flush]);

  const changeKitchenLines = useCallback(
    (ticketId: string, changes: PendingChange['changes']) => {
      if (changes.length === 0) return;
      queue.current = [...queue.current, { ticketId, changes }];
      setPending(queue.current);
      void flush();
    },
    [flush],
  );

  // An answer is only needed until the synced list has caught up with it.
  useEffect(() => {
    setAnswered((held) => {
      if (held.size === 0) return held;
      const revs = new Map(synced.map((ticket) => [ticket.id, ticket.rev ?? 0]));
      // With an answer at rev 7, a synced rev 6 keeps it and rev 7 drops it. A ticket not in the
      // list counts as -1, so its answer stays.
      const kept = new Map([...held].filter(([id, ticket]) => (revs.get(id) ?? -1) < (ticket.rev ?? 0)));
      return kept.size === held.size ? held : kept;
    });
  }, [synced]);

  const kitchenTickets = useMemo(
    () => shownTickets(synced, answered, pending, now()),
    [synced, answered, pending],
  );
  return useMemo(() => ({ kitchenTickets, changeKitchenLines }), [kitchenTickets, changeKitchenLines]);
}
