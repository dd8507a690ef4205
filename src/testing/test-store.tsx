import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import type { UserAccount } from '../core/types';
import type { AppStore } from '../store/app-store';
import { StoreProvider } from '../store/store-provider';
import { initialSettings } from '../settings/settings-values';

// A store with only what the shell reads; tests override the sign-in members.
export function shellStore(overrides: Partial<AppStore> = {}): AppStore {
  return {
    currentUser: null,
    userRole: null,
    isLoadingAuth: false,
    notifications: [],
    addNotification: vi.fn(),
    login: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    tables: [],
    kitchenTickets: [],
    invoices: [],
    readLatestInvoices: async () => [],
    getTableById: () => undefined,
    // The settings screen reads the settings record and the accounts.
    ...initialSettings(),
    settingsLoaded: true,
    allUsers: [],
    ...overrides,
  } as unknown as AppStore;
}

export function signedIn(role: string, overrides: Partial<AppStore> = {}): AppStore {
  const user: UserAccount = { uid: `u-${role}`, email: `${role}@tavio.vn`, role };
  return shellStore({ currentUser: user, userRole: role, ...overrides });
}

function LocationProbe() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

export function withStore(store: AppStore, path: string, children: ReactNode) {
  return (
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={[path]}>
        {children}
        <LocationProbe />
      </MemoryRouter>
    </StoreProvider>
  );
}
