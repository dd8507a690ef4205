import { createContext, useContext } from 'react';
import type { AppStore } from './app-store';

export const AppContext = createContext<AppStore | null>(null);

export function useAppContext(): AppStore {
  const store = useContext(AppContext);
  if (!store) throw new Error('useAppContext must be used within an AppProvider');
  return store;
}
