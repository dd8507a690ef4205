import { useCallback, useEffect, useRef, useState } from 'react';
import { AccountEvent, sessionEndMessage } from '../core/account-events';
import { COLLECTIONS, SERVER_COLLECTIONS } from '../core/collections/contract';
import { UserRole, type NotificationType, type UserAccount } from '../core/types';
import { apiRequest, errorText, setUnauthorizedHandler } from '../sync/http';
import { offlineQueue } from '../sync/offline-queue';
import { forgetStaffLists } from '../sync/platform/offline-store';
import { storage } from '../sync/platform/storage';
import { sessionChanged } from '../sync/session';
import { eventSocket, onReconnected } from '../sync/socket';
import { setBearerToken, usesBearerToken } from '../sync/token';
import { accessOfRole, setViewerAccess } from '../sync/viewer';
import { useAccountOperations } from './account-operations';
import type { AuthMembers } from './app-store';

export const USER_STORAGE_KEY = 'tavio_user';
// Older builds kept the token here; it is only ever removed now.
const LEGACY_TOKEN_KEY = 'tavio_token';

export const SESSION_EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
export const LOGIN_FAILED_MESSAGE = 'Đăng nhập thất bại';
export const CONNECTION_FAILED_MESSAGE = 'Không thể kết nối tới máy chủ. Vui lòng kiểm tra kết nối.';
const PASSWORD_CHANGE_FAILED = 'Lỗi khi đổi mật khẩu';

// Answers the notification's id where the store gives one.
type Notify = (message: string, type: NotificationType) => string | void;
type Dismiss = (id: string) => void;

const ROLE_LABELS: Record<string, string> = {
  [UserRole.Admin]: 'Quản lý',
  [UserRole.Staff]: 'Nhân viên',
  [UserRole.Member]: 'Thành viên',
};

/** A role as users read it; a role this client does not know shows as stored. */
export function roleLabel(role: string): string {
  return Object.hasOwn(ROLE_LABELS, role) ? (ROLE_LABELS[role] as string) : role;
}

function isUser(value: unknown): value is UserAccount {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function readStoredUser(): UserAccount | null {
  const user = parseStoredUser();
  // Before the first list is asked for: the slices' loads start after this first render.
  setViewerAccess(accessOfRole(user?.role));
  offlineQueue.setAccount(user?.email ?? null);
  return user;
}

function parseStoredUser(): UserAccount | null {
  const raw = storage.get(USER_STORAGE_KEY);
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isUser(parsed)) return parsed;
    console.error('Ignoring stored user that is not a user record:', raw);
  } catch (error) {
    console.error('Error parsing stored user:', error);
  }
  return null;
}

// Every list but the menu holds something only staff may see (the tables: their orders and QR keys).
const STAFF_LISTS = SERVER_COLLECTIONS.filter(
  (name) => COLLECTIONS[name].read !== 'guest' || COLLECTIONS[name].guestFields !== undefined,
);

export const waitingOperationsText = (count: number): string =>
  `Còn ${count} thao tác chưa đồng bộ trên máy này; chúng sẽ được gửi khi tài khoản đăng nhập lại trên máy này.`;

export const othersOperationsText = (count: number): string =>
  `Máy này còn giữ ${count} thao tác chưa đồng bộ của tài khoản khác; chúng không được gửi dưới tài khoản của bạn và sẽ được gửi khi tài khoản đó đăng nhập lại.`;

