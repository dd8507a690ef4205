import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, buttonClass } from './button';

afterEach(cleanup);

describe('Button', () => {
  it.each([
    [{}, 'btn btn-secondary'],
    [{ variant: 'primary' as const }, 'btn btn-primary'],
    [{ variant: 'danger' as const, size: 'sm' as const }, 'btn btn-danger btn-sm'],
    [{ variant: 'ghost' as const, size: 'lg' as const, block: true }, 'btn btn-ghost btn-lg btn-block'],
  ])('%o has the classes %s', (look, classes) => {
    expect(buttonClass(look)).toBe(classes);
  });

  it('is a plain button by default, so pressing it inside a form does not submit the form', () => {
    const submit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => submit(event.nativeEvent)}>
        <Button className="extra">Hủy</Button>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Hủy' });
    fireEvent.click(button);
    expect(submit).not.toHaveBeenCalled();
    expect(button.className).toBe('btn btn-secondary extra');
  });

  it('while busy it is disabled and announced as busy, and a press does nothing', () => {
    const press = vi.fn();
    const { rerender } = render(
      <Button variant="primary" busy onClick={press}>
        Đang lưu...
      </Button>,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    fireEvent.click(button);
    expect([button.disabled, button.getAttribute('aria-busy'), press.mock.calls.length]).toEqual([
      true,
      'true',
      0,
    ]);
    rerender(
      <Button variant="primary" onClick={press}>
        Lưu
      </Button>,
    );
    fireEvent.click(button);
    expect([button.disabled, button.hasAttribute('aria-busy'), press.mock.calls.length]).toEqual([
      false,
      false,
      1,
    ]);
  });
});
