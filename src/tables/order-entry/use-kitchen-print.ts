import { tableOrder } from '../../core/brand';
import type { ItemSelection, Table } from '../../core/types';
import { printKitchenTicket } from '../../printing';
import { playNewOrderChime } from '../../store/ui/chimes';
import { useSingleFlight } from '../../store/ui/use-single-flight';
import { askConfirmation } from '../confirm';
import { startPrint, type PrintWith, type Warn } from '../table-detail/print-start';
import { planKitchenPrint, type KitchenTicket } from './kitchen-print-plan';

export const REPRINT_QUESTION = 'Tất cả các món đã được in. Bạn có muốn in lại toàn bộ đơn không?';

interface KitchenPrintDeps {
  printWith: PrintWith;
  warn: Warn;
  markOrderItemsAsPrinted: (tableId: string, ticketed?: readonly ItemSelection[]) => void;
}

/** "In Bếp": sends what changed since the last ticket; a second press while tickets start is ignored. */
export function useKitchenPrint({ printWith, warn, markOrderItemsAsPrinted }: KitchenPrintDeps) {
  const { busy: printing, run: once } = useSingleFlight();

  const send = (table: Table, ticket: KitchenTicket) =>
    printWith({ kind: 'kitchen', table, items: ticket.lines, ticketKind: ticket.kind }, () => {
      playNewOrderChime();
      startPrint(() => printKitchenTicket(table, ticket.lines, ticket.kind), warn);
    });

  const run = async (table: Table) => {
    const plan = planKitchenPrint(tableOrder(table));
    if (plan.kind === 'nothing-ordered') {
      warn('Chưa có món nào để in xuống bếp.');
      return;
    }
    if (plan.kind === 'ask-reprint') {
      if (askConfirmation(REPRINT_QUESTION)) await send(table, plan.ticket);
      return;
    }
    for (const ticket of plan.tickets) await send(table, ticket);
    // Recorded once every ticket has started, and only for what the tickets showed: a line
    // another device adds meanwhile stays new.
    markOrderItemsAsPrinted(table.id, plan.marks);
  };

  const printToKitchen = (table: Table) => void once(() => run(table));

  return { printToKitchen, printing };
}
