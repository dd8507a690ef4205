import type { Promotion } from '../../core/types';

export interface PromotionsMembers {
  promotions: Promotion[];
}

declare module '../../store/app-store' {
  interface AppStore extends PromotionsMembers {}
}
