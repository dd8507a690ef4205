import type { AppStore } from './app-store';

/** The current store and who to tell when it changes: what screens subscribe to. */
export interface StoreHandle {
  get(): AppStore;
  subscribe(listener: () => void): () => void;
}

export interface WritableStoreHandle extends StoreHandle {
  /** Puts the next store in place and tells every subscriber, unless it is the same one. */
  set(next: AppStore): void;
}

export function createStoreHandle(initial: AppStore): WritableStoreHandle {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Equal when both are the same value, or objects (or arrays) whose own entries are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && Object.is(recordA[key], recordB[key]));
}
