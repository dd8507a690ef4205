import { useCallback, useEffect, useRef, useState } from 'react';
import { generateId } from '../core/ids';
import type { AppNotification, NotificationType } from '../core/types';
import { now } from '../sync/platform/clock';
import { type TimerHandle, timers } from '../sync/platform/timers';

export const NOTIFICATION_LIFETIME_MS = 5000;
export const MAX_NOTIFICATIONS = 5;

export interface NotificationsSlice {
  notifications: AppNotification[];
  /** Answers the new notification's id, so its sender can take it back. */
  addNotification: (message: string, type: NotificationType | (string & {})) => string;
  dismissNotification: (id: string) => void;
}

/** Newest last; each one leaves after a few seconds or when closed; the oldest go first. */
export function useNotificationsSlice(): NotificationsSlice {
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  const pending = useRef(new Map<string, TimerHandle>());

  const dismissNotification = useCallback((id: string) => {
    const handle = pending.current.get(id);
    if (handle !== undefined) timers.clearTimeout(handle);
    pending.current.delete(id);
    setNotifications((list) => list.filter((notification) => notification.id !== id));
  }, []);

  const addNotification = useCallback(
    (message: string, type: NotificationType | (string & {})) => {
      const notification: AppNotification = { id: generateId(), type, message, timestamp: now() };
      pending.current.set(
        notification.id,
        timers.setTimeout(() => dismissNotification(notification.id), NOTIFICATION_LIFETIME_MS),
      );
      setNotifications((list) => {
        const next = [...list, notification];
        for (const dropped of next.slice(0, Math.max(0, next.length - MAX_NOTIFICATIONS))) {
          const handle = pending.current.get(dropped.id);
          if (handle !== undefined) timers.clearTimeout(handle);
          pending.current.delete(dropped.id);
        }
        return next.slice(-MAX_NOTIFICATIONS);
      });
      return notification.id;
    },
    [dismissNotification],
  );

  useEffect(() => {
    const handles = pending.current;
    return () => {
      for (const handle of handles.values()) timers.clearTimeout(handle);
      handles.clear();
    };
  }, []);

  return { notifications, addNotification, dismissNotification };
}
