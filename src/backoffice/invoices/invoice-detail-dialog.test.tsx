import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Invoice } from '../../core/types';
import { aLine } from '../../testing/records';
import { replaceConfirmation } from '../../ui/confirm';
import { InvoiceDetailDialog, type InvoiceDetailDialogProps } from './invoice-detail-dialog';

afterEach(cleanup);

const invoice = {
  id: 'i1',
  code: 'HD20250331-I1',
  tableName: 'Bàn 3',
  paymentTime: new Date(2025, 2, 31, 20, 0).getTime(),
  items: [aLine({ instanceId: 'a', name: 'Trà đào', price: 20000, quantity: 1, vatRate: 0 })],
  originalTotal: 20000,
  discount: 0,
  vatRate: 0,
  finalTotal: 20000,
} as Invoice;

function open(props: Partial<InvoiceDetailDialogProps> = {}) {
  const all: InvoiceDetailDialogProps = {
    invoice,
    isAdmin: true,
    onClose: vi.fn(),
    onReprint: vi.fn(async () => undefined),
    onSave: vi.fn(async () => undefined),
    notify: vi.fn(),
    ...props,
  };
  render(<InvoiceDetailDialog {...all} />);
  return all;
}

const dialog = () => screen.getByRole('dialog');
const click = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));
const edit = () => click('Chỉnh sửa');

describe('InvoiceDetailDialog', () => {
  it('keeps a line whose removal is declined, and refuses a blank reason', () => {
    const restore = replaceConfirmation(() => false);
    const props = open();
    edit();
    click('Giảm Trà đào');
    expect(within(dialog()).getByText('1')).toBeTruthy();
    fireEvent.change(within(dialog()).getByLabelText(/Lý do điều chỉnh/), { target: { value: '   ' } });
    click('Lưu thay đổi');
    expect(props.notify).toHaveBeenCalledWith('Vui lòng nhập lý do điều chỉnh.', 'warning');
    expect(props.onSave).not.toHaveBeenCalled();
    restore();
  });

  it('stays in edit mode with every value when the correction fails', async () => {
    const restore = replaceConfirmation(() => true);
    const onSave = vi.fn(async () => Promise.reject(new Error('refused')));
    const props = open({ onSave });
    edit();
    click('Giảm Trà đào');
    fireEvent.change(within(dialog()).getByLabelText(/Giảm giá/), { target: { value: '5000' } });
    fireEvent.change(within(dialog()).getByLabelText(/Lý do điều chỉnh/), {
      target: { value: ' Khách hủy ' },
    });
    click('Lưu thay đổi');
    await waitFor(() => expect(onSave).toHaveBeenCalledWith([], 5000, ' Khách hủy '));
    await waitFor(() => expect(within(dialog()).getByRole('button', { name: 'Lưu thay đổi' })).toBeTruthy());
    expect(within(dialog()).getByLabelText(/Lý do điều chỉnh/)).toHaveProperty('value', ' Khách hủy ');
    expect(within(dialog()).getByLabelText(/Giảm giá/)).toHaveProperty('value', '5000');
    expect(props.onClose).not.toHaveBeenCalled();
    restore();
  });

  it('offers staff the reprint but not the correction', () => {
    const props = open({ isAdmin: false });
    expect(within(dialog()).queryByRole('button', { name: 'Chỉnh sửa' })).toBeNull();
    click('In Lại');
    expect(props.onReprint).toHaveBeenCalledTimes(1);
  });
});
