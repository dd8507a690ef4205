// Yes/no questions use the platform's own confirmation; tests swap the asker.
let asker: (question: string) => boolean = (question) => globalThis.confirm?.(question) ?? false;

export function askConfirmation(question: string): boolean {
  return asker(question);
}

/** Replaces the asker; returns the function that puts the previous one back. */
export function replaceConfirmation(next: (question: string) => boolean): () => void {
  const previous = asker;
  asker = next;
  return () => {
    asker = previous;
  };
}
