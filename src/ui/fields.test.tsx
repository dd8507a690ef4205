import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberField, SelectField, TextAreaField, TextField } from './fields';

afterEach(cleanup);

const OPTIONS = [
  { value: '', label: '-- Chọn bàn --' },
  { value: 't2', label: 'Bàn 2' },
];

describe('form fields', () => {
  type Make = (onChange: (value: string) => void) => ReactElement;
  it.each<[string, string, Make, string]>([
    ['text', 'Tên Bàn', (onChange) => <TextField label="Tên Bàn" value="" onChange={onChange} />, 'Bàn 5'],
    [
      'number',
      'Số lượng',
      (onChange) => <NumberField label="Số lượng" value="" onChange={onChange} />,
      '2.5',
    ],
    [
      'select',
      'Bàn đích',
      (onChange) => <SelectField label="Bàn đích" value="" options={OPTIONS} onChange={onChange} />,
      't2',
    ],
    [
      'text area',
      'Ghi chú',
      (onChange) => <TextAreaField label="Ghi chú" value="" onChange={onChange} />,
      'ít đá',
    ],
  ])('a %s field is found by its label and hands over the new value', (_kind, label, field, typed) => {
    const onChange = vi.fn();
    render(field(onChange));
    const control = screen.getByLabelText(label);
    expect(control.getAttribute('aria-invalid')).toBeNull();
    fireEvent.change(control, { target: { value: typed } });
    expect(onChange).toHaveBeenCalledWith(typed);
  });

  it('an emptied number field hands over the empty text, not 0', () => {
    const onChange = vi.fn();
    render(<NumberField label="Tiền khách đưa (VND)" value="50000" onChange={onChange} />);
    fireEvent.change(screen.getByLabelText('Tiền khách đưa (VND)'), { target: { value: '' } });
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('shows the error under the control, marks it invalid and names the error as its description', () => {
    render(
      <TextField label="Tài khoản" required value="" error="Vui lòng nhập tài khoản." onChange={vi.fn()} />,
    );
    const control = screen.getByRole('textbox', { name: /Tài khoản/ });
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('Vui lòng nhập tài khoản.');
    expect(control.getAttribute('aria-invalid')).toBe('true');
    expect(control.getAttribute('aria-describedby')).toBe(error.id);
    // Marked required for assistive technology, but the browser's own check stays off.
    expect([control.getAttribute('aria-required'), (control as HTMLInputElement).required]).toEqual([
      'true',
      false,
    ]);
  });

  it('shows the hint when there is no error, and the error in its place when there is one', () => {
    const { rerender } = render(<TextField label="Cổng" hint="Thường là 9100" value="" onChange={vi.fn()} />);
    expect(screen.getByText('Thường là 9100')).toBeTruthy();
    rerender(
      <TextField label="Cổng" hint="Thường là 9100" error="Cổng không hợp lệ." value="" onChange={vi.fn()} />,
    );
    expect(screen.queryByText('Thường là 9100')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Cổng không hợp lệ.');
  });
});
