import { useSyncExternalStore } from 'react';
import { connectionState } from '../sync/connection-state';

/** A thin line on top while the live connection is down and the last load failed too. */
export function ConnectionBanner() {
  const { socketConnected, lastLoadFailed } = useSyncExternalStore(
    connectionState.subscribe,
    connectionState.getSnapshot,
    connectionState.getSnapshot,
  );
  if (socketConnected || !lastLoadFailed) return null;
  return (
    <div className="connection-banner" role="alert">
      Mất kết nối máy chủ. Đang thử kết nối lại...
    </div>
  );
}
