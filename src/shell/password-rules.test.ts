import { describe, expect, it } from 'vitest';
import { passwordChangeErrors } from './password-rules';

describe('passwordChangeErrors', () => {
  it.each([
    ['a valid change', { current: 'old-pass', next: 'abcdef', repeated: 'abcdef' }, {}],
    [
      'no current password',
      { current: '', next: 'abcdef', repeated: 'abcdef' },
      { current: expect.any(String) },
    ],
    [
      'five characters',
      { current: 'old-pass', next: 'abcde', repeated: 'abcde' },
      { next: 'Mật khẩu mới phải có ít nhất 6 ký tự.' },
    ],
    [
      'the same password again',
      { current: 'abcdef', next: 'abcdef', repeated: 'abcdef' },
      { next: expect.any(String) },
    ],
    [
      'a repetition that differs',
      { current: 'old-pass', next: 'abcdef', repeated: 'abcdeg' },
      { repeated: 'Mật khẩu nhập lại không khớp.' },
    ],
  ])('%s', (_, input, expected) => {
    expect(passwordChangeErrors(input)).toEqual(expected);
  });
});
