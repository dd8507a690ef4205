import { LineIcon } from '../ui/line-icon';

// The back office's few line icons, drawn on the shared 24-unit grid.
const PATHS = {
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  warning: 'M12 3l10 18H2L12 3zM12 10v5M12 18v.5',
  restock: 'M12 3v12M7 10l5 5 5-5M4 19h16',
  takeOut: 'M12 15V3M7 8l5-5 5 5M4 19h16',
  power: 'M12 3v9M6.3 6.3a8 8 0 1 0 11.4 0',
  history: 'M12 7v5l3 2M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4',
} as const;

export type IconName = keyof typeof PATHS;

export function Icon({ name, size }: { name: IconName; size?: number }) {
  return <LineIcon path={PATHS[name]} size={size} />;
}

interface RowActionProps {
  icon: IconName;
  /** Shown on hover: the action alone. */
  title: string;
  /** Read out: the action and what it acts on. */
  label: string;
  className?: string;
  disabled?: boolean;
  onClick: () => void;
}

/** The small icon buttons at the end of a back-office row. */
export function RowAction({ icon, title, label, className, disabled, onClick }: RowActionProps) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      title={title}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  );
}
