import type { Promotion } from '../../core/types';

/** What the dialog builds: the server-side bookkeeping fields are the slice's. */
export type PromotionFields = Omit<Promotion, 'id' | 'createdAt' | 'updatedAt'>;

export interface PromotionsMembers {
  promotions: Promotion[];
  /** Stores a new promotion; its id once stored, null when the write failed (already notified). */
  addPromotion: (fields: PromotionFields) => Promise<string | null>;
  /** Changes only the given fields; true once stored. */
  updatePromotion: (id: string, fields: Partial<PromotionFields>) => Promise<boolean>;
  deletePromotion: (id: string) => Promise<boolean>;
}

declare module '../../store/app-store' {
  interface AppStore extends PromotionsMembers {}
}
