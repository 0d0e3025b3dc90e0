import { Injectable } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { StoreKey, StoreValues } from './store-keys';

/** The store's database name on the phone. */
export const storeName = '__mydb';

/**
 * Back ends in the order they are tried: IndexedDB, the phone's SQLite, and — since WebSQL is
 * gone from current browsers — the browser's local storage as the last resort.
 */
export const storeDriverOrder: readonly string[] = [
  Drivers.IndexedDB,
  CordovaSQLiteDriver._driver,
  Drivers.LocalStorage,
];

/**
 * The phone's persistent key-value store. Values are stored and read whole; an absent key
 * reads as nothing and removing it is silent.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  private ready: Promise<Storage> | null = null;

  /** Opens the store (once); every operation waits for it. */
  open(): Promise<Storage> {
    this.ready ??= (async () => {
      const storage = new Storage({ name: storeName, driverOrder: [...storeDriverOrder] });
      await storage.defineDriver(CordovaSQLiteDriver);
      return storage.create();
    })();
    return this.ready;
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
