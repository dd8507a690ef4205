import type { NoteCount } from '../../core/shifts/figures';
import type { Shift } from '../../core/types';

export interface ShiftsMembers {
  /** The shifts this account may read: its own (the manager's: everyone's), open or recent. */
  shifts: Shift[];
  /** The signed-in account's open shift. */
  currentShift: Shift | null;
  /** Each answers whether the server took it; a refusal has been told. */
  openShift: (openingCash: number) => Promise<boolean>;
  recordCashMove: (kind: 'in' | 'out', amount: number, reason: string) => Promise<boolean>;
  /** Closes the open shift: the closed shift with the figures the server kept, or null. */
  closeShift: (countedCash: number, noteCount?: NoteCount) => Promise<Shift | null>;
}

declare module '../../store/app-store' {
  interface AppStore extends ShiftsMembers {}
}
