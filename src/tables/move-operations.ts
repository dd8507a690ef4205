import type { Invoice, ItemSelection, SplitPaymentOptions } from '../core/types';
import {
  decideMergeTables,
  decidePaySplitItems,
  decideSplitTableItems,
  decideTransferTable,
} from './decisions/moves';
import { onTables, type TableDeps } from './table-operations';

/** Operations across two tables; each commits its writes together, so no one sees half a move. */
export function createMoveOperations(deps: TableDeps) {
  const run = onTables(deps);
  const context = () => ({ now: deps.now(), newId: deps.newId, bill: deps.bill });

  return {
    transferTable: async (sourceId: string, targetId: string): Promise<void> => {
      const now = deps.now();
      await run([sourceId, targetId], (source, target) => decideTransferTable(source, target, now));
    },
    mergeTables: async (sourceId: string, targetId: string): Promise<void> => {
      const ctx = context();
      await run([sourceId, targetId], (source, target) => decideMergeTables(source, target, ctx));
    },
    splitTableItems: async (
      sourceId: string,
      targetId: string,
      selections: ItemSelection[],
    ): Promise<void> => {
      const ctx = context();
      await run([sourceId, targetId], (source, target) =>
        decideSplitTableItems(source, target, selections, ctx),
      );
    },
    paySplitItems: async (
      tableId: string,
      selections: ItemSelection[],
      options: SplitPaymentOptions,
    ): Promise<Invoice | undefined> => {
      // One invoice id per payment, kept across retries.
      const ctx = { ...context(), invoiceId: deps.newId() };
      const outcome = await run([tableId], (table) => decidePaySplitItems(table, selections, options, ctx));
      return outcome.ok ? outcome.result : undefined;
    },
  };
}
