import { LineIcon } from '../ui/line-icon';

// Line icons of the assistants on a 24-unit grid; they take the text colour.
const PATHS = {
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3M9 21h6',
  robot: 'M5 9h14v10H5zM12 5v4M12 4h.01M9 13h.01M15 13h.01M9 16h6M3 13v3M21 13v3',
  chat: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  send: 'M4 12l16-8-6 16-2-7z',
  close: 'M6 6l12 12M18 6L6 18',
  bolt: 'M13 3L5 14h6l-1 7 8-11h-6z',
  alert: 'M12 3l10 18H2zM12 10v5M12 18h.01',
} as const;

export type AssistantIconName = keyof typeof PATHS;

export function AssistantIcon({ name, size = 22 }: { name: AssistantIconName; size?: number }) {
  return <LineIcon path={PATHS[name]} size={size} roundCaps />;
}
