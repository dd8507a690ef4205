import { formatDateTime } from '../../core/format';
import { reportMoneyText as money, shiftRows } from '../../core/reports';
import { ShiftText } from '../../core/shifts/texts';
import { Button } from '../../ui/button';
import type { PeriodShifts } from './use-period-shifts';

const amount = (value: number | null): string => (value === null ? '—' : money(value));

/** "Ca làm việc": each shift of the period with its cashier, its takings and its cash difference. */
export function ShiftsPanel({ period, from, to }: { period: PeriodShifts; from: number; to: number }) {
  const rows = shiftRows(period.shifts, from, to);
  return (
    <section className="card report-panel" aria-label={ShiftText.ReportsSection}>
      <h2 className="report-panel-title">{ShiftText.ReportsSection}</h2>
      {period.state === 'failed' ? (
        <p role="alert">
          Chưa tải được danh sách ca.{' '}
          <Button size="sm" onClick={period.retry}>
            Thử lại
          </Button>
        </p>
      ) : rows.length === 0 ? (
        <p className="muted">
          {period.state === 'loading' ? 'Đang tải...' : 'Không có ca nào trong kỳ này.'}
        </p>
      ) : (
        <div className="report-table-scroll">
          <table className="report-table">
            <thead>
              <tr>
                <th scope="col">Thu ngân</th>
                <th scope="col">Mở ca</th>
                <th scope="col">Kết ca</th>
                <th scope="col">Tiền mặt</th>
                <th scope="col">Chuyển khoản</th>
                <th scope="col">Thẻ</th>
                <th scope="col">Dự kiến</th>
                <th scope="col">Đếm được</th>
                <th scope="col">{ShiftText.Difference}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id}>
                  <td>{row.staffName}</td>
                  <td>{formatDateTime(row.openedAt)}</td>
                  <td>{row.closedAt === null ? 'Đang mở' : formatDateTime(row.closedAt)}</td>
                  <td>{amount(row.cash)}</td>
                  <td>{amount(row.transfer)}</td>
                  <td>{amount(row.card)}</td>
                  <td>{amount(row.expectedCash)}</td>
                  <td>{amount(row.countedCash)}</td>
                  <td className={row.difference ? 'report-shift-off' : undefined}>
                    {amount(row.difference)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
