import { tablePath, type BillFn, type TableRecord } from '../core/decisions';
import type { MenuItem, Table } from '../core/types';
import { runDecision, type Notify } from '../sync/run-decision';
import type { Decision } from '../sync/types';

/** What the operations read at the moment they run: always the current lists and clock. */
export interface TableDeps {
  tables: () => readonly Table[];
  menuItems: () => readonly MenuItem[];
  notify: Notify;
  bill: BillFn;
  now: () => number;
  newId: () => string;
}

/** Runs a decision over the given tables, deciding first from this device's copies of them. */
export function onTables(deps: TableDeps) {
  return <R>(ids: string[], decide: (...tables: Array<TableRecord | undefined>) => Decision<R>) => {
    const paths = ids.map(tablePath);
    const copies = deps.tables();
    const initial = Object.fromEntries(ids.map((id, i) => [paths[i], copies.find((t) => t.id === id)]));
    return runDecision<R>(
      paths,
      (records) => decide(...paths.map((path) => records[path])),
      initial,
      deps.notify,
    );
  };
}
