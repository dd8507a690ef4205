/*
 * Sends account changes to the server and mirrors the accepted ones in the caller's user list. The
 * three operations share one path, `send`, which turns both an HTTP answer and a thrown error into
 * the same kind of result. A result that is not ok is announced and thrown there, so the lines
 * after `await send` run only on success. The list itself belongs to the caller and is changed
 * only through `setAllUsers`.
 */
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import type { NotificationType, UserAccount, UserRole } from '../core/types';
import { apiRequest, type HttpMethod } from '../sync/http';
import { resultFromError, resultFromResponse } from '../sync/write-result';

type Notify = (message: string, type: NotificationType) => string | void;
/**
 * `string & {}` admits any string while editors still suggest the names in `UserRole`; a plain
 * `string` would swallow them.
 */
type Role = UserRole | (string & {});

const isAccount = (value: unknown): value is UserAccount =>
  !!value && typeof value === 'object' && typeof (value as UserAccount).uid === 'string';

/**
 * The manager's account requests. Each answers the server's verdict: success is announced once
 * the server has stored it, a refusal shows the server's Vietnamese text and fails towards the
 * caller, so a dialog can stay open with what was typed.
 */
export function useAccountOperations(
  addNotification: Notify,
  setAllUsers: Dispatch<SetStateAction<UserAccount[]>>,
) {
  const send = useCallback(
    async (method: HttpMethod, path: string, body?: unknown): Promise<unknown> => {
      let result;
      try {
        result = resultFromResponse(await apiRequest(method, path, { body }));
      } catch (error) {
        result = resultFromError(error);
      }
      if (!result.ok) {
        addNotification(result.message, 'error');
        // Throwing is what stops `register`, `updateUserRole` and `deleteUser` before they touch
        // the list or announce success.
        throw new Error(result.message);
      }
      return result.body;
    },
    [addNotification],
  );

  const register = useCallback(
    async (email: string, password: string, role: Role) => {
      const user = await send('POST', '/api/users', { email, password, role });
      // Filtering by uid first keeps one entry per account: if u3 is already listed, the server's
      // record replaces it at the end instead of appearing twice.
      if (isAccount(user)) setAllUsers((users) => [...users.filter((u) => u.uid !== user.uid), user]);
      addNotification(`Đã thêm tài khoản ${email.trim()}.`, 'success');
    },
    [send, addNotification, setAllUsers],
  );

  const updateUserRole = useCallback(
    async (uid: string, role: Role) => {
      // Encoding keeps a uid with a slash or question mark inside its one path segment.
      const user = await send('PATCH', `/api/users/${encodeURIComponent(uid)}`, { role });
      if (isAccount(user)) setAllUsers((users) => users.map((u) => (u.uid === uid ? user : u)));
      addNotification('Đã cập nhật vai trò người dùng.', 'success');
    },
    [send, addNotification, setAllUsers],
  );

  const deleteUser = useCallback(
    async (uid: string) => {
      await send('DELETE', `/api/users/${encodeURIComponent(uid)}`);
      setAllUsers((users) => users.filter((u) => u.uid !== uid));
      addNotification('Đã xoá người dùng.', 'success');
    },
    [send, addNotification, setAllUsers],
  );

  return { register, updateUserRole, deleteUser };
}
