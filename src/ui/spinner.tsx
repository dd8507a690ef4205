import './spinner.css';

/** A spinning ring filling the screen, announced as busy. */
export function FullScreenSpinner({ label = 'Đang tải...' }: { label?: string }) {
  return (
    <div className="spinner-screen" role="status" aria-live="polite" aria-busy="true">
      <span className="spinner-ring" aria-hidden="true" />
      <span className="visually-hidden">{label}</span>
    </div>
  );
}

/** The same ring inside a page, for a part that waits for its first data. */
export function BlockSpinner({ label = 'Đang tải...' }: { label?: string }) {
  return (
    <div className="spinner-block" role="status" aria-live="polite" aria-busy="true">
      <span className="spinner-ring" aria-hidden="true" />
      <span className="visually-hidden">{label}</span>
    </div>
  );
}
