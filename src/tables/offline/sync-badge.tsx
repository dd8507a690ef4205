/*
 * Shows what the app's offline queue holds for one table, split by whether an entry has a refusal.
 * Entries without one are counted in a badge; entries with one are listed with their reason until
 * the button settles them. Both components render nothing when their share is empty.
 */
import { useSyncExternalStore } from 'react';
import { tablePath } from '../../core/decisions';
import { offlineQueue, type PendingOperation } from '../../sync/offline-queue';
import { Button } from '../../ui/button';
import './sync-badge.css';

const NOT_SYNCED = 'Chưa đồng bộ';

function useTableOperations(tableId: string): readonly PendingOperation[] {
  // The filtering happens after the snapshot is read: `useSyncExternalStore` compares snapshots by
  // identity, and a freshly filtered array on each read would make React render again without end.
  const all = useSyncExternalStore(offlineQueue.subscribe, offlineQueue.getSnapshot);
  const path = tablePath(tableId);
  return all.filter((op) => op.paths.includes(path));
}

/** How many of the table's operations still wait for the server. */
export function SyncBadge({ tableId }: { tableId: string }) {
  const waiting = useTableOperations(tableId).filter((op) => op.refusal === undefined).length;
  if (waiting === 0) return null;
  return (
    <span className="sync-badge" role="status" aria-label={`${NOT_SYNCED}: ${waiting} thao tác`}>
      {NOT_SYNCED} ({waiting})
    </span>
  );
}

/** Operations the server side refused on replay, each with its reason, until the waiter has seen it. */
export function RefusedReplays({ tableId }: { tableId: string }) {
  const refused = useTableOperations(tableId).filter((op) => op.refusal !== undefined);
  if (refused.length === 0) return null;
  return (
    <section className="refused-replays" aria-label="Thao tác không đồng bộ được">
      <h2>Thao tác không đồng bộ được</h2>
      <ul>
        {refused.map((op) => (
          <li key={op.key}>
            <span>{op.refusal}</span>
            <Button size="sm" variant="ghost" onClick={() => void offlineQueue.settle(op.key)}>
              Đã xem
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
