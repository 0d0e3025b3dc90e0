import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { bottomBarOf } from './bottom-bar';
import { lazyController } from './lazy-overlays';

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

/** A notice on screen (or one that never made it there), closable by its shower. */
export interface NoticeHandle {
  /** Closes the notice; silent when it is already gone. */
  dismiss(): Promise<void>;
}

const GONE: NoticeHandle = { dismiss: async () => undefined };

/** A notice waiting for its turn in its position. */
interface Waiting {
  message: string;
  options: NoticeOptions;
  /** The page change count when it was asked for. */
  page: number;
  resolve: (handle: NoticeHandle) => void;
}

/** The notices of one position: the one on screen, then the ones waiting, in order. */
interface Lane {
  current: string | undefined;
  waiting: Waiting[];
}

/**
 * Short notices (toasts). The one place that creates them. Each position shows one notice at a
 * time: a notice asked for while another is on screen there waits until that one leaves, then
 * stays for its own time. A notice with a time that is already on screen or waiting in the same
 * position with the same text is not shown twice.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toastCtrl = lazyController('toast');
  /** Counts page changes, so a notice built across one knows it came too late. */
  private pageChanges = 0;
  /** Notices on screen that close on the next page change. */
  private readonly pageBound = new Set<HTMLIonToastElement>();
  private readonly lanes = new Map<NoticePosition, Lane>();

  constructor() {
    const sub = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.closePageBound();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** Shows the notice; resolves once it is on screen (or at once when it will not be shown). */
  async show(message: string, options: NoticeOptions = {}): Promise<void> {
    await this.showClosable(message, options);
  }

  /**
   * Like `show`, resolving with a handle that closes the notice, e.g. one with duration 0 shown
   * while a task runs.
   */
  showClosable(message: string, options: NoticeOptions = {}): Promise<NoticeHandle> {
    const position = options.position ?? 'bottom';
    const lane = this.lane(position);
    const timed = (options.duration ?? DEFAULT_NOTICE_DURATION) > 0;
    if (timed && (lane.current === message || lane.waiting.some((w) => w.message === message)))
      return Promise.resolve(GONE);
    return new Promise<NoticeHandle>((resolve) => {
      lane.waiting.push({ message, options, page: this.pageChanges, resolve });
      if (lane.current === undefined && lane.waiting.length === 1) void this.nextIn(position);
    });
  }

  private lane(position: NoticePosition): Lane {
    let lane = this.lanes.get(position);
    if (!lane) {
      lane = { current: undefined, waiting: [] };
      this.lanes.set(position, lane);
    }
    return lane;
  }

  /** Shows the notices waiting in `position`, one after the other, each until it closes. */
  private async nextIn(position: NoticePosition): Promise<void> {
    const lane = this.lane(position);
    for (let next = lane.waiting[0]; next; next = lane.waiting[0]) {
      lane.current = next.message;
      const closed = await this.present(next, position).catch((error: unknown) => {
        // A notice that cannot be shown (its code did not load) still lets its asker go on.
        console.warn('notice not shown', error instanceof Error ? error.message : error);
        next.resolve(GONE);
        return undefined;
      });
      lane.waiting.shift();
      if (closed) await Promise.resolve(closed).catch(() => undefined);
      lane.current = undefined;
    }
  }

  /**
   * Puts one notice on screen and hands its handle to the asker; answers a promise of its
   * closing, or nothing when it was not shown (its page changed before its turn came).
   */
  private async present(w: Waiting, position: NoticePosition): Promise<Promise<unknown> | void> {
    const { options } = w;
    const pageBound = options.dismissOnPageChange === true;
    if (pageBound && this.pageChanges !== w.page) return w.resolve(GONE);
    const toast = await (
      await this.toastCtrl()
    ).create({
      message: w.message,
      position,
      // A bottom notice stands above the screen's footer, never over its buttons.
      positionAnchor: position === 'bottom' ? bottomBarOf(document) : undefined,
      duration: options.duration ?? DEFAULT_NOTICE_DURATION,
      buttons: options.closeButton ? [{ text: options.closeButton, role: 'cancel' }] : undefined,
    });
    if (pageBound) {
      if (this.pageChanges !== w.page) {
        toast.remove();
        return w.resolve(GONE);
      }
      this.pageBound.add(toast);
      void toast.onDidDismiss().then(() => this.pageBound.delete(toast));
    }
    // The next notice of the position comes as this one starts to leave.
    const closed = toast.onWillDismiss();
    try {
      await toast.present();
    } finally {
      w.resolve({
        dismiss: async () => {
          await toast.dismiss().catch(() => false);
        },
      });
    }
    return closed;
  }

  private closePageBound(): void {
    this.pageChanges++;
    for (const toast of this.pageBound) void toast.dismiss();
    this.pageBound.clear();
  }
}
