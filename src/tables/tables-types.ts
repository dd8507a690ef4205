import type { BillBreakdown, ManualDiscount, MenuItem, Table } from '../core/types';
import type { OperationMembers } from './operation-records';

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

export type { TableWriteResult } from './operation-record';

/** The tables and every operation on them; the operations' members come from their records. */
export interface TablesMembers extends OperationMembers {
  tables: Table[];
  getTableById: (id: string) => Table | undefined;
  /** A new key for the table's QR link (the manager's): codes printed before stop working. */
  renewTableQrKey: (id: string) => Promise<boolean>;
  /** `key` is the table's QR key, read off the link the guest scanned. */
  placeCustomerOrder: (tableId: string, cart: CartLine[], key: string) => Promise<void>;
}

declare module '../store/app-store' {
  interface AppStore extends TablesMembers, BillCalculatorMembers {}
}
