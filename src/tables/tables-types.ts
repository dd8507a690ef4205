import type {
  BillBreakdown,
  CheckoutOptions,
  Invoice,
  ItemSelection,
  KaraokePackage,
  ManualDiscount,
  MenuItem,
  ReservationDetails,
  ServiceType,
  SplitPaymentOptions,
  Table,
  TableType,
} from '../core/types';

/** A guest's cart line: `instanceId` is made when the line enters the cart. */
export type CartLine = MenuItem & { quantity: number; instanceId?: string };

export interface BillCalculatorMembers {
  calculateCurrentBill: (
    table: Table,
    promotionChoice?: string[] | null,
    applyVat?: boolean,
    manualDiscount?: ManualDiscount | null,
  ) => BillBreakdown;
}

/** Whether the server stored an operation's change; the refusal's own words when it did not. */
export type TableWriteResult = { stored: true } | { stored: false; message: string };

export interface TablesMembers {
  tables: Table[];
  getTableById: (id: string) => Table | undefined;
  /** These three answer whether the server took the change. */
  addTable: (name: string, type: TableType, area?: string, serviceType?: ServiceType) => Promise<boolean>;
  updateTable: (id: string, name: string, area?: string) => Promise<boolean>;
  deleteTable: (id: string) => Promise<boolean>;
  /** A new key for the table's QR link (the manager's): codes printed before stop working. */
  renewTableQrKey: (id: string) => Promise<boolean>;
  startTableSession: (id: string) => Promise<TableWriteResult>;
  endTableSession: (id: string, options: CheckoutOptions) => Promise<Invoice | undefined>;
  markTableAsCleaned: (id: string) => Promise<void>;
  // Not awaited by screens; the voice control awaits it to say whether the line was stored.
  addOrderItemToTable: (
    tableId: string,
    menuItemId: string,
    quantity: number,
    notes: string,
    price?: number,
    unit?: string,
  ) => Promise<TableWriteResult>;
  removeOrderItemFromTable: (tableId: string, instanceId: string) => void;
  updateOrderItemQuantity: (tableId: string, instanceId: string, quantity: number) => void;
  /** "+" or "−": one step up or down on the line as stored when the step is decided. */
  stepOrderItemQuantity: (tableId: string, instanceId: string, delta: 1 | -1) => void;
  updateOrderItemVatRate: (tableId: string, instanceId: string, rate: number) => void;
  updateOrderItemPrice: (tableId: string, instanceId: string, price: number) => void;
  markOrderItemsAsPrinted: (tableId: string, ticketed?: readonly ItemSelection[]) => void;
  transferTable: (sourceId: string, targetId: string) => Promise<void>;
  mergeTables: (sourceId: string, targetId: string) => Promise<void>;
  splitTableItems: (sourceId: string, targetId: string, selections: ItemSelection[]) => Promise<void>;
  paySplitItems: (
    tableId: string,
    selections: ItemSelection[],
    options: SplitPaymentOptions,
  ) => Promise<Invoice | undefined>;
  reserveTable: (tableId: string, details: ReservationDetails) => Promise<void>;
  cancelReservation: (tableId: string) => Promise<void>;
  startReservedSession: (tableId: string) => Promise<void>;
  /** `key` is the table's QR key, read off the link the guest scanned. */
  placeCustomerOrder: (tableId: string, cart: CartLine[], key: string) => Promise<void>;
  toggleKaraoke: (tableId: string, karaokePackage?: KaraokePackage | (string & {})) => Promise<void>;
  updateKaraokeSession: (tableId: string, startTime: number, endTime?: number) => Promise<void>;
  deleteKaraokeSession: (tableId: string) => Promise<void>;
}

declare module '../store/app-store' {
  interface AppStore extends TablesMembers, BillCalculatorMembers {}
}
