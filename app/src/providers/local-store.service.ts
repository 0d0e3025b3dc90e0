import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { loadOnce } from '../platform/load-once';
import { StoreKey, StoreValues } from './store-keys';

/** The store's database name on the phone. */
export const storeName = '__mydb';
/** The table of the store's values in its database (the storage library's default). */
const valueTable = '_ionickv';

/**
 * Back ends in the order they are tried: IndexedDB, the phone's SQLite, and — since WebSQL is
 * gone from current browsers — the browser's local storage as the last resort (the names of
 * `Drivers.IndexedDB`, the SQLite driver's `_driver` and `Drivers.LocalStorage`).
 */
export const storeDriverOrder: readonly string[] = [
  'asyncStorage',
  'cordovaSQLiteDriver',
  'localStorageWrapper',
];

/**
 * The phone's persistent key-value store. Values are stored and read whole; an absent key
 * reads as nothing and removing it is silent.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  /**
   * Opens the store (once); every operation waits for it. The storage library loads with the
   * first operation, so it is not part of what the first screen needs before it is drawn; a
   * library that failed to load is loaded again by the next operation.
   */
  readonly open: () => Promise<Storage> = loadOnce(async () => {
    const [{ Storage }, { default: CordovaSQLiteDriver }] = await Promise.all([
      import('@ionic/storage'),
      import('localforage-cordovasqlitedriver'),
    ]);
    const storage = new Storage({ name: storeName, driverOrder: [...storeDriverOrder] });
    await storage.defineDriver(CordovaSQLiteDriver);
    return storage.create();
  });

  /**
   * Reads one key without waiting for the storage library, for what the first screen must know
   * before it shows a form: straight from the store's IndexedDB database (no database yet means
   * nothing is stored), else through the library.
   */
  async peek<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined> {
    const read = await readIndexedDb(key).catch(() => undefined);
    if (read === undefined) return this.get(key);
    return read.value === null || read.value === undefined
      ? undefined
      : (read.value as StoreValues[K]);
  }

  async get<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined> {
    const value = await (await this.open()).get(key);
    return value === null ? undefined : (value as StoreValues[K]);
  }

  async set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: StoreKey): Promise<void> {
    await (await this.open()).remove(key);
  }

  /** The back end in use ("asyncStorage" is IndexedDB). */
  async driver(): Promise<string | null> {
    return (await this.open()).driver;
  }
}

/**
 * One value of the store's IndexedDB database, read with the browser's own API: `{ value }`
 * (null when the key is absent or the database does not exist yet), or undefined when IndexedDB
 * cannot be used here. A database that does not exist is not created.
 */
function readIndexedDb(key: string): Promise<{ value: unknown } | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let absent = false;
    const open = indexedDB.open(storeName);
    open.onupgradeneeded = () => {
      // No database yet: nothing is stored, and creating it is the library's business.
      absent = true;
      open.transaction?.abort();
    };
    open.onerror = () => resolve(absent ? { value: null } : undefined);
    open.onblocked = () => resolve(undefined);
    open.onsuccess = () => {
      const db = open.result;
      const done = (answer: { value: unknown } | undefined) => {
        db.close();
        resolve(answer);
      };
      if (!db.objectStoreNames.contains(valueTable)) return done({ value: null });
      try {
        const request = db.transaction(valueTable, 'readonly').objectStore(valueTable).get(key);
        request.onsuccess = () => done({ value: request.result ?? null });
        request.onerror = () => done(undefined);
      } catch {
        done(undefined);
      }
    };
  });
}
