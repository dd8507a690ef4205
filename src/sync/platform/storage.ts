// The device's key-value storage (survives restarts). Failures (private mode, quota) are swallowed:
// losing a remembered value must never break the screen that asked for it.
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function browserStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

let override: KeyValueStorage | undefined;

function backend(): KeyValueStorage | undefined {
  return override ?? browserStorage();
}

export const storage = {
  get(key: string): string | null {
    try {
      return backend()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      backend()?.setItem(key, value);
    } catch (error) {
      console.warn(`Could not store ${key}:`, error);
    }
  },
  remove(key: string): void {
    try {
      backend()?.removeItem(key);
    } catch {
      // nothing to remove
    }
  },
};

/** A storage that lives only in memory (tests, or a device without storage). */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** Replaces the storage; returns the function that puts the previous one back. */
export function replaceStorage(next: KeyValueStorage | undefined): () => void {
  const previous = override;
  override = next;
  return () => {
    override = previous;
  };
}
