// Builders of kitchen tickets for the kitchen screen's and the waiters' tests.
import type { KitchenTicket, KitchenTicketLine } from '../kitchen/kitchen-types';

export const TICKET_SENT_AT = Date.UTC(2026, 11, 25, 11, 0);

export function aTicketLine(fields: Partial<KitchenTicketLine> = {}): KitchenTicketLine {
  return {
    lineId: 'line-1',
    menuItemId: 'cf1',
    name: 'Bạc xỉu',
    quantity: 1,
    unit: 'ly',
    notes: '',
    kind: 'new',
    state: 'new',
    stateAt: TICKET_SENT_AT,
    ...fields,
  };
}

export function aKitchenTicket(fields: Partial<KitchenTicket> = {}): KitchenTicket {
  return {
    id: 'kt1',
    rev: 1,
    tableId: 't1',
    tableName: 'Bàn 1',
    brand: 'dine_in',
    station: 'kitchen',
    source: 'staff',
    sentBy: 'nhanvien1',
    sentAt: TICKET_SENT_AT,
    lines: [aTicketLine()],
    doneAt: null,
    ...fields,
  };
}
