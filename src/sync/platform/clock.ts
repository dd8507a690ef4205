// The wall clock of the client; pure code gets `now` passed in instead.
let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

/** Replaces the clock; returns the function that puts the previous one back. */
export function replaceClock(next: () => number): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}
