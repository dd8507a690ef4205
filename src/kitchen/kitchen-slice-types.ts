import type { KitchenLineChange, KitchenTicket } from './kitchen-types';

export interface KitchenMembers {
  /** The day's tickets as the server holds them, with this device's changes on their way laid over. */
  kitchenTickets: KitchenTicket[];
  /** Sends new line states; while the server is away they wait and are sent when it is back. */
  changeKitchenLines: (ticketId: string, changes: KitchenLineChange[]) => void;
}

declare module '../store/app-store' {
  interface AppStore extends KitchenMembers {}
}
