import { InjectionToken } from '@angular/core';

/** The device's persistent key-value store, as `StorageService` uses it. */
export interface DeviceStore {
  /** A new copy of the stored value, or null when the key is not set; its type is the caller's claim. */
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Lets the connection go: a store opened anew takes its place. */
  close?(): void;
  /** True once the connection has been closed under the app (its database deleted, say). */
  readonly closed?: boolean;
}

export type DeviceEngine = 'indexeddb' | 'localstorage';

export interface DeviceStoreOptions {
  /** The database (IndexedDB) and the key prefix (localStorage); the layout the app has always used. */
  name?: string;
  /** Tried in this order; the first that opens is used. */
  engines?: DeviceEngine[];
}

/** Opens the device store: `StorageService` calls it once, when it is created. */
export const openDeviceStore = new InjectionToken<() => Promise<DeviceStore>>('openDeviceStore', {
  providedIn: 'root',
  factory: () => () => openStore(),
});

// The names under which earlier versions of the app kept their data, so that an update keeps the session.
const defaultName = '_ionicstorage';
const table = '_ionickv';

export async function openStore(options: DeviceStoreOptions = {}): Promise<DeviceStore> {
  const name = options.name ?? defaultName;
  const failures: string[] = [];
  for (const engine of options.engines ?? ['indexeddb', 'localstorage']) {
    try {
      return engine === 'indexeddb' ? await openIndexedDb(name) : openLocalStorage(name);
    } catch (error) {
      failures.push(`${engine}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  throw new Error(`No storage of this device could be opened (${failures.join('; ') || 'none tried'}).`);
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The storage request failed.'));
  });
}

/** Opens `name`, creating its table in a new version when the database lacks it. */
async function connect(name: string, version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(table)) request.result.createObjectStore(table);
  };
  const db = await settled(request);
  if (db.objectStoreNames.contains(table)) return db;
  db.close();
  return connect(name, db.version + 1);
}

async function openIndexedDb(name: string): Promise<DeviceStore> {
  // Some browsers hide IndexedDB (no such name) or give null for it (storage turned off).
  const factory: IDBFactory | null | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!factory) throw new Error('IndexedDB is missing');
  const db = await connect(name);
  let closed = false;
  // Another copy of the app upgrading or deleting the database must not be blocked by this connection.
  db.onversionchange = () => {
    closed = true;
    db.close();
  };
  // The browser closed it: the site's data cleared, the database deleted.
  db.onclose = () => (closed = true);

  // Reads resolve once their shared transaction has completed; writes once theirs has committed.
  const reads = readsInTurns(db);
  const write = (change: (store: IDBObjectStore) => void) =>
    new Promise<void>((resolve, reject) => {
      // Reads asked for before this write still see the value before it.
      reads.start();
      const transaction = db.transaction(table, 'readwrite');
      change(transaction.objectStore(table));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('The storage write failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The storage write was aborted.'));
    });

  return {
    // The read's own promise, not one more around it: the polls read three keys every 500 ms.
    get: <T>(key: string) => reads.read<T>(key),
    set: (key, value) => write((store) => store.put(value ?? null, key)),
    remove: (key) => write((store) => store.delete(key)),
    clear: () => write((store) => store.clear()),
    close: () => {
      closed = true;
      db.close();
    },
    get closed() {
      return closed;
    },
  };
}

interface Read {
  key: string;
  done: (request: IDBRequest) => void;
  fail: (error: unknown) => void;
}

/**
 * Reads asked for in one turn of the event loop (the polls of one tick) share one readonly transaction,
 * started when the turn's own work is done, and are answered together when it completes: one event for
 * all of them rather than one per read. Each read still fails on its own (its request's error), and all of
 * them when the transaction aborts (the connection closed under it). The polls' reads land in one turn
 * only because `ticker` (in `ticker.ts`) fires the polls of one page from one timer.
 */
function readsInTurns(db: IDBDatabase) {
  let waiting: Read[] = [];
  const start = () => {
    const reads = waiting;
    waiting = [];
    if (reads.length === 0) return;
    let transaction: IDBTransaction;
    let store: IDBObjectStore;
    try {
      transaction = db.transaction(table, 'readonly');
      store = transaction.objectStore(table);
    } catch (error) {
      for (const read of reads) read.fail(error);
      return;
    }
    const asked: { read: Read; request: IDBRequest }[] = [];
    for (const read of reads) {
      try {
        const request = store.get(read.key);
        request.onerror = (event) => {
          // Handled here: a read that fails must not abort the others of its transaction.
          event.preventDefault();
          read.fail(request.error ?? new Error('The storage request failed.'));
        };
        asked.push({ read, request });
      } catch (error) {
        read.fail(error);
      }
    }
    transaction.oncomplete = () => {
      for (const { read, request } of asked) if (!request.error) read.done(request);
    };
    transaction.onabort = () => {
      // A read already failed keeps its own error: a promise settles once.
      for (const { read } of asked)
        read.fail(transaction.error ?? new Error('The storage read was aborted.'));
    };
  };
  return {
    /** The stored value, or null when the key is not set. */
    read: <T>(key: string) =>
      new Promise<T | null>((resolve, reject) => {
        // A promise step of the engine's own rather than the browser's queueMicrotask: the same turn,
        // without a call into the browser and a callback wrapped for it on every tick.
        if (waiting.length === 0) void Promise.resolve().then(start);
        waiting.push({
          key,
          done: (request) => resolve(request.result ?? null),
          fail: reject,
        });
      }),
    /** Starts the reads asked for so far at once. */
    start,
  };
}

function openLocalStorage(name: string): DeviceStore {
  const storage = globalThis.localStorage;
  const prefix = `${name}/${table}/`;
  // A store that cannot take a write is no store: the same check as a first write would make.
  const probe = `${prefix}__probe__`;
  storage.setItem(probe, '1');
  storage.removeItem(probe);

  return {
    get: async (key) => {
      const text = storage.getItem(prefix + key);
      return text === null ? null : JSON.parse(text);
    },
    set: async (key, value) => storage.setItem(prefix + key, JSON.stringify(value ?? null)),
    remove: async (key) => storage.removeItem(prefix + key),
    clear: async () => {
      const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
      for (const key of keys) if (key?.startsWith(prefix)) storage.removeItem(key);
    },
  };
}
