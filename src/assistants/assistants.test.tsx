import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../store/app-store';
import { StoreProvider } from '../store/store-provider';
import { Assistants, PANEL_LOAD_FAILED } from './assistants';

let chatLoads = 0;
vi.mock('./chat/chat-panel', () => {
  chatLoads += 1;
  if (chatLoads === 1) throw new Error('máy chủ không trả lời');
  return { default: ({ open }: { open: boolean }) => (open ? <p>Khung trò chuyện</p> : null) };
});

afterEach(cleanup);

describe('Assistants', () => {
  it('a panel that fails to load leaves the page working, says so, and loads on the next press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const addNotification = vi.fn();
    render(
      <StoreProvider store={{ addNotification } as unknown as AppStore}>
        <Assistants />
      </StoreProvider>,
    );
    const fab = () => screen.getByRole('button', { name: 'Trò chuyện với Trợ lý AI' });
    fireEvent.click(fab());
    await vi.waitFor(() => expect(addNotification).toHaveBeenCalledWith(PANEL_LOAD_FAILED, 'error'));
    expect(screen.getByRole('button', { name: 'Điều khiển bằng giọng nói' })).toBeTruthy();

    fireEvent.click(fab());
    expect(await screen.findByText('Khung trò chuyện')).toBeTruthy();
  });
});
