// One printer takes one job at a time: bytes of two jobs must never interleave on the wire.
export interface JobQueue {
  run<T>(key: string, job: () => Promise<T>): Promise<T>;
  /** Whether a job for the key is running or waiting. */
  busy(key: string): boolean;
}

export function createJobQueue(): JobQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, job: () => Promise<T>): Promise<T> {
      const previous = tails.get(key);
      // An idle printer starts at once, inside the caller's gesture (the Bluetooth chooser needs it).
      const result = previous ? previous.then(job, job) : (async () => job())();
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    busy: (key) => tails.has(key),
  };
}

/** The queue every print job of the app goes through. */
export const printJobs = createJobQueue();
