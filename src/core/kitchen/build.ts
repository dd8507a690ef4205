// The kitchen screen's tickets of one send: what the kitchen plan prints, split by station.
import type { KitchenScreenConfig, KitchenTicketLine, KitchenTicketRecord, ServiceType } from '../types';
import { KITCHEN_STATIONS, stationOf, type TicketLineKind, type TicketSource } from './tickets';

/** A line as the kitchen plan sends it: its quantity is the units announced or taken back. */
export interface SendLine {
  instanceId: string;
  /** The menu item's id. */
  id: string;
  name: string;
  quantity: number;
  unit?: string;
  notes?: string;
  category?: string;
}

/** One part of a send: new units, or units taken back. */
export interface SendPart {
  kind: 'add' | 'cancel';
  lines: readonly SendLine[];
}

export interface TicketSend {
  table: { id: string; name: string; serviceType?: ServiceType };
  parts: readonly SendPart[];
  config: KitchenScreenConfig | undefined;
  /** The category of a menu item: a cancelled line that left the order carries none of its own. */
  categoryOf?: (menuItemId: string) => string | undefined;
  source: TicketSource;
  newId: () => string;
  now: number;
}

const KIND: Record<SendPart['kind'], TicketLineKind> = { add: 'new', cancel: 'cancelled' };

function ticketLine(line: SendLine, kind: TicketLineKind, now: number): KitchenTicketLine {
  const built: KitchenTicketLine = {
    lineId: line.instanceId,
    menuItemId: line.id,
    name: line.name,
    quantity: line.quantity,
    kind,
    state: 'new',
    stateAt: now,
  };
  if (line.unit) built.unit = line.unit;
  if (line.notes) built.notes = line.notes;
  return built;
}

/**
 * One ticket per station that has lines in this send (the kitchen's first), cancellations before
 * new units as on paper. A category the settings do not map goes to the kitchen. The server
 * stamps the sender and its own clock when it stores them.
 */
export function buildKitchenTickets(send: TicketSend): KitchenTicketRecord[] {
  const byStation = new Map<string, KitchenTicketLine[]>();
  for (const part of send.parts) {
    for (const line of part.lines) {
      if (!(line.quantity > 0)) continue;
      const category = line.category || send.categoryOf?.(line.id);
      const station = stationOf(category, send.config?.categoryStations);
      const lines = byStation.get(station) ?? [];
      lines.push(ticketLine(line, KIND[part.kind], send.now));
      byStation.set(station, lines);
    }
  }
  return KITCHEN_STATIONS.flatMap((station) => {
    const lines = byStation.get(station);
    if (!lines) return [];
    return [
      {
        id: send.newId(),
        tableId: send.table.id,
        tableName: send.table.name,
        brand: send.table.serviceType ?? 'dine_in',
        station,
        source: send.source,
        sentBy: null,
        sentAt: send.now,
        lines,
        doneAt: null,
      },
    ];
  });
}
