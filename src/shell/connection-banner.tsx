import { useSyncExternalStore } from 'react';
import { connectionState, isCutOff } from '../sync/connection-state';

/** A thin line on top while the live connection has been down a while, or is down and loads fail. */
export function ConnectionBanner() {
  const state = useSyncExternalStore(
    connectionState.subscribe,
    connectionState.getSnapshot,
    connectionState.getSnapshot,
  );
  if (!isCutOff(state)) return null;
  return (
    <div className="connection-banner" role="alert">
      Mất kết nối máy chủ. Đang thử kết nối lại...
    </div>
  );
}
