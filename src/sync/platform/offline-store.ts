// The device's own copy for work while the server is away: pending operations and the last lists
// it loaded, in IndexedDB. A browser without it (tests, private mode) keeps them in memory only.

export interface OfflineStore {
  /** Survives a reload; lists are kept on the device only then. */
  readonly durable: boolean;
  /** Every value of a store, ordered by key. */
  all<T>(store: OfflineStoreName): Promise<T[]>;
  get<T>(store: OfflineStoreName, key: string): Promise<T | undefined>;
  put(store: OfflineStoreName, key: string, value: unknown): Promise<void>;
  remove(store: OfflineStoreName, key: string): Promise<void>;
}

export type OfflineStoreName = 'operations' | 'lists';
const STORE_NAMES: OfflineStoreName[] = ['operations', 'lists'];
const DB_NAME = 'tavio-pos-offline';

export function createMemoryOfflineStore(durable = false): OfflineStore {
  const stores = new Map<OfflineStoreName, Map<string, unknown>>(
    STORE_NAMES.map((name) => [name, new Map()]),
  );
  const of = (name: OfflineStoreName) => stores.get(name) as Map<string, unknown>;
  // Copies, as IndexedDB makes them: a caller changing a value later does not change what is stored.
  const copy = <T>(value: unknown): T => (value === undefined ? value : structuredClone(value)) as T;
  return {
    durable,
    all: async <T>(name: OfflineStoreName) =>
      [...of(name).entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, v]) => copy<T>(v)),
    get: async <T>(name: OfflineStoreName, key: string) => copy<T | undefined>(of(name).get(key)),
    put: async (name, key, value) => void of(name).set(key, copy(value)),
    remove: async (name, key) => void of(name).delete(key),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    for (const name of STORE_NAMES)
      if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
  };
  return request(open);
}

function indexedDbStore(factory: IDBFactory): OfflineStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= openDatabase(factory));
  const run = async <T>(
    name: OfflineStoreName,
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const tx = (await database()).transaction(name, mode);
    const result = await request(act(tx.objectStore(name)));
    if (mode === 'readwrite')
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    return result;
  };
  return {
    durable: true,
    all: <T>(name: OfflineStoreName) => run(name, 'readonly', (s) => s.getAll() as IDBRequest<T[]>),
    get: <T>(name: OfflineStoreName, key: string) =>
      run(name, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
    put: async (name, key, value) => void (await run(name, 'readwrite', (s) => s.put(value, key))),
    remove: async (name, key) => void (await run(name, 'readwrite', (s) => s.delete(key))),
  };
}

function browserStore(): OfflineStore {
  try {
    if (globalThis.indexedDB) return indexedDbStore(globalThis.indexedDB);
  } catch {
    // no IndexedDB here
  }
  return createMemoryOfflineStore();
}

let current: OfflineStore | null = null;

export function offlineStore(): OfflineStore {
  return (current ??= browserStore());
}

/** Replaces the store (tests); returns the function that puts the previous one back. */
export function replaceOfflineStore(next: OfflineStore | null): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** Asks the browser not to clear the pending operations under storage pressure. */
export function askPersistentStorage(): void {
  try {
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
  } catch {
    // not offered here
  }
}

/**
 * At sign-out: the lists only staff may read leave the device, and so does the staff's copy of a
 * list guests see only in part (the tables, with their orders and QR keys). The pending operations
 * stay for the account. Answers how many of the account's operations still wait.
 */
export async function forgetStaffLists(listNames: readonly string[], account?: string): Promise<number> {
  const store = offlineStore();
  await Promise.all(listNames.map((name) => store.remove('lists', name).catch(() => undefined)));
  const kept = await store.all<{ account?: string; refusal?: string }>('operations').catch(() => []);
  return kept.filter((op) => op.refusal === undefined && (op.account ?? account) === account).length;
}
