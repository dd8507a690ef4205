// Renders a table screen over a hand-made store whose tables can be refreshed mid-test.
import { act, render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import type { BillBreakdown, Table } from '../core/types';
import { PrintableAreaProvider } from '../printing';
import type { AppStore } from '../store/app-store';
import { StoreProvider } from '../store/store-provider';
import { ZERO_BILL } from '../tables/shared/running-bill';

export function fakeStore(fields: Partial<AppStore> = {}): AppStore {
  const base: Partial<AppStore> = {
    tables: [],
    menuItems: [],
    inventoryItems: [],
    promotions: [],
    kitchenTickets: [],
    changeKitchenLines: vi.fn(),
    notifications: [],
    userRole: 'staff',
    onlinePaymentInfo: '',
    addNotification: vi.fn(),
    calculateCurrentBill: vi.fn((): BillBreakdown => ZERO_BILL),
    addTable: vi.fn(async () => true),
    startTableSession: vi.fn(async () => ({ stored: true as const })),
    markTableAsCleaned: vi.fn(async () => undefined),
    startReservedSession: vi.fn(async () => undefined),
    cancelReservation: vi.fn(async () => undefined),
    endTableSession: vi.fn(async () => undefined),
    markOrderItemsAsPrinted: vi.fn(),
    addOrderItemToTable: vi.fn(),
    updateOrderItemQuantity: vi.fn(),
    stepOrderItemQuantity: vi.fn(),
    updateOrderItemVatRate: vi.fn(),
    updateOrderItemPrice: vi.fn(),
    removeOrderItemFromTable: vi.fn(),
    reserveTable: vi.fn(async () => undefined),
    toggleKaraoke: vi.fn(async () => undefined),
    updateKaraokeSession: vi.fn(async () => undefined),
    deleteKaraokeSession: vi.fn(async () => undefined),
    transferTable: vi.fn(async () => undefined),
    mergeTables: vi.fn(async () => undefined),
    splitTableItems: vi.fn(async () => undefined),
    paySplitItems: vi.fn(async () => undefined),
    ...fields,
  };
  return base as AppStore;
}

function withLookup(store: AppStore): AppStore {
  return { ...store, getTableById: (id: string) => store.tables.find((t) => t.id === id) };
}

function WhereAmI() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname}</div>;
}

/** Mounts `ui` at `route` (matched by `path`); `refresh` swaps in new tables as a poll would. */
export function renderScreen(
  ui: ReactElement,
  store: AppStore,
  { route = '/tables', path = '/tables', state }: { route?: string; path?: string; state?: unknown } = {},
) {
  let setTables: (tables: Table[]) => void = () => undefined;
  function Host() {
    const [tables, set] = useState(store.tables);
    setTables = set;
    return (
      <StoreProvider store={withLookup({ ...store, tables })}>
        <PrintableAreaProvider>
          <MemoryRouter initialEntries={[{ pathname: route, state }]}>
            <Routes>
              <Route path={path} element={ui} />
              <Route path="*" element={null} />
            </Routes>
            <WhereAmI />
          </MemoryRouter>
        </PrintableAreaProvider>
      </StoreProvider>
    );
  }
  const result = render(<Host />);
  return {
    ...result,
    refresh: (tables: Table[]) => act(() => setTables(tables)),
  };
}
