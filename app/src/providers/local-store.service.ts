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
   * nothing is stored), else through the library. The first peek of a key read before the app
   * started (`readBeforeStart`) takes that read's answer.
   */
  async peek<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined> {
    const early = earlyReads.get(key);
    earlyReads.delete(key);
    const read = await (early?.answer ?? readIndexedDb(key).catch(() => undefined));
    const value = read === undefined ? await this.get(key) : storedValue<K>(read.value);
    notePresence(key, value !== undefined);
    return value;
  }

  /**
   * The answer of a read started before the app (`readBeforeStart`) when it has already come:
   * `{ value }` at once, so the first screen is drawn right from its first frame; undefined when
   * it has not (then `peek` waits for it).
   */
  peekSettled<K extends StoreKey>(key: K): { value: StoreValues[K] | undefined } | undefined {
    const settled = earlyReads.get(key)?.settled;
    if (settled !== undefined) {
      earlyReads.delete(key);
      return { value: storedValue<K>(settled.value) };
    }
    // A key noted absent is known without the database (a phone that never signed in).
    return presence(key) === 'absent' ? { value: undefined } : undefined;
  }

  async get<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined> {
    const value = await (await this.open()).get(key);
    return value === null ? undefined : (value as StoreValues[K]);
  }

  async set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    // Noted present before it is written: a note never says absent while the value is there.
    notePresence(key, true);
    await (await this.open()).set(key, value);
  }

  async remove(key: StoreKey): Promise<void> {
    await (await this.open()).remove(key);
    notePresence(key, false);
  }

  /** The back end in use ("asyncStorage" is IndexedDB). */
  async driver(): Promise<string | null> {
    return (await this.open()).driver;
  }
}

/** A read of one key started before the app, answered to the first `peek` of that key. */
interface EarlyRead {
  answer: Promise<{ value: unknown } | undefined>;
  /** The answer once it came (and IndexedDB could be used). */
  settled?: { value: unknown };
}

const earlyReads = new Map<string, EarlyRead>();

/**
 * Starts reading a key straight from the database as the app's script starts, beside the
 * framework's own start (the login's stored account), so its answer is there when the first
 * screen is built.
 */
export function readBeforeStart(key: StoreKey): void {
  const read: EarlyRead = { answer: readIndexedDb(key).catch(() => undefined) };
  void read.answer.then((answer) => (read.settled = answer));
  earlyReads.set(key, read);
}

/**
 * The keys whose presence the store also notes in the browser's local storage, a synchronous
 * read: the login knows at its first frame that no account is stored.
 */
const notedKeys: ReadonlySet<string> = new Set<StoreKey>(['dataCust']);
const noteName = (key: string) => `${storeName}:has:${key}`;

function notePresence(key: string, present: boolean): void {
  if (!notedKeys.has(key)) return;
  try {
    localStorage.setItem(noteName(key), present ? 'present' : 'absent');
  } catch {
    // Without local storage the first frame waits for the database.
  }
}

function presence(key: string): 'present' | 'absent' | undefined {
  try {
    const noted = localStorage.getItem(noteName(key));
    return noted === 'present' || noted === 'absent' ? noted : undefined;
  } catch {
    return undefined;
  }
}

function storedValue<K extends StoreKey>(value: unknown): StoreValues[K] | undefined {
  return value === null || value === undefined ? undefined : (value as StoreValues[K]);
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
