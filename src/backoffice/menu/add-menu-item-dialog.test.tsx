import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeReply } from '../../testing/fake-backend';
import { AddMenuItemDialog } from './add-menu-item-dialog';
import { installFakeServer } from '../../testing/fake-server';

const fake = installFakeServer();
let configured: boolean;
let replies: FakeReply[];
const asked = () => fake.backend.requests.filter((r) => r.path === '/api/ai/category-suggestion');

beforeEach(() => {
  configured = true;
  replies = [];
  fake.backend.route('GET', '/api/ai/status', () => ({ status: 200, json: { configured } }));
  fake.backend.route(
    'POST',
    '/api/ai/category-suggestion',
    () => replies.shift() ?? { status: 200, json: { text: '' } },
  );
});

function open() {
  const notify = vi.fn();
  render(
    <AddMenuItemDialog
      title="Thêm món mới (Online)"
      initial={{ name: '', category: '', price: '' }}
      notify={notify}
      onSubmit={async () => true}
      onClose={() => {}}
    />,
  );
  const leaveName = (name: string) => {
    const field = screen.getByLabelText('Tên món');
    fireEvent.change(field, { target: { value: name } });
    fireEvent.blur(field);
  };
  return { notify, leaveName };
}

describe('the category suggestion', () => {
  it('offers the answer as a button that fills the category only when pressed', async () => {
    replies.push({ status: 200, json: { text: 'Đồ uống' } });
    const { leaveName } = open();
    leaveName('  Bạc xỉu đá ');
    const offer = await screen.findByRole('button', { name: 'Gợi ý: Dùng "Đồ uống"?' });
    expect(asked().map((r) => r.body)).toEqual([{ name: 'Bạc xỉu đá' }]);
    expect((screen.getByLabelText('Loại món') as HTMLInputElement).value).toBe('');
    fireEvent.click(offer);
    expect((screen.getByLabelText('Loại món') as HTMLInputElement).value).toBe('Đồ uống');
  });

  it.each([
    ['an empty answer', { status: 200, json: { text: '  ' } }, 'Không nhận được gợi ý danh mục.'],
    [
      "the server's refusal",
      { status: 502, json: { error: 'Không kết nối được dịch vụ AI. Vui lòng thử lại sau.' } },
      'Lỗi gợi ý danh mục: Không kết nối được dịch vụ AI. Vui lòng thử lại sau.',
    ],
    ['a failure without a message', { status: 500, text: 'oops' }, 'Lỗi gợi ý danh mục: Thử lại.'],
  ])('shows %s as a line under the category', async (_case, reply, line) => {
    replies.push(reply);
    open().leaveName('Trà đào');
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('asks nothing for a blank name or a category already typed', async () => {
    const { leaveName } = open();
    leaveName('   ');
    fireEvent.change(screen.getByLabelText('Loại món'), { target: { value: 'Trà' } });
    leaveName('Trà đào');
    await waitFor(() => expect(fake.backend.requests.some((r) => r.path === '/api/ai/status')).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked()).toEqual([]);
  });

  it('warns at every focus-out while no key is set, whatever the fields hold', async () => {
    configured = false;
    const { notify, leaveName } = open();
    leaveName('Trà đào');
    leaveName('');
    await waitFor(() => expect(notify).toHaveBeenCalledTimes(2));
    expect(notify).toHaveBeenCalledWith('API Key chưa được cấu hình cho tính năng AI.', 'warning');
    expect(asked()).toEqual([]);
  });
});
