// Every table operation, once: its kind, its arguments, its decision, whether it may wait on the
// device while the server is away and whether it moves money. The slice members, the offline
// queue's kinds, the replay and the voice control's dependencies are derived from these.
import { isStatus, write, type TableRecord } from '../core/decisions';
import { StringCatalogue } from '../core/strings';
import {
  TableStatus,
  type CheckoutOptions,
  type ItemSelection,
  type KaraokePackage,
  type ReservationDetails,
  type ServiceType,
  type SplitPaymentOptions,
  type TableType,
} from '../core/types';
import { decideEndTableSession } from './decisions/checkout';
import {
  decideDeleteKaraokeSession,
  decideToggleKaraoke,
  decideUpdateKaraokeSession,
} from './decisions/karaoke';
import { decideMarkOrderItemsAsPrinted } from './decisions/kitchen-marks';
import {
  decideMergeTables,
  decidePaySplitItems,
  decideSplitTableItems,
  decideTransferTable,
} from './decisions/moves';
import {
  decideAddOrderItem,
  decideRemoveOrderItem,
  decideStepOrderItemQuantity,
  decideUpdateOrderItemPrice,
  decideUpdateOrderItemQuantity,
  decideUpdateOrderItemVatRate,
  type NewLine,
} from './decisions/order-lines';
import { decideCancelReservation, decideReserveTable } from './decisions/reservation';
import {
  decideMarkTableAsCleaned,
  decideStartReservedSession,
  decideStartTableSession,
} from './decisions/session';
import { decideAddTable, decideDeleteTable, decideUpdateTable } from './decisions/tables-admin';
import { OfflineText } from './offline-text';
import {
  isNumber,
  isOptional,
  isText,
  kept,
  online,
  type KeptOperation,
  type MemberOf,
} from './operation-record';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isNewLine = (value: unknown): value is NewLine =>
  isRecord(value) &&
  isText(value.menuItemId) &&
  isNumber(value.quantity) &&
  isOptional(isText)(value.notes) &&
  isOptional(isNumber)(value.price) &&
  isOptional(isText)(value.unit);
const isSelections = (value: unknown): value is ItemSelection[] =>
  Array.isArray(value) &&
  value.every((mark) => isRecord(mark) && isText(mark.instanceId) && isNumber(mark.quantity));

const hasLine = (table: TableRecord | undefined, instanceId: string) =>
  (table?.currentOrder ?? []).some((line) => line.instanceId === instanceId);
const served = (table: TableRecord | undefined) => isStatus(table, TableStatus.Occupied);

/** A change to one line: its instance id and a number. */
const lineNumber = <const K extends string>(
  kind: K,
  decide: (table: TableRecord | undefined, instanceId: string, value: number) => ReturnType<typeof write>,
) =>
  kept({
    kind,
    take: (_, instanceId: string, value: number): [string, number] => [instanceId, value],
    read: ([instanceId, value]): [string, number] | null =>
      isText(instanceId) && isNumber(value) ? [instanceId, value] : null,
    decide: (table, [instanceId, value]) => decide(table, instanceId, value),
  });

