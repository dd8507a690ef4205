// Hands a file to the browser's download, the one place the reports touch the page for it, so
// tests can watch what would be saved.
import { timers } from '../../sync/platform/timers';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type SaveFile = (bytes: Uint8Array, fileName: string, type: string) => void;

let save: SaveFile = (bytes, fileName, type) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the link; the address may go a moment later.
    timers.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
};

export function saveFile(bytes: Uint8Array, fileName: string, type: string): void {
  save(bytes, fileName, type);
}

/** Replaces the saver (tests); returns the function that puts the previous one back. */
export function replaceSaveFile(next: SaveFile): () => void {
  const previous = save;
  save = next;
  return () => {
    save = previous;
  };
}
