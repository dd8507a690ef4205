import { type ReactNode, useLayoutEffect, useState } from 'react';
import { AppContext } from './app-context';
import type { AppStore } from './app-store';
import { createStoreHandle } from './store-handle';

/**
 * Hands `store` to the screens below through a handle that never changes, so a new store
 * re-renders only the screens whose picks changed (`useAppStore`), not every reader.
 */
export function StoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  const [handle] = useState(() => createStoreHandle(store));
  useLayoutEffect(() => handle.set(store), [handle, store]);
  return <AppContext.Provider value={handle}>{children}</AppContext.Provider>;
}
