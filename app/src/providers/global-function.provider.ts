import { Injectable } from '@angular/core';

/** App identity constants and the local event log (one shared instance). */
@Injectable({ providedIn: 'root' })
export class GlobalFunctionProvider {
  /** Shown at the bottom of the login and home screens; the `versi` of every event record. */
  readonly myVersion = 'v1.1.10';
  /** Compared with the version number the account service announces. */
  readonly myVersionCode = 10110;
}
