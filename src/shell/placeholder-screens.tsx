import { useParams } from 'react-router-dom';
import { StringCatalogue, type StringKey } from '../core/strings';
import { useAppContext } from '../store/app-context';
import { ToastList } from '../store/toast-list';

// Stand-ins until each screen is wired in: they keep every route reachable and testable.

export function PlaceholderScreen({ labelKey }: { labelKey: StringKey }) {
  return (
    <div className="page">
      <ToastList />
      <h1 className="page-title">{StringCatalogue[labelKey]}</h1>
      <p className="muted">Đang phát triển.</p>
    </div>
  );
}

export function TablesListPlaceholder() {
  const { tables } = useAppContext();
  return (
    <div className="page">
      <ToastList />
      <h1 className="page-title">{StringCatalogue.tables}</h1>
      <ul className="placeholder-table-list" aria-label="Danh sách bàn">
        {(tables ?? []).map((table) => (
          <li key={table.id} className="card" data-table-id={table.id}>
            <span className="placeholder-table-name">{table.name}</span>
            <span className="placeholder-table-status">{table.status}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function TableDetailPlaceholder() {
  const { tableId = '' } = useParams();
  const { getTableById } = useAppContext();
  const table = getTableById?.(tableId);
  return (
    <div className="page">
      <ToastList />
      <h1 className="page-title">{table?.name ?? StringCatalogue.tableNotFound}</h1>
      <p className="muted">Đang phát triển.</p>
    </div>
  );
}

export function CustomerOrderPlaceholder() {
  return (
    <div className="page">
      <ToastList />
      <h1 className="page-title">{StringCatalogue.customerOrderTitle}</h1>
      <p className="muted">Đang phát triển.</p>
    </div>
  );
}
