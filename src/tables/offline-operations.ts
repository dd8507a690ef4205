import { isStatus, tablePath, write, type TableRecord } from '../core/decisions';
import { TableStatus, type ItemSelection, type MenuItem } from '../core/types';
import type { PendingOperation } from '../sync/offline-queue';
import type { ReplayPlan } from '../sync/offline-replay';
import type { Decision, Records } from '../sync/types';
import { decideMarkOrderItemsAsPrinted } from './decisions/kitchen-marks';
import {
  decideAddOrderItem,
  decideRemoveOrderItem,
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
} as const;

const hasLine = (table: TableRecord, instanceId: unknown) =>
  (table.currentOrder ?? []).some((line) => line.instanceId === instanceId);

/**
 * The decision of a kept operation on the given records. Decided again on replay, it must not do
 * twice what already reached the server (a request answered after the device lost its answer):
 * a line already there is not added again, a line already gone is not removed again.
 */
export function decideKept(
  operation: Pick<PendingOperation, 'kind' | 'paths' | 'args' | 'at'>,
  records: Records,
  menuItems: readonly MenuItem[],
): Decision<unknown> | null {
  const table = records[operation.paths[0] ?? ''] as TableRecord | undefined;
  const [first, second] = operation.args;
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
      if (operation.kind !== OfflineKind.OpenTable && !isStatus(table, TableStatus.Occupied))
        return OfflineText.tableClosed;
      return OfflineText.notApplicable;
    },
  };
}

/** The table a kept operation is about. */
export const operationTableId = (operation: PendingOperation): string =>
  (operation.paths[0] ?? '').slice(tablePath('').length);
