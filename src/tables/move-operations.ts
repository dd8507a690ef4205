import type { Invoice, ItemSelection, SplitPaymentOptions } from '../core/types';
import {
  decideMergeTables,
  decidePaySplitItems,
  decideSplitTableItems,
  decideTransferTable,
} from './decisions/moves';
import { OfflineText } from './offline-operations';
import type { OfflineRunner } from './offline-runner';
import { onTables, type TableDeps } from './table-operations';

/** Operations across two tables; each commits its writes together, so no one sees half a move. */
export function createMoveOperations(deps: TableDeps, offline?: OfflineRunner) {
  const run = onTables(deps);
  /** Runs only while the server is reachable, naming the reason when it is not. */
  const online = (ids: string[], text: string) => {
    if (!offline) return run;
    const notify = offline.online(ids, text);
    return notify ? onTables({ ...deps, notify }) : null;
  };
  const context = () => ({ now: deps.now(), newId: deps.newId, bill: deps.bill });

  return {
    transferTable: async (sourceId: string, targetId: string): Promise<void> => {
      const now = deps.now();
      await run([sourceId, targetId], (source, target) => decideTransferTable(source, target, now));
    },
    mergeTables: async (sourceId: string, targetId: string): Promise<void> => {
      const runOnline = online([sourceId, targetId], OfflineText.merge);
      const ctx = context();
      await runOnline?.([sourceId, targetId], (source, target) => decideMergeTables(source, target, ctx));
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
      const runOnline = online([tableId], OfflineText.splitPayment);
      if (!runOnline) return undefined;
      const ctx = { ...context(), invoiceId: deps.newId() };
      const outcome = await runOnline([tableId], (table) =>
        decidePaySplitItems(table, selections, options, ctx),
      );
      return outcome.ok ? outcome.result : undefined;
    },
  };
}
