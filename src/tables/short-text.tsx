import { useState, type ReactNode } from 'react';
import './short-text.css';

export interface ShortTextProps {
  text: string;
  /** Shown before the text, on the same line (a label such as "Ghi chú: "). */
  label?: ReactNode;
  className?: string;
}

/**
 * A long text kept to one shortened line; a tap (or click, or Enter) shows it whole, since a phone
 * has no hover to show the title.
 */
export function ShortText({ text, label, className = '' }: ShortTextProps) {
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      className={`short-text ${open ? 'is-open' : ''} ${className}`.trim()}
      title={text}
      aria-expanded={open}
      onClick={() => setOpen((was) => !was)}
    >
      {label}
      {text}
    </button>
  );
}
