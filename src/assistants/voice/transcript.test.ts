import { describe, expect, it } from 'vitest';
import { appendTranscript, spokenAnswer, WELCOME_LINE } from './transcript';

describe('appendTranscript', () => {
  it('joins pieces of the same side and starts a line when the other side speaks', () => {
    let lines = [WELCOME_LINE];
    lines = appendTranscript(lines, 'user', 'Mở ', 100);
    lines = appendTranscript(lines, 'user', 'bàn 2', 200);
    lines = appendTranscript(lines, 'bot', 'Đã mở.', 300);
    lines = appendTranscript(lines, 'user', 'Cảm ơn', 400);
    lines = appendTranscript(lines, 'user', '', 500);
    expect(lines).toEqual([
      WELCOME_LINE,
      { id: 'user-100', sender: 'user', text: 'Mở bàn 2' },
      { id: 'bot-300', sender: 'bot', text: 'Đã mở.' },
      { id: 'user-400', sender: 'user', text: 'Cảm ơn' },
    ]);
  });
});

describe('spokenAnswer', () => {
  it.each([
    ['Xác nhận', 'yes'],
    ['có, thanh toán đi', 'yes'],
    ['Đồng ý.', 'yes'],
    ['không', 'no'],
    ['Hủy bỏ', 'no'],
    ['không, có khách mới', 'no'],
    ['bàn nào cơ', null],
    ['cơm', null],
    ['', null],
  ])('"%s" reads as %s', (text, answer) => {
    expect(spokenAnswer(text)).toBe(answer);
  });
});
