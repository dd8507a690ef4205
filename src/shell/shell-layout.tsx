import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Assistants } from '../assistants/assistants';
import { useStoreMembers } from '../store/app-context';
import { ChangePasswordDialog } from './change-password-dialog';
import { holdDrawerInHistory, onEscapeKey } from './drawer-history';
import { InnerRoutes } from './inner-routes';
import { isNarrowWidth, navEntriesFor } from './navigation';
import { PrinterSettings } from './screens';
import { Sidebar } from './sidebar';
import { TopBar } from './top-bar';
import { onWindowResize, scrollToTop, windowWidth } from './window-events';
import './shell-layout.css';

function useSidebarState() {
  const [narrow, setNarrow] = useState(() => isNarrowWidth(windowWidth()));
  const [open, setOpen] = useState(() => !isNarrowWidth(windowWidth()));
  const lastWidth = useRef(windowWidth());

  useEffect(
    () =>
      onWindowResize((width) => {
        // Phones fire resizes while the address bar slides; only a new width decides again.
        if (width === lastWidth.current) return;
        lastWidth.current = width;
        const isNarrow = isNarrowWidth(width);
        setNarrow(isNarrow);
        setOpen(!isNarrow);
      }),
    [],
  );
  // On a phone the open drawer closes on Escape and on the browser's back, like any overlay.
  const navigating = useRef(false);
  const drawerOver = narrow && open;
  useEffect(() => {
    if (!drawerOver) return undefined;
    navigating.current = false;
    const release = holdDrawerInHistory(() => setOpen(false));
    const stopEscape = onEscapeKey(() => setOpen(false));
    return () => {
      stopEscape();
      release(navigating.current);
    };
  }, [drawerOver]);
  const closeForNavigation = () => {
    navigating.current = true;
    setOpen(false);
  };
  return { narrow, open, setOpen, closeForNavigation };
}

export function ShellLayout() {
  const { currentUser, userRole, logout } = useStoreMembers('currentUser', 'userRole', 'logout');
  const { pathname } = useLocation();
  const { narrow, open, setOpen, closeForNavigation } = useSidebarState();
  const [printerOpen, setPrinterOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // The top bar on a phone, the sidebar's foot on a wide window: the assistants' buttons cover nothing there.
  const [assistantDock, setAssistantDock] = useState<HTMLElement | null>(null);
  // A new screen opens at its top, not at the scroll position of the one before.
  useEffect(() => scrollToTop(), [pathname]);

  const layoutClass = [
    'shell',
    narrow ? 'is-narrow' : 'is-wide',
    open ? 'sidebar-open' : 'sidebar-closed',
  ].join(' ');

  return (
    <div className={layoutClass}>
      <Sidebar
        isOpen={open}
        isNarrow={narrow}
        currentPath={pathname}
        entries={navEntriesFor(userRole)}
        userEmail={currentUser ? currentUser.email : null}
        onToggle={() => setOpen((value) => !value)}
        onNavigate={() => {
          if (narrow) closeForNavigation();
        }}
        onOpenPrinterSettings={() => setPrinterOpen(true)}
        onChangePassword={() => {
          if (narrow) setOpen(false);
          setPasswordOpen(true);
        }}
        onLogout={() => void logout()}
        assistantDock={narrow ? undefined : setAssistantDock}
      />
      {narrow && open ? (
        <div className="sidebar-scrim" aria-hidden="true" onClick={() => setOpen(false)} />
      ) : null}
      <div className="shell-main">
        {narrow ? (
          <TopBar
            onOpenMenu={() => setOpen(true)}
            onOpenPrinterSettings={() => setPrinterOpen(true)}
            assistantDock={setAssistantDock}
            account={
              currentUser
                ? {
                    userEmail: currentUser.email,
                    onChangePassword: () => setPasswordOpen(true),
                    onLogout: () => void logout(),
                  }
                : null
            }
          />
        ) : null}
        <main className="shell-content">
          <InnerRoutes role={userRole} />
          {currentUser && assistantDock ? <Assistants dock={assistantDock} /> : null}
        </main>
      </div>
      <PrinterSettings isOpen={printerOpen} onClose={() => setPrinterOpen(false)} />
      {passwordOpen ? <ChangePasswordDialog onClose={() => setPasswordOpen(false)} /> : null}
    </div>
  );
}
