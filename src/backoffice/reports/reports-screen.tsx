import { useState } from 'react';
import { DINE_IN_BRAND_NAME, ONLINE_BRAND_NAME } from '../../core/brand';
import {
  choosePeriod,
  computeReportFigures,
  EMPTY_REASON_TEXTS,
  initialReportDates,
  REPORT_PERIODS,
  reportRange,
  typeReportDate,
  type BrandFilter,
  type ReportDates,
  type ReportPeriod,
} from '../../core/reports';
import { StringCatalogue as S } from '../../core/strings';
import { ServiceType } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { now } from '../../sync/platform/clock';
import { Button } from '../../ui/button';
import { ToastList } from '../../ui/toast-list';
import { ReportExportDialog } from './report-export-dialog';
import { BestSellerPanel, CategoryPanel, MetricCards, PaymentMethodPanel } from './report-panels';
import { RevenueChart } from './revenue-chart';
import { ShiftsPanel } from './shifts-panel';
import { usePeriodShifts } from './use-period-shifts';
import { usePeriodInvoices } from './use-period-invoices';
import './reports-screen.css';

const BRAND_CHIPS: ReadonlyArray<[BrandFilter, string]> = [
  ['all', 'Tất cả'],
  [ServiceType.DineIn, DINE_IN_BRAND_NAME],
  [ServiceType.Online, ONLINE_BRAND_NAME],
];

/** Takings of a period: paid invoices plus the running orders of the tables still served. */
export function ReportsScreen() {
  const { tables, menuItems, addNotification } = useStoreMembers('tables', 'menuItems', 'addNotification');
  const [dates, setDates] = useState<ReportDates>(() => initialReportDates(now()));
  const [brand, setBrand] = useState<BrandFilter>('all');
  const [exportOpen, setExportOpen] = useState(false);
  const range = reportRange(dates.start, dates.end);
  const period = usePeriodInvoices(range.empty ? null : range.from, range.empty ? null : range.to, (text) =>
    addNotification(text, 'error'),
  );
  const shifts = usePeriodShifts(range.empty ? null : range.from, range.empty ? null : range.to);
  const figures = computeReportFigures({
    ...dates,
    invoices: period.invoices,
    tables,
    menuItems,
    brand,
    now: now(),
  });

  return (
    <div className="page reports-screen">
      <ToastList />
      <header className="reports-head">
        <div>
          <h1 className="page-title">{S.reportsTitle}</h1>
          <p className="muted reports-subtitle">Tổng hợp doanh thu (Đã thanh toán + Đang phục vụ)</p>
        </div>
        <Button variant="primary" onClick={() => setExportOpen(true)}>
          Xuất Excel chi tiết
        </Button>
      </header>

      <div className="card reports-filters">
        <div className="reports-period">
          <select
            aria-label="Kỳ báo cáo"
            value={dates.period}
            onChange={(event) => setDates((d) => choosePeriod(d, event.target.value as ReportPeriod, now()))}
          >
            {REPORT_PERIODS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
          <div className="reports-dates">
            <input
              type="date"
              aria-label="Từ ngày"
              value={dates.start}
              max={dates.end || undefined}
              onChange={(event) => setDates((d) => typeReportDate(d, 'start', event.target.value))}
            />
            <span aria-hidden="true">-</span>
            <input
              type="date"
              aria-label="Đến ngày"
              value={dates.end}
              min={dates.start || undefined}
              onChange={(event) => setDates((d) => typeReportDate(d, 'end', event.target.value))}
            />
          </div>
        </div>
        <div className="reports-brands" role="group" aria-label="Thương hiệu">
          {BRAND_CHIPS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={brand === value}
              className={`report-chip${brand === value ? ' is-active' : ''}`}
              onClick={() => setBrand(value)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>

      {range.empty ? (
        <p className="reports-note" role="status">
          {EMPTY_REASON_TEXTS[range.reason]}
        </p>
      ) : period.older === 'loading' ? (
        <p className="reports-note" role="status">
          Đang tải hóa đơn của các ngày trước...
        </p>
      ) : period.older === 'failed' ? (
        <p className="reports-note is-warning" role="alert">
          Chưa tải được hóa đơn của các ngày trước hôm qua; số liệu dưới đây chưa đủ.{' '}
          <Button size="sm" onClick={period.retry}>
            Thử lại
          </Button>
        </p>
      ) : null}

      <div className={`reports-body${period.older === 'loading' ? ' is-loading' : ''}`}>
        <MetricCards metrics={figures.metrics} />
        <RevenueChart series={figures.series} />
        <div className="reports-panels">
          <BestSellerPanel rows={figures.bestSellers} />
          <CategoryPanel rows={figures.categories} />
        </div>
        <PaymentMethodPanel rows={figures.methods} />
        {range.empty ? null : <ShiftsPanel period={shifts} from={range.from} to={range.to} />}
        <p className="card reports-info">
          <b>Thông tin:</b> Báo cáo hiện tại đang hiển thị dữ liệu cho: <b>{figures.brandText}</b>.
        </p>
      </div>

      <ReportExportDialog isOpen={exportOpen} onClose={() => setExportOpen(false)} />
    </div>
  );
}

export default ReportsScreen;
