import { type RefObject, useLayoutEffect } from 'react';

/** Screen space that an open dialog keeps clear of, as CSS properties on the root element. */
export const ReservedSpace = {
  /** How far the toasts reach up from the bottom edge. */
  Toasts: '--toast-space',
  /** How far the lost-connection banner reaches down from the top edge. */
  Banner: '--banner-space',
} as const;
export type ReservedSpace = (typeof ReservedSpace)[keyof typeof ReservedSpace];

/** Publishes, while `shown`, how much of the screen's top or bottom edge the element takes. */
export function useReservedSpace(
  ref: RefObject<HTMLElement | null>,
  shown: boolean,
  property: ReservedSpace,
  edge: 'top' | 'bottom',
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!shown || !element) return undefined;
    const root = document.documentElement;
    const update = () => {
      const rect = element.getBoundingClientRect();
      const space = edge === 'top' ? rect.bottom : window.innerHeight - rect.top;
      root.style.setProperty(property, `${Math.max(0, Math.ceil(space))}px`);
    };
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(element);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
      root.style.removeProperty(property);
    };
  }, [ref, shown, property, edge]);
}
