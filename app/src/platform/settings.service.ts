import { Injectable } from '@angular/core';

/** Runtime settings, read from assets/config.json at start so a deployment changes them without a rebuild. */
export interface AppSettings {
  /** Host (and port) of the account service, with its scheme, e.g. "http://127.0.0.1:8800". */
  accountServiceHost: string;
  /** The publisher's web address shown at the bottom of the login screen. */
  publisherAddress: string;
  /** The fixed signature the version query is sent with. */
  versionQuerySignature: string;
}

export const defaultSettings: AppSettings = {
  accountServiceHost: 'http://127.0.0.1:8800',
  publisherAddress: 'www.quarlex.co.id',
  versionQuerySignature: '582914736025',
};

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private current: AppSettings = defaultSettings;

  get settings(): AppSettings {
    return this.current;
  }

  /** Loads assets/config.json; a missing or unreadable file keeps the defaults. */
  async load(fetcher: typeof fetch = fetch): Promise<AppSettings> {
    try {
      const res = await fetcher('assets/config.json', { cache: 'no-store' });
      if (res.ok)
        this.current = { ...defaultSettings, ...((await res.json()) as Partial<AppSettings>) };
    } catch {
      // keep the defaults
    }
    return this.current;
  }
}
