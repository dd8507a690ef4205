// The kitchen ticket as the server stores it (collection `kitchenTickets`).
export type KitchenStation = 'kitchen' | 'bar';
export type KitchenLineKind = 'new' | 'cancelled';
export type KitchenLineState = 'new' | 'cooking' | 'done';

export interface KitchenTicketLine {
  /** The order line's instanceId. */
  lineId: string;
  menuItemId: string;
  name: string;
  quantity: number;
  unit?: string | null;
  notes?: string | null;
  kind: KitchenLineKind;
  state: KitchenLineState;
  stateAt: number;
}

export interface KitchenTicket {
  id: string;
  rev?: number;
  tableId: string;
  tableName: string;
  brand?: string;
  station: KitchenStation;
  source?: 'staff' | 'guest';
  sentBy?: string;
  sentAt: number;
  lines: KitchenTicketLine[];
  doneAt: number | null;
}

/** One line's new state, as the state request carries it. */
export interface KitchenLineChange {
  lineId: string;
  kind: KitchenLineKind;
  state: KitchenLineState;
}
