import { tablePath } from '../core/decisions';
import { QrKeyText, StringCatalogue } from '../core/strings';
import { NotificationType } from '../core/types';
import { postJson } from '../sync/transaction';
import { customerOrderRequest } from './decisions/customer-order';
import { createOfflineRunner, type OfflineRunner } from './offline-runner';
import type { KeptOperation, OnlineOperation, Taking } from './operation-record';
import { TABLE_OPERATIONS, type OfflineKind, type OperationMembers } from './operation-records';
import { onTables, type TableDeps } from './table-deps';
import type { CartLine } from './tables-types';

export { onTables, type TableDeps } from './table-deps';

const taking = (deps: TableDeps, ids: readonly string[]): Taking => ({
  now: deps.now(),
  newId: deps.newId,
  copies: ids.map((id) => deps.tables().find((t) => t.id === id)),
});

/** A kept operation: decided on this device's copy and kept for replay while the server is away. */
function keptMember<A extends unknown[], S extends readonly unknown[]>(
  record: KeptOperation<OfflineKind, A, S>,
  deps: TableDeps,
  offline: OfflineRunner,
) {
  return (tableId: string, ...args: A) =>
    offline.perform(record.kind, tableId, record.take(taking(deps, [tableId]), ...args));
}

/** An operation that only the server may take: refused while it is away when the record says so. */
function onlineMember<S, R>(
  record: OnlineOperation<unknown[], S, R>,
  deps: TableDeps,
  offline: OfflineRunner,
) {
  return async (...all: unknown[]): Promise<boolean | R | undefined> => {
    const given = all.slice(0, record.tables).map(String);
    const notify = record.awayText === undefined ? deps.notify : offline.online(given, record.awayText);
    if (!notify) return record.answer === 'ok' ? false : undefined;
    const taken = taking(deps, given);
    const args = record.take(taken, ...all.slice(record.tables));
    const ids = record.on?.(args) ?? given;
    const ctx = { now: taken.now, menuItems: deps.menuItems(), bill: deps.bill, newId: deps.newId };
    const outcome = await onTables({ ...deps, notify })(ids, (...tables) => record.decide(tables, args, ctx));
    if (record.answer === 'ok') return outcome.ok;
    if (record.answer === 'result') return outcome.ok ? outcome.result : undefined;
    if (record.answer === 'throws' && !outcome.ok)
      throw new Error(outcome.refused ? (record.refusal ?? '') : outcome.message);
    return undefined;
  };
}

function operationMembers(deps: TableDeps, offline: OfflineRunner): OperationMembers {
  // Each member is made from its own record, so the map has each record's member type; the records'
  // own argument types are seen only by the record (its take and decide), not here.
  const members = Object.entries(TABLE_OPERATIONS).map(([name, record]) => [
    name,
    record.waitsOffline
      ? keptMember(record as unknown as KeptOperation<OfflineKind, unknown[]>, deps, offline)
      : onlineMember(record as unknown as OnlineOperation<unknown[]>, deps, offline),
  ]);
  return Object.fromEntries(members) as OperationMembers;
}

export function createTableOperations(deps: TableDeps, offline: OfflineRunner = createOfflineRunner(deps)) {
  return {
    ...operationMembers(deps, offline),
    /** A new key for the table's QR link (the manager's): codes printed before stop working. */
    renewTableQrKey: async (id: string): Promise<boolean> => {
      const result = await postJson(`${tablePath(id)}/qr-key`, {});
      const name = deps.tables().find((t) => t.id === id)?.name ?? id;
      if (result.ok) deps.notify(QrKeyText.renewed.replace('%s', name), NotificationType.Success);
      else deps.notify(result.message, NotificationType.Error);
      return result.ok;
    },

    /** `key` is the table's QR key, read off the link the guest scanned. */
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
  };
}
