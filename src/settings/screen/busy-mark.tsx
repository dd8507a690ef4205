/** The small turning ring a button shows while its save runs. */
export function BusyMark({ busy }: { busy: boolean }) {
  return busy ? <span className="settings-spin" aria-hidden="true" /> : null;
}
