// The system print dialog; it prints whatever the printable area shows at that moment.
let opener: () => void = () => globalThis.print?.();

export function openPrintDialog(): void {
  opener();
}

/** Replaces the dialog opener (tests); returns the function that puts the previous one back. */
export function replacePrintDialog(next: () => void): () => void {
  const previous = opener;
  opener = next;
  return () => {
    opener = previous;
  };
}
