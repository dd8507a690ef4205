import type { Invoice } from '../../core/types';

export interface InvoicesMembers {
  invoices: Invoice[];
}

declare module '../../store/app-store' {
  interface AppStore extends InvoicesMembers {}
}
