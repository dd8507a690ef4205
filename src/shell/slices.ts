import { useInventorySlice } from '../backoffice/inventory/inventory-slice';
import { useKitchenSlice } from '../kitchen/kitchen-slice';
import { useInvoicesSlice } from '../backoffice/invoices/invoices-slice';
import { useClubMembersSlice } from '../backoffice/members/club-members-slice';
import { useMenuSlice } from '../backoffice/menu/menu-slice';
import { usePromotionsSlice } from '../backoffice/promotions/promotions-slice';
import { useSettingsSlice } from '../settings/settings-slice';
import { defineSlices } from '../store/slice';
import { useBillCalculator } from '../tables/bill-calculator';
import { useShiftsSlice } from '../tables/shifts/shifts-slice';
import { useTablesSlice } from '../tables/tables-slice';

/**
 * The feature slices in creation order; each sees the members built before it. The order is
 * fixed by who reads whom: inventory needs the menu, the bill calculator the promotions, the
 * tables slice the menu and the bill calculator. `defineSlices` refuses to compile a list that
 * leaves a member of the store unbuilt or reads one before it is built.
 */
export const APP_SLICES = defineSlices([
  useSettingsSlice,
  useMenuSlice,
  useInventorySlice,
  usePromotionsSlice,
  useClubMembersSlice,
  useInvoicesSlice,
  useBillCalculator,
  useTablesSlice,
  useKitchenSlice,
  useShiftsSlice,
]);
