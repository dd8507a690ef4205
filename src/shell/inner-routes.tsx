import { Navigate, Route, Routes } from 'react-router-dom';
import { UserRole } from '../core/types';
import { SCREENS } from './screens';

/** The routes inside the shell; promotions, reports and settings exist only for an admin. */
export function InnerRoutes({ role }: { role: string | null }) {
  const isAdmin = role === UserRole.Admin;
  const { dashboard: Dashboard, tables: Tables, tableDetail: TableDetail, menu: Menu } = SCREENS;
  const { invoices: Invoices, inventory: Inventory, promotions: Promotions, reports: Reports } = SCREENS;
  const { settings: Settings, kitchen: Kitchen } = SCREENS;
  return (
    <Routes>
      <Route index element={<Dashboard />} />
      <Route path="tables" element={<Tables />} />
      <Route path="tables/:tableId" element={<TableDetail />} />
      <Route path="menu" element={<Menu />} />
      <Route path="invoices" element={<Invoices />} />
      <Route path="inventory" element={<Inventory />} />
      <Route path="kitchen" element={<Kitchen />} />
      {isAdmin ? <Route path="promotions" element={<Promotions />} /> : null}
      {isAdmin ? <Route path="reports" element={<Reports />} /> : null}
      {isAdmin ? <Route path="settings" element={<Settings />} /> : null}
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
