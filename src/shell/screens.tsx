import { lazy, Suspense, type ComponentType } from 'react';
import { PlaceholderScreen } from './placeholder-screens';
import { TablesScreen } from '../tables/tables-screen';
import { TableDetailScreen } from '../tables/table-detail/table-detail-screen';
import { SettingsScreen } from '../settings/settings-screen';
import { SelfOrderPage } from '../tables/self-order/self-order-page';
import { FullScreenSpinner } from '../ui/spinner';

// Reports bring the workbook writer along on demand; the first load stays without them.
const LazyReportsScreen = lazy(() => import('../backoffice/reports/reports-screen'));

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
  menu: () => <PlaceholderScreen labelKey="menuManagement" />,
  invoices: () => <PlaceholderScreen labelKey="invoices" />,
  inventory: () => <PlaceholderScreen labelKey="inventory" />,
  promotions: () => <PlaceholderScreen labelKey="promotions" />,
  reports: () => (
    <Suspense fallback={<FullScreenSpinner />}>
      <LazyReportsScreen />
    </Suspense>
  ),
  settings: SettingsScreen,
  customerOrder: SelfOrderPage,
};

export { PrinterSettingsDialog as PrinterSettings } from '../printing/printer-settings-dialog';
