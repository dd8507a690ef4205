/*
 * Draws a header with the brand followed by a row of actions. It keeps no state of its own:
 * presses on its own buttons go out through callbacks, and the single value `account` decides
 * whether the parts for a signed-in user are drawn.
 */
import { StringCatalogue } from '../core/strings';
import { ShiftControl } from '../tables/shifts/shift-control';
import { AccountMenu, type AccountMenuProps } from './account-menu';
import { Icon } from './icons';

/** The bar of narrow windows, where the sidebar is hidden until asked for. */
export function TopBar({
  onOpenMenu,
  onOpenPrinterSettings,
  account,
  assistantDock,
}: {
  onOpenMenu: () => void;
  /**
   * The printer button shows with or without an account, so this callback can fire while nobody is
   * signed in.
   */
  onOpenPrinterSettings: () => void;
  /**
   * Null leaves out both `ShiftControl` and `AccountMenu`, while the dock and the two icon buttons
   * stay.
   */
  account: AccountMenuProps | null;
  /** Where the assistants put their buttons. */
  assistantDock?: (element: HTMLElement | null) => void;
}) {
  return (
    <header className="top-bar">
      <div className="top-bar-brand">
        <span className="sidebar-brand-icon" aria-hidden="true">
          <Icon name="brand" />
        </span>
        <span className="top-bar-name">{StringCatalogue.APP_NAME}</span>
      </div>
      <div className="top-bar-actions">
        {account ? <ShiftControl /> : null}
        <span className="assistant-dock" ref={assistantDock} />
        {account ? <AccountMenu {...account} /> : null}
        <button
          type="button"
          className="icon-button"
          title="Cài đặt máy in"
          aria-label="Cài đặt máy in"
          onClick={onOpenPrinterSettings}
        >
          <Icon name="printer" />
        </button>
        <button
          type="button"
          className="icon-button"
          title="Mở menu"
          aria-label="Mở menu"
          aria-controls="app-sidebar"
          onClick={onOpenMenu}
        >
          <Icon name="menuBars" />
        </button>
      </div>
    </header>
  );
}
