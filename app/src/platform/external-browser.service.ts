import { Injectable } from '@angular/core';

/** Opens a link outside the app. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  async open(_url: string): Promise<void> {
    throw new Error('not built yet');
  }
}
