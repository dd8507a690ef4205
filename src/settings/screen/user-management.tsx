import { useState } from 'react';
import { Refusal } from '../../core/refusals';
import { StringCatalogue as S } from '../../core/strings';
import { UserRole, type UserAccount } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { roleLabel } from '../../store/auth-slice';
import { Button } from '../../ui/button';
import { askConfirmation } from '../../ui/confirm';
import { isManager } from '../settings-rules';
import { AddUserDialog, RoleDialog } from './user-dialogs';

const NO_PERMISSION = 'Không có quyền thực hiện.';
const ADD_REFUSED = 'Chỉ quản lý mới có quyền thêm người dùng.';

type Open = { kind: 'add' } | { kind: 'role'; user: UserAccount } | null;

/** Shown to managers only; every request is checked again on the server. */
export function UserManagement() {
  const store = useStoreMembers(
    'allUsers',
    'currentUser',
    'userRole',
    'register',
    'updateUserRole',
    'deleteUser',
    'addNotification',
  );
  const { addNotification, currentUser } = store;
  const [open, setOpen] = useState<Open>(null);
  const manager = isManager(store.userRole);
  if (!manager) return null;

  const isOwn = (user: UserAccount) => user.uid === currentUser?.uid;
  const refuse = (message: string) => addNotification(message, 'error');

  const changeRole = (user: UserAccount) => {
    if (!isManager(store.userRole)) refuse(NO_PERMISSION);
    else if (isOwn(user)) refuse('Không thể tự thay đổi vai trò của mình.');
    else setOpen({ kind: 'role', user });
  };
  const remove = (user: UserAccount) => {
    if (!isManager(store.userRole)) return refuse(NO_PERMISSION);
    if (isOwn(user)) return refuse(Refusal.OwnAccount);
    const question =
      `Bạn có chắc chắn muốn xoá người dùng "${user.email || user.uid}"? ` +
      'Hành động này sẽ xoá thông tin vai trò của họ khỏi hệ thống.';
    if (askConfirmation(question)) store.deleteUser(user.uid).catch(() => undefined);
  };
  const addUser = async (email: string, password: string) => {
    if (!isManager(store.userRole)) {
      refuse(ADD_REFUSED);
      throw new Error(ADD_REFUSED);
    }
    await store.register(email, password, UserRole.Staff);
  };

  return (
    <section className="card settings-section" aria-labelledby="users-heading">
      <div className="settings-section-head">
        <h2 id="users-heading">Quản lý Người dùng</h2>
        <Button variant="primary" onClick={() => setOpen({ kind: 'add' })}>
          Thêm người dùng
        </Button>
      </div>
      <div className="settings-table-frame">
        <table className="settings-table">
          <thead>
            <tr>
              <th>Email</th>
              <th>Vai trò</th>
              <th>Hành động</th>
            </tr>
          </thead>
          <tbody>
            {store.allUsers.map((user) => (
              <tr key={user.uid}>
                <td data-label="Email" className="settings-cell-main">
                  {user.email}
                </td>
                <td data-label="Vai trò">{roleLabel(user.role)}</td>
                <td data-label="Hành động" className="settings-cell-actions">
                  <Button
                    size="sm"
                    title="Sửa vai trò"
                    aria-label={`Sửa vai trò ${user.email}`}
                    disabled={isOwn(user)}
                    onClick={() => changeRole(user)}
                  >
                    Sửa vai trò
                  </Button>
                  <Button
                    size="sm"
                    variant="danger"
                    title={S.delete}
                    aria-label={`${S.delete} ${user.email}`}
                    disabled={isOwn(user)}
                    onClick={() => remove(user)}
                  >
                    {S.delete}
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      {open?.kind === 'add' ? (
        <AddUserDialog onSubmit={addUser} onInvalid={refuse} onClose={() => setOpen(null)} />
      ) : null}
      {open?.kind === 'role' ? (
        <RoleDialog
          user={open.user}
          onSubmit={(role) => store.updateUserRole(open.user.uid, role)}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </section>
  );
}
