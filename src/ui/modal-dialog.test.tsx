import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './modal-dialog';

afterEach(cleanup);

function open(footer?: string) {
  const onClose = vi.fn();
  render(
    <ModalDialog isOpen onClose={onClose} title="Chuyển bàn" footer={footer}>
      <input aria-label="Ghi chú" />
    </ModalDialog>,
  );
  return onClose;
}

describe('ModalDialog', () => {
  it('is a modal dialog named by its title; only its close button closes it, not the dimmed area', () => {
    const onClose = open();
    const dialog = screen.getByRole('dialog', { name: 'Chuyển bàn' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    fireEvent.click(dialog.parentElement as HTMLElement);
    fireEvent.click(screen.getByLabelText('Ghi chú'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng modal' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['with a footer', 'Xác nhận', 1],
    ['without one', undefined, 0],
  ])('shows the footer only when given (%s)', (_label, footer, count) => {
    open(footer);
    expect(screen.getByRole('dialog').querySelectorAll('footer')).toHaveLength(count);
  });

  it('shows nothing while closed', () => {
    render(
      <ModalDialog isOpen={false} onClose={() => undefined} title="Chuyển bàn">
        nội dung
      </ModalDialog>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.textContent).not.toContain('nội dung');
  });
});
