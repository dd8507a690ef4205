import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { DINE_IN_BRAND_NAME, ONLINE_BRAND_NAME, tableServiceType } from '../core/brand';
import { StringCatalogue as S } from '../core/strings';
import { ServiceType, TableStatus, TableType, UserRole } from '../core/types';
import { useStoreMembers } from '../store/app-context';
import { now } from '../sync/platform/clock';
import { Button } from '../ui/button';
import { ToastList } from '../ui/toast-list';
import { askConfirmation } from '../ui/confirm';
import { AddTableDialog } from './overview/add-table-dialog';
import { TableCard } from './overview/table-card';
import {
  ALL_AREAS_FILTER_KEY,
  ALL_STATUSES_FILTER_KEY,
  areaOptions,
  initialFilters,
  tableSections,
  visibleTables,
  type TableFilters,
} from './overview/table-filters';
import './dialogs.css';
import './tables-screen.css';

const STATUS_FILTERS: ReadonlyArray<[string, string]> = [
  [ALL_STATUSES_FILTER_KEY, 'Tất cả'],
  [TableStatus.Vacant, S.vacant],
  [TableStatus.Occupied, S.serving],
  [TableStatus.Reserved, S.reserved],
  [TableStatus.NeedsCleaning, S.needsCleaning],
];

// What a tab with nothing of its service at all says (not "nothing matches your search").
const EMPTY_TAB_TEXT: Record<ServiceType, string> = {
  [ServiceType.DineIn]: S.noTablesFound.replace('khớp với tìm kiếm của bạn', 'được cấu hình'),
  [ServiceType.Online]: 'Chưa có đơn online nào.',
};

const SERVICE_TABS: ReadonlyArray<[ServiceType, string]> = [
  [ServiceType.DineIn, `${DINE_IN_BRAND_NAME} (Tại chỗ)`],
  [ServiceType.Online, `${ONLINE_BRAND_NAME} (Online)`],
];

export function TablesScreen() {
  const store = useStoreMembers(
    'cancelReservation',
    'markTableAsCleaned',
    'startReservedSession',
    'startTableSession',
    'tables',
    'userRole',
    'addTable',
    'addNotification',
  );
  const { userRole, addTable, addNotification } = store;
  const { tables } = store;
  const location = useLocation();
  const navigate = useNavigate();
  const [filters, setFilters] = useState<TableFilters>(() => initialFilters(location.state));
  const [addOpen, setAddOpen] = useState(false);
  const isAdmin = userRole === UserRole.Admin;
  const isOnline = filters.serviceType === ServiceType.Online;

  const visible = visibleTables(tables, filters);
  const tabIsEmpty = !tables.some(
    (table) => tableServiceType(table) === filters.serviceType && table.type === TableType.Dining,
  );
  const sections = tableSections(visible);
  const change = (fields: Partial<TableFilters>) => setFilters((current) => ({ ...current, ...fields }));
  const openDetail = (id: string) => navigate(`/tables/${encodeURIComponent(id)}`);
  const cancelReservation = (id: string) => {
    if (askConfirmation(S.confirmCancelReservation)) void store.cancelReservation(id);
  };
  const clock = now();

  return (
    <div className="page tables-screen">
      <ToastList />
      <h1 className="page-title">{S.tables}</h1>

      <div className="tables-tabs" role="tablist" aria-label="Loại dịch vụ">
        {SERVICE_TABS.map(([service, label]) => (
          <button
            key={service}
            type="button"
            role="tab"
            aria-selected={filters.serviceType === service}
            className={`tables-tab${filters.serviceType === service ? ' is-active' : ''}`}
            onClick={() => change({ serviceType: service })}
          >
            {label}
          </button>
        ))}
      </div>

      <div className="tables-toolbar">
        <input
          type="search"
          className="tables-search"
          placeholder={S.searchTablePlaceholder}
          aria-label={S.searchTablePlaceholder}
          value={filters.search}
          onChange={(event) => change({ search: event.target.value })}
        />
        {isAdmin ? (
          <Button variant="primary" onClick={() => setAddOpen(true)}>
            {isOnline ? 'Tạo Đơn Online' : 'Thêm Bàn Mới'}
          </Button>
        ) : null}
      </div>

      <div className="tables-filters">
        <div className="tables-status-filter" role="group" aria-label="Lọc theo trạng thái">
          {STATUS_FILTERS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={filters.status === value}
              className={`chip${filters.status === value ? ' is-active' : ''}`}
              onClick={() => change({ status: value })}
            >
              {label}
            </button>
          ))}
        </div>
        <select
          className="tables-area-filter"
          aria-label="Lọc theo khu vực"
          value={filters.area}
          onChange={(event) => change({ area: event.target.value })}
        >
          <option value={ALL_AREAS_FILTER_KEY}>Tất cả khu vực</option>
          {areaOptions(visible).map((area) => (
            <option key={area} value={area}>
              {area}
            </option>
          ))}
        </select>
      </div>

      {tabIsEmpty ? (
        <div className="tables-empty card">
          <p>{EMPTY_TAB_TEXT[filters.serviceType]}</p>
          {isAdmin ? <p className="muted">Hãy nhấn nút thêm mới để bắt đầu.</p> : null}
        </div>
      ) : sections.length === 0 ? (
        <div className="tables-empty card">
          <p>{S.noTablesFound}</p>
        </div>
      ) : (
        sections.map((section) => (
          <section key={section.area} className="tables-section" aria-label={section.area}>
            <h2 className="tables-section-title">
              {section.area}
              <span className="tables-count">
                {section.tables.length} {isOnline ? 'đơn' : 'bàn'}
              </span>
            </h2>
            <div className="tables-grid">
              {section.tables.map((table) => (
                <TableCard
                  key={table.id}
                  table={table}
                  now={clock}
                  onStart={() => void store.startTableSession(table.id)}
                  onClean={() => void store.markTableAsCleaned(table.id)}
                  onStartReserved={() => void store.startReservedSession(table.id)}
                  onCancelReservation={() => cancelReservation(table.id)}
                  onOpen={() => openDetail(table.id)}
                />
              ))}
            </div>
          </section>
        ))
      )}

      {addOpen ? (
        <AddTableDialog
          serviceType={filters.serviceType}
          onClose={() => setAddOpen(false)}
          onAdd={(name, area) => {
            void addTable(name, TableType.Dining, area, filters.serviceType);
            setAddOpen(false);
          }}
          onInvalid={(message) => addNotification(message, 'error')}
        />
      ) : null}
    </div>
  );
}
