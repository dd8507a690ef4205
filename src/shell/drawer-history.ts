// The phone's menu drawer as a step of the browser's history: "back" closes it, as on native apps.

const MARK = 'posDrawer';

const isDrawerEntry = (state: unknown): boolean =>
  !!state && typeof state === 'object' && (state as Record<string, unknown>)[MARK] === true;

/**
 * While the drawer is open, one history entry of the same address stands for it (the router's
 * own state copied, so the router sees no move). Back pops it and calls `onBack`; closing the
 * drawer another way (Escape, the dimmed layer) takes that entry off again. Returns the stop.
 */
export function holdDrawerInHistory(onBack: () => void): (closedByNavigation: boolean) => void {
  const current: unknown = window.history.state;
  window.history.pushState({ ...(current && typeof current === 'object' ? current : {}), [MARK]: true }, '');
  const onPop = () => {
    window.removeEventListener('popstate', onPop);
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return (closedByNavigation) => {
    window.removeEventListener('popstate', onPop);
    // A link chosen in the drawer moves on by itself; the entry left behind shows the same page.
    if (!closedByNavigation && isDrawerEntry(window.history.state)) window.history.back();
  };
}

export function onEscapeKey(listener: () => void): () => void {
  const handler = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) listener();
  };
  document.addEventListener('keydown', handler);
  return () => document.removeEventListener('keydown', handler);
}
