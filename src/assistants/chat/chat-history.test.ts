import { describe, expect, it } from 'vitest';
import { chatFailureText, chatHistoryFor, type ChatMessage } from './chat-history';

let clock = 0;
const user = (text: string): ChatMessage => ({ id: `u${++clock}`, text, sender: 'user', timestamp: clock });
const bot = (text: string, error = false): ChatMessage => ({
  id: `b${++clock}`,
  text,
  sender: 'bot',
  timestamp: clock,
  ...(error ? { error: true as const } : {}),
});

describe('chatHistoryFor', () => {
  it('carries each answered question, not the greeting, a failed exchange or an unanswered question', () => {
    const messages = [
      bot('Chào bạn!'),
      user('Giá cà phê?'),
      bot('25.000đ.'),
      user('Mở cửa mấy giờ?'),
      bot('Đã có lỗi xảy ra.', true),
      user('Có chỗ đậu xe không?'),
    ];
    expect(chatHistoryFor(messages)).toEqual([
      { role: 'user', text: 'Giá cà phê?' },
      { role: 'model', text: '25.000đ.' },
    ]);
  });

  it('keeps only the newest 50 turns, starting with a question', () => {
    const messages = Array.from({ length: 30 }, (_, i) => [user(`hỏi ${i}`), bot(`đáp ${i}`)]).flat();
    const history = chatHistoryFor(messages);
    expect(history).toHaveLength(50);
    expect(history[0]).toEqual({ role: 'user', text: 'hỏi 5' });
    expect(history.at(-1)).toEqual({ role: 'model', text: 'đáp 29' });
  });
});

describe('chatFailureText', () => {
  it.each([
    [502, 'Không kết nối được dịch vụ AI.', 'Đã có lỗi xảy ra. Vui lòng thử lại sau.'],
    [0, undefined, 'Đã có lỗi xảy ra. Vui lòng thử lại sau.'],
    [429, 'Bạn đã gửi quá nhiều yêu cầu.', 'Bạn đã gửi quá nhiều yêu cầu.'],
    [400, 'Tin nhắn quá dài.', 'Tin nhắn quá dài.'],
    [400, undefined, 'Đã có lỗi xảy ra. Vui lòng thử lại sau.'],
    [
      503,
      'API Key chưa được cấu hình cho tính năng AI.',
      'Trợ lý AI hiện không khả dụng do thiếu cấu hình API Key.',
    ],
  ])('status %d with %j shows %j', (status, serverText, shown) => {
    expect(chatFailureText(status, serverText, 'Đã có lỗi xảy ra. Vui lòng thử lại sau.')).toBe(shown);
  });
});
