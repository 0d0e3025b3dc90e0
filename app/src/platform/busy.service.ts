import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { lazyController } from './lazy-overlays';

export const BUSY_PICTURE = 'assets/imgs/loading3.svg';
export const BUSY_TEXT = 'Please Wait';

export interface BusyOptions {
  /** Close the overlay when the page changes (default false). */
  dismissOnPageChange?: boolean;
  /** The text under the picture (default "Please Wait"). */
  text?: string;
}

interface BusyEntry {
  loading?: HTMLIonLoadingElement;
  /** Settles once the overlay is on screen (or was closed before it got there). */
  presented?: Promise<void>;
  closed: boolean;
  pageBound: boolean;
  text: string;
}

/** The busy overlay: the picture "assets/imgs/loading3.svg" above "Please Wait". */
@Injectable({ providedIn: 'root' })
export class BusyService {
  private readonly loadingCtrl = lazyController('loading');
  private active: BusyEntry | undefined;

  constructor() {
    const sub = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart && this.active?.pageBound) void this.hide();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** Whether the overlay is shown or on its way. */
  get shown(): boolean {
    return this.active !== undefined;
  }

  /**
   * Shows the overlay (one at a time: showing it again keeps the one on screen and takes the
   * new options); `dismissOnPageChange` closes it when the page changes. Resolves at once: the
   * overlay comes up alongside what the caller does next (its request leaves at the tap), not
   * before it. `whenShown()` resolves once it is on screen.
   */
  show(options: BusyOptions = {}): Promise<void> {
    const pageBound = options.dismissOnPageChange ?? false;
    const text = options.text ?? BUSY_TEXT;
    const shown = this.active;
    if (shown) {
      shown.pageBound = pageBound;
      shown.text = text;
      if (shown.loading) shown.loading.message = text;
      return Promise.resolve();
    }
    const entry: BusyEntry = { closed: false, pageBound, text };
    this.active = entry;
    entry.presented = this.present(entry).catch(() => undefined);
    return Promise.resolve();
  }

  /** Changes the text of the overlay that is shown (nothing when none is); answers the text it had. */
  say(text: string): string | undefined {
    const shown = this.active;
    if (!shown) return undefined;
    const before = shown.text;
    shown.text = text;
    if (shown.loading) shown.loading.message = text;
    return before;
  }

  /**
   * Says `text` while the caller waits: on the overlay that is shown, else on one of its own.
   * The function it answers puts things back (the text before, or no overlay).
   */
  sayWhileWaiting(text: string): () => Promise<void> {
    if (!this.shown) {
      void this.show({ text });
      return () => this.hide();
    }
    const before = this.say(text);
    return async () => {
      if (this.shown) this.say(before ?? BUSY_TEXT);
    };
  }

  /** Resolves once the overlay asked for is on screen (at once when none is). */
  whenShown(): Promise<void> {
    return this.active?.presented ?? Promise.resolve();
  }

  private async present(entry: BusyEntry): Promise<void> {
    const loading = await (
      await this.loadingCtrl()
    ).create({
      message: entry.text,
      spinner: null,
      cssClass: 'nuv-busy',
      backdropDismiss: false,
    });
    if (entry.closed) {
      loading.remove();
      return;
    }
    addPicture(loading);
    // Asked again with another text while it was being built.
    loading.message = entry.text;
    entry.loading = loading;
    void loading.onDidDismiss().then(() => {
      if (this.active === entry) this.active = undefined;
    });
    await loading.present();
  }

  /** Closes the overlay; silent when none is shown. */
  async hide(): Promise<void> {
    const entry = this.active;
    if (!entry) return;
    this.active = undefined;
    entry.closed = true;
    await entry.loading?.dismiss();
  }
}

/**
 * Puts the picture above the text. The overlay's message is plain text (markup in it is not
 * rendered), so the picture is an element of its own placed in the overlay's box.
 */
function addPicture(loading: HTMLIonLoadingElement): void {
  const box = loading.querySelector<HTMLElement>('.loading-wrapper');
  if (!box) return;
  box.style.flexDirection = 'column';
  box.style.alignItems = 'center';
  const picture = document.createElement('img');
  picture.className = 'nuv-busy-picture';
  picture.src = BUSY_PICTURE;
  picture.alt = '';
  picture.width = 64;
  picture.height = 64;
  picture.style.marginBottom = '8px';
  box.prepend(picture);
}
