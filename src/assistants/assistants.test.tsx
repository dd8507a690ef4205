import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import type { AppStore } from '../store/app-store';
import { StoreProvider } from '../store/store-provider';
import { forgetAiStatus } from './ai-status';
import { Assistants, PANEL_LOAD_FAILED } from './assistants';

let chatLoads = 0;
vi.mock('./chat/chat-panel', () => {
  chatLoads += 1;
  if (chatLoads === 1) throw new Error('máy chủ không trả lời');
  return { default: ({ open }: { open: boolean }) => (open ? <p>Khung trò chuyện</p> : null) };
});

const model = (available: boolean) => ({ name: 'm', available });
const fake = installFakeServer();
let status: unknown;
beforeEach(() => {
  forgetAiStatus();
  status = { configured: true, models: { text: model(true), live: model(true) } };
  fake.backend.route('GET', '/api/ai/status', () => ({ json: status }));
});

const show = (addNotification = vi.fn()) =>
  render(
    <StoreProvider store={{ addNotification } as unknown as AppStore}>
      <Assistants />
    </StoreProvider>,
  );
const fabNames = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe('Assistants', () => {
  it('a panel that fails to load leaves the page working, says so, and loads on the next press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const addNotification = vi.fn();
    show(addNotification);
    const fab = () => screen.getByRole('button', { name: 'Trò chuyện với Trợ lý AI' });
    await screen.findByRole('button', { name: 'Trò chuyện với Trợ lý AI' });
    fireEvent.click(fab());
    await vi.waitFor(() => expect(addNotification).toHaveBeenCalledWith(PANEL_LOAD_FAILED, 'error'));
    expect(screen.getByRole('button', { name: 'Điều khiển bằng giọng nói' })).toBeTruthy();

    fireEvent.click(fab());
    expect(await screen.findByText('Khung trò chuyện')).toBeTruthy();
  });

  it.each([
    ['no key', { configured: false, models: { text: model(true), live: model(true) } }, []],
    ['a live model gone', { configured: true, models: { text: model(true), live: model(false) } }, ['chat']],
    [
      'both models',
      { configured: true, models: { text: model(true), live: model(true) } },
      ['chat', 'voice'],
    ],
  ])('with %s the server’s status decides which buttons show', async (_case, answer, shown) => {
    status = answer;
    show();
    await vi.waitFor(() => expect(fake.backend.requests.some((r) => r.path === '/api/ai/status')).toBe(true));
    const expected = shown.map((kind) =>
      kind === 'chat' ? 'Trò chuyện với Trợ lý AI' : 'Điều khiển bằng giọng nói',
    );
    await vi.waitFor(() => expect(fabNames()).toEqual(expected));
  });
});
