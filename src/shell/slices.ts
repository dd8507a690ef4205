import { useClubMembersSlice } from '../backoffice/members/club-members-slice';
import { useInventorySlice } from '../backoffice/inventory/inventory-slice';
import { useInvoicesSlice } from '../backoffice/invoices/invoices-slice';
import { useMenuSlice } from '../backoffice/menu/menu-slice';
import { usePromotionsSlice } from '../backoffice/promotions/promotions-slice';
import { useSettingsSlice } from '../settings/settings-slice';
import type { SliceHook } from '../store/app-store';
import { useBillCalculator } from '../tables/bill-calculator';
import { useTablesSlice } from '../tables/tables-slice';

/**
 * The feature slices in creation order; each sees the members built before it. The order is
 * fixed by who reads whom: inventory needs the menu, the bill calculator the promotions and
 * the menu, the tables slice all of those.
 */
export const APP_SLICES: readonly SliceHook[] = [
  useSettingsSlice,
  useMenuSlice,
  useInventorySlice,
  usePromotionsSlice,
  useClubMembersSlice,
  useInvoicesSlice,
  useBillCalculator,
  useTablesSlice,
];
