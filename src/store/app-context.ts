import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppStore } from './app-store';
import { shallowEqual, type StoreHandle } from './store-handle';

/** Carries the store's handle, which never changes: a change reaches only the screens it concerns. */
export const AppContext = createContext<StoreHandle | null>(null);

function useStoreHandle(): StoreHandle {
  const handle = useContext(AppContext);
  if (!handle) throw new Error('useAppContext must be used within an AppProvider');
  return handle;
}

interface Selection<T> {
  store: AppStore;
  select: (store: AppStore) => T;
  value: T;
}

const NOTHING_TO_FOLLOW = () => () => {};
const NO_STORE = () => null;

function useSelection<T>(handle: StoreHandle | null, select: (store: AppStore) => T): T | null {
  const last = useRef<Selection<T> | null>(null);
  const snapshot = (): T => {
    const store = (handle as StoreHandle).get();
    const previous = last.current;
    if (previous && previous.store === store && previous.select === select) return previous.value;
    const value = select(store);
    // The same picks keep the same object, so React sees nothing new.
    const kept = previous && shallowEqual(previous.value, value) ? previous.value : value;
    last.current = { store, select, value: kept };
    return kept;
  };
  const read = handle ? snapshot : NO_STORE;
  return useSyncExternalStore(handle ? handle.subscribe : NOTHING_TO_FOLLOW, read, read);
}

/**
 * What `select` picks from the store. The screen renders again only when that changes (compared
 * shallowly, so `(s) => ({ tables: s.tables, addTable: s.addTable })` is fine), not when some
 * other collection does.
 */
export function useAppStore<T>(select: (store: AppStore) => T): T {
  return useSelection(useStoreHandle(), select) as T;
}

/** As `useAppStore`, for parts that may also be drawn outside the provider: null there. */
export function useAppStoreIfProvided<T>(select: (store: AppStore) => T): T | null {
  return useSelection(useContext(AppContext), select);
}

/** The named members of the store; the screen renders again only when one of them changes. */
export function useStoreMembers<K extends keyof AppStore>(...names: K[]): Pick<AppStore, K> {
  return useAppStore((store) => {
    const picked = {} as Pick<AppStore, K>;
    for (const name of names) picked[name] = store[name];
    return picked;
  });
}

const wholeStore = (store: AppStore) => store;

/** The whole store; renders again on every change of anything in it. Prefer `useStoreMembers`. */
export function useAppContext(): AppStore {
  return useAppStore(wholeStore);
}
