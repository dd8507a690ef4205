import type { SliceHook } from '../store/app-store';

/**
 * The feature slices in creation order; each sees the members built before it. The order is
 * fixed by who reads whom: inventory needs the menu, the bill calculator the promotions and
 * the menu, the tables slice all of those.
 */
export const APP_SLICES: readonly SliceHook[] = [];
