// A page opened over plain http on the restaurant's network has no clipboard API: there the
// older copy command of a selected, hidden text field still works.
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('Copy refused');
  } finally {
    field.remove();
  }
}

let writer: (text: string) => Promise<void> = async (text) => {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard && globalThis.isSecureContext) await clipboard.writeText(text);
  else copyBySelection(text);
};

/** Puts the text on the clipboard; fails when the device refuses. */
export function copyText(text: string): Promise<void> {
  return writer(text);
}

/** Replaces the clipboard (tests); returns the function that puts the previous one back. */
export function replaceClipboard(next: (text: string) => Promise<void>): () => void {
  const previous = writer;
  writer = next;
  return () => {
    writer = previous;
  };
}
