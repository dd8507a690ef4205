// Where one press of "In Bếp" goes: the kitchen printer, the kitchen screen, or both. Units are
// recorded as sent only once every output this device sends to has taken them.
import { buildKitchenTickets } from '../../core/kitchen/build';
import type { KitchenScreenConfig, KitchenTicketRecord, MenuItem, Table } from '../../core/types';
import type { KitchenOutput } from '../../printing';
import {
  sendKitchenTickets,
  type KitchenPrintReport,
  type KitchenTicket,
  type TicketOutcome,
} from './kitchen-print-plan';

export const screenFailure = (message: string): string =>
  `Không gửi được phiếu lên màn hình bếp: ${message} Các món vẫn ở trạng thái Mới, vui lòng gửi lại.`;

export interface KitchenOutputs {
  output: KitchenOutput;
  print: (ticket: KitchenTicket) => Promise<TicketOutcome>;
  /** Stores the screen's tickets of one send, all or none. */
  store: (tickets: KitchenTicketRecord[]) => Promise<TicketOutcome>;
  /** The screen's tickets of these print tickets. */
  build: (tickets: readonly KitchenTicket[]) => KitchenTicketRecord[];
}

/** The device's output as it applies: while the manager has the screen off, tickets go to paper. */
export function effectiveOutput(
  output: KitchenOutput,
  config: KitchenScreenConfig | undefined,
): KitchenOutput {
  return config?.enabled ? output : 'paper';
}

/** The screen's tickets of a send, stations taken from the settings and the menu. */
export function screenTickets(
  table: Pick<Table, 'id' | 'name' | 'serviceType'>,
  tickets: readonly KitchenTicket[],
  context: {
    config: KitchenScreenConfig | undefined;
    menuItems: readonly MenuItem[];
    newId: () => string;
    now: number;
  },
): KitchenTicketRecord[] {
  const categories = new Map(context.menuItems.map((item) => [item.id, item.category]));
  return buildKitchenTickets({
    table,
    parts: tickets.map((ticket) => ({ kind: ticket.kind, lines: ticket.lines })),
    config: context.config,
    categoryOf: (id) => categories.get(id),
    source: 'staff',
    newId: context.newId,
    now: context.now,
  });
}

async function toScreen(tickets: readonly KitchenTicket[], outputs: KitchenOutputs): Promise<TicketOutcome> {
  const records = outputs.build(tickets);
  if (records.length === 0) return { ok: true };
  const outcome = await outputs.store(records);
  return outcome.ok ? outcome : { ok: false, message: screenFailure(outcome.message) };
}

/**
 * Sends the plan's tickets to this device's outputs. On paper they print one after the other and
 * a failure stops the run; on the screen they are stored at once. With both, the screen gets the
 * tickets the printer took, and their units count as sent only once the screen has them too.
 */
export async function sendKitchenOrder(
  tickets: readonly KitchenTicket[],
  outputs: KitchenOutputs,
): Promise<KitchenPrintReport> {
  if (outputs.output === 'paper') return sendKitchenTickets(tickets, outputs.print);
  if (outputs.output === 'screen') {
    const outcome = await toScreen(tickets, outputs);
    return outcome.ok
      ? { marks: tickets.flatMap((ticket) => ticket.marks), failure: null }
      : { marks: [], failure: outcome.message };
  }
  const printed: KitchenTicket[] = [];
  const paper = await sendKitchenTickets(tickets, async (ticket) => {
    const outcome = await outputs.print(ticket);
    if (outcome.ok) printed.push(ticket);
    return outcome;
  });
  if (printed.length === 0) return paper;
  const screen = await toScreen(printed, outputs);
  if (!screen.ok) return { marks: [], failure: screen.message };
  return paper;
}
