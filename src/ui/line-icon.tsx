interface LineIconProps {
  path: string;
  size?: number;
  className?: string;
  /** Round line ends, for icons drawn with open strokes. */
  roundCaps?: boolean;
}

/** A one-path line icon on a 24-unit grid, drawn in the text colour. */
export function LineIcon({ path, size = 20, className, roundCaps = false }: LineIconProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
        strokeLinecap={roundCaps ? 'round' : undefined}
      />
    </svg>
  );
}
