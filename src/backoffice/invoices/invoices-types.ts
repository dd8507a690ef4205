import type { Invoice, OrderItem } from '../../core/types';

export interface InvoicesMembers {
  invoices: Invoice[];
  /**
   * A manager's correction of an invoice's lines and discount, with a reason kept in its history.
   * Rejects (after showing the error) when it was refused or did not reach the server.
   */
  updateInvoice: (id: string, items: OrderItem[], discount: number, reason: string) => Promise<void>;
  /** The newest paid invoices from the server, whatever their day; empty when it cannot be read. */
  readLatestInvoices: (count: number) => Promise<Invoice[]>;
}

declare module '../../store/app-store' {
  interface AppStore extends InvoicesMembers {}
}
