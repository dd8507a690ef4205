// Window size, scrolling and the end of system printing, behind one seam for the shell.

export function windowWidth(): number {
  return window.innerWidth;
}

export function onWindowResize(listener: (width: number) => void): () => void {
  const handler = () => listener(window.innerWidth);
  window.addEventListener('resize', handler);
  return () => window.removeEventListener('resize', handler);
}

export function onAfterPrint(listener: () => void): () => void {
  window.addEventListener('afterprint', listener);
  return () => window.removeEventListener('afterprint', listener);
}

export function scrollToTop(): void {
  window.scrollTo(0, 0);
}
