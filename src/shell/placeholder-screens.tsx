import { StringCatalogue, type StringKey } from '../core/strings';
import { ToastList } from '../ui/toast-list';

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
