import { useNavigate } from 'react-router-dom';
import { DINE_IN_BRAND_NAME, ONLINE_BRAND_NAME } from '../../core/brand';
import { formatCurrency, formatDateTime, formatTime } from '../../core/format';
import { calendarDateOf, startOfLocalDay } from '../../core/reports/dates';
import { ServiceType, TableStatus } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { now } from '../../sync/platform/clock';
import { ToastList } from '../../ui/toast-list';
import { dashboardFigures, longDateText } from './dashboard-figures';
import { useLatestInvoices } from './use-latest-invoices';
import './dashboard-screen.css';

type TablesRequest = { filterStatus?: TableStatus; serviceType: ServiceType };

const TILES: ReadonlyArray<
  [TableStatus, string, 'occupied' | 'vacant' | 'reserved' | 'needsCleaning', string]
> = [
  [TableStatus.Occupied, 'Có khách', 'occupied', 'is-red'],
  [TableStatus.Vacant, 'Bàn trống', 'vacant', 'is-green'],
  [TableStatus.Reserved, 'Đặt trước', 'reserved', 'is-blue'],
  [TableStatus.NeedsCleaning, 'Chờ dọn', 'needsCleaning', 'is-yellow'],
];

/** Today's takings of both brands, the tables, the online orders and the latest bills. */
export function DashboardScreen() {
  const { tables, invoices } = useStoreMembers('tables', 'invoices');
  const navigate = useNavigate();
  const clock = now();
  const figures = dashboardFigures(tables, invoices, clock);
  const recent = useLatestInvoices(invoices);
  const dayOf = (instant: number) => startOfLocalDay(calendarDateOf(instant));
  // An invoice of another day carries its date.
  const paidAt = (instant: number) =>
    dayOf(instant) === dayOf(clock) ? formatTime(instant) : formatDateTime(instant);
  const openTables = (request: TablesRequest) => navigate('/tables', { state: request });
  const go = (path: string) => () => navigate(path);

  return (
    <div className="page dashboard-screen">
      <ToastList />
      <h1 className="page-title">Tổng quan trong ngày</h1>
      <p className="muted dashboard-date">{longDateText(clock)}</p>

      <div className="dashboard-cards">
        <button type="button" className="dashboard-card is-total" onClick={go('/reports')}>
          <span className="dashboard-card-label">Tổng Doanh Thu</span>
          <strong className="dashboard-card-value" data-testid="revenue-total">
            {formatCurrency(figures.totalRevenue)}
          </strong>
          <span className="dashboard-card-note">Đã thu + Đang phục vụ</span>
        </button>
        <button type="button" className="dashboard-card" onClick={go('/reports')}>
          <span className="dashboard-card-label">Doanh thu {DINE_IN_BRAND_NAME}</span>
          <strong className="dashboard-card-value" data-testid="revenue-dine-in">
            {formatCurrency(figures.revenueDineIn)}
          </strong>
          <span className="dashboard-card-note">{figures.dineIn.occupied} bàn đang phục vụ</span>
        </button>
        <button type="button" className="dashboard-card" onClick={go('/reports')}>
          <span className="dashboard-card-label">Doanh thu {ONLINE_BRAND_NAME}</span>
          <strong className="dashboard-card-value" data-testid="revenue-online">
            {formatCurrency(figures.revenueOnline)}
          </strong>
          <span className="dashboard-card-note">{figures.online.active} đơn đang xử lý</span>
        </button>
      </div>

      <section className="dashboard-methods" aria-label="Đã thu theo hình thức">
        <h2 className="dashboard-methods-title">Đã thu hôm nay theo hình thức</h2>
        <ul>
          {figures.paidByMethod.map((row) => (
            <li key={row.method} data-method={row.method}>
              <span>{row.label}</span>
              <strong>{formatCurrency(row.revenue)}</strong>
              <span className="muted">{row.count} HĐ</span>
            </li>
          ))}
        </ul>
      </section>

      <div className="dashboard-panels">
        <section className="dashboard-panel">
          <h2 className="dashboard-panel-title">{DINE_IN_BRAND_NAME}</h2>
          <button
            type="button"
            className="dashboard-row-link"
            onClick={() => openTables({ serviceType: ServiceType.DineIn })}
          >
            <span>Trạng thái bàn</span>
            <span className="dashboard-link-text">Quản lý</span>
          </button>
          <div className="dashboard-tiles">
            {TILES.map(([status, label, key, colour]) => (
              <button
                key={status}
                type="button"
                className={`dashboard-tile ${colour}`}
                onClick={() => openTables({ filterStatus: status, serviceType: ServiceType.DineIn })}
              >
                <strong>{figures.dineIn[key]}</strong>
                <span>{label}</span>
              </button>
            ))}
          </div>
        </section>

        <section className="dashboard-panel">
          <h2 className="dashboard-panel-title">{ONLINE_BRAND_NAME}</h2>
          <button
            type="button"
            className="dashboard-row-link"
            onClick={() => openTables({ serviceType: ServiceType.Online })}
          >
            <span>Hiệu suất đơn hàng</span>
            <span className="dashboard-link-text">Chi tiết</span>
          </button>
          <button
            type="button"
            className="dashboard-progress"
            title="Xem danh sách hóa đơn"
            onClick={go('/invoices')}
          >
            <span className="dashboard-progress-head">
              <span>Đã hoàn thành</span>
              <span>{figures.online.completedToday} đơn hôm nay</span>
            </span>
            <span
              className="dashboard-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(figures.onlineProgress * 100)}
            >
              <span className="dashboard-bar-fill" style={{ width: `${figures.onlineProgress * 100}%` }} />
            </span>
          </button>
          <button
            type="button"
            className="dashboard-waiting"
            onClick={() =>
              openTables({ filterStatus: TableStatus.Occupied, serviceType: ServiceType.Online })
            }
          >
            <strong>{figures.online.active}</strong>
            <span>Đơn đang chờ xử lý</span>
          </button>
        </section>

        <section className="dashboard-panel">
          <h2 className="dashboard-panel-title">Hoạt động gần đây (Hóa đơn)</h2>
          {recent.length === 0 ? (
            <p className="muted">Chưa có giao dịch hoàn tất nào hôm nay.</p>
          ) : (
            <ul className="dashboard-recent">
              {recent.map((invoice) => {
                const online = invoice.serviceType === ServiceType.Online;
                return (
                  <li key={invoice.id}>
                    <button type="button" className="dashboard-recent-row" onClick={go('/invoices')}>
                      <span
                        className={`dashboard-mark ${online ? 'is-online' : 'is-dine-in'}`}
                        aria-hidden="true"
                      >
                        {online ? 'O' : 'T'}
                      </span>
                      <span className="dashboard-recent-main">
                        <strong>{invoice.tableName}</strong>
                        <span className="muted">
                          {paidAt(invoice.paymentTime)} •{online ? ' Đơn Online' : ' Tại chỗ'}
                        </span>
                      </span>
                      <span className="dashboard-recent-amount">
                        <strong>+{formatCurrency(invoice.finalTotal ?? 0)}</strong>
                        <span className="dashboard-done">✓ Hoàn tất</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        <section className="dashboard-panel">
          <h2 className="dashboard-panel-title">Truy cập nhanh</h2>
          <div className="dashboard-links">
            <button type="button" onClick={go('/tables')}>
              QL Bàn
            </button>
            <button type="button" onClick={go('/tables')}>
              Đơn Online
            </button>
            <button type="button" onClick={go('/inventory')}>
              Kho hàng
            </button>
            <button type="button" onClick={go('/reports')}>
              Báo cáo
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
