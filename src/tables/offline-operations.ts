import { isStatus, tablePath, write, type TableRecord } from '../core/decisions';
import { TableStatus, type ItemSelection, type MenuItem } from '../core/types';
import type { PendingOperation } from '../sync/offline-queue';
import type { ReplayPlan } from '../sync/offline-replay';
import type { Decision, Records } from '../sync/types';
import { decideMarkOrderItemsAsPrinted } from './decisions/kitchen-marks';
import {
  decideAddOrderItem,
  decideRemoveOrderItem,
  decideStepOrderItemQuantity,
  decideUpdateOrderItemQuantity,
  decideUpdateOrderItemPrice,
  decideUpdateOrderItemVatRate,
  type NewLine,
} from './decisions/order-lines';
import { decideStartTableSession } from './decisions/session';

/** The table operations a device may take while the server is away: none of them moves money. */
export const OfflineKind = {
  AddLine: 'addLine',
  RemoveLine: 'removeLine',
  SetQuantity: 'setQuantity',
  StepQuantity: 'stepQuantity',
  SetVatRate: 'setVatRate',
  SetPrice: 'setPrice',
  MarkPrinted: 'markPrinted',
  OpenTable: 'openTable',
} as const;
export type OfflineKind = (typeof OfflineKind)[keyof typeof OfflineKind];

export const OfflineText = {
  tableGone: 'Bàn không còn trên máy chủ.',
  tableClosed: 'Bàn đã được thanh toán hoặc đóng trên thiết bị khác.',
  notApplicable: 'Thao tác không còn phù hợp với bàn lúc này.',
  checkout:
    'Không thể thanh toán khi chưa kết nối được máy chủ: tiền chỉ được ghi nhận trên máy chủ. Vui lòng thử lại khi có kết nối.',
  splitPayment:
    'Không thể thanh toán tách khi chưa kết nối được máy chủ: tiền chỉ được ghi nhận trên máy chủ. Vui lòng thử lại khi có kết nối.',
  merge: 'Không thể gộp bàn khi chưa kết nối được máy chủ. Vui lòng thử lại khi có kết nối.',
  pending: 'Bàn còn thao tác chưa đồng bộ. Vui lòng chờ đồng bộ xong rồi thử lại.',
  otherSitting:
    'Bàn đã được thanh toán và mở lại cho khách khác; các món ghi khi mất kết nối không được thêm.',
  openedMeanwhile:
    'Bàn đã được mở, thanh toán và dọn trên thiết bị khác trong lúc mất kết nối; lần mở bàn này không được ghi.',
} as const;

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

/**
 * Why a kept operation may not touch the table as it is now because the table moved on to
 * another party; null when it may. An open joins a sitting another device started meanwhile, but
 * not one that was started, paid and cleaned; every other operation belongs to its own sitting.
 * Operations kept without a sitting (an older page) follow the state rules alone.
 */
export function sittingRefusal(operation: Kept, table: TableRecord | undefined): string | null {
  if (operation.sitting === undefined || !table) return null;
  const now = sittingOf(table);
  if (operation.kind === OfflineKind.OpenTable) {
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
  if (operation.kind !== OfflineKind.OpenTable || operation.sitting === undefined) return null;
  const to = sittingOf(table);
  const from = `s:${operation.at}`;
  return isStatus(table, TableStatus.Occupied) && to !== undefined && to !== from ? { from, to } : null;
}

/** The refusal as listed for the waiter: a line that was not added is named, to be entered again. */
function naming(reason: string, operation: Kept, menuItems: readonly MenuItem[]): string {
  if (operation.kind !== OfflineKind.AddLine) return reason;
  const line = operation.args[0] as NewLine | undefined;
  const name = menuItems.find((item) => item.id === line?.menuItemId)?.name ?? line?.menuItemId ?? '';
  return `${reason} Món chưa thêm: ${name} × ${line?.quantity ?? ''}.`;
}

const hasLine = (table: TableRecord, instanceId: unknown) =>
  (table.currentOrder ?? []).some((line) => line.instanceId === instanceId);

/**
 * The decision of a kept operation on the given records. Decided again on replay, it must not do
 * twice what already reached the server (a request answered after the device lost its answer):
 * a line already there is not added again, a line already gone is not removed again.
 */
export function decideKept(
  operation: Kept,
  records: Records,
  menuItems: readonly MenuItem[],
): Decision<unknown> | null {
  const table = records[operation.paths[0] ?? ''] as TableRecord | undefined;
  const [first, second] = operation.args;
  if (sittingRefusal(operation, table)) return { kind: 'refuse', notice: null };
  switch (operation.kind) {
    case OfflineKind.OpenTable:
      if (isStatus(table, TableStatus.Occupied)) return write([]);
      return decideStartTableSession(table, operation.at);
    case OfflineKind.AddLine:
      if (isStatus(table, TableStatus.Occupied) && hasLine(table, second)) return write([]);
      return decideAddOrderItem(table, menuItems, first as NewLine, String(second));
    case OfflineKind.RemoveLine:
      if (isStatus(table, TableStatus.Occupied) && !hasLine(table, first)) return write([]);
      return decideRemoveOrderItem(table, String(first));
    case OfflineKind.SetQuantity:
      return decideUpdateOrderItemQuantity(table, String(first), Number(second));
    case OfflineKind.StepQuantity:
      return decideStepOrderItemQuantity(table, String(first), Number(second));
    case OfflineKind.SetVatRate:
      return decideUpdateOrderItemVatRate(table, String(first), Number(second));
    case OfflineKind.SetPrice:
      return decideUpdateOrderItemPrice(table, String(first), Number(second));
    case OfflineKind.MarkPrinted:
      return decideMarkOrderItemsAsPrinted(table, first as readonly ItemSelection[] | undefined);
    default:
      return null;
  }
}

/** Line changes apply to a table being served; on any other the replay is refused with the reason. */
function onServedTable(operation: PendingOperation, decide: () => Decision<unknown>, records: Records) {
  if (operation.kind === OfflineKind.OpenTable) return decide();
  const table = records[operation.paths[0] ?? ''] as TableRecord | undefined;
  return isStatus(table, TableStatus.Occupied) ? decide() : ({ kind: 'refuse', notice: null } as const);
}

export function replayPlan(
  operation: PendingOperation,
  menuItems: () => readonly MenuItem[],
): ReplayPlan | null {
  if (!Object.values<string>(OfflineKind).includes(operation.kind)) return null;
  return {
    paths: operation.paths,
    decide: (records) =>
      onServedTable(
        operation,
        () => decideKept(operation, records, menuItems()) ?? { kind: 'refuse', notice: null },
        records,
      ),
    refusal: (records) => {
      const table = records[operation.paths[0] ?? ''] as TableRecord | undefined;
      if (!table) return OfflineText.tableGone;
      const moved = sittingRefusal(operation, table);
      if (moved) return naming(moved, operation, menuItems());
      if (operation.kind !== OfflineKind.OpenTable && !isStatus(table, TableStatus.Occupied))
        return OfflineText.tableClosed;
      return OfflineText.notApplicable;
    },
    rebind: (records) =>
      joinedSitting(operation, records[operation.paths[0] ?? ''] as TableRecord | undefined),
  };
}

/** The table a kept operation is about. */
export const operationTableId = (operation: PendingOperation): string =>
  (operation.paths[0] ?? '').slice(tablePath('').length);