const KEPT = {
  // Decided again on replay, these must not do twice what already reached the server (a request
  // answered after the device lost the answer): an open table is not opened again, a line already
  // there is not added again, a line already gone is not removed again.
  startTableSession: kept({
    kind: 'openTable',
    opens: true,
    take: (): [] => [],
    read: (): [] => [],
    decide: (table, _, ctx) => (served(table) ? write([]) : decideStartTableSession(table, ctx.now)),
  }),
  // Not awaited by screens; the voice control awaits it to say whether the line was stored.
  addOrderItemToTable: kept({
    kind: 'addLine',
    take: (
      taking,
      menuItemId: string,
      quantity: number,
      notes: string,
      price?: number,
      unit?: string,
    ): [NewLine, string] => [{ menuItemId, quantity, notes, price, unit }, taking.newId()],
    read: ([line, instanceId]): [NewLine, string] | null =>
      isNewLine(line) && isText(instanceId) ? [line, instanceId] : null,
    decide: (table, [line, instanceId], ctx) =>
      served(table) && hasLine(table, instanceId)
        ? write([])
        : decideAddOrderItem(table, ctx.menuItems, line, instanceId),
    lost: ([line], menuItems) =>
      `${menuItems.find((item) => item.id === line.menuItemId)?.name ?? line.menuItemId} × ${line.quantity}`,
  }),
  removeOrderItemFromTable: kept({
    kind: 'removeLine',
    take: (_, instanceId: string): [string] => [instanceId],
    read: ([instanceId]): [string] | null => (isText(instanceId) ? [instanceId] : null),
    decide: (table, [instanceId]) =>
      served(table) && !hasLine(table, instanceId) ? write([]) : decideRemoveOrderItem(table, instanceId),
  }),
  updateOrderItemQuantity: lineNumber('setQuantity', decideUpdateOrderItemQuantity),
  /** "+" or "−": one step up or down on the line as stored when the step is decided. */
  stepOrderItemQuantity: kept({
    kind: 'stepQuantity',
    take: (_, instanceId: string, delta: 1 | -1): [string, 1 | -1] => [instanceId, delta],
    read: ([instanceId, delta]): [string, 1 | -1] | null =>
      isText(instanceId) && (delta === 1 || delta === -1) ? [instanceId, delta] : null,
    decide: (table, [instanceId, delta]) => decideStepOrderItemQuantity(table, instanceId, delta),
  }),
  updateOrderItemVatRate: lineNumber('setVatRate', decideUpdateOrderItemVatRate),
  updateOrderItemPrice: lineNumber('setPrice', decideUpdateOrderItemPrice),
  // Pass the lines the tickets were made from, so lines added meanwhile are not marked sent.
  markOrderItemsAsPrinted: kept({
    kind: 'markPrinted',
    take: (_, ticketed?: readonly ItemSelection[]): [readonly ItemSelection[] | undefined] => [ticketed],
    // A page that kept it as JSON stored "every line" as null.
    read: ([ticketed]): [readonly ItemSelection[] | undefined] | null =>
      ticketed == null ? [undefined] : isSelections(ticketed) ? [ticketed] : null,
    decide: (table, [ticketed]) => decideMarkOrderItemsAsPrinted(table, ticketed),
  }),
};

