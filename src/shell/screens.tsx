import { lazy, Suspense, type ComponentType } from 'react';
import { FullScreenSpinner } from '../ui/spinner';
import { TablesScreen } from '../tables/tables-screen';
import { TableDetailScreen } from '../tables/table-detail/table-detail-screen';
import { SelfOrderPage } from '../tables/self-order/self-order-page';

/** A screen loaded on first visit, so the first load carries only what every device needs. */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<FullScreenSpinner />}>
        <Screen />
      </Suspense>
    );
  };
}

// The tables are what a device needs first (and offline); the dashboard loads on first visit.
const DashboardScreen = lazyScreen(
  async () => (await import('../backoffice/dashboard/dashboard-screen')).DashboardScreen,
);
const MenuScreen = lazyScreen(async () => (await import('../backoffice/menu/menu-screen')).MenuScreen);
const PromotionsScreen = lazyScreen(
  async () => (await import('../backoffice/promotions/promotions-screen')).PromotionsScreen,
);
const InventoryScreen = lazyScreen(
  async () => (await import('../backoffice/inventory/inventory-screen')).InventoryScreen,
);
// Reports bring the workbook writer along on demand.
const ReportsScreen = lazyScreen(async () => (await import('../backoffice/reports/reports-screen')).default);
const SettingsScreen = lazyScreen(async () => (await import('../settings/settings-screen')).SettingsScreen);

const KitchenScreen = lazyScreen(async () => (await import('../kitchen/kitchen-screen')).KitchenScreen);

const InvoicesScreen = lazyScreen(
  async () => (await import('../backoffice/invoices/invoices-screen')).InvoicesScreen,
);

// The screen behind each route; replace a stand-in here when its screen lands.
export const SCREENS: Record<
  | 'dashboard'
  | 'tables'
  | 'tableDetail'
  | 'menu'
  | 'invoices'
  | 'inventory'
  | 'promotions'
  | 'reports'
  | 'settings'
  | 'kitchen'
  | 'customerOrder',
  ComponentType
> = {
  dashboard: DashboardScreen,
  tables: TablesScreen,
  tableDetail: TableDetailScreen,
  menu: MenuScreen,
  invoices: InvoicesScreen,
  inventory: InventoryScreen,
  promotions: PromotionsScreen,
  reports: ReportsScreen,
  settings: SettingsScreen,
  kitchen: KitchenScreen,
  customerOrder: SelfOrderPage,
};

export { PrinterSettingsDialog as PrinterSettings } from '../printing/printer-settings-on-demand';
