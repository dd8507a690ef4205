import { useRef, useSyncExternalStore } from 'react';
import { connectionState, isCutOff } from '../sync/connection-state';
import { ReservedSpace, useReservedSpace } from '../ui/reserved-space';

/** A thin line on top while the live connection has been down a while, or is down and loads fail. */
export function ConnectionBanner() {
  const state = useSyncExternalStore(
    connectionState.subscribe,
    connectionState.getSnapshot,
    connectionState.getSnapshot,
  );
  const ref = useRef<HTMLDivElement>(null);
  const shown = isCutOff(state);
  useReservedSpace(ref, shown, ReservedSpace.Banner, 'top');
  if (!shown) return null;
  return (
    <div ref={ref} className="connection-banner" role="alert">
      Mất kết nối máy chủ. Đang thử kết nối lại...
    </div>
  );
}
