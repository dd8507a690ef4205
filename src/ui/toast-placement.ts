import { type RefObject, useLayoutEffect, useState } from 'react';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type ToastEdge = 'top' | 'bottom';

const overlaps = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/**
 * Where the toasts go: at the foot of the screen, unless there they would cover more of the
 * action buttons than at the top. The button just pressed (`pressed`, the one the toast most
 * likely answers) counts above all others. `list` is the toasts' box at the foot; `topStart` is
 * where the top placement would begin (under the bars that stay on screen).
 */
export function chooseToastEdge(
  list: Box,
  topStart: number,
  actions: readonly Box[],
  pressed: Box | null = null,
): ToastEdge {
  const height = list.bottom - list.top;
  const atTop = { ...list, top: topStart, bottom: topStart + height };
  const cost = (place: Box) =>
    (pressed && overlaps(place, pressed) ? 1000 : 0) +
    actions.filter((action) => overlaps(place, action)).length;
  return cost(atTop) < cost(list) ? 'top' : 'bottom';
}

// The buttons a person came to press: a screen's main actions, and anything marked to keep clear.
const ACTIONS = 'button.btn-primary, [data-keep-clear]';

// The action last pressed: its toast answers it, and the button is often disabled meanwhile.
let lastPressed: { element: Element; at: number } | null = null;
let watching = false;
const PRESS_MEMORY_MS = 15000;

function watchPresses(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'click',
    (event) => {
      const action = event.target instanceof Element ? event.target.closest(ACTIONS) : null;
      if (action) lastPressed = { element: action, at: Date.now() };
    },
    true,
  );
}

function pressedAction(): Box | null {
  if (!lastPressed || Date.now() - lastPressed.at > PRESS_MEMORY_MS) return null;
  return lastPressed.element.isConnected ? lastPressed.element.getBoundingClientRect() : null;
}

function visibleActions(list: HTMLElement): Box[] {
  const height = window.innerHeight;
  return [...document.querySelectorAll<HTMLElement>(ACTIONS)]
    .filter((element) => !list.contains(element))
    .map((element) => element.getBoundingClientRect())
    .filter((rect) => rect.width > 0 && rect.bottom > 0 && rect.top < height);
}

/** Under the top bar and the lost-connection banner, whichever reaches lower. */
function topStart(): number {
  const bars = [...document.querySelectorAll<HTMLElement>('.top-bar, .connection-banner')];
  return Math.max(8, ...bars.map((bar) => bar.getBoundingClientRect().bottom + 8));
}

/**
 * Keeps the toasts off the screen's action buttons, judged again on scroll, resize and page
 * changes. An open dialog keeps clear of the toasts at the foot itself, so they stay there.
 */
export function useToastEdge(
  ref: RefObject<HTMLElement | null>,
  shown: boolean,
  count: number,
): { edge: ToastEdge; top: number } {
  const [placement, setPlacement] = useState<{ edge: ToastEdge; top: number }>({ edge: 'bottom', top: 8 });
  useLayoutEffect(() => {
    watchPresses();
    const list = ref.current;
    if (!shown || !list) return undefined;
    let frame = 0;
    const judge = () => {
      frame = 0;
      const top = topStart();
      const keep = (edge: ToastEdge) =>
        setPlacement((current) => (current.edge === edge && current.top === top ? current : { edge, top }));
      if (document.querySelector('.modal-backdrop')) return keep('bottom');
      // The foot's inset of toast-list.css.
      const inset = window.innerWidth < 768 ? 8 : 16;
      const rect = list.getBoundingClientRect();
      const bottom = window.innerHeight - inset;
      const foot = { left: rect.left, right: rect.right, bottom, top: bottom - rect.height };
      keep(chooseToastEdge(foot, top, visibleActions(list), pressedAction()));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(judge);
    };
    judge();
    window.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(later);
    observer?.observe(document.body, { childList: true, subtree: true });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
      observer?.disconnect();
    };
  }, [ref, shown, count]);
  return placement;
}
