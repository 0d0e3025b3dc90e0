import {
  ApplicationRef,
  Injector,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { MODAL_PARAMS_KEY, NavService } from '../platform/nav.service';
import { PAGE_LOADERS } from '../platform/page-loaders';
import { pageLoaders } from './routes';
import { pageParams } from '../platform/page-params';

/** Records where the service sends the stack, as the Ionic navigation would receive it. */
function recordingNav() {
  const calls: [how: string, url?: string][] = [];
  return {
    calls,
    navigateForward: async (url: string) => (calls.push(['forward', url]), true),
    navigateRoot: async (url: string) => (calls.push(['root', url]), true),
    pop: async () => void calls.push(['pop']),
  };
}

function setUp() {
  const nav = recordingNav();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      provideRouter([]),
      { provide: NavController, useValue: nav },
      { provide: PAGE_LOADERS, useValue: pageLoaders },
    ],
  });
  return { service: TestBed.inject(NavService), calls: nav.calls };
}

const settle = async () => {
  await new Promise((r) => setTimeout(r, 0));
  await TestBed.inject(ApplicationRef).whenStable();
};

describe('NavService', () => {
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('pushes and sets the root by page name, each opening with its own record', async () => {
    const { service, calls } = setUp();
    const first = { action: 'view' };
    const second = { action: 'Master', sqlVar: '10002' };
    expect(await service.push('DetailPage', first)).toBe(true);
    expect(await service.push('DetailPage', second)).toBe(true);
    expect(await service.setRoot('HomePage')).toBe(true);
    await service.back();

    expect(calls.map(([how, url]) => [how, url?.split('/')[1]])).toEqual([
      ['forward', 'detail'],
      ['forward', 'detail'],
      ['root', 'home'],
      ['pop', undefined],
    ]);
    const [a, b, root] = calls.map(([, url]) => url!);
    expect(a).not.toBe(b);
    expect(service.paramsOfUrl(a)).toBe(first);
    expect(service.paramsOfUrl(b)).toBe(second);
    // A root change without a record hands the page an empty one.
    expect(service.paramsOfUrl(root)).toEqual({});
  });

  it.each(['ViewCategoryPage', 'SalesOrderPage', '', 'detail'])(
    'opens nothing for "%s", a name outside the route table',
    async (name) => {
      const { service, calls } = setUp();
      expect(await service.push(name, { action: 'view' })).toBe(false);
      expect(await service.setRoot(name)).toBe(false);
      expect(await service.openModal(name, {})).toEqual({});
      expect(calls).toEqual([]);
      expect(document.querySelector('ion-modal')).toBeNull();
    },
  );

  it('opens a page as a modal with its record and hands the caller what it closes with', async () => {
    const { service } = setUp();
    const record = { sqlVar: '40001', search: "A'1" };
    const result = service.openModal('MessagePage', record, {
      tapOutsideCloses: false,
      showBackdrop: false,
    });
    let modal: HTMLIonModalElement | null = null;
    // The modal controller loads with the first modal: wait by time, not by turns.
    for (
      const end = Date.now() + 5000;
      Date.now() < end && !modal?.querySelector('page-message');
    ) {
      await settle();
      modal = document.querySelector('ion-modal');
    }
    expect(modal?.querySelector('page-message')).not.toBeNull();
    expect(modal!.componentProps?.[MODAL_PARAMS_KEY]).toBe(record);
    expect(modal!.backdropDismiss).toBe(false);
    expect(modal!.showBackdrop).toBe(false);

    // The caller is answered as the modal starts to close, before its closing has ended.
    const order: string[] = [];
    const closed = modal!.onDidDismiss().then(() => order.push('closed'));
    void result.then(() => order.push('answered'));
    expect(await service.closeModal({ kode: 'BRG01' }, 'select')).toBe(true);
    expect(await result).toEqual({ data: { kode: 'BRG01' }, role: 'select' });
    await closed;
    expect(order).toEqual(['answered', 'closed']);
    // Nothing is open any more: closing again does nothing.
    expect(await service.closeModal('late')).toBe(false);
  });
});

describe('NavService, a new root under pages opened as modals', () => {
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  async function waitForModals(n: number) {
    const shown = () => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length;
    for (const end = Date.now() + 5000; Date.now() < end && shown() < n;) await settle();
    expect(shown()).toBe(n);
  }

  it('closes them all, newest first, telling each opener "root"', async () => {
    const { service, calls } = setUp();
    const closed: string[] = [];
    const lines = service.openModal('MessagePage', { sqlVar: '40002' });
    void lines.then(() => closed.push('lines'));
    await waitForModals(1);
    const review = service.openModal('ReviewPage', {});
    void review.then(() => closed.push('review'));
    await waitForModals(2);

    expect(await service.setRoot('HomePage')).toBe(true);
    expect(await lines).toEqual({ data: undefined, role: 'root' });
    expect(await review).toEqual({ data: undefined, role: 'root' });
    expect(closed).toEqual(['review', 'lines']);
    expect(calls.map(([how]) => how)).toEqual(['root']);
    expect(await service.closeModal()).toBe(false);
  });

  it('hides the modal below from assistive technology while the newer one is open', async () => {
    const { service } = setUp();
    void service.openModal('MessagePage', {}, { label: 'Invoice Product' });
    await waitForModals(1);
    const review = service.openModal('ReviewPage', {}, { label: 'Invoice Review' });
    await waitForModals(2);
    const [lower, upper] = Array.from(document.querySelectorAll('ion-modal'));
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(upper.hasAttribute('aria-hidden')).toBe(false);
    await service.closeModal();
    await review;
    expect(lower.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('pageParams', () => {
  function read(providers: { provide: unknown; useValue: unknown }[]) {
    setUp();
    const injector = Injector.create({ providers, parent: TestBed.inject(Injector) });
    return runInInjectionContext(injector, () => pageParams());
  }

  it('reads the record of a page opened as a modal from its modal', () => {
    const record = { sqlVar: '40001' };
    expect(
      read([
        { provide: IonModalToken, useValue: { componentProps: { [MODAL_PARAMS_KEY]: record } } },
      ]),
    ).toBe(record);
  });

  it('reads the record of a pushed page by the key in its address', async () => {
    const record = { action: 'view' };
    const { service, calls } = setUp();
    await service.push('ChartPage', record);
    const key = calls[0][1]!.split('/')[2];
    const route = { snapshot: { paramMap: convertToParamMap({ k: key }) } };
    const injector = Injector.create({
      providers: [{ provide: ActivatedRoute, useValue: route }],
      parent: TestBed.inject(Injector),
    });
    expect(runInInjectionContext(injector, () => pageParams())).toBe(record);
  });

  it('gives an empty record to a page opened without one', () => {
    expect(read([])).toEqual({});
  });
});
