import { lazy, Suspense, type ComponentType } from 'react';
import { FullScreenSpinner } from '../ui/spinner';
import { CustomerOrderPlaceholder, PlaceholderScreen } from './placeholder-screens';
import { TablesScreen } from '../tables/tables-screen';
import { TableDetailScreen } from '../tables/table-detail/table-detail-screen';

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

const MenuScreen = lazyScreen(async () => (await import('../backoffice/menu/menu-screen')).MenuScreen);
const PromotionsScreen = lazyScreen(
  async () => (await import('../backoffice/promotions/promotions-screen')).PromotionsScreen,
);
const InventoryScreen = lazyScreen(
  async () => (await import('../backoffice/inventory/inventory-screen')).InventoryScreen,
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
  | 'customerOrder',
  ComponentType
> = {
  dashboard: () => <PlaceholderScreen labelKey="dashboard" />,
  tables: TablesScreen,
  tableDetail: TableDetailScreen,
  menu: MenuScreen,
  invoices: () => <PlaceholderScreen labelKey="invoices" />,
  inventory: InventoryScreen,
  promotions: PromotionsScreen,
  reports: () => <PlaceholderScreen labelKey="reports" />,
  settings: () => <PlaceholderScreen labelKey="settings" />,
  customerOrder: CustomerOrderPlaceholder,
};

export { PrinterSettingsDialog as PrinterSettings } from '../printing/printer-settings-dialog';
