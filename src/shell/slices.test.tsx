import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useInventorySlice } from '../backoffice/inventory/inventory-slice';
import { useInvoicesSlice } from '../backoffice/invoices/invoices-slice';
import { useClubMembersSlice } from '../backoffice/members/club-members-slice';
import { useMenuSlice } from '../backoffice/menu/menu-slice';
import { usePromotionsSlice } from '../backoffice/promotions/promotions-slice';
import { useKitchenSlice } from '../kitchen/kitchen-slice';
import { useSettingsSlice } from '../settings/settings-slice';
import { useAppContext } from '../store/app-context';
import { AppProvider } from '../store/app-provider';
import type { AppStore } from '../store/app-store';
import { defineSlices, type Needs } from '../store/slice';
import { useBillCalculator } from '../tables/bill-calculator';
import { useShiftsSlice } from '../tables/shifts/shifts-slice';
import { useTablesSlice } from '../tables/tables-slice';
import { installFakeServer } from '../testing/fake-server';
import { APP_SLICES } from './slices';

// Every member of the store, once: the compiler refuses this record when a member is added or
// removed without it, so the run-time check below always covers the whole store.
const EVERY_MEMBER: Record<keyof AppStore, true> = {
  notifications: true,
  addNotification: true,
  dismissNotification: true,
  renewTableQrKey: true,
  currentUser: true,
  userRole: true,
  isLoadingAuth: true,
  allUsers: true,
  login: true,
  logout: true,
  register: true,
  reauthenticateAndChangePassword: true,
  deleteUser: true,
  updateUserRole: true,
  kitchenTickets: true,
  changeKitchenLines: true,
  settingsLoaded: true,
  goldenHourConfig: true,
  onlinePaymentInfo: true,
  hourlyRateConfig: true,
  brandTavioConfig: true,
  brandLumaroConfig: true,
  updateGoldenHourConfig: true,
  updateOnlinePaymentInfo: true,
  updateHourlyRateConfig: true,
  updateBrandConfigs: true,
  shiftConfig: true,
  updateShiftConfig: true,
  shifts: true,
  currentShift: true,
  openShift: true,
  recordCashMove: true,
  closeShift: true,
  kitchenScreenConfig: true,
  updateKitchenScreenConfig: true,
  getCurrentHourlyRateValue: true,
  menuItems: true,
  addMenuItem: true,
  updateMenuItem: true,
  deleteMenuItem: true,
  inventoryItems: true,
  updateInventoryStock: true,
  setStockUnit: true,
  addInventoryItemForNewMenuItem: true,
  removeInventoryItemForDeletedMenuItem: true,
  promotions: true,
  addPromotion: true,
  updatePromotion: true,
  deletePromotion: true,
  members: true,
  getMemberTier: true,
  updateMemberSpending: true,
  addMember: true,
  updateMember: true,
  deleteMember: true,
  getInactiveMembers: true,
  memberReserveTable: true,
  invoices: true,
  updateInvoice: true,
  readLatestInvoices: true,
  calculateCurrentBill: true,
  tables: true,
  getTableById: true,
  addTable: true,
  updateTable: true,
  deleteTable: true,
  startTableSession: true,
  endTableSession: true,
  markTableAsCleaned: true,
  addOrderItemToTable: true,
  removeOrderItemFromTable: true,
  updateOrderItemQuantity: true,
  stepOrderItemQuantity: true,
  updateOrderItemVatRate: true,
  updateOrderItemPrice: true,
  markOrderItemsAsPrinted: true,
  transferTable: true,
  mergeTables: true,
  splitTableItems: true,
  paySplitItems: true,
  reserveTable: true,
  cancelReservation: true,
  startReservedSession: true,
  placeCustomerOrder: true,
  toggleKaraoke: true,
  updateKaraokeSession: true,
  deleteKaraokeSession: true,
};

// The slices load from the fake backend and follow the fake socket.
installFakeServer();

describe('the app slices', () => {
  it('build every member of the store at run time', () => {
    let store: AppStore | undefined;
    function Probe() {
      store = useAppContext();
      return null;
    }
    render(
      <AppProvider slices={APP_SLICES}>
        <Probe />
      </AppProvider>,
    );
    const absent = Object.keys(EVERY_MEMBER).filter((name) => store?.[name as keyof AppStore] === undefined);
    expect(absent).toEqual([]);
  });

  it('a list that leaves a member unbuilt, or reads one before it is built, does not compile', () => {
    const withoutTables = [
      useSettingsSlice,
      useMenuSlice,
      useInventorySlice,
      usePromotionsSlice,
      useClubMembersSlice,
      useInvoicesSlice,
      useBillCalculator,
    ] as const;
    // @ts-expect-error without the tables slice the tables' members are unbuilt
    defineSlices(withoutTables);
    const [settings, menu, inventory, promotions, clubMembers, invoices, bill] = withoutTables;
    // @ts-expect-error the tables slice reads the bill calculator, which comes after it here
    defineSlices([
      settings,
      menu,
      inventory,
      promotions,
      clubMembers,
      invoices,
      useTablesSlice,
      bill,
    ] as const);
    const useWrongTables = (_store: Needs<never>) => ({ tables: 'Bàn 1' });
    // @ts-expect-error a slice may not give a member another type than the store's
    defineSlices([...withoutTables, useTablesSlice, useWrongTables] as const);
    expect(
      defineSlices([...withoutTables, useTablesSlice, useKitchenSlice, useShiftsSlice] as const),
    ).toHaveLength(10);
  });
});
