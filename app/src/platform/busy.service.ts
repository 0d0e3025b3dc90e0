import { Injectable } from '@angular/core';

/** The busy overlay: the picture "assets/imgs/loading3.svg" above "Please Wait". */
@Injectable({ providedIn: 'root' })
export class BusyService {
  /** Shows the overlay (one at a time); `dismissOnPageChange` closes it when the page changes. */
  async show(_options: { dismissOnPageChange?: boolean } = {}): Promise<void> {
    throw new Error('not built yet');
  }
  /** Closes the overlay; silent when none is shown. */
  async hide(): Promise<void> {
    throw new Error('not built yet');
  }
}
