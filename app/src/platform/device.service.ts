import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, DeviceId } from '@capacitor/device';

export interface DeviceIdSource {
  getId(): Promise<DeviceId>;
}

/** Where the device's identifier comes from (replaced in tests). */
export const DEVICE_ID_SOURCE = new InjectionToken<DeviceIdSource>('DEVICE_ID_SOURCE', {
  providedIn: 'root',
  // A plain object over the plugin: the plugin answers every member name, ngOnDestroy included.
  factory: () => ({ getId: () => Device.getId() }),
});

/** The device's unique identifier and the platform's name. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly source = inject(DEVICE_ID_SOURCE);

  /** The device's identifier; the empty text when the device gives none. */
  async uniqueId(): Promise<string> {
    try {
      return (await this.source.getId()).identifier ?? '';
    } catch {
      return '';
    }
  }

  /** "ios", "android" or "web". */
  platform(): 'ios' | 'android' | 'web' {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }
}
