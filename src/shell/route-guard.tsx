import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { UserRole } from '../core/types';
import { useStoreMembers } from '../store/app-context';
import { FullScreenSpinner } from '../ui/spinner';
import { hasStaffAccess, isAdminOnlyPath } from './navigation';
import { NoAccessScreen } from './no-access-screen';

/** Stands in front of every staff screen. */
export function RouteGuard({ children }: { children: ReactNode }) {
  const { isLoadingAuth, currentUser, userRole } = useStoreMembers(
    'isLoadingAuth',
    'currentUser',
    'userRole',
  );
  const { pathname } = useLocation();

  if (isLoadingAuth) return <FullScreenSpinner />;
  if (!currentUser) return <Navigate to="/login" replace />;
  if (!hasStaffAccess(userRole)) return <NoAccessScreen />;
  if (userRole === UserRole.Staff && isAdminOnlyPath(pathname)) return <Navigate to="/" replace />;
  return <>{children}</>;
}
