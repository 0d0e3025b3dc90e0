import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ProfilePage } from './profile.page';
import { DataServicesProvider, GATEWAY_FETCH } from '../../providers/data-services.provider';
import { LoginAuthProvider } from '../../providers/login-auth.provider';
import { LocalStoreService } from '../../providers/local-store.service';
import { NoticeService, NoticeOptions } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import type { AccountAnswer } from '../../providers/account-requests';

const account = {
  signature: '120000000001',
  uuid: 'phone-1',
  customer: 'Andi Wijaya',
  toko: 'PT Nusantara Utama Visi',
  salesid: 'ADM01',
  beginDate: '2026-01-01',
  endDate: '2027-12-31',
};

async function setup(options: { defUrl?: unknown; answer?: AccountAnswer } = {}) {
  const stored = new Map<string, unknown>([['dataCust', account]]);
  if (options.defUrl) stored.set('defUrl', options.defUrl);
  const writes: string[] = [];
  const shown: { message: string; options?: NoticeOptions }[] = [];
  const sent: unknown[][] = [];
  const gatewayBodies: unknown[] = [];
  let busyOpen = false;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      {
        provide: GATEWAY_FETCH,
        useValue: async (_url: unknown, init?: RequestInit) => {
          gatewayBodies.push(JSON.parse(String(init?.body)));
          return new Response('{"ok":true,"status":"success","data":[]}');
        },
      },
      {
        provide: LocalStoreService,
        useValue: {
          get: async (k: string) => stored.get(k),
          set: async (k: string) => writes.push(k),
          remove: async (k: string) => writes.push(k),
        },
      },
      {
        provide: LoginAuthProvider,
        useValue: {
          updatePass: async (...args: unknown[]) => {
            sent.push(args);
            return options.answer ?? { failure: 'network', reason: 'x' };
          },
        },
      },
      {
        provide: NoticeService,
        useValue: {
          show: async (message: string, o?: NoticeOptions) =>
            void shown.push({ message, options: o }),
        },
      },
      {
        provide: BusyService,
        useValue: {
          show: async () => void (busyOpen = true),
          hide: async () => void (busyOpen = false),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  await page.loaded;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const fill = (oldPassword: string, newPassword: string, retyped: string) => {
    page.oldPassword.set(oldPassword);
    page.newPassword.set(newPassword);
    page.retypedPassword.set(retyped);
  };
  return {
    page,
    fixture,
    el,
    writes,
    shown,
    sent,
    gatewayBodies,
    fill,
    messages: () => shown.map((s) => s.message),
    isBusy: () => busyOpen,
  };
}

describe('ProfilePage', () => {
  it('shows the account card and its details with dates as "DD MMM YYYY"', async () => {
    const t = await setup({ defUrl: { url: 'x/', tipe: 'Secondary Connection', name: 'url2' } });
    const content = t.el.textContent ?? '';
    for (const part of [
      'Andi Wijaya',
      'PT Nusantara Utama Visi',
      'User : ADM01',
      '120000000001',
      '01 Jan 2026',
      '31 Dec 2027',
      'Secondary Connection',
    ]) {
      expect(content).toContain(part);
    }
  });

  it('shows "No Check Connection!" without a current address', async () => {
    const t = await setup();
    expect(t.el.querySelector('.connection')?.textContent).toContain('No Check Connection!');
  });

  it('offers three masked numeric inputs in change mode, kept across mode changes', async () => {
    const t = await setup();
    (t.el.querySelector('.change-button') as HTMLElement).click();
    await t.fixture.whenStable();
    const inputs = Array.from(t.el.querySelectorAll('ion-input')).map((i) => [
      i.getAttribute('placeholder'),
      i.getAttribute('type'),
      i.getAttribute('inputmode'),
    ]);
    expect(inputs).toEqual([
      ['Old Password', 'password', 'numeric'],
      ['New Password', 'password', 'numeric'],
      ['Retype New Password', 'password', 'numeric'],
    ]);
    t.fill('111111', '222222', '');
    (t.el.querySelector('.cancel-button') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(t.page.mode()).toBe('details');
    expect([t.page.oldPassword(), t.page.newPassword()]).toEqual(['111111', '222222']);
  });

  it.each([
    ['', '22222', '33333', 'Please Input Old Password!'],
    ['111111', '22222', '22222', 'Min Character Must be 6 Words!'],
    ['111111', '222222', '333333', 'New Password And Retype New Password Not Identic!'],
  ])('refuses %j %j %j before sending', async (oldPassword, newPassword, retyped, message) => {
    const t = await setup();
    t.fill(oldPassword, newPassword, retyped);
    await t.page.updatePassword();
    expect(t.messages()).toEqual([message]);
    expect(t.sent).toEqual([]);
  });

  it('changes the password, shows the service message and returns to details without keeping the passwords', async () => {
    const t = await setup({
      answer: { ok: true, error: false, message: 'Password Berhasil Diubah!' },
    });
    t.page.mode.set('change');
    t.fill('123456', '654321', '654321');
    await t.page.updatePassword();
    // From the device the signature is bound to, which the service checks.
    expect(t.sent).toEqual([['120000000001', '123456', '654321', 'phone-1']]);
    expect(t.shown).toEqual([
      {
        message: 'Password Berhasil Diubah!',
        options: expect.objectContaining({
          position: 'bottom',
          duration: 1500,
          dismissOnPageChange: false,
        }),
      },
    ]);
    expect(t.page.mode()).toBe('details');
    expect([t.page.oldPassword(), t.page.newPassword(), t.page.retypedPassword()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(t.writes).toEqual([]);
    expect(t.isBusy()).toBe(false);
  });

  it('sends the gateway the new token the change handed this phone (the old one is revoked)', async () => {
    const t = await setup({
      answer: {
        ok: true,
        error: false,
        message: 'Password Berhasil Diubah!',
        data: { accessToken: 'token-after', accessTokenExpires: Date.now() + 15 * 60_000 },
      },
    });
    const gateway = TestBed.inject(DataServicesProvider);
    gateway.useAccount({
      signature: '120000000001',
      accessToken: 'token-before',
      accessTokenExpires: Date.now() + 60_000,
    });
    t.fill('123456', '654321', '654321');
    await t.page.updatePassword();
    await gateway.getDataNew('a/', { sql: 'SELECT 1' });
    expect(t.gatewayBodies).toEqual([{ sql: 'SELECT 1', token: 'token-after' }]);
  });

  it.each<[string, AccountAnswer, string]>([
    ['refused', { ok: true, error: true, message: 'Password Lama Salah!' }, 'Password Lama Salah!'],
    ['not answered', { failure: 'network', reason: 'Failed to fetch' }, 'Your Connection Error!'],
  ])(
    'stays in change mode with the inputs filled when the change is %s',
    async (_name, answer, message) => {
      const t = await setup({ answer });
      t.page.mode.set('change');
      t.fill('123456', '654321', '654321');
      await t.page.updatePassword();
      expect(t.messages()).toEqual([message]);
      expect(t.page.mode()).toBe('change');
      expect([t.page.oldPassword(), t.page.newPassword(), t.page.retypedPassword()]).toEqual([
        '123456',
        '654321',
        '654321',
      ]);
      expect(t.isBusy()).toBe(false);
    },
  );
});
