import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceType, TableStatus, type Invoice, type Table } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { StoreProvider } from '../../store/store-provider';
import { fetchInvoicesInRange } from '../../sync/invoice-reads';
import { fetchShifts } from '../../sync/shift-requests';
import { replaceClock } from '../../sync/platform/clock';
import { EXPORT_FAILED } from './report-export-dialog';
import { ReportsScreen } from './reports-screen';
import { replaceSaveFile } from './save-file';

vi.mock('../../sync/invoice-reads', () => ({ fetchInvoicesInRange: vi.fn() }));
vi.mock('../../sync/shift-requests', () => ({ fetchShifts: vi.fn() }));
const fetchOlder = vi.mocked(fetchInvoicesInRange);
const readShifts = vi.mocked(fetchShifts);

const NOW = new Date(2025, 2, 5, 15, 0).getTime(); // Wednesday 5 March 2025
const DAY = 24 * 3_600_000;
const invoice = (id: string, paymentTime: number, finalTotal: number): Invoice =>
  ({
    id,
    code: `HD-${id}`,
    tableId: 't1',
    tableName: 'Bàn 1',
    serviceType: ServiceType.DineIn,
    paymentTime,
    paymentMethod: 'cash',
    finalTotal,
    items: [{ id: 'cf1', instanceId: id, name: 'Cà phê đen đá', price: finalTotal, quantity: 1 }],
  }) as unknown as Invoice;
const table = {
  id: 't3',
  status: TableStatus.Occupied,
  currentOrder: [{ id: 'cf1', name: 'Cà phê đen đá', price: 25000, quantity: 1 }],
} as unknown as Table;

let addNotification: ReturnType<typeof vi.fn>;
let restoreClock: () => void;

function renderReports(invoices: Invoice[]) {
  addNotification = vi.fn();
  const store = {
    invoices,
    tables: [table],
    menuItems: [{ id: 'cf1', category: 'Cà phê' }],
    notifications: [],
    addNotification,
    dismissNotification: vi.fn(),
  } as unknown as AppStore;
  render(
    <StoreProvider store={store}>
      <ReportsScreen />
    </StoreProvider>,
  );
}

const totalCard = () => screen.getByRole('region', { name: 'Tổng Doanh thu' });

beforeEach(() => {
  restoreClock = replaceClock(() => NOW);
  fetchOlder.mockReset();
  fetchOlder.mockResolvedValue({ ok: true, value: [] });
  readShifts.mockReset();
  readShifts.mockResolvedValue({ ok: true, value: [] });
});
afterEach(() => {
  cleanup();
  restoreClock();
});

