import { tablePath, type BillFn, type TableRecord } from '../core/decisions';
import { QrKeyText, StringCatalogue } from '../core/strings';
import {
  NotificationType,
  type CheckoutOptions,
  type Invoice,
  type ItemSelection,
  type MenuItem,
  type ReservationDetails,
  type ServiceType,
  type Table,
  type TableType,
} from '../core/types';
import { runDecision, type Notify, type RunOutcome } from '../sync/run-decision';
import { postJson } from '../sync/transaction';
import type { Decision } from '../sync/types';
import { decideEndTableSession } from './decisions/checkout';
import { customerOrderRequest } from './decisions/customer-order';
import {
  decideDeleteKaraokeSession,
  decideToggleKaraoke,
  decideUpdateKaraokeSession,
} from './decisions/karaoke';
import { decideCancelReservation, decideReserveTable } from './decisions/reservation';
import { decideMarkTableAsCleaned, decideStartReservedSession } from './decisions/session';
import { decideAddTable, decideDeleteTable, decideUpdateTable } from './decisions/tables-admin';
import { OfflineKind, OfflineText } from './offline-operations';
import { createOfflineRunner, type OfflineRunner } from './offline-runner';
import type { CartLine, TablesMembers, TableWriteResult } from './tables-types';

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

/** A refusal or a failed write, as the error handed to callers that must hear of it. */
function failureText<R>(outcome: RunOutcome<R>, refusal: string): string | undefined {
  if (outcome.ok) return undefined;
  return outcome.refused ? refusal : outcome.message;
}

export function createTableOperations(deps: TableDeps, offline: OfflineRunner = createOfflineRunner(deps)) {
  const run = onTables(deps);
  const kept =
    <A extends unknown[]>(kind: OfflineKind) =>
    (id: string, ...args: A): Promise<TableWriteResult> =>
      offline.perform(kind, id, args);
  const one =
    <A extends unknown[]>(decide: (table: TableRecord | undefined, ...args: A) => Decision) =>
    async (id: string, ...args: A): Promise<void> => {
      await run([id], (table) => decide(table, ...args));
    };

  return {
    // The settings screen keeps its dialog open when the server did not take the change.
    addTable: async (name: string, type: TableType, area?: string, serviceType?: ServiceType) => {
      const id = deps.newId();
      return (await run([id], () => decideAddTable({ name, type, area, serviceType }, id, deps.now()))).ok;
    },
    updateTable: async (id: string, name: string, area?: string) =>
      (await run([id], (table) => decideUpdateTable(table, name, area))).ok,
    deleteTable: async (id: string) => (await run([id], (table) => decideDeleteTable(table))).ok,
    renewTableQrKey: async (id: string) => {
      const result = await postJson(`${tablePath(id)}/qr-key`, {});
      const name = deps.tables().find((t) => t.id === id)?.name ?? id;
      if (result.ok) deps.notify(QrKeyText.renewed.replace('%s', name), NotificationType.Success);
      else deps.notify(result.message, NotificationType.Error);
      return result.ok;
    },
    startTableSession: kept<[]>(OfflineKind.OpenTable),
    markTableAsCleaned: one((table) => decideMarkTableAsCleaned(table, deps.now())),
    startReservedSession: one((table) => decideStartReservedSession(table, deps.now())),
    cancelReservation: one((table) => decideCancelReservation(table, deps.now())),

    endTableSession: async (id: string, options: CheckoutOptions): Promise<Invoice | undefined> => {
      // One invoice id per checkout: a retried request stores the same invoice, never a second one.
      const notify = offline.online([id], OfflineText.checkout);
      if (!notify) return undefined;
      const ctx = { now: deps.now(), invoiceId: deps.newId(), bill: deps.bill };
      const outcome = await onTables({ ...deps, notify })([id], (table) =>
        decideEndTableSession(table, options, ctx),
      );
      return outcome.ok ? outcome.result : undefined;
    },

    addOrderItemToTable: (
      ...[tableId, menuItemId, quantity, notes, price, unit]: Parameters<TablesMembers['addOrderItemToTable']>
    ): Promise<TableWriteResult> => {
      const line = { menuItemId, quantity, notes, price, unit };
      return offline.perform(OfflineKind.AddLine, tableId, [line, deps.newId()]);
    },
    removeOrderItemFromTable: kept<[instanceId: string]>(OfflineKind.RemoveLine),
    updateOrderItemQuantity: kept<[instanceId: string, quantity: number]>(OfflineKind.SetQuantity),
    stepOrderItemQuantity: kept<[instanceId: string, delta: 1 | -1]>(OfflineKind.StepQuantity),
    updateOrderItemVatRate: kept<[instanceId: string, rate: number]>(OfflineKind.SetVatRate),
    updateOrderItemPrice: kept<[instanceId: string, price: number]>(OfflineKind.SetPrice),
    // Pass the lines the tickets were made from, so lines added meanwhile are not marked sent.
    markOrderItemsAsPrinted: kept<[ticketed?: readonly ItemSelection[]]>(OfflineKind.MarkPrinted),

    reserveTable: async (tableId: string, details: ReservationDetails): Promise<void> => {
      const outcome = await run([tableId], (table) => decideReserveTable(table, details));
      const text = failureText(outcome, StringCatalogue.bookingFailedTableUnavailable);
      if (text !== undefined) throw new Error(text);
    },

    placeCustomerOrder: async (tableId: string, cart: CartLine[], key: string): Promise<void> => {
      const request = customerOrderRequest(
        tableId,
        deps.tables().find((t) => t.id === tableId),
        cart,
        key,
      );
      if (!request.ok) {
        if (request.message === null) return;
        deps.notify(request.message, NotificationType.Error);
        throw new Error(request.message);
      }
      const result = await postJson(request.path, request.body);
      if (!result.ok) {
        const text = result.status === 404 ? StringCatalogue.tableNotAvailableForOrder : result.message;
        deps.notify(text, NotificationType.Error);
        throw new Error(text);
      }
      deps.notify(StringCatalogue.orderPlacedSuccessfully, NotificationType.Success);
    },

    toggleKaraoke: async (id: string, karaokePackage?: string): Promise<void> => {
      // Start or stop is what the user saw, not what a retry finds after another device acted.
      const seenActive = !!deps.tables().find((t) => t.id === id)?.karaokeSession?.isActive;
      await run([id], (table) => decideToggleKaraoke(table, karaokePackage, deps.now(), seenActive));
    },
    updateKaraokeSession: one((table, startTime: number, endTime?: number) =>
      decideUpdateKaraokeSession(table, startTime, endTime, deps.now()),
    ),
    deleteKaraokeSession: one((table) => decideDeleteKaraokeSession(table)),
  };
}
