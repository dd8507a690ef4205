/*
 * Draws the bar at the top of a table's page, coloured by the table's status, with its name, a
 * globe for online orders, the sync badge and the status text.
 */
import { statusColorValue, tableStatusColor } from '../../core/colors';
import { ServiceType, type Table } from '../../core/types';
import { SyncBadge } from '../offline/sync-badge';
import { statusBadgeText } from '../overview/table-filters';

export function DetailHeader({ table }: { table: Table }) {
  // Two lookups: the status picks a colour, and the colour is turned into a value the inline style
  // can use. The badge text comes from the whole table, not from the status alone.
  const colour = statusColorValue(tableStatusColor(table.status));
  return (
    <header className="detail-header" style={{ backgroundColor: colour }}>
      <h1 className="detail-title">
        {table.name}
        {table.serviceType === ServiceType.Online ? (
          <span className="detail-online" title="Đơn Online" aria-label="Đơn Online">
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
              <path
                d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
              />
            </svg>
          </span>
        ) : null}
      </h1>
      <SyncBadge tableId={table.id} />
      <span className="status-badge detail-badge">{statusBadgeText(table)}</span>
    </header>
  );
}
