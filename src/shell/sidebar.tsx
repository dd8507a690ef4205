import { Link } from 'react-router-dom';
import { StringCatalogue } from '../core/strings';
import { ShiftControl } from '../tables/shifts/shift-control';
import { Icon } from './icons';
import { isEntryActive, type NavEntry } from './navigation';

export interface SidebarProps {
  isOpen: boolean;
  isNarrow: boolean;
  currentPath: string;
  entries: readonly NavEntry[];
  userEmail: string | null;
  onToggle: () => void;
  onNavigate: () => void;
  onOpenPrinterSettings: () => void;
  onChangePassword: () => void;
  onLogout: () => void;
  /** Where the assistants put their buttons (wide windows). */
  assistantDock?: (element: HTMLElement | null) => void;
}

export function Sidebar(props: SidebarProps) {
  const { isOpen, isNarrow, currentPath, entries, userEmail } = props;
  // Labels hide only on a wide window with the sidebar folded; they then become tooltips.
  const iconsOnly = !isOpen && !isNarrow;
  const hidden = isNarrow && !isOpen;
  const tip = (label: string) => (iconsOnly ? label : undefined);

  return (
    <aside
      id="app-sidebar"
      className={`sidebar ${isOpen ? 'is-open' : 'is-closed'}`}
      aria-label="Thanh điều hướng"
      inert={hidden}
    >
      <div className="sidebar-head">
        {isOpen ? (
          <div className="sidebar-brand">
            <span className="sidebar-brand-icon" aria-hidden="true">
              <Icon name="brand" />
            </span>
            <span className="sidebar-brand-name">{StringCatalogue.APP_NAME}</span>
          </div>
        ) : null}
        <button
          type="button"
          className="icon-button sidebar-toggle"
          aria-controls="app-sidebar"
          aria-expanded={isOpen}
          aria-label={isOpen ? 'Thu gọn thanh bên' : 'Mở rộng thanh bên'}
          title={isOpen ? 'Thu gọn thanh bên' : 'Mở rộng thanh bên'}
          onClick={props.onToggle}
        >
          <Icon name="chevron" className="sidebar-toggle-arrow" />
        </button>
      </div>

      <nav className="sidebar-nav">
        <ul>
          {entries.map((entry) => {
            const label = StringCatalogue[entry.labelKey];
            const active = isEntryActive(entry.path, currentPath);
            return (
              <li key={entry.path}>
                <Link
                  to={entry.path}
                  className={`sidebar-link${active ? ' is-active' : ''}`}
                  aria-current={active ? 'page' : undefined}
                  title={tip(label)}
                  aria-label={tip(label)}
                  onClick={props.onNavigate}
                >
                  <Icon name={entry.icon} />
                  {iconsOnly ? null : <span className="sidebar-label">{label}</span>}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>

      {userEmail !== null ? (
        <div className="sidebar-foot">
          {props.assistantDock ? (
            <div className="assistant-dock sidebar-assistants" ref={props.assistantDock} />
          ) : null}
          {isOpen ? (
            <p className="sidebar-user" title={userEmail}>
              {userEmail}
            </p>
          ) : null}
          {/* On a phone the shift sits in the top bar. */}
          {isOpen && !isNarrow ? <ShiftControl className="sidebar-shift" /> : null}
          <button
            type="button"
            className="sidebar-link sidebar-action"
            title={tip('Cài đặt máy in')}
            aria-label={tip('Cài đặt máy in')}
            onClick={props.onOpenPrinterSettings}
          >
            <Icon name="printer" />
            {iconsOnly ? null : <span className="sidebar-label">Cài đặt máy in</span>}
          </button>
          <button
            type="button"
            className="sidebar-link sidebar-action"
            title={tip('Đổi mật khẩu')}
            aria-label={tip('Đổi mật khẩu')}
            onClick={props.onChangePassword}
          >
            <Icon name="key" />
            {iconsOnly ? null : <span className="sidebar-label">Đổi mật khẩu</span>}
          </button>
          <button
            type="button"
            className="sidebar-link sidebar-action sidebar-logout"
            title={tip('Đăng xuất')}
            aria-label={tip('Đăng xuất')}
            onClick={props.onLogout}
          >
            <Icon name="logout" />
            {iconsOnly ? null : <span className="sidebar-label">Đăng xuất</span>}
          </button>
        </div>
      ) : null}
    </aside>
  );
}
