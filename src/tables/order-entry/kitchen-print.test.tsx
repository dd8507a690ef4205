import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableStatus, type Table } from '../../core/types';
import { printKitchenTicket, type PrintResult } from '../../printing';
import { replaceConfirmation } from '../../ui/confirm';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { TableDetailScreen } from '../table-detail/table-detail-screen';
import { aLine, aTable } from '../../testing/records';

vi.mock('../../printing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../printing')>()),
  printKitchenTicket: vi.fn(async () => ({ success: true })),
}));

const open = (fields: Partial<Table> = {}) =>
  aTable({ status: TableStatus.Occupied, startTime: Date.now() - 60_000, ...fields });

const mount = (table: Table) => {
  const store = fakeStore({ tables: [table] });
  renderScreen(<TableDetailScreen />, store, { route: '/tables/t1', path: '/tables/:tableId' });
  return store;
};

const kitchenCalls = () =>
  vi
    .mocked(printKitchenTicket)
    .mock.calls.map(([, lines, kind]) => [kind, lines.map((l) => [l.name, l.quantity])]);

let restoreConfirm: () => void = () => undefined;
beforeEach(() => {
  vi.mocked(printKitchenTicket).mockReset().mockResolvedValue({ success: true });
});
afterEach(() => {
  restoreConfirm();
  cleanup();
});

describe('a kitchen print is recorded only once the printer took it', () => {
  const order = [
    aLine({ instanceId: 'a', name: 'Cà phê sữa', quantity: 1, printedQuantity: 3 }),
    aLine({ instanceId: 'b', name: 'Trà đào', quantity: 2, printedQuantity: 0 }),
  ];

  const REFUSED = 'Không kết nối được máy in 127.0.0.1:9100.';
  it.each([
    ['the relay refuses', true],
    ['the transport says no', false],
  ])('%s: nothing is recorded, the lines stay to send and staff are warned', async (_name, throws) => {
    vi.mocked(printKitchenTicket).mockImplementation(async () => {
      if (throws) throw new Error(REFUSED);
      return { success: false, message: REFUSED };
    });
    const store = mount(open({ currentOrder: order }));
    const button = screen.getByRole('button', { name: 'In Bếp' });
    fireEvent.click(button);
    await waitFor(() =>
      expect(store.addNotification).toHaveBeenCalledWith(
        'Không kết nối được máy in 127.0.0.1:9100.',
        'warning',
      ),
    );
    expect(store.markOrderItemsAsPrinted).not.toHaveBeenCalled();
    // The cancellation failed, so the new lines were not tried behind it.
    expect(kitchenCalls()).toEqual([['cancel', [['Cà phê sữa', 2]]]]);
    expect(screen.getByText('Mới')).toBeTruthy();
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  });

  it('keeps the button busy until the printer answered', async () => {
    let answer: (result: PrintResult) => void = () => undefined;
    vi.mocked(printKitchenTicket).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const store = mount(open({ currentOrder: [order[1]!] }));
    fireEvent.click(screen.getByRole('button', { name: 'In Bếp' }));
    await waitFor(() => expect(kitchenCalls()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Đang xử lý...' }));
    expect(store.markOrderItemsAsPrinted).not.toHaveBeenCalled();
    answer({ success: true });
    await waitFor(() => expect(store.markOrderItemsAsPrinted).toHaveBeenCalledTimes(1));
    expect(kitchenCalls()).toHaveLength(1);
  });
});

describe('removing a line the kitchen has', () => {
  it.each<[string, number, boolean, boolean]>([
    ['a line never sent goes without a question', 0, false, true],
    ['a sent line goes once confirmed', 2, true, true],
    ['a sent line stays when the answer is no', 2, false, false],
  ])('%s', (_name, printedQuantity, answer, removed) => {
    const questions: string[] = [];
    restoreConfirm = replaceConfirmation((question) => {
      questions.push(question);
      return answer;
    });
    const store = mount(open({ currentOrder: [aLine({ instanceId: 'a', quantity: 2, printedQuantity })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Xóa món Cà phê sữa' }));
    expect(questions).toEqual(
      printedQuantity > 0
        ? [
            'Bếp đã nhận 2 Cà phê sữa. Bạn có chắc muốn xóa món này? Phiếu hủy sẽ được in ở lần In Bếp tiếp theo.',
          ]
        : [],
    );
    if (removed) expect(store.removeOrderItemFromTable).toHaveBeenCalledWith('t1', 'a');
    else expect(store.removeOrderItemFromTable).not.toHaveBeenCalled();
  });

  it('prints the cancellation of a removed line, even when the order is now empty', async () => {
    const cancellation = { instanceId: 'gone', id: 'crab', name: 'Cua', quantity: 1.5, unit: 'kg' };
    const store = mount(open({ currentOrder: [], kitchenCancellations: [cancellation] }));
    const pending = screen.getByText('Đã xóa, chờ In Bếp báo hủy:').parentElement!;
    expect(within(pending).getByText('Cua (x1,5 kg)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'In Bếp' }));
    await waitFor(() => expect(store.markOrderItemsAsPrinted).toHaveBeenCalledTimes(1));
    expect(kitchenCalls()).toEqual([['cancel', [['Cua', 1.5]]]]);
    expect(store.markOrderItemsAsPrinted).toHaveBeenCalledWith('t1', [
      expect.objectContaining({ instanceId: 'gone', quantity: 0 }),
    ]);
    expect(store.addNotification).not.toHaveBeenCalledWith('Chưa có món nào để in xuống bếp.', 'warning');
  });
});

describe('"In Bếp" on an order the kitchen has whole', () => {
  it.each<[string, number, boolean | undefined]>([
    ['a yes prints the order again, marked as a reprint', 2, true],
    ['new units print as a new ticket, not a reprint', 0, false],
  ])('%s', async (_name, printedQuantity, reprint) => {
    restoreConfirm = replaceConfirmation(() => true);
    const store = mount(open({ currentOrder: [aLine({ instanceId: 'a', quantity: 2, printedQuantity })] }));
    fireEvent.click(screen.getByRole('button', { name: 'In Bếp' }));
    await waitFor(() => expect(printKitchenTicket).toHaveBeenCalledTimes(1));
    expect(vi.mocked(printKitchenTicket).mock.calls[0]?.[3]).toBe(reprint);
    // A reprint records nothing: the kitchen had those units already.
    if (reprint) expect(store.markOrderItemsAsPrinted).not.toHaveBeenCalled();
    else await waitFor(() => expect(store.markOrderItemsAsPrinted).toHaveBeenCalledTimes(1));
  });
});
