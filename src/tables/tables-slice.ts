import { useEffect, useMemo, useRef, useState } from 'react';
import type { BillFn } from '../core/decisions';
import { generateId } from '../core/ids';
import { SEED_TABLES } from '../core/seed';
import type { NotificationType, Table } from '../core/types';
import type { Needs } from '../store/slice';
import { CollectionOrder, loadAndSubscribe } from '../sync/collections';
import { now } from '../sync/platform/clock';
import { createMoveOperations } from './move-operations';
import { createTableOperations } from './table-operations';
import type { TablesMembers } from './tables-types';

/** The tables and online orders, and every operation that changes them. */
export function useTablesSlice(
  store: Needs<'menuItems' | 'addNotification' | 'calculateCurrentBill'>,
): TablesMembers {
  const [tables, setTables] = useState<Table[]>([]);

  // Operations are made once and read these at call time, so they always see the current lists.
  const tablesRef = useRef(tables);
  tablesRef.current = tables;
  const menuRef = useRef(store.menuItems);
  menuRef.current = store.menuItems;
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const billRef = useRef<BillFn>(store.calculateCurrentBill);
  billRef.current = store.calculateCurrentBill;

  useEffect(
    () =>
      loadAndSubscribe<Table>('tables', setTables, { seed: [...SEED_TABLES], order: CollectionOrder.Name }),
    [],
  );

  const operations = useMemo(() => {
    const deps = {
      tables: () => tablesRef.current,
      menuItems: () => menuRef.current,
      notify: (message: string, type: NotificationType) => notifyRef.current(message, type),
      bill: ((...args) => billRef.current(...args)) as BillFn,
      now,
      newId: generateId,
    };
    return { ...createTableOperations(deps), ...createMoveOperations(deps) };
  }, []);

  return useMemo(
    () => ({
      tables,
      getTableById: (id: string) => tablesRef.current.find((table) => table.id === id),
      ...operations,
    }),
    [tables, operations],
  );
}
