import type { MethodTakings } from '../../core/invoices/payment-methods';
import {
  barPercent,
  reportMoneyText as money,
  reportQuantityText as quantity,
  type BestSeller,
  type CategoryRevenue,
  type ReportMetrics,
} from '../../core/reports';

export function MetricCards({ metrics }: { metrics: ReportMetrics }) {
  const m = metrics;
  return (
    <div className="report-metrics">
      <section className="card report-metric" aria-label="Tổng Doanh thu">
        <h3 className="report-metric-title">Tổng Doanh thu</h3>
        <p className="report-metric-value">{money(m.totalRevenue)}</p>
        <p className="report-metric-note">
          ✔ Đã thu: <b>{money(m.paidRevenue)}</b>
        </p>
        {m.pendingRevenue > 0 ? (
          <p className="report-metric-note">
            ⏳ Đang phục vụ: <b>{money(m.pendingRevenue)}</b>
          </p>
        ) : null}
      </section>
      <section className="card report-metric" aria-label="Đơn hàng / Bàn">
        <h3 className="report-metric-title">Đơn hàng / Bàn</h3>
        <p className="report-metric-value">{m.totalOrders}</p>
        <p className="report-metric-note">✔ Đã xong: {m.paidOrders}</p>
        {m.pendingOrders > 0 ? (
          <p className="report-metric-note">⏳ Đang phục vụ: {m.pendingOrders}</p>
        ) : null}
      </section>
      <section className="card report-metric" aria-label="Trung bình / Đơn">
        <h3 className="report-metric-title">Trung bình / Đơn</h3>
        <p className="report-metric-value">{money(m.averagePerOrder)}</p>
        <p className="report-metric-note">Giá trị trung bình ước tính</p>
      </section>
      <section className="card report-metric" aria-label="Số món bán ra">
        <h3 className="report-metric-title">Số món bán ra</h3>
        <p className="report-metric-value">{quantity(m.itemsSold)}</p>
        <p className="report-metric-note">Đã thanh toán + Đang phục vụ</p>
      </section>
    </div>
  );
}

export function BestSellerPanel({ rows }: { rows: readonly BestSeller[] }) {
  return (
    <section className="card report-panel" aria-label="Món bán chạy nhất">
      <h2 className="report-panel-title">Món bán chạy nhất (Real-time)</h2>
      {rows.length === 0 ? (
        <p className="muted">Chưa có dữ liệu bán hàng trong khoảng thời gian này.</p>
      ) : (
        <div className="report-table-scroll">
          <table className="report-table">
            <thead>
              <tr>
                <th scope="col">Top</th>
                <th scope="col">Tên món</th>
                <th scope="col" className="num">
                  Số lượng
                </th>
                <th scope="col" className="num">
                  Doanh thu
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id}>
                  <td className="report-rank">#{row.rank}</td>
                  <td>{row.name}</td>
                  <td className="num">{quantity(row.quantity)}</td>
                  <td className="num">{money(row.revenue)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

export function CategoryPanel({ rows }: { rows: readonly CategoryRevenue[] }) {
  return (
    <section className="card report-panel" aria-label="Doanh thu theo loại">
      <h2 className="report-panel-title">Doanh thu theo loại</h2>
      {rows.length === 0 ? (
        <p className="muted">Chưa có dữ liệu.</p>
      ) : (
        <ul className="report-categories">
          {rows.map((row) => (
            <li key={row.category} className="report-category">
              <div className="report-category-head">
                <span className="report-category-name">{row.category}</span>
                <span>
                  {money(row.revenue)} ({row.share}%)
                </span>
              </div>
              <div className="report-bar" aria-hidden="true">
                <div className="report-bar-fill" style={{ width: `${barPercent(row.share)}%` }} />
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The paid revenue by how the guests paid; the drawer should hold the cash row. */
export function PaymentMethodPanel({ rows }: { rows: readonly MethodTakings[] }) {
  const paid = rows.reduce((sum, row) => sum + row.revenue, 0);
  return (
    <section className="card report-panel" aria-label="Doanh thu theo hình thức thanh toán">
      <h2 className="report-panel-title">Doanh thu theo hình thức thanh toán</h2>
      <ul className="report-categories">
        {rows.map((row) => {
          const share = paid > 0 ? Math.round((row.revenue / paid) * 100) : 0;
          return (
            <li key={row.method} className="report-category" data-method={row.method}>
              <div className="report-category-head">
                <span className="report-category-name">{row.label}</span>
                <span>
                  {money(row.revenue)} ({row.count} HĐ)
                </span>
              </div>
              <div className="report-bar" aria-hidden="true">
                <div className="report-bar-fill" style={{ width: `${barPercent(share)}%` }} />
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
