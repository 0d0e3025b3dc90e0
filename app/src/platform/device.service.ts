import { Injectable } from '@angular/core';

/** The device's unique identifier and the platform's name. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  async uniqueId(): Promise<string> {
    throw new Error('not built yet');
  }
  /** "ios", "android" or "web". */
  platform(): 'ios' | 'android' | 'web' {
    throw new Error('not built yet');
  }
}