export function useAuthSlice(addNotification: Notify, dismissNotification?: Dismiss): AuthMembers {
  const [currentUser, setCurrentUser] = useState<UserAccount | null>(readStoredUser);
  const [isLoadingAuth, setIsLoadingAuth] = useState(false);
  const [allUsers, setAllUsers] = useState<UserAccount[]>([]);
  // Read by the lost-session handler and by async operations, which outlive a render.
  const userRef = useRef(currentUser);
  // The refusals of earlier attempts, taken back once a sign-in succeeds.
  const signInErrors = useRef<string[]>([]);

  const applyUser = useCallback((user: UserAccount | null) => {
    userRef.current = user;
    setViewerAccess(accessOfRole(user?.role));
    // Operations taken offline replay only under the account that took them.
    offlineQueue.setAccount(user?.email ?? null);
    setCurrentUser(user);
    if (user) storage.set(USER_STORAGE_KEY, JSON.stringify(user));
    else {
      storage.remove(USER_STORAGE_KEY);
      storage.remove(LEGACY_TOKEN_KEY);
      setBearerToken(null);
    }
  }, []);

  const endSession = useCallback(
    (message: string) => {
      if (!userRef.current) return;
      applyUser(null);
      sessionChanged();
      addNotification(message, 'info');
    },
    [addNotification, applyUser],
  );

  // A device that missed the live notice (offline, not connected) learns the reason from its next 401.
  useEffect(
    () =>
      setUnauthorizedHandler((reason) => endSession(sessionEndMessage(reason) ?? SESSION_EXPIRED_MESSAGE)),
    [endSession],
  );

  // The server says why it ended this device's session (a role change, a deletion) before any
  // request of ours is refused, so the message names the cause instead of an expiry.
  useEffect(() => {
    const onEnded = (notice: unknown) => {
      const reason = notice && typeof notice === 'object' ? (notice as { reason?: unknown }).reason : null;
      endSession(sessionEndMessage(reason) ?? SESSION_EXPIRED_MESSAGE);
    };
    eventSocket.on(AccountEvent.SessionEnded, onEnded);
    return () => eventSocket.off(AccountEvent.SessionEnded, onEnded);
  }, [endSession]);

  // The remembered user may have been signed out elsewhere (expired, revoked, role changed).
  useEffect(() => {
    if (!userRef.current) return;
    let cancelled = false;
    apiRequest<{ user?: unknown }>('GET', '/api/auth/me')
      .then((response) => {
        const user = response.json?.user;
        if (!cancelled && response.ok && isUser(user) && userRef.current) applyUser(user);
      })
      .catch(() => {
        // Unreachable server: keep working with the remembered user.
      });
    return () => {
      cancelled = true;
    };
  }, [applyUser]);

  const userRole = currentUser?.role ?? null;

  // A manager's list follows every manager's changes: read at sign-in, again on each nudge and reconnect.
  useEffect(() => {
    if (userRole !== UserRole.Admin) {
      setAllUsers([]);
      return;
    }
    let cancelled = false;
    const load = () =>
      apiRequest<unknown>('GET', '/api/users')
        .then((response) => {
          if (!cancelled && response.ok && Array.isArray(response.json))
            setAllUsers(response.json as UserAccount[]);
        })
        .catch(() => {});
    void load();
    eventSocket.on(AccountEvent.UsersChanged, load);
    const stopReconnected = onReconnected(() => void load());
    return () => {
      cancelled = true;
      eventSocket.off(AccountEvent.UsersChanged, load);
      stopReconnected();
    };
  }, [userRole]);

  const login = useCallback(
    async (account: string, password: string) => {
      setIsLoadingAuth(true);
      try {
        let response;
        try {
          response = await apiRequest<{ token?: unknown; user?: unknown }>('POST', '/api/auth/login', {
            body: { email: account, password },
            ignoreUnauthorized: true,
          });
        } catch {
          throw new Error(CONNECTION_FAILED_MESSAGE);
        }
        if (!response.ok) throw new Error(errorText(response) ?? LOGIN_FAILED_MESSAGE);
        const { token, user } = response.json ?? {};
        if (!isUser(user)) throw new Error(LOGIN_FAILED_MESSAGE);
        if (usesBearerToken() && typeof token === 'string') setBearerToken(token);
        applyUser(user);
        sessionChanged();
        for (const id of signInErrors.current.splice(0)) dismissNotification?.(id);
        addNotification(`Đăng nhập thành công với vai trò ${roleLabel(String(user.role))}`, 'success');
        const others = offlineQueue.othersWaiting();
        if (others > 0) addNotification(othersOperationsText(others), 'warning');
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : LOGIN_FAILED_MESSAGE;
        const id = addNotification(message, 'error');
        if (typeof id === 'string') signInErrors.current.push(id);
        throw error instanceof Error ? error : new Error(message);
      } finally {
        setIsLoadingAuth(false);
      }
    },
    [addNotification, dismissNotification, applyUser],
  );

  const logout = useCallback(async () => {
    // Started before the token is dropped so the server can revoke this very session.
    const revoke = apiRequest('POST', '/api/auth/logout', { body: {}, ignoreUnauthorized: true });
    const account = userRef.current?.email;
    applyUser(null);
    addNotification('Đã đăng xuất.', 'info');
    const waiting = await forgetStaffLists(STAFF_LISTS, account).catch(() => 0);
    if (waiting > 0) addNotification(waitingOperationsText(waiting), 'warning');
    try {
      await revoke;
    } catch (error) {
      console.warn('Logout request failed:', error);
    }
    // After the server dropped the session, so the new handshake and lists are a guest's.
    sessionChanged();
  }, [addNotification, applyUser]);

  const reauthenticateAndChangePassword = useCallback(
    async (currentPassword: string, newPassword: string) => {
      const email = userRef.current?.email;
      if (!email) return;
      let response;
      try {
        response = await apiRequest('POST', '/api/auth/change-password', {
          body: { email, currentPassword, newPassword },
          // A wrong current password may answer 401; that is not a lost session.
          ignoreUnauthorized: true,
        });
      } catch {
        throw new Error(CONNECTION_FAILED_MESSAGE);
      }
      if (!response.ok) throw new Error(errorText(response) ?? PASSWORD_CHANGE_FAILED);
      addNotification('Đổi mật khẩu thành công!', 'success');
    },
    [addNotification],
  );

  const { register, updateUserRole, deleteUser } = useAccountOperations(addNotification, setAllUsers);

  return {
    currentUser,
    userRole,
    isLoadingAuth,
    allUsers,
    login,
    logout,
    register,
    reauthenticateAndChangePassword,
    deleteUser,
    updateUserRole,
  };
}
