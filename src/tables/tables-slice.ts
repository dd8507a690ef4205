import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { BillFn } from '../core/decisions';
import { generateId } from '../core/ids';
import { SEED_TABLES } from '../core/seed';
import type { NotificationType, Table } from '../core/types';
import type { Needs } from '../store/slice';
import { CollectionOrder, loadAndSubscribe } from '../sync/collections';
import { offlineQueue, withPending } from '../sync/offline-queue';
import { now } from '../sync/platform/clock';
import { decideKept } from './offline-operations';
import { createOfflineRunner } from './offline-runner';
import { createTableOperations } from './table-operations';
import type { TablesMembers } from './tables-types';

/** The tables and online orders, and every operation that changes them. */
export function useTablesSlice(
  store: Needs<'menuItems' | 'addNotification' | 'calculateCurrentBill'>,
): TablesMembers {
  const [loaded, setTables] = useState<Table[]>([]);
  const pending = useSyncExternalStore(offlineQueue.subscribe, offlineQueue.getSnapshot);
  // What this device shows: the loaded tables with the operations still waiting for the server.
  const { menuItems } = store;
  const tables = useMemo(
    () => withPending('tables', loaded, pending, (op, records) => decideKept(op, records, menuItems)),
    [loaded, pending, menuItems],
  );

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

  const made = useMemo(() => {
    const deps = {
      tables: () => tablesRef.current,
      menuItems: () => menuRef.current,
      notify: (message: string, type: NotificationType) => notifyRef.current(message, type),
      bill: ((...args) => billRef.current(...args)) as BillFn,
      now,
      newId: generateId,
    };
    const offline = createOfflineRunner(deps);
    return {
      offline,
      operations: createTableOperations(deps, offline),
    };
  }, []);
  const { offline, operations } = made;

  useEffect(() => offline.replayer.start(), [offline]);

  return useMemo(
    () => ({
      tables,
      getTableById: (id: string) => tablesRef.current.find((table) => table.id === id),
      ...operations,
    }),
    [tables, operations],
  );
}
