// The kitchen ticket as the server stores it (collection `kitchenTickets`), with the `rev` it serves.
import type { KitchenTicketLine as StoredLine, KitchenTicketRecord } from '../core/types';

export type {
  KitchenStation,
  LineStateChange as KitchenLineChange,
  TicketLineKind as KitchenLineKind,
  TicketLineState as KitchenLineState,
} from '../core/kitchen/tickets';

export type KitchenTicketLine = StoredLine;
export type KitchenTicket = KitchenTicketRecord & { rev?: number };