const ONLINE = {
  // The settings screen keeps its dialog open when the server did not take the change.
  addTable: online({
    kind: 'addTable',
    movesMoney: false,
    tables: 0,
    answer: 'ok',
    take: (taking, name: string, type: TableType, area?: string, serviceType?: ServiceType) => ({
      table: { name, type, area, serviceType },
      id: taking.newId(),
    }),
    on: ({ id }) => [id],
    decide: (_, { table, id }, ctx) => decideAddTable(table, id, ctx.now),
  }),
  updateTable: online({
    kind: 'updateTable',
    movesMoney: false,
    tables: 1,
    answer: 'ok',
    take: (_, name: string, area?: string) => ({ name, area }),
    decide: ([table], { name, area }) => decideUpdateTable(table, name, area),
  }),
  deleteTable: online({
    kind: 'deleteTable',
    movesMoney: false,
    tables: 1,
    answer: 'ok',
    take: () => null,
    decide: ([table]) => decideDeleteTable(table),
  }),
  endTableSession: online({
    kind: 'checkout',
    movesMoney: true,
    tables: 1,
    answer: 'result',
    awayText: OfflineText.checkout,
    // One invoice id per checkout: a retried request stores the same invoice, never a second one.
    take: (taking, options: CheckoutOptions) => ({ options, invoiceId: taking.newId() }),
    decide: ([table], { options, invoiceId }, ctx) =>
      decideEndTableSession(table, options, { now: ctx.now, invoiceId, bill: ctx.bill }),
  }),
  markTableAsCleaned: online({
    kind: 'markCleaned',
    movesMoney: false,
    tables: 1,
    answer: 'done',
    take: () => null,
    decide: ([table], _, ctx) => decideMarkTableAsCleaned(table, ctx.now),
  }),
  reserveTable: online({
    kind: 'reserve',
    movesMoney: false,
    tables: 1,
    answer: 'throws',
    refusal: StringCatalogue.bookingFailedTableUnavailable,
    take: (_, details: ReservationDetails) => details,
    decide: ([table], details) => decideReserveTable(table, details),
  }),
  cancelReservation: online({
    kind: 'cancelReservation',
    movesMoney: false,
    tables: 1,
    answer: 'done',
    take: () => null,
    decide: ([table], _, ctx) => decideCancelReservation(table, ctx.now),
  }),
  startReservedSession: online({
    kind: 'startReserved',
    movesMoney: false,
    tables: 1,
    answer: 'done',
    take: () => null,
    decide: ([table], _, ctx) => decideStartReservedSession(table, ctx.now),
  }),
  toggleKaraoke: online({
    kind: 'toggleKaraoke',
    movesMoney: false,
    tables: 1,
    answer: 'done',
    // Start or stop is what the user saw, not what a retry finds after another device acted.
    take: (taking, karaokePackage?: KaraokePackage | (string & {})) => ({
      karaokePackage,
      seenActive: !!taking.copies[0]?.karaokeSession?.isActive,
    }),
    decide: ([table], { karaokePackage, seenActive }, ctx) =>
      decideToggleKaraoke(table, karaokePackage, ctx.now, seenActive),
  }),
  updateKaraokeSession: online({
    kind: 'updateKaraoke',
    movesMoney: false,
    tables: 1,
    answer: 'done',
    take: (_, startTime: number, endTime?: number) => ({ startTime, endTime }),
    decide: ([table], { startTime, endTime }, ctx) =>
      decideUpdateKaraokeSession(table, startTime, endTime, ctx.now),
  }),
  deleteKaraokeSession: online({
    kind: 'deleteKaraoke',
    movesMoney: false,
    tables: 1,
    answer: 'done',
    take: () => null,
    decide: ([table]) => decideDeleteKaraokeSession(table),
  }),
  // Operations across two tables commit their writes together, so no one sees half a move.
  transferTable: online({
    kind: 'transfer',
    movesMoney: false,
    tables: 2,
    answer: 'done',
    take: () => null,
    decide: ([source, target], _, ctx) => decideTransferTable(source, target, ctx.now),
  }),
  mergeTables: online({
    kind: 'merge',
    movesMoney: false,
    tables: 2,
    answer: 'done',
    // It takes the lines elsewhere: kept lines of either table would land on the wrong one.
    awayText: OfflineText.merge,
    take: () => null,
    decide: ([source, target], _, ctx) => decideMergeTables(source, target, ctx),
  }),
  splitTableItems: online({
    kind: 'split',
    movesMoney: false,
    tables: 2,
    answer: 'done',
    take: (_, selections: ItemSelection[]) => selections,
    decide: ([source, target], selections, ctx) => decideSplitTableItems(source, target, selections, ctx),
  }),
  paySplitItems: online({
    kind: 'paySplit',
    movesMoney: true,
    tables: 1,
    answer: 'result',
    awayText: OfflineText.splitPayment,
    // One invoice id per payment, kept across retries.
    take: (taking, selections: ItemSelection[], options: SplitPaymentOptions) => ({
      selections,
      options,
      invoiceId: taking.newId(),
    }),
    decide: ([table], { selections, options, invoiceId }, ctx) =>
      decidePaySplitItems(table, selections, options, { ...ctx, invoiceId }),
  }),
};

export const TABLE_OPERATIONS = { ...KEPT, ...ONLINE };
export type TableOperations = typeof TABLE_OPERATIONS;

/** The slice members the records make. */
export type OperationMembers = { [M in keyof TableOperations]: MemberOf<TableOperations[M]> };

/** The operations that may wait on the device while the server is away. */
export type KeptOperations = typeof KEPT;
export const KEPT_OPERATIONS: KeptOperations = KEPT;

/** The offline queue's kinds, by the member that takes them: `OfflineKind.addOrderItemToTable`. */
export const OfflineKind = Object.fromEntries(
  Object.entries(KEPT).map(([member, record]) => [member, record.kind]),
) as { [M in keyof KeptOperations]: KeptOperations[M]['kind'] };
export type OfflineKind = KeptOperations[keyof KeptOperations]['kind'];

/** The stored arguments of a kind, as its record reads them back. */
export type KeptArgs<K extends OfflineKind> =
  Extract<KeptOperations[keyof KeptOperations], { kind: K }> extends KeptOperation<K, never, infer S>
    ? S
    : never;

/** The record of a stored kind; undefined for a kind this page does not know. */
export function keptRecord(kind: string): KeptOperations[keyof KeptOperations] | undefined {
  return Object.values(KEPT).find((record) => record.kind === kind);
}
