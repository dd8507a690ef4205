import { Route, Routes, useLocation } from 'react-router-dom';
import { useStoreMembers } from '../store/app-context';
import { FullScreenSpinner } from '../ui/spinner';
import { useKitchenDoneNotices, useNewOrderChime, usePrintDoneChime } from './chime-listeners';
import { ConnectionBanner } from './connection-banner';
import { InsecurePageNotice } from './insecure-page-notice';
import { LoginScreen } from './login-screen';
import { RouteGuard } from './route-guard';
import { SCREENS } from './screens';
import { ShellLayout } from './shell-layout';

function isPublicPath(path: string): boolean {
  return path === '/login' || path.startsWith('/order/');
}

// A component of its own: a tables event re-renders this listener, not the shell and its screens.
function ChimeListeners() {
  const { tables, currentUser, kitchenTickets, addNotification } = useStoreMembers(
    'tables',
    'currentUser',
    'kitchenTickets',
    'addNotification',
  );
  // The kitchen screen rings for its own tickets; the units waiting to be sent are not its news.
  const onKitchenScreen = useLocation().pathname.startsWith('/kitchen');
  useNewOrderChime(tables, currentUser, onKitchenScreen);
  useKitchenDoneNotices(kitchenTickets, currentUser, addNotification, onKitchenScreen);
  usePrintDoneChime();
  return null;
}

export function AppShell() {
  const { isLoadingAuth, currentUser } = useStoreMembers('isLoadingAuth', 'currentUser');
  const { pathname } = useLocation();
  return (
    <>
      <ChimeListeners />
      {isLoadingAuth && !currentUser && !isPublicPath(pathname) ? <FullScreenSpinner /> : <ShellRoutes />}
    </>
  );
}

function ShellRoutes() {
  const CustomerOrder = SCREENS.customerOrder;
  const { pathname } = useLocation();
  return (
    <>
      <ConnectionBanner />
      {pathname.startsWith('/order/') ? null : <InsecurePageNotice />}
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
