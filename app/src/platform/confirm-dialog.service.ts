import { Injectable } from '@angular/core';
import type {
  ConfirmDialogOptions,
  ConfirmDialogResult,
  ConfirmDialogRole,
  DialogSession,
} from './confirm-dialog-options';
export type {
  ConfirmDialogChoice,
  ConfirmDialogOptions,
  ConfirmDialogResult,
  ConfirmDialogRole,
} from './confirm-dialog-options';
import { lazyController } from './lazy-overlays';
import { WriteGuard } from './write-guard';

/** The dialog's component and its markup filter load with its first opening. */
export const loadConfirmDialog = () => import('./confirm-dialog.component');

let dialogCount = 0;

/** The confirmation dialog. The one place that creates it. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogService {
  private readonly modalCtrl = lazyController('modal');

  async open(options: ConfirmDialogOptions): Promise<ConfirmDialogResult> {
    const owner = options.ownedBy;
    if (owner?.destroyed) return CLOSED_WITH_ITS_SCREEN;
    const session: DialogSession = {
      id: `nuv-confirm-dialog-${++dialogCount}`,
      options,
      writes: new WriteGuard(),
    };
    const [{ ConfirmDialogComponent, CONFIRM_DIALOG_SESSION }, modalCtrl] = await Promise.all([
      loadConfirmDialog(),
      this.modalCtrl(),
    ]);
    const modal = await modalCtrl.create({
      id: session.id,
      component: ConfirmDialogComponent,
      componentProps: { [CONFIRM_DIALOG_SESSION]: session },
      cssClass: 'nuv-confirm-dialog',
      // The dialog is named by its heading (or, without one, by its confirm button).
      htmlAttributes: { 'aria-label': options.heading || options.confirmText },
      backdropDismiss: options.tapOutsideCancels ?? true,
      // Nothing closes the dialog while its confirm step runs, except that step's own success.
      canDismiss: (_data?: unknown, role?: string) =>
        Promise.resolve(role === 'confirm' || !session.writes.anyBusy()),
    });
    if (owner?.destroyed) return CLOSED_WITH_ITS_SCREEN;
    // The screen's going closes its dialog even while a confirm step runs.
    const stopWatching = owner?.onDestroy(() => {
      modal.canDismiss = true;
      void modal.dismiss(undefined, 'cancel');
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    stopWatching?.();
    const closedAs = toRole(role);
    return closedAs === 'confirm'
      ? { confirmed: true, value: data ?? '', role: closedAs }
      : { confirmed: false, value: '', role: closedAs };
  }
}

const CLOSED_WITH_ITS_SCREEN: ConfirmDialogResult = { confirmed: false, value: '', role: 'cancel' };

function toRole(role: string | undefined): ConfirmDialogRole {
  return role === 'confirm' || role === 'close' || role === 'cancel'
    ? role
    : role === 'backdrop'
      ? 'backdrop'
      : 'cancel';
}
