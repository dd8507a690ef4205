import { useEffect, useMemo, useRef, useState } from 'react';
import { generateId } from '../core/ids';
import { SEED_TABLES } from '../core/seed';
import type { BillBreakdown, MenuItem, NotificationType, Table } from '../core/types';
import type { SliceHook, TablesMembers } from '../store/app-store';
import { CollectionOrder, loadAndSubscribe } from '../sync/collections';
import { now } from '../sync/platform/clock';
import type { BillFn } from '../core/decisions';
import { createMoveOperations } from './move-operations';
import { createTableOperations } from './table-operations';

const NO_MENU: MenuItem[] = [];

function missingCalculator(): BillBreakdown {
  throw new Error('The tables slice needs calculateCurrentBill');
}

/** The tables and online orders, and every operation that changes them. */
export const useTablesSlice: SliceHook = (store) => {
  const [tables, setTables] = useState<Table[]>([]);

  // Operations are made once and read these at call time, so they always see the current lists.
  const tablesRef = useRef(tables);
  tablesRef.current = tables;
  const menuRef = useRef(store.menuItems ?? NO_MENU);
  menuRef.current = store.menuItems ?? NO_MENU;
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const billRef = useRef<BillFn>(store.calculateCurrentBill ?? missingCalculator);
  billRef.current = store.calculateCurrentBill ?? missingCalculator;

  useEffect(
    () =>
      loadAndSubscribe<Table>('tables', setTables, { seed: [...SEED_TABLES], order: CollectionOrder.Name }),
    [],
  );

  const operations = useMemo(() => {
    const deps = {
      tables: () => tablesRef.current,
      menuItems: () => menuRef.current,
      notify: (message: string, type: NotificationType) => notifyRef.current?.(message, type),
      bill: ((...args) => billRef.current(...args)) as BillFn,
      now,
      newId: generateId,
    };
    return { ...createTableOperations(deps), ...createMoveOperations(deps) };
  }, []);

  return useMemo<TablesMembers>(
    () => ({
      tables,
      getTableById: (id: string) => tablesRef.current.find((table) => table.id === id),
      ...operations,
    }),
    [tables, operations],
  );
};
