import { tableOrder } from '../../core/brand';
import { generateId } from '../../core/ids';
import type { ItemSelection, KitchenScreenConfig, MenuItem, Table } from '../../core/types';
import { kitchenOutputOf, loadPrinterSettings, printKitchenTicket } from '../../printing';
import { now } from '../../sync/platform/clock';
import { playNewOrderChime } from '../../ui/chimes';
import { useSingleFlight } from '../../ui/use-single-flight';
import { askConfirmation } from '../../ui/confirm';
import { printOutcome, type PrintOutcome, type PrintWith, type Warn } from '../shared/print-start';
import { planKitchenPrint, type KitchenTicket } from './kitchen-print-plan';
import { effectiveOutput, screenTickets, sendKitchenOrder } from './kitchen-send';
import { storeKitchenTickets } from './kitchen-screen-store';

export const REPRINT_QUESTION = 'Tất cả các món đã được in. Bạn có muốn in lại toàn bộ đơn không?';
export const ALL_ON_SCREEN = 'Bếp đã nhận đủ các món của bàn này trên màn hình bếp.';

interface KitchenPrintDeps {
  printWith: PrintWith;
  warn: Warn;
  markOrderItemsAsPrinted: (tableId: string, ticketed?: readonly ItemSelection[]) => void;
  kitchenScreenConfig: KitchenScreenConfig;
  menuItems: readonly MenuItem[];
}

const NOT_STARTED: PrintOutcome = { ok: false, message: 'In thất bại.', error: null };

/**
 * "In Bếp": sends what changed since the last ticket and records it only once the printer took it.
 * The button stays busy until then, so a second press cannot send the same units twice.
 */
export function useKitchenPrint({
  printWith,
  warn,
  markOrderItemsAsPrinted,
  kitchenScreenConfig,
  menuItems,
}: KitchenPrintDeps) {
  const { busy: printing, run: once } = useSingleFlight();

  const send = async (table: Table, ticket: KitchenTicket): Promise<PrintOutcome> => {
    let outcome: Promise<PrintOutcome> | undefined;
    const reprint = ticket.reprint === true;
    await printWith({ kind: 'kitchen', table, items: ticket.lines, ticketKind: ticket.kind, reprint }, () => {
      playNewOrderChime();
      outcome = printOutcome(() => printKitchenTicket(table, ticket.lines, ticket.kind, reprint));
    });
    return outcome ?? NOT_STARTED;
  };

  const run = async (table: Table) => {
    const plan = planKitchenPrint(tableOrder(table), table.kitchenCancellations ?? []);
    if (plan.kind === 'nothing-ordered') {
      warn('Chưa có món nào để in xuống bếp.');
      return;
    }
    const output = effectiveOutput(kitchenOutputOf(loadPrinterSettings()), kitchenScreenConfig);
    if (plan.kind === 'ask-reprint') {
      // The screen keeps every ticket it was sent: only paper is printed again.
      if (output === 'screen') {
        warn(ALL_ON_SCREEN);
        return;
      }
      if (!askConfirmation(REPRINT_QUESTION)) return;
      const outcome = await send(table, plan.ticket);
      if (!outcome.ok) warn(outcome.message);
      return;
    }
    const context = { config: kitchenScreenConfig, menuItems, newId: generateId, now: now() };
    const report = await sendKitchenOrder(plan.tickets, {
      output,
      print: (ticket) => send(table, ticket),
      store: storeKitchenTickets,
      build: (tickets) => screenTickets(table, tickets, context),
    });
    // Only what the outputs took, at the quantities pressed: a line changed meanwhile stays to send.
    if (report.marks.length > 0) markOrderItemsAsPrinted(table.id, report.marks);
    if (report.failure !== null) warn(report.failure);
  };

  const printToKitchen = (table: Table) => void once(() => run(table));

  return { printToKitchen, printing };
}
