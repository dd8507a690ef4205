import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNotification } from '../core/types';
import { useNotificationsSlice } from '../store/notifications-slice';
import { ToastListView } from './toast-list';

const at = new Date(2025, 0, 7, 9, 5, 7).getTime();
const note = (type: string, message = `tin ${type}`): AppNotification => ({
  id: type,
  type,
  message,
  timestamp: at,
});

afterEach(cleanup);

describe('ToastListView', () => {
  it.each([
    ['info', 'Thông tin', 'information'],
    ['success', 'Thành công', 'check'],
    ['warning', 'Cảnh báo', 'information'],
    ['error', 'Lỗi', 'alert'],
    ['marketing', 'Marketing', 'announcement'],
    ['something-else', 'Thông tin chung', 'information'],
  ])('a %s notification shows the label %s, its icon and the time with seconds', (type, label, icon) => {
    render(<ToastListView notifications={[note(type)]} />);
    const entry = screen.getByText(`tin ${type}`).closest('.toast');
    const badge = screen.getByRole('img', { name: label });
    expect(badge.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
    expect(entry?.className).toContain(type === 'something-else' ? 'toast--other' : `toast--${type}`);
    expect(entry?.textContent).toContain('09:05:07');
  });

  it('is a polite live region in list order, and shows nothing when empty', () => {
    const { container, rerender } = render(
      <ToastListView notifications={[note('info', 'một'), note('error', 'hai')]} />,
    );
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect([...region.querySelectorAll('.toast__message')].map((m) => m.textContent)).toEqual(['một', 'hai']);
    rerender(<ToastListView notifications={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('the close button dismisses its own entry', () => {
    const onDismiss = vi.fn();
    render(<ToastListView notifications={[note('info'), note('error')]} onDismiss={onDismiss} />);
    act(() => screen.getAllByRole('button', { name: 'Đóng thông báo' })[1]?.click());
    expect(onDismiss).toHaveBeenCalledWith('error');
  });
});

describe('useNotificationsSlice', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a notification about five seconds and at most five at once, dropping the oldest', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useNotificationsSlice());
    act(() => {
      for (let i = 1; i <= 6; i += 1) result.current.addNotification(`n${i}`, 'info');
    });
    expect(result.current.notifications.map((n) => n.message)).toEqual(['n2', 'n3', 'n4', 'n5', 'n6']);

    act(() => result.current.dismissNotification(result.current.notifications[0]?.id ?? ''));
    expect(result.current.notifications).toHaveLength(4);
    act(() => void vi.advanceTimersByTime(3000));
    act(() => result.current.addNotification('later', 'success'));
    act(() => void vi.advanceTimersByTime(2001));
    expect(result.current.notifications.map((n) => n.message)).toEqual(['later']);
    act(() => void vi.advanceTimersByTime(3000));
    expect(result.current.notifications).toEqual([]);
  });
});
