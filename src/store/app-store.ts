import type { AppNotification, NotificationType, UserAccount, UserRole } from '../core/types';

export interface NotificationsMembers {
  notifications: AppNotification[];
  addNotification: (message: string, type: NotificationType | (string & {})) => void;
  /** Removes one notification now (its close button). */
  dismissNotification: (id: string) => void;
}

export interface AuthMembers {
  currentUser: UserAccount | null;
  userRole: UserRole | (string & {}) | null;
  isLoadingAuth: boolean;
  allUsers: UserAccount[];
  login: (account: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  register: (email: string, password: string, role: UserRole | (string & {})) => Promise<void>;
  reauthenticateAndChangePassword: (currentPassword: string, newPassword: string) => Promise<void>;
  deleteUser: (uid: string) => Promise<void>;
  updateUserRole: (uid: string, role: UserRole | (string & {})) => Promise<void>;
}

/**
 * The whole store as screens see it. The store owns sign-in and notifications; every feature adds
 * the members of its slice from its own types file (`interface AppStore extends TablesMembers {}`),
 * and the shell's list of slices must build each of them (`defineSlices`).
 */
export interface AppStore extends AuthMembers, NotificationsMembers {}
