import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceFetch } from '../../sync/http';
import { forgetAiStatus } from '../ai-status';
import ChatPanel from './chat-panel';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const model = (name: string, available = true) => ({ name, available });
let aiStatus: object;
let chatBodies: unknown[];
let answerChat: (response: Response) => void;
let restore: () => void;

beforeEach(() => {
  forgetAiStatus();
  aiStatus = {
    configured: true,
    models: { text: model('gemini-3.8-flash'), live: model('gemini-3.8-live') },
  };
  chatBodies = [];
  restore = replaceFetch(async (url, init) => {
    if (url.endsWith('/api/ai/status')) return json(200, aiStatus);
    chatBodies.push(JSON.parse(String(init.body)));
    return new Promise<Response>((resolve) => (answerChat = resolve));
  });
});
afterEach(() => {
  restore();
  cleanup();
});

async function openPanel() {
  const fab = document.createElement('button');
  document.body.append(fab);
  const fabRef = createRef<HTMLElement>();
  (fabRef as { current: HTMLElement }).current = fab;
  const onClose = vi.fn();
  render(<ChatPanel open onClose={onClose} fabRef={fabRef} />);
  await screen.findByText('Chào bạn! Tôi có thể giúp gì cho việc quản lý quán?');
  const input = screen.getByPlaceholderText('Hỏi tôi điều gì đó...');
  const send = screen.getByRole('button', { name: 'Gửi' });
  return { fab, onClose, input, send };
}

describe('ChatPanel', () => {
  it('sends no message of blanks and keeps them in the input', async () => {
    const { input, send } = await openPanel();
    fireEvent.change(input, { target: { value: '   ' } });
    expect(send).toHaveProperty('disabled', true);
    fireEvent.submit(input.closest('form') as HTMLFormElement);
    expect(chatBodies).toHaveLength(0);
    expect(input).toHaveProperty('value', '   ');
  });

  it('locks the input while a reply is awaited, then shows the reply', async () => {
    const { input, send } = await openPanel();
    fireEvent.change(input, { target: { value: '  Giá cà phê sữa?  ' } });
    fireEvent.click(send);
    await screen.findByText('Giá cà phê sữa?');
    expect(input).toHaveProperty('disabled', true);
    expect(input).toHaveProperty('value', '');
    expect(send).toHaveProperty('disabled', true);
    expect(chatBodies).toEqual([{ history: [], message: 'Giá cà phê sữa?' }]);
    await act(async () => answerChat(json(200, { text: '25.000đ một ly.' })));
    await screen.findByText('25.000đ một ly.');
    expect(input).toHaveProperty('disabled', false);
  });

  it('says which model is missing instead of greeting, and sends nothing', async () => {
    aiStatus = {
      configured: true,
      models: { text: model('gemini-2.5-flash', false), live: model('gemini-3.8-live') },
    };
    const fab = createRef<HTMLElement>();
    render(<ChatPanel open onClose={vi.fn()} fabRef={fab} />);
    await screen.findByText(
      'Trợ lý AI chưa sẵn sàng: dịch vụ không còn cung cấp mô hình gemini-2.5-flash. Quản lý cần cập nhật cấu hình máy chủ.',
    );
    expect(screen.getByPlaceholderText('Hỏi tôi điều gì đó...')).toHaveProperty('disabled', true);
    expect(chatBodies).toHaveLength(0);
  });

  it('closes on a press outside it, but not on a press inside or on its floating button', async () => {
    const { fab, onClose } = await openPanel();
    fireEvent.pointerDown(screen.getByRole('dialog'));
    fireEvent.pointerDown(fab);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
