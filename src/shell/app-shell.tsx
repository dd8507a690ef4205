import { Route, Routes, useLocation } from 'react-router-dom';
import type { Table } from '../core/types';
import { useAppContext } from '../store/app-context';
import { FullScreenSpinner } from '../ui/spinner';
import { useNewOrderChime, usePrintDoneChime } from './chime-listeners';
import { ConnectionBanner } from './connection-banner';
import { LoginScreen } from './login-screen';
import { RouteGuard } from './route-guard';
import { SCREENS } from './screens';
import { ShellLayout } from './shell-layout';

const NO_TABLES: readonly Table[] = [];

function isPublicPath(path: string): boolean {
  return path === '/login' || path.startsWith('/order/');
}

export function AppShell() {
  const { isLoadingAuth, currentUser, tables } = useAppContext();
  const { pathname } = useLocation();
  useNewOrderChime(tables ?? NO_TABLES, currentUser);
  usePrintDoneChime();

  if (isLoadingAuth && !currentUser && !isPublicPath(pathname)) return <FullScreenSpinner />;

  const CustomerOrder = SCREENS.customerOrder;
  return (
    <>
      <ConnectionBanner />
      <Routes>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/order/:tableId" element={<CustomerOrder />} />
        <Route
          path="*"
          element={
            <RouteGuard>
              <ShellLayout />
            </RouteGuard>
          }
        />
      </Routes>
    </>
  );
}
