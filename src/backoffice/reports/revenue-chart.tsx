import { reportMoneyText as money, type RevenueSeries, type SeriesUnit } from '../../core/reports';

const TITLES: Record<SeriesUnit, string> = {
  hour: 'Doanh thu theo giờ',
  day: 'Doanh thu theo ngày',
  month: 'Doanh thu theo tháng',
  year: 'Doanh thu theo năm',
};

const HEIGHT = 100;
/** Labels under the bars: about this many, so they never run into each other on a phone. */
const MAX_LABELS = 8;

/**
 * The period's revenue per hour or day as bars. The bars stretch with the panel; the texts are
 * HTML beside them so they keep their size on a phone.
 */
export function RevenueChart({ series }: { series: RevenueSeries }) {
  const { points, unit } = series;
  const peak = points.reduce((max, p) => Math.max(max, p.total), 0);
  const best = points.find((p) => p.total === peak);
  const every = Math.max(1, Math.ceil(points.length / MAX_LABELS));
  const summary =
    peak > 0 && best ? `${TITLES[unit]}, cao nhất ${best.label}: ${money(peak)}` : `${TITLES[unit]}: chưa có`;
  return (
    <section className="card report-panel report-chart" aria-label={TITLES[unit]}>
      <div className="report-chart-head">
        <h2 className="report-panel-title">{TITLES[unit]}</h2>
        {peak > 0 ? <span className="muted">Cao nhất: {money(peak)}</span> : null}
      </div>
      {points.length === 0 || peak === 0 ? (
        <p className="muted">Chưa có dữ liệu.</p>
      ) : (
        <>
          <svg
            className="report-chart-bars"
            viewBox={`0 0 ${points.length} ${HEIGHT}`}
            preserveAspectRatio="none"
            role="img"
            aria-label={summary}
          >
            {points.map((point, i) => {
              const height = (point.total / peak) * HEIGHT;
              return (
                <rect key={point.label} x={i + 0.12} y={HEIGHT - height} width={0.76} height={height}>
                  <title>{`${point.label}: ${money(point.total)}`}</title>
                </rect>
              );
            })}
          </svg>
          <div className="report-chart-labels" aria-hidden="true">
            {points.map((point, i) => (
              <span key={point.label}>{i % every === 0 ? point.label : ''}</span>
            ))}
          </div>
        </>
      )}
    </section>
  );
}
