import { isStatus, tablePath, type TableRecord } from '../core/decisions';
import { TableStatus, type MenuItem } from '../core/types';
import type { PendingOperation } from '../sync/offline-queue';
import type { ReplayPlan } from '../sync/offline-replay';
import type { Decision, Records } from '../sync/types';
import { OfflineText } from './offline-text';
import type { KeptOperation } from './operation-record';
import { keptRecord } from './operation-records';

export { OfflineText } from './offline-text';
export { OfflineKind, type KeptArgs } from './operation-records';

/**
 * The sitting a table is on, as kept with an operation taken on it: the session's start while it
 * is served, the moment it became free while vacant. Undefined in any other state.
 */
export function sittingOf(table: TableRecord | undefined): string | undefined {
  if (table?.status === TableStatus.Occupied) return `s:${table.startTime ?? ''}`;
  if (table?.status === TableStatus.Vacant) return `v:${table.becameVacantAt ?? ''}`;
  return undefined;
}

type Kept = Pick<PendingOperation, 'kind' | 'paths' | 'args' | 'at' | 'sitting'>;

const opens = (operation: Kept) => keptRecord(operation.kind)?.opens === true;

/**
 * Why a kept operation may not touch the table as it is now because the table moved on to
 * another party; null when it may. An open joins a sitting another device started meanwhile, but
 * not one that was started, paid and cleaned; every other operation belongs to its own sitting.
 * Operations kept without a sitting (an older page) follow the state rules alone.
 */
export function sittingRefusal(operation: Kept, table: TableRecord | undefined): string | null {
  if (operation.sitting === undefined || !table) return null;
  const now = sittingOf(table);
  if (opens(operation)) {
    if (isStatus(table, TableStatus.Occupied) || now === operation.sitting) return null;
    return isStatus(table, TableStatus.Vacant) || isStatus(table, TableStatus.NeedsCleaning)
      ? OfflineText.openedMeanwhile
      : null;
  }
  if (now === operation.sitting || now === undefined) return null;
  return OfflineText.otherSitting;
}

/** The sitting the lines taken after an offline open belong to once that open joined another's. */
export function joinedSitting(
  operation: Kept,
  table: TableRecord | undefined,
): { from: string; to: string } | null {
  if (!opens(operation) || operation.sitting === undefined) return null;
  const to = sittingOf(table);
  const from = `s:${operation.at}`;
  return isStatus(table, TableStatus.Occupied) && to !== undefined && to !== from ? { from, to } : null;
}

/** A stored operation with its record and its arguments as that record reads them. */
function readKept(operation: Kept) {
  const record = keptRecord(operation.kind) as unknown as KeptOperation | undefined;
  const args = record?.read(operation.args) ?? null;
  return record && args !== null ? { record, args } : null;
}

/** The refusal as listed for the waiter: a line that was not added is named, to be entered again. */
function naming(reason: string, operation: Kept, menuItems: readonly MenuItem[]): string {
  const read = readKept(operation);
  const lost = read?.record.lost?.(read.args, menuItems);
  return lost === undefined ? reason : `${reason} Món chưa thêm: ${lost}.`;
}

const tableOf = (operation: Kept, records: Records) =>
  records[operation.paths[0] ?? ''] as TableRecord | undefined;

/**
 * The decision of a kept operation on the given records, decided again on replay; null when its
 * kind is unknown here or its stored arguments are not that kind's.
 */
export function decideKept(
  operation: Kept,
  records: Records,
  menuItems: readonly MenuItem[],
): Decision<unknown> | null {
  const table = tableOf(operation, records);
  if (sittingRefusal(operation, table)) return { kind: 'refuse', notice: null };
  const read = readKept(operation);
  if (!read) return null;
  return read.record.decide(table, read.args, { now: operation.at, menuItems });
}

/** Line changes apply to a table being served; on any other the replay is refused with the reason. */
function onServedTable(operation: PendingOperation, decide: () => Decision<unknown>, records: Records) {
  if (opens(operation)) return decide();
  return isStatus(tableOf(operation, records), TableStatus.Occupied)
    ? decide()
    : ({ kind: 'refuse', notice: null } as const);
}

export function replayPlan(
  operation: PendingOperation,
  menuItems: () => readonly MenuItem[],
): ReplayPlan | null {
  if (!readKept(operation)) return null;
  return {
    paths: operation.paths,
    decide: (records) =>
      onServedTable(
        operation,
        () => decideKept(operation, records, menuItems()) ?? { kind: 'refuse', notice: null },
        records,
      ),
    refusal: (records) => {
      const table = tableOf(operation, records);
      if (!table) return OfflineText.tableGone;
      const moved = sittingRefusal(operation, table);
      if (moved) return naming(moved, operation, menuItems());
      if (!opens(operation) && !isStatus(table, TableStatus.Occupied)) return OfflineText.tableClosed;
      return OfflineText.notApplicable;
    },
    rebind: (records) => joinedSitting(operation, tableOf(operation, records)),
  };
}

/** The table a kept operation is about. */
export const operationTableId = (operation: PendingOperation): string =>
  (operation.paths[0] ?? '').slice(tablePath('').length);
