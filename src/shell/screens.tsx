import { lazy, Suspense, type ComponentType } from 'react';
import { FullScreenSpinner } from '../ui/spinner';
import { CustomerOrderPlaceholder, PlaceholderScreen } from './placeholder-screens';
import { DashboardScreen } from '../backoffice/dashboard/dashboard-screen';
import { TablesScreen } from '../tables/tables-screen';
import { TableDetailScreen } from '../tables/table-detail/table-detail-screen';

/** A big screen loaded when first opened, with the spinner until it has arrived. */
function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={<FullScreenSpinner />}>
        <Screen />
      </Suspense>
    );
  };
}

const InvoicesScreen = lazyScreen(() =>
  import('../backoffice/invoices/invoices-screen').then((m) => ({ default: m.InvoicesScreen })),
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
  dashboard: DashboardScreen,
  tables: TablesScreen,
  tableDetail: TableDetailScreen,
  menu: () => <PlaceholderScreen labelKey="menuManagement" />,
  invoices: InvoicesScreen,
  inventory: () => <PlaceholderScreen labelKey="inventory" />,
  promotions: () => <PlaceholderScreen labelKey="promotions" />,
  reports: () => <PlaceholderScreen labelKey="reports" />,
  settings: () => <PlaceholderScreen labelKey="settings" />,
  customerOrder: CustomerOrderPlaceholder,
};

export { PrinterSettingsDialog as PrinterSettings } from '../printing/printer-settings-dialog';
