import { Injectable, signal } from '@angular/core';
import { applyContentPolicy, contentPolicy } from './content-policy';

/** Runtime settings, read from assets/config.json at start so a deployment changes them without a rebuild. */
export interface AppSettings {
  /** Host (and port) of the account service, with its scheme, e.g. "http://127.0.0.1:8800". */
  accountServiceHost: string;
  /** The publisher's web address shown at the bottom of the login screen. */
  publisherAddress: string;
  /** The fixed signature the version query is sent with. */
  versionQuerySignature: string;
  /** Origins of the company gateways beyond loopback ("http://192.168.1.10:8080"): the only
   * other addresses the app may reach and show pictures from. */
  gatewayOrigins?: string[];
  /** The home screen's row of tiles for the held screens (sales transaction, finance entry,
   * product info); false keeps the menu to its twelve tiles. Default true. */
  showHeldScreens?: boolean;
}

export const defaultSettings: AppSettings = {
  accountServiceHost: 'http://127.0.0.1:8800',
  publisherAddress: 'www.quarlex.co.id',
  versionQuerySignature: '582914736025',
  showHeldScreens: true,
};

/** Where the settings last read are kept on the phone, for a start without a network. */
export const KEPT_SETTINGS_KEY = 'nuvSettings';

/** How the settings in hand came to be. */
export type SettingsSource =
  /** Not read yet, or every read failed and none were kept: no request may rely on them. */
  | 'unread'
  /** Read from assets/config.json just now. */
  | 'file'
  /** The deployment has no config.json (the server answered 404): the built-in values. */
  | 'defaults'
  /** The file could not be read; the copy kept from the last read that worked. */
  | 'kept';

/** The little a phone offers to keep the settings across starts (window.localStorage). */
export type SettingsKeeper = Pick<Storage, 'getItem' | 'setItem'>;

function browserKeeper(): SettingsKeeper | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The settings are read while the first screen is drawn: nothing waits for them but the requests
 * that need them (`loaded()`), and what a screen shows of them follows the signal.
 *
 * Each read that works is kept on the phone. A read that fails (no network, the worker's cache
 * without the file) falls back on the kept copy, and the next request that needs the settings
 * reads the file again. A phone that never read them answers `undefined` from `loaded()`, so the
 * caller can say so rather than talk to a built-in address.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly current = signal<AppSettings>(defaultSettings);
  /** Where the settings are kept across starts (replaced in tests). */
  keeper: SettingsKeeper | undefined = browserKeeper();
  private source: SettingsSource = 'unread';
  private reading: Promise<AppSettings | undefined> | undefined;

  /** The settings as read so far (the built-in values until a read worked). */
  get settings(): AppSettings {
    return this.current();
  }

  /** How the settings in hand came to be. */
  get origin(): SettingsSource {
    return this.source;
  }

  /** The settings as a signal, for what a screen shows of them. */
  readonly changes = this.current.asReadonly();

  /**
   * Reads assets/config.json, once while it works; after a failed read the next call reads it
   * again. Resolves the settings to use, or `undefined` when none were ever read.
   */
  load(fetcher: typeof fetch = fetch): Promise<AppSettings | undefined> {
    this.reading ??= this.read(fetcher).then((settings) => {
      // A failed read is not remembered: the next request that needs the settings tries again.
      if (this.source !== 'file' && this.source !== 'defaults') this.reading = undefined;
      return settings;
    });
    return this.reading;
  }

  /** The settings once the file has been read (reading it now if it was not, or if it failed). */
  loaded(fetcher?: typeof fetch): Promise<AppSettings | undefined> {
    return this.load(fetcher);
  }

  private async read(fetcher: typeof fetch): Promise<AppSettings | undefined> {
    const file = await readFile(fetcher);
    if (file === 'missing') {
      this.use({ ...defaultSettings }, 'defaults');
    } else if (file !== undefined) {
      this.use({ ...defaultSettings, ...file }, 'file');
      this.keep(file);
    } else if (this.source === 'unread' || this.source === 'kept') {
      const kept = this.kept();
      if (kept) this.use({ ...defaultSettings, ...kept }, 'kept');
    }
    return this.source === 'unread' ? undefined : this.current();
  }

  private use(settings: AppSettings, source: SettingsSource): void {
    this.current.set(settings);
    this.source = source;
    if (typeof document !== 'undefined') applyContentPolicy(document, contentPolicy(settings));
  }

  private keep(file: Partial<AppSettings>): void {
    try {
      this.keeper?.setItem(KEPT_SETTINGS_KEY, JSON.stringify(file));
    } catch {
      // a full or refused store: the settings still hold for this start
    }
  }

  private kept(): Partial<AppSettings> | undefined {
    try {
      const text = this.keeper?.getItem(KEPT_SETTINGS_KEY);
      const value: unknown = text ? JSON.parse(text) : undefined;
      return isSettingsFile(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }
}

function isSettingsFile(value: unknown): value is Partial<AppSettings> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The file's settings; 'missing' when the server says there is no such file (a deployment that
 * keeps the built-in values); undefined when it could not be read (no network, an offline
 * worker's 504, a broken file).
 */
async function readFile(
  fetcher: typeof fetch,
): Promise<Partial<AppSettings> | 'missing' | undefined> {
  try {
    const res = await fetcher('assets/config.json', { cache: 'no-cache' });
    if (res.status === 404) return 'missing';
    if (!res.ok) return undefined;
    const value: unknown = await res.json();
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return value as Partial<AppSettings>;
  } catch {
    return undefined;
  }
}
