import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NoticeService } from './notice.service';

@Component({ template: '' })
class BlankPage {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideRouter([
        { path: 'one', component: BlankPage },
        { path: 'two', component: BlankPage },
      ]),
    ],
  });
  return { notices: TestBed.inject(NoticeService), router: TestBed.inject(Router) };
}

const toasts = () => Array.from(document.querySelectorAll('ion-toast'));
const shownToasts = () => toasts().filter((t) => !t.classList.contains('overlay-hidden'));

describe('NoticeService', () => {
  afterEach(() => {
    toasts().forEach((t) => t.remove());
  });

  it('lets its asker go on when the notice cannot be shown, and shows the next one', async () => {
    let failing = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useFactory: () => {
            const real = new ToastController();
            return {
              create: (o: Parameters<ToastController['create']>[0]) =>
                failing ? Promise.reject(new Error('toast code not loaded')) : real.create(o),
            };
          },
        },
      ],
    });
    const { notices } = setUp();
    await notices.show('Login Successfully!');
    expect(shownToasts()).toEqual([]);
    failing = false;
    await notices.show('Login Successfully!');
    expect(shownToasts().map((t) => t.message)).toEqual(['Login Successfully!']);
  });

  it('shows the text at the bottom for 1.5 s by default', async () => {
    const { notices } = setUp();
    await notices.show('Data Tidak Ada!');
    const [toast] = shownToasts();
    expect(toast.message).toBe('Data Tidak Ada!');
    expect(toast.position).toBe('bottom');
    expect(toast.duration).toBe(1500);
    expect(toast.buttons ?? []).toEqual([]);
  });

  it.each([
    ['top', 3000],
    ['middle', 0],
  ] as const)('takes position %s and duration %d', async (position, duration) => {
    const { notices } = setUp();
    await notices.show('x', { position, duration });
    const [toast] = shownToasts();
    expect([toast.position, toast.duration]).toEqual([position, duration]);
  });

  it('has a close button with its caption that closes the notice', async () => {
    const { notices } = setUp();
    await notices.show('Connection Success!', { closeButton: 'OKE', duration: 0 });
    const [toast] = shownToasts();
    const button = Array.from(toast.shadowRoot!.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === 'OKE',
    );
    expect(button).toBeDefined();
    const closed = toast.onDidDismiss();
    button!.click();
    expect((await closed).role).toBe('cancel');
  });

  it('closes a page-bound notice when the page changes and keeps the others', async () => {
    const { notices, router } = setUp();
    await router.navigateByUrl('/one');
    await notices.show('bound', { dismissOnPageChange: true, duration: 0 });
    await notices.show('stays', { duration: 0, position: 'top' });
    const [bound, stays] = shownToasts();
    const boundClosed = bound.onDidDismiss();
    await router.navigateByUrl('/two');
    await boundClosed;
    expect(shownToasts().map((t) => t.message)).toEqual(['stays']);
    expect(stays.isConnected).toBe(true);
  });

  it('shows one notice at a time in each position, the next for its own time once the first closed', async () => {
    const { notices } = setUp();
    const first = await notices.showClosable('Please fill in the password', { duration: 0 });
    const second = notices.show('Please retype the password', { duration: 1500 });
    await notices.show('Checking Primary Connection...', { position: 'top', duration: 0 });
    await new Promise((r) => setTimeout(r, 50));
    expect(shownToasts().map((t) => [t.message, t.position])).toEqual([
      ['Please fill in the password', 'bottom'],
      ['Checking Primary Connection...', 'top'],
    ]);
    await first.dismiss();
    await second;
    const bottom = shownToasts().filter((t) => t.position === 'bottom');
    expect(bottom.map((t) => [t.message, t.duration])).toEqual([
      ['Please retype the password', 1500],
    ]);
  });

  it('does not stack a timed notice whose text is already shown or waiting there', async () => {
    const { notices } = setUp();
    const texts = ['Your Server Connection Failed, Please Try Again!', 'Other'];
    await notices.show(texts[0], { duration: 3000 });
    void notices.show(texts[1], { duration: 3000 });
    await notices.show(texts[0], { duration: 3000 });
    await notices.show(texts[1], { duration: 3000 });
    expect(toasts().map((t) => t.message)).toEqual([texts[0]]);
    const [shown] = shownToasts();
    await shown.dismiss();
    await new Promise((r) => setTimeout(r, 50));
    expect(shownToasts().map((t) => t.message)).toEqual([texts[1]]);
  });

  it('drops a waiting page-bound notice when its page changes before its turn', async () => {
    const { notices, router } = setUp();
    await router.navigateByUrl('/one');
    const first = await notices.showClosable('first', { duration: 0 });
    const waiting = notices.showClosable('for page one', { dismissOnPageChange: true });
    await router.navigateByUrl('/two');
    await first.dismiss();
    await expect((await waiting).dismiss()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 50));
    expect(shownToasts()).toEqual([]);
  });

  it('hands back a handle that closes a notice kept until closed, silently when it is gone', async () => {
    const { notices } = setUp();
    const handle = await notices.showClosable('Checking Primary Connection...', {
      position: 'top',
      duration: 0,
    });
    const [toast] = shownToasts();
    expect([toast.message, toast.position, toast.duration]).toEqual([
      'Checking Primary Connection...',
      'top',
      0,
    ]);
    const closed = toast.onDidDismiss();
    await handle.dismiss();
    await closed;
    expect(shownToasts()).toEqual([]);
    await expect(handle.dismiss()).resolves.toBeUndefined();
  });

  it('never shows a page-bound notice whose page changed while it was being built', async () => {
    const { notices, router } = setUp();
    const showing = notices.show('late', { dismissOnPageChange: true, duration: 0 });
    const closable = notices.showClosable('late too', { dismissOnPageChange: true, duration: 0 });
    await router.navigateByUrl('/two');
    await showing;
    const handle = await closable;
    expect(shownToasts()).toEqual([]);
    await expect(handle.dismiss()).resolves.toBeUndefined();
  });
});
