import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppStore } from './app-store';
import { useAuthSlice } from './auth-slice';
import { useNotificationsSlice } from './notifications-slice';
import type { SliceList } from './slice';
import { StoreProvider } from './store-provider';

export interface AppProviderProps {
  /** Feature slices in creation order; each sees the members of those before it. */
  slices: SliceList;
  children?: ReactNode;
}

type Members = Record<string, unknown>;

function sameMembers(previous: Members | null, next: Members): boolean {
  if (!previous) return false;
  const keys = Object.keys(next);
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every((key) => Object.is(previous[key], next[key]));
}

// Every slice gets the members built so far; each one's own type says which of them it reads.
type RunnableSlice = (store: Members) => Members;

export function AppProvider({ slices, children }: AppProviderProps) {
  const notifications = useNotificationsSlice();
  const auth = useAuthSlice(notifications.addNotification, notifications.dismissNotification);
  // Hooks must run in the same order every render: the list given first is the list used.
  const [fixedSlices] = useState(() => [...slices]);

  let members: Members = { ...auth, ...notifications };
  for (const slice of fixedSlices as unknown as readonly RunnableSlice[])
    members = { ...members, ...slice(members) };

  // A render that changed no member hands the same store on, so nobody is told.
  const previous = useRef<Members | null>(null);
  const store = sameMembers(previous.current, members) ? (previous.current as Members) : members;
  useEffect(() => {
    previous.current = store;
  });

  // The list was checked to build every member (`defineSlices`), so this is the whole store.
  return <StoreProvider store={store as unknown as AppStore}>{children}</StoreProvider>;
}
