import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppContext } from './app-context';
import type { AppStore, SliceHook } from './app-store';
import { useAuthSlice } from './auth-slice';
import { useNotificationsSlice } from './notifications-slice';

export interface AppProviderProps {
  /** Feature slices in creation order; each sees the members of those before it. */
  slices: readonly SliceHook[];
  children?: ReactNode;
}

function sameMembers(previous: Partial<AppStore> | null, next: Partial<AppStore>): boolean {
  if (!previous) return false;
  const keys = Object.keys(next) as Array<keyof AppStore>;
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every((key) => Object.is(previous[key], next[key]));
}

export function AppProvider({ slices, children }: AppProviderProps) {
  const notifications = useNotificationsSlice();
  const auth = useAuthSlice(notifications.addNotification, notifications.dismissNotification);
  // Hooks must run in the same order every render: the list given first is the list used.
  const [fixedSlices] = useState(() => [...slices]);

  let members: Partial<AppStore> = { ...auth, ...notifications };
  for (const slice of fixedSlices) members = { ...members, ...slice(members) };

  // Consumers re-render only when some member actually changed.
  const previous = useRef<Partial<AppStore> | null>(null);
  const store = sameMembers(previous.current, members) ? (previous.current as Partial<AppStore>) : members;
  useEffect(() => {
    previous.current = store;
  });

  // Members no slice provides yet stay absent until their slice is added.
  return <AppContext.Provider value={store as AppStore}>{children}</AppContext.Provider>;
}
