import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { ToastController } from '@ionic/angular';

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

export const DEFAULT_NOTICE_DURATION = 1500;

/** Short notices (toasts). The one place that creates them. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toastCtrl = inject(ToastController);
  /** Counts page changes, so a notice built across one knows it came too late. */
  private pageChanges = 0;
  /** Notices on screen that close on the next page change. */
  private readonly pageBound = new Set<HTMLIonToastElement>();

  constructor() {
    const sub = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.closePageBound();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** Shows the notice; resolves once it is on screen (or at once when the page changed meanwhile). */
  async show(message: string, options: NoticeOptions = {}): Promise<void> {
    const pageAtStart = this.pageChanges;
    const toast = await this.toastCtrl.create({
      message,
      position: options.position ?? 'bottom',
      duration: options.duration ?? DEFAULT_NOTICE_DURATION,
      buttons: options.closeButton ? [{ text: options.closeButton, role: 'cancel' }] : undefined,
    });
    if (options.dismissOnPageChange) {
      if (this.pageChanges !== pageAtStart) {
        toast.remove();
        return;
      }
      this.pageBound.add(toast);
      void toast.onDidDismiss().then(() => this.pageBound.delete(toast));
    }
    await toast.present();
  }

  private closePageBound(): void {
    this.pageChanges++;
    for (const toast of this.pageBound) void toast.dismiss();
    this.pageBound.clear();
  }
}