describe('the reports screen', () => {
  it('shows the paid revenue by payment method, every method listed', async () => {
    const card = { ...invoice('c', NOW - 3000, 40000), paymentMethod: 'card' } as Invoice;
    await act(async () =>
      renderReports([invoice('a', NOW - 1000, 50000), invoice('b', NOW - 2000, 10000), card]),
    );
    const panel = screen.getByRole('region', { name: 'Doanh thu theo hình thức thanh toán' });
    const rows = within(panel)
      .getAllByRole('listitem')
      .map((row) => row.querySelector('.report-category-head')?.textContent);
    expect(rows).toEqual(['Tiền mặt60.000 đ (2 HĐ)', 'Chuyển khoản0 đ (0 HĐ)', 'Thẻ40.000 đ (1 HĐ)']);
  });

  it('lists the period’s shifts with their cash difference, a shortfall in red', async () => {
    const closed = (id: string, staffName: string, difference: number) => ({
      id,
      staffName,
      status: 'closed' as const,
      openedAt: NOW - 5 * 3_600_000,
      closedAt: NOW - 3_600_000,
      openingCash: 500000,
      figures: {
        billCount: 1,
        total: 100000,
        byMethod: { cash: 60000, transfer: 40000, card: 0 },
        discounts: 0,
        vat: 0,
        openingCash: 500000,
        cashIn: 0,
        cashOut: 0,
        expectedCash: 560000,
        countedCash: 560000 + difference,
        difference,
      },
    });
    readShifts.mockResolvedValue({
      ok: true,
      value: [closed('s1', 'thungan1', -20000), closed('s2', 'thungan2', 0)],
    });
    await act(async () => renderReports([]));
    const panel = screen.getByRole('region', { name: 'Ca làm việc' });
    const [, short, even] = within(panel).getAllByRole('row');
    expect(short?.textContent).toContain('thungan1');
    expect(within(short!).getByText('-20.000 đ').className).toBe('report-shift-off');
    expect(within(even!).getAllByRole('cell').at(-1)?.className).toBe('');
  });

  it('says why a period whose end is before its start shows nothing', () => {
    renderReports([invoice('a', NOW - 1000, 50000)]);
    expect(totalCard().textContent).toContain('75.000 đ');
    fireEvent.change(screen.getByLabelText('Từ ngày'), { target: { value: '2025-03-06' } });
    expect(screen.getByRole('status').textContent).toBe(
      'Ngày kết thúc trước ngày bắt đầu nên không có dữ liệu.',
    );
    expect(totalCard().textContent).toContain('0 đ');
    expect(screen.getByText('Chưa có dữ liệu bán hàng trong khoảng thời gian này.')).toBeTruthy();
  });

  it('reads the days before yesterday from the server, and says so when it cannot', async () => {
    fetchOlder.mockResolvedValueOnce({ ok: false, reason: 'offline', message: 'Mất kết nối' });
    renderReports([invoice('a', NOW - 1000, 50000)]);
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Kỳ báo cáo'), { target: { value: 'last7days' } });
    });
    expect(addNotification).toHaveBeenCalledWith('Mất kết nối', 'error');
    expect(screen.getByRole('alert').textContent).toContain('chưa đủ');

    fetchOlder.mockResolvedValueOnce({ ok: true, value: [invoice('old', NOW - 3 * DAY, 100000)] as never });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    });
    expect(totalCard().textContent).toContain('175.000 đ');
    const [from, to] = fetchOlder.mock.calls.at(-1)!;
    expect([from, to]).toEqual([new Date(2025, 1, 27).getTime(), new Date(2025, 2, 4).getTime() - 1]);
  });
});

describe('the export dialog', () => {
  it('shows an error and stays open when the workbook cannot be saved, then saves it', async () => {
    const saved: string[] = [];
    let fail = true;
    const restore = replaceSaveFile((bytes, name) => {
      if (fail) throw new Error('disk full');
      saved.push(`${name} ${bytes.byteLength > 0}`);
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderReports([invoice('a', NOW - 1000, 50000)]);
      // Opening reads the period's shifts for their sheet.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Xuất Excel chi tiết' }));
      });
      const dialog = screen.getByRole('dialog', { name: 'Xuất báo cáo chi tiết ra file Excel' });
      expect(within(dialog).getByText('1 hóa đơn')).toBeTruthy();
      expect(within(dialog).getByText('75.000 đ')).toBeTruthy();

      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: 'Tải xuống Excel' }));
      });
      // The workbook writer is a lazily loaded module: slow on a busy machine.
      await vi.waitFor(() => expect(addNotification).toHaveBeenCalledWith(EXPORT_FAILED, 'error'), {
        timeout: 10000,
      });
      expect(log).toHaveBeenCalledWith('Lỗi khi tạo excel:', expect.any(Error));
      expect(screen.getByRole('dialog')).toBeTruthy();

      fail = false;
      // The error is told before the button leaves its busy state.
      const again = await within(dialog).findByRole(
        'button',
        { name: 'Tải xuống Excel' },
        { timeout: 10000 },
      );
      await act(async () => {
        fireEvent.click(again);
      });
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 10000 });
      expect(saved).toEqual(['Bao_Cao_Doanh_Thu_Chi_Tiet_Ngày_5-3-2025.xlsx true']);
    } finally {
      restore();
      log.mockRestore();
    }
  });

  it('keeps its choices between openings', async () => {
    renderReports([]);
    fireEvent.click(screen.getByRole('button', { name: 'Xuất Excel chi tiết' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Theo Tháng' }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Hủy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Xuất Excel chi tiết' }));
    expect(screen.getByRole('button', { name: 'Theo Tháng' }).getAttribute('aria-pressed')).toBe('true');
  });
});
