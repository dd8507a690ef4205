import { type ReactElement, useRef } from 'react';
import { formatTimeWithSeconds } from '../core/format';
import type { AppNotification } from '../core/types';
import { useStoreMembers } from '../store/app-context';
import { ReservedSpace, useReservedSpace } from './reserved-space';
import { AlertIcon, AnnouncementIcon, CheckIcon, InformationIcon } from './toast-icons';
import { useToastEdge } from './toast-placement';
import './toast-list.css';

interface ToastStyle {
  icon: () => ReactElement;
  label: string;
  modifier: string;
}

const STYLES: Record<string, ToastStyle> = {
  info: { icon: InformationIcon, label: 'Thông tin', modifier: 'info' },
  success: { icon: CheckIcon, label: 'Thành công', modifier: 'success' },
  warning: { icon: InformationIcon, label: 'Cảnh báo', modifier: 'warning' },
  error: { icon: AlertIcon, label: 'Lỗi', modifier: 'error' },
  marketing: { icon: AnnouncementIcon, label: 'Marketing', modifier: 'marketing' },
};

const OTHER: ToastStyle = { icon: InformationIcon, label: 'Thông tin chung', modifier: 'other' };

export function toastStyle(type: string): ToastStyle {
  return Object.hasOwn(STYLES, type) ? (STYLES[type] as ToastStyle) : OTHER;
}

export interface ToastListViewProps {
  notifications: AppNotification[];
  onDismiss?: (id: string) => void;
}

export function ToastListView({ notifications, onDismiss }: ToastListViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = notifications.length > 0;
  const placement = useToastEdge(ref, shown, notifications.length);
  const atTop = placement.edge === 'top';
  useReservedSpace(ref, shown && !atTop, ReservedSpace.Toasts, 'bottom');
  if (!shown) return null;
  return (
    <div
      ref={ref}
      className={`toast-list${atTop ? ' toast-list--top' : ''}`}
      style={atTop ? { top: placement.top } : undefined}
      role="status"
      aria-live="polite"
    >
      {notifications.map((notification) => {
        const style = toastStyle(notification.type);
        const Icon = style.icon;
        return (
          <div
            key={notification.id}
            className={`toast toast--${style.modifier}`}
            data-type={notification.type}
          >
            <span role="img" aria-label={style.label}>
              <Icon />
            </span>
            <div className="toast__body">
              <p className="toast__message">{notification.message}</p>
              <time className="toast__time" dateTime={new Date(notification.timestamp).toISOString()}>
                {formatTimeWithSeconds(notification.timestamp)}
              </time>
            </div>
            {onDismiss && (
              <button
                type="button"
                className="toast__close"
                aria-label="Đóng thông báo"
                onClick={() => onDismiss(notification.id)}
              >
                ×
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The store's notifications; each screen that wants them visible places one. */
export function ToastList() {
  const { notifications, dismissNotification } = useStoreMembers('notifications', 'dismissNotification');
  return <ToastListView notifications={notifications} onDismiss={dismissNotification} />;
}
