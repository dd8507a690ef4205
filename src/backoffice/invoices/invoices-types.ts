import type { Invoice, OrderItem } from '../../core/types';

export interface InvoicesMembers {
  invoices: Invoice[];
  /**
   * A manager's correction of an invoice's lines and discount, with a reason kept in its history.
   * Rejects (after showing the error) when it was refused or did not reach the server.
   */
  updateInvoice: (id: string, items: OrderItem[], discount: number, reason: string) => Promise<void>;
}

declare module '../../store/app-store' {
  interface AppStore extends InvoicesMembers {}
}
