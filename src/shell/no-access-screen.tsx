import { useStoreMembers } from '../store/app-context';
import { Button } from '../ui/button';
import { ToastList } from '../ui/toast-list';

/** Shown to a signed-in account whose role has no business on the staff screens. */
export function NoAccessScreen() {
  const { currentUser, logout } = useStoreMembers('currentUser', 'logout');
  return (
    <main className="no-access">
      <ToastList />
      <section className="card no-access-card" aria-labelledby="no-access-heading">
        <h1 id="no-access-heading" className="page-title">
          Không có quyền truy cập
        </h1>
        <p>Tài khoản này không có quyền truy cập các trang quản lý.</p>
        {currentUser?.email ? <p className="muted">{currentUser.email}</p> : null}
        <Button variant="primary" onClick={() => void logout()}>
          Đăng xuất
        </Button>
      </section>
    </main>
  );
}
