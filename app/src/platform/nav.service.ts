import { Injectable, Injector, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PageName, isPageName, routeEntry } from './page-names';
import { PAGE_LOADERS } from './page-loaders';
import { lazyController } from './lazy-overlays';

/** A parameter record handed to an opened screen: plain named values. */
export type PageParams = Record<string, unknown>;

/** The member of a modal's NavParams that carries its parameter record. */
export const MODAL_PARAMS_KEY = 'pageParams';

/** The role a modal page closes with when a new root replaces the stack beneath it. */
export const ROOT_ROLE = 'root';

export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

/**
 * Opens screens by page name. Each opened page gets its parameter record under a key carried
 * in its address, so two openings of the same page (a detail opened from a detail) are two
 * pages with their own records.
 */
/** The names assistive technology gives the pages that open as modals. */
const MODAL_LABELS: Partial<Record<PageName, string>> = {
  BrowserPage: 'Lookup',
  TransactionModalPage: 'Invoice Product',
  ReviewModalPage: 'Invoice Review',
};

@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = lazyController('modal');
  private readonly router = inject(Router);
  /** Holds the screens' loaders (PAGE_LOADERS), looked up when a page is opened as a modal. */
  private readonly injector = inject(Injector);
  private readonly records = new Map<string, PageParams>();
  /** Pages opened as modals, oldest first. */
  private readonly openPages: HTMLIonModalElement[] = [];
  private counter = 0;

  /** Puts the page on top of the stack; back returns to the caller. */
  push(name: PageName | string, params: PageParams = {}): Promise<boolean> {
    if (!isPageName(name)) return Promise.resolve(false);
    return this.navCtrl.navigateForward(this.target(name, params));
  }

  /**
   * Replaces the whole stack by the page alone. Pages opened as modals go with the stack they
   * covered (newest first); their openers receive the role "root" and no data.
   */
  async setRoot(name: PageName | string, params: PageParams = {}): Promise<boolean> {
    if (!isPageName(name)) return false;
    const covering = [...this.openPages].reverse();
    const shown = await this.navCtrl.navigateRoot(this.target(name, params));
    for (const modal of covering) await modal.dismiss(undefined, ROOT_ROLE).catch(() => false);
    return shown;
  }

  /** Removes the top page. */
  back(): Promise<boolean> {
    return this.navCtrl.pop().then(() => true);
  }

  /**
   * Opens the page as a modal over the current one and resolves with what it hands back when it
   * closes. `tapOutsideCloses` false keeps it open on a tap outside; `showBackdrop` false draws
   * no shaded backdrop behind it.
   */
  async openModal<T = unknown>(
    name: PageName | string,
    params: PageParams = {},
    options: {
      tapOutsideCloses?: boolean;
      showBackdrop?: boolean;
      cssClass?: string;
      label?: string;
    } = {},
  ): Promise<ModalResult<T>> {
    if (!isPageName(name)) return {};
    const [component, modalCtrl] = await Promise.all([
      this.injector.get(PAGE_LOADERS)[name](),
      this.modalCtrl(),
    ]);
    const modal = await modalCtrl.create({
      component,
      componentProps: { [MODAL_PARAMS_KEY]: params },
      backdropDismiss: options.tapOutsideCloses ?? true,
      showBackdrop: options.showBackdrop ?? true,
      cssClass: options.cssClass,
      // The dialog's name for assistive technology.
      htmlAttributes: { 'aria-label': options.label ?? MODAL_LABELS[name] ?? name },
    });
    // The page (or the modal) under this one is out of reach until this one closes.
    const below =
      this.openPages[this.openPages.length - 1] ??
      Array.from(
        document.querySelectorAll<HTMLElement>(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
        ),
      ).at(-1);
    below?.setAttribute('aria-hidden', 'true');
    this.openPages.push(modal);
    try {
      await modal.present();
      // The opener goes on as the modal starts to close: what it sends next (a picked row's
      // look-ups) leaves alongside the closing animation, not after it.
      const { data, role } = await modal.onWillDismiss<T>();
      return { data, role };
    } finally {
      this.openPages.splice(this.openPages.indexOf(modal), 1);
      below?.removeAttribute('aria-hidden');
    }
  }

  /**
   * Closes the newest page opened as a modal and hands `data` to its opener. A dialog lying
   * over that page is not what closes.
   */
  closeModal(data?: unknown, role?: string): Promise<boolean> {
    const top = this.openPages[this.openPages.length - 1];
    return top ? top.dismiss(data, role) : Promise.resolve(false);
  }

  /** The parameter record of a pushed page, found by the key in its address. */
  paramsOfRoute(route: ActivatedRoute | null): PageParams {
    const key = route?.snapshot.paramMap.get('k');
    return (key && this.records.get(key)) || {};
  }

  /** The parameter record of the page at an address of this service. */
  paramsOfUrl(url: string): PageParams {
    const key = new URL(url, 'http://app').pathname.split('/')[2];
    return (key && this.records.get(key)) || {};
  }

  /** The router's current address (for tests and diagnostics). */
  currentUrl(): string {
    return this.router.url;
  }

  private target(name: PageName, params: PageParams): string {
    const key = String(++this.counter);
    this.records.set(key, params);
    return `/${routeEntry(name).segment}/${key}`;
  }
}
