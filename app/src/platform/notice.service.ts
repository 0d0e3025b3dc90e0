import { Injectable } from '@angular/core';

export type NoticePosition = 'bottom' | 'top' | 'middle';

export interface NoticeOptions {
  /** Default "bottom". */
  position?: NoticePosition;
  /** Milliseconds; default 1500. 0 keeps it until closed. */
  duration?: number;
  /** Caption of a close button, e.g. "OKE"; absent: no button. */
  closeButton?: string;
  /** Close the notice when the page changes (default false). */
  dismissOnPageChange?: boolean;
}

/** Short notices (toasts). The one place that creates them. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  /** Shows the notice; resolves once it is on screen. */
  async show(_message: string, _options: NoticeOptions = {}): Promise<void> {
    throw new Error('not built yet');
  }
}
