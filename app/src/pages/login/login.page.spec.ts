import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { defaultSettings, SettingsService } from '../../platform/settings.service';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoginPage } from './login.page';
import { LoginAuthProvider } from '../../providers/login-auth.provider';
import { GlobalFunctionProvider } from '../../providers/global-function.provider';
import { LocalStoreService } from '../../providers/local-store.service';
import { NavService } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { ChoiceAlertService, ChoiceEntry } from '../../platform/choice-alert.service';
import { ConfirmDialogService, ConfirmDialogOptions } from '../../platform/confirm-dialog.service';
import { DeviceService } from '../../platform/device.service';
import { ExternalBrowserService } from '../../platform/external-browser.service';
import type { AccountRecord } from '../../providers/store-keys';

type Body = Record<string, unknown>;
/** An answer record, `'down'` for no network, or `'html'` for an answer that is not JSON. */
type Reply = Body | 'down' | 'html';

const MAIN = 'http://127.0.0.1:8800/nuvcloud/api/v2/';
const ALT = 'http://127.0.0.1:8800/api/nuv/v2/';

const account: AccountRecord = {
  signature: '120000000001',
  uuid: 'bound-device',
  customer: 'Andi Wijaya',
  toko: 'PT Nusantara Utama Visi',
  salesid: 'ADM01',
  kdSalesID: 'ADM01',
  nmSalesID: 'Andi Wijaya',
  kdCabang: 'JKT',
  nmCabang: 'Jakarta Pusat',
  kdCompany: 'NUV01',
  nmCompany: 'PT Nusantara Utama Visi',
  beginDate: '2026-01-01',
  endDate: '2027-12-31',
  url1: '127.0.0.1:8900/nuv/',
  url2: '',
  url3: '',
  url: '127.0.0.1:8900/nuv/img/',
  status: 'Active',
};

const ok = (data: unknown, extra: Body = {}): Body => ({
  ok: true,
  error: false,
  message: '',
  data,
  ...extra,
});
const refused = (message: string): Body => ({ ok: true, error: true, message });
const loginAnswer = (user: Partial<AccountRecord> = {}) =>
  ok({
    user: { ...account, ...user },
    eSQL: { '10002': { nama: 'Customer' } },
    advQuery: [{ kode: 'A1', nama: 'Q', keterangan: '' }],
  });

const branches = [
  { kdCabang: 'JKT', nmCabang: 'Jakarta Pusat', countUser: 3, signature: '120000000001' },
  { kdCabang: 'SBY', nmCabang: 'Surabaya', countUser: 4, signature: '1200000003' },
];
const sbyUsers = [
  {
    kdSalesID: 'SLS02',
    nmSalesID: 'Citra Lestari',
    signature: '1200000003',
    contract: 'Active',
    action: 'Login',
  },
  {
    kdSalesID: 'SLS03',
    nmSalesID: 'Dedi Kurniawan',
    signature: '120000000004',
    contract: 'Active',
    action: 'Register',
  },
];
const jktUsers = [
  {
    kdSalesID: 'ADM01',
    nmSalesID: 'Andi Wijaya',
    signature: '120000000001',
    contract: 'Active',
    action: 'Login',
  },
  {
    kdSalesID: 'SLS01',
    nmSalesID: 'Budi Santoso',
    signature: '120000000002',
    contract: 'Active',
    action: 'Login',
  },
  {
    kdSalesID: 'WHS01',
    nmSalesID: 'Gita Rahayu',
    signature: '',
    contract: 'No Signature',
    action: 'Signature',
  },
];

interface Setup {
  stored?: Record<string, unknown>;
  /** The answer for a request, by its action (a list is used up one by one). */
  replies?: Record<string, Reply | Reply[]>;
  choose?: (title: string, entries: ChoiceEntry<number>[]) => number | undefined;
  confirm?: boolean;
  platform?: 'ios' | 'android' | 'web';
  /** The app's settings were never read (no config.json reached the phone). */
  settingsUnread?: boolean;
  /** The stored account's read and the device's answer wait for these. */
  accountRead?: Promise<void>;
  deviceRead?: Promise<void>;
  /** Hands the screen over before its start is done. */
  early?: boolean;
}

async function setup(options: Setup = {}) {
  const store = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  const events: string[] = [];
  const requests: { url: string; body: Body }[] = [];
  const shown: string[] = [];
  const choices: { title: string; entries: ChoiceEntry<number>[] }[] = [];
  const dialogs: ConfirmDialogOptions[] = [];
  let busyOpen = false;
  const replies = { versi: ok({}), ...(options.replies ?? {}) } as Record<string, Reply | Reply[]>;

  const fakeStore = {
    get: async (key: string) => structuredClone(store.get(key)),
    peekSettled: () => undefined,
    peek: async (key: string) => {
      await options.accountRead;
      return structuredClone(store.get(key));
    },
    set: async (key: string, value: unknown) => {
      await new Promise((r) => setTimeout(r, 1));
      events.push(`set ${key}`);
      store.set(key, structuredClone(value));
    },
    remove: async (key: string) => {
      events.push(`remove ${key}`);
      store.delete(key);
    },
  };
  const global = {
    myVersion: 'v1.1.10',
    myVersionCode: 10110,
    saveEventLog: vi.fn(async () => undefined),
    uploadEventLog: vi.fn(async () => undefined),
  };
  const nav = {
    setRoot: vi.fn(async (name: string) => {
      events.push(`root ${name}`);
      return true;
    }),
    push: vi.fn(async (name: string) => {
      events.push(`push ${name}`);
      return true;
    }),
  };
  const notice = {
    show: vi.fn(async (message: string) => {
      events.push(`toast ${message}${busyOpen ? ' (busy)' : ''}`);
      shown.push(message);
    }),
  };
  const busy = {
    show: vi.fn(async () => {
      busyOpen = true;
    }),
    hide: vi.fn(async () => {
      busyOpen = false;
    }),
  };
  const choice = {
    choose: vi.fn(async (title: string, entries: ChoiceEntry<number>[]) => {
      choices.push({ title, entries });
      return options.choose?.(title, entries);
    }),
  };
  const confirmDialog = {
    open: vi.fn(async (o: ConfirmDialogOptions) => {
      dialogs.push(o);
      return { confirmed: options.confirm ?? false, value: '' };
    }),
  };
  const device = {
    uniqueId: async () => {
      await options.deviceRead;
      return 'this-device';
    },
    platform: async () => options.platform ?? 'android',
  };
  const browser = { open: vi.fn(async () => undefined) };

  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: LocalStoreService, useValue: fakeStore },
      { provide: GlobalFunctionProvider, useValue: global },
      { provide: NavService, useValue: nav },
      { provide: NoticeService, useValue: notice },
      { provide: BusyService, useValue: busy },
      { provide: ChoiceAlertService, useValue: choice },
      { provide: ConfirmDialogService, useValue: confirmDialog },
      { provide: DeviceService, useValue: device },
      { provide: ExternalBrowserService, useValue: browser },
      {
        provide: SettingsService,
        useValue: {
          settings: defaultSettings,
          changes: signal(defaultSettings),
          loaded: async () => (options.settingsUnread ? undefined : defaultSettings),
        },
      },
    ],
  });
  // The choice lines are a deferred block: its components are resolved first.
  await TestBed.compileComponents();
  TestBed.inject(LoginAuthProvider).fetcher = async (url, init) => {
    const body = JSON.parse(String(init.body)) as Body;
    requests.push({ url, body });
    events.push(`send ${body['action']}`);
    const entry = replies[String(body['action'])];
    const reply = Array.isArray(entry) ? entry.shift() : entry;
    if (reply === undefined || reply === 'down') throw new TypeError('Failed to fetch');
    if (reply === 'html') return new Response('<html></html>');
    return new Response(JSON.stringify(reply));
  };
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  if (!options.early) {
    await page.started;
    await page.versionChecked;
    await fixture.whenStable();
  }
  const actions = () => requests.filter((r) => r.body['action'] !== 'versi');
  return {
    page,
    fixture,
    store,
    events,
    requests,
    actions,
    shown,
    choices,
    dialogs,
    global,
    nav,
    busy,
    browser,
    isBusy: () => busyOpen,
  };
}

describe('LoginPage', () => {
  describe('creation', () => {
    it('removes the rights keys and starts in mode "check" without a stored account', async () => {
      const t = await setup({ stored: { TipeSales: 'ADMIN', UserPrev: 'x', UserHabit: 'y' } });
      expect(t.events.slice(0, 3)).toEqual([
        'remove TipeSales',
        'remove UserPrev',
        'remove UserHabit',
      ]);
      expect(['TipeSales', 'UserPrev', 'UserHabit'].some((k) => t.store.has(k))).toBe(false);
      expect([
        t.page.mode(),
        t.page.buttonLabel(),
        t.page.verified(),
        t.page.showPassword(),
      ]).toEqual(['check', 'Check Signature', false, false]);
      expect(t.page.deviceId()).toBe('this-device');
      expect(t.requests.map((r) => r.body)).toEqual([
        { signature: '582914736025', action: 'versi' },
      ]);
    });

    it('offers the stored signature in mode "login" with its branch, user and bound device', async () => {
      const t = await setup({ stored: { dataCust: account } });
      expect(t.page.mode()).toBe('login');
      expect(t.page.buttonLabel()).toBe('Sign In');
      expect(t.page.signature()).toBe('120000000001');
      expect(t.page.deviceId()).toBe('bound-device');
      expect([
        t.page.nmCabang(),
        t.page.nmSalesID(),
        t.page.verified(),
        t.page.showPassword(),
      ]).toEqual(['Jakarta Pusat', 'Andi Wijaya', true, true]);
    });

    it.each([
      ['without a stored account', undefined, 'Masukkan Signature'],
      ['with a stored account', account, 'Masukkan Password'],
    ])(
      'shows no form until the store has answered, then the right one %s',
      async (_n, stored, placeholder) => {
        let answer!: () => void;
        const t = await setup({
          stored: stored ? { dataCust: stored } : {},
          accountRead: new Promise((r) => (answer = r)),
          early: true,
        });
        const inputs = () =>
          Array.from(t.fixture.nativeElement.querySelectorAll('ion-input, ion-button')).map(
            (e) => (e as HTMLElement).getAttribute('placeholder') ?? (e as HTMLElement).className,
          );
        await t.fixture.whenStable();
        expect(inputs()).toEqual([]);
        expect(t.fixture.nativeElement.querySelector('.logo')).not.toBeNull();
        answer();
        await t.page.started;
        await t.fixture.whenStable();
        expect(inputs()[0]).toBe(placeholder);
      },
    );

    it('sends the device identifier with a Sign Up made before the device answered', async () => {
      let answer!: () => void;
      const t = await setup({
        replies: {
          checkSignature: ok({ status: 'Active', action: 'Register' }),
          saveSignature: refused('x'),
        },
        deviceRead: new Promise((r) => (answer = r)),
      });
      t.page.signature.set('120000000004');
      await t.page.mainAction();
      t.page.password.set('654321');
      t.page.confirmation.set('654321');
      t.page.signUpCode.set('483920');
      const signUp = t.page.mainAction();
      await new Promise((r) => setTimeout(r, 10));
      expect(t.actions().map((r) => r.body['action'])).toEqual(['checkSignature']);
      answer();
      await signUp;
      expect(t.actions()[1].body).toMatchObject({ action: 'saveSignature', uuid: 'this-device' });
    });

    it('sends one request for two taps, whatever the overlay does', async () => {
      const t = await setup({
        replies: {
          checkSignature: ok({ status: 'Active', action: 'Login' }),
          checkCabang: ok(branches),
        },
        choose: () => undefined,
      });
      t.page.signature.set('120000000001');
      await Promise.all([t.page.mainAction(), t.page.mainAction()]);
      await Promise.all([t.page.chooseBranch(), t.page.chooseBranch(), t.page.chooseUser()]);
      expect(t.actions().map((r) => r.body['action'])).toEqual(['checkSignature', 'checkCabang']);
    });

    it('treats a stored account without a signature as none', async () => {
      const t = await setup({ stored: { dataCust: { ...account, signature: '' } } });
      expect(t.page.mode()).toBe('check');
    });
  });

  describe('mode "check"', () => {
    it('refuses an empty signature without sending', async () => {
      const t = await setup();
      await t.page.mainAction();
      expect(t.shown).toEqual(['Signature Tidak Boleh Kosong!']);
      expect(t.actions()).toEqual([]);
    });

    it.each(['12000000001', '1234', '1200000000012'])(
      'sends nothing for the signature %s',
      async (signature) => {
        const t = await setup();
        t.page.signature.set(signature);
        await t.page.mainAction();
        expect(t.shown).toEqual(['Please Check Your Signature!']);
        expect(t.actions()).toEqual([]);
        expect(t.isBusy()).toBe(false);
      },
    );

    it.each<[string, Reply, string]>([
      ['no network', 'down', 'Periksa Kembali Koneksi Anda!'],
      ['an answer that is not JSON', 'html', 'Periksa Kembali Koneksi Anda!'],
      ['an answer without ok', { error: true, message: 'x' }, 'Periksa Kembali Koneksi Anda!'],
      ['a refusal', refused('Signature Tidak Terdaftar!'), 'Signature Tidak Terdaftar!'],
      [
        'a blocked signature',
        ok({ status: 'Blocked', action: 'Login' }),
        'Signature Anda Di Block, Silahkan Hubungi QUARLEX!',
      ],
    ])('shows the message for %s and stays', async (_name, reply, message) => {
      const t = await setup({ replies: { checkSignature: reply } });
      t.page.signature.set('120000000005');
      await t.page.mainAction();
      expect(t.shown).toEqual([message]);
      expect([t.page.mode(), t.page.verified(), t.page.signature()]).toEqual([
        'check',
        false,
        '120000000005',
      ]);
      expect(t.isBusy()).toBe(false);
    });

    it('says the settings were never read, and sends nothing', async () => {
      const t = await setup({ settingsUnread: true });
      t.page.signature.set('120000000005');
      await t.page.mainAction();
      expect(t.shown).toEqual(['Pengaturan Aplikasi Belum Terbaca! Periksa Kembali Koneksi Anda!']);
      expect(t.actions()).toEqual([]);
    });

    it('goes to mode "login" with the branch and user of the answer', async () => {
      const data = {
        status: 'Active',
        action: 'Login',
        kdCabang: 'JKT',
        nmCabang: 'Jakarta Pusat',
        kdSalesID: 'ADM01',
        nmSalesID: 'Andi Wijaya',
      };
      const t = await setup({ replies: { checkSignature: ok(data) } });
      t.page.signature.set('120000000001');
      await t.page.mainAction();
      expect(t.actions()).toEqual([
        {
          url: MAIN,
          body: { signature: '120000000001', action: 'checkSignature', password: '', uuid: '' },
        },
      ]);
      expect([
        t.page.mode(),
        t.page.buttonLabel(),
        t.page.verified(),
        t.page.showPassword(),
        t.page.showConfirmation(),
      ]).toEqual(['login', 'Sign In', true, true, false]);
      expect([
        t.page.kdCabang(),
        t.page.nmCabang(),
        t.page.kdSalesID(),
        t.page.nmSalesID(),
      ]).toEqual(['JKT', 'Jakarta Pusat', 'ADM01', 'Andi Wijaya']);
      expect(t.shown).toEqual([]);
    });

    it('goes to mode "save" for a signature without a password', async () => {
      const t = await setup({
        replies: { checkSignature: ok({ status: 'Active', action: 'Register' }) },
      });
      t.page.signature.set('120000000004');
      await t.page.mainAction();
      expect([
        t.page.mode(),
        t.page.buttonLabel(),
        t.page.showPassword(),
        t.page.showConfirmation(),
      ]).toEqual(['save', 'Sign Up', true, true]);
    });
  });

  describe('mode "save"', () => {
    async function inSave(replies: Setup['replies'] = {}) {
      const t = await setup({
        replies: { checkSignature: ok({ status: 'Active', action: 'Register' }), ...replies },
      });
      t.page.signature.set('120000000004');
      await t.page.mainAction();
      return t;
    }

    it('shows the empty password, confirmation and sign-up code one after the other and sends nothing', async () => {
      const t = await inSave();
      await t.page.mainAction();
      expect(t.shown).toEqual([
        'Password Tidak Boleh Kosong!',
        'Konfirmasi Password Tidak Boleh Kosong!',
        'Kode Sign Up Tidak Boleh Kosong!',
      ]);
      expect(t.actions().map((r) => r.body['action'])).toEqual(['checkSignature']);
    });

    it('refuses a confirmation that differs', async () => {
      const t = await inSave();
      t.page.password.set('654321');
      t.page.confirmation.set('654320');
      t.page.signUpCode.set('24681357');
      await t.page.mainAction();
      expect(t.shown).toEqual(['Password Dengan Konfirmasi Password Harus Sama!']);
      expect(t.actions()).toHaveLength(1);
    });

    it('signs in at once with the same password after the first password is stored', async () => {
      const t = await inSave({
        saveSignature: ok({}, { message: 'Password Berhasil Disimpan!' }),
        loginSignature: loginAnswer({ signature: '120000000004', uuid: 'this-device' }),
      });
      t.page.password.set('654321');
      t.page.confirmation.set('654321');
      t.page.signUpCode.set('24681357');
      await t.page.mainAction();
      expect(t.actions().map((r) => r.body)).toEqual([
        { signature: '120000000004', action: 'checkSignature', password: '', uuid: '' },
        {
          signature: '120000000004',
          action: 'saveSignature',
          password: '654321',
          uuid: 'this-device',
          code: '24681357',
        },
        {
          signature: '120000000004',
          action: 'loginSignature',
          password: '654321',
          uuid: 'this-device',
        },
      ]);
      expect(t.nav.setRoot).toHaveBeenCalledWith('HomePage');
      expect([t.page.password(), t.page.confirmation(), t.page.signUpCode()]).toEqual(['', '', '']);
    });

    it.each<[string, Reply, string]>([
      ['no network', 'down', 'Periksa Kembali Koneksi Anda!'],
      [
        'a refusal',
        refused('Signature Sudah Memiliki Password, Silahkan Sign In!'),
        'Signature Sudah Memiliki Password, Silahkan Sign In!',
      ],
    ])('stays in mode "save" on %s', async (_name, reply, message) => {
      const t = await inSave({ saveSignature: reply });
      t.page.password.set('654321');
      t.page.confirmation.set('654321');
      t.page.signUpCode.set('24681357');
      await t.page.mainAction();
      expect(t.shown).toEqual([message]);
      expect([
        t.page.mode(),
        t.page.password(),
        t.page.confirmation(),
        t.page.signUpCode(),
      ]).toEqual(['save', '654321', '654321', '24681357']);
      expect(t.actions().map((r) => r.body['action'])).toEqual(['checkSignature', 'saveSignature']);
    });
  });

  describe('mode "login"', () => {
    it('refuses an empty password without sending', async () => {
      const t = await setup({ stored: { dataCust: account } });
      await t.page.mainAction();
      expect(t.shown).toEqual(['Password Tidak Boleh Kosong!']);
      expect(t.actions()).toEqual([]);
    });

    it('stores the session in order, each write done before the next, then goes home', async () => {
      const t = await setup({
        stored: { dataCust: account },
        replies: { loginSignature: loginAnswer() },
      });
      t.page.password.set('123456');
      await t.page.mainAction();
      expect(t.actions()).toEqual([
        {
          url: MAIN,
          body: {
            signature: '120000000001',
            action: 'loginSignature',
            password: '123456',
            uuid: 'bound-device',
          },
        },
      ]);
      expect(t.events.slice(t.events.indexOf('send loginSignature'))).toEqual([
        'send loginSignature',
        'set dataCust',
        'set dataSQL',
        'set dataAdv',
        'set dataNUVVar',
        'set defUrl',
        'toast Login Successfully!',
        'root HomePage',
      ]);
      const user = (loginAnswer()['data'] as { user: AccountRecord }).user;
      expect(t.store.get('dataCust')).toEqual(user);
      expect(t.store.get('dataSQL')).toEqual({ '10002': { nama: 'Customer' } });
      expect(t.store.get('dataAdv')).toEqual([{ kode: 'A1', nama: 'Q', keterangan: '' }]);
      expect(t.store.get('dataNUVVar')).toEqual({
        dataSQL: { '10002': { nama: 'Customer' } },
        dataCust: user,
        dataAdv: [{ kode: 'A1', nama: 'Q', keterangan: '' }],
      });
      expect(t.store.get('defUrl')).toEqual({
        url: '127.0.0.1:8900/nuv/',
        tipe: 'Primary Connection',
        name: 'url1',
      });
      expect(t.global.uploadEventLog).toHaveBeenCalledWith(user);
      expect(t.page.password()).toBe('');
      expect(t.isBusy()).toBe(false);
    });

    it('signs a 10-digit signature in through the alternate endpoint', async () => {
      const t = await setup({
        stored: { dataCust: { ...account, signature: '1200000003' } },
        replies: { loginSignature: loginAnswer({ signature: '1200000003' }) },
      });
      t.page.password.set('123456');
      await t.page.mainAction();
      expect(t.actions().map((r) => r.url)).toEqual([ALT]);
      expect(t.nav.setRoot).toHaveBeenCalledWith('HomePage');
    });

    it.each<[string, Reply, string]>([
      ['no network', 'down', 'Periksa Kembali Koneksi Anda!'],
      [
        'a wrong password',
        refused('Password Salah! Sisa Percobaan: 4.'),
        'Password Salah! Sisa Percobaan: 4.',
      ],
      [
        'a blocked user',
        loginAnswer({ status: 'Blocked' }),
        'Signature Anda Di Block, Silahkan Hubungi QUARLEX!',
      ],
    ])('stores nothing and stays on %s', async (_name, reply, message) => {
      const t = await setup({ stored: { dataCust: account }, replies: { loginSignature: reply } });
      t.page.password.set('123456');
      await t.page.mainAction();
      expect(t.shown).toEqual([message]);
      expect(t.events.filter((e) => e.startsWith('set') || e.startsWith('root'))).toEqual([]);
      expect(t.global.uploadEventLog).not.toHaveBeenCalled();
      expect([t.page.mode(), t.page.password()]).toEqual(['login', '123456']);
      expect(t.isBusy()).toBe(false);
    });
  });

  describe('branch and user choice', () => {
    it("makes the branch row's signature current, then the signature of the branch's first user", async () => {
      const t = await setup({
        stored: { dataCust: account },
        replies: {
          checkCabang: ok(branches),
          checkUser: ok(sbyUsers),
          loginSignature: loginAnswer({ signature: '1200000003' }),
        },
        choose: () => 1,
      });
      t.page.password.set('123456');
      await t.page.chooseBranch();
      expect(t.choices[0].title).toBe('Silahkan Pilih :');
      expect(t.choices[0].entries.map((e) => [e.label, e.checked])).toEqual([
        ['Jakarta Pusat (3 User)', true],
        ['Surabaya (4 User)', false],
      ]);
      // The lists go with the typed password: the service answers only the signature's holder.
      expect(
        t.actions().map((r) => [r.url, r.body['action'], r.body['signature'], r.body['password']]),
      ).toEqual([
        [MAIN, 'checkCabang', '120000000001', '123456'],
        [ALT, 'checkUser', '1200000003', '123456'],
      ]);
      expect([
        t.page.kdCabang(),
        t.page.nmCabang(),
        t.page.kdSalesID(),
        t.page.nmSalesID(),
        t.page.signature(),
      ]).toEqual(['SBY', 'Surabaya', 'SLS02', 'Citra Lestari', '1200000003']);
      await t.page.mainAction();
      expect(t.actions()[2]).toEqual({
        url: ALT,
        body: {
          signature: '1200000003',
          action: 'loginSignature',
          password: '123456',
          uuid: 'bound-device',
        },
      });
    });

    it('keeps the user when the user lookup answers with an empty list', async () => {
      const t = await setup({
        stored: { dataCust: account },
        replies: { checkCabang: ok(branches), checkUser: ok([]) },
        choose: () => 1,
      });
      await t.page.chooseBranch();
      expect([t.page.nmCabang(), t.page.kdSalesID(), t.page.signature()]).toEqual([
        'Surabaya',
        'ADM01',
        '1200000003',
      ]);
    });

    it.each<[string, Setup['replies'], string]>([
      ['a failed branch list', { checkCabang: 'down' }, 'Your Connection Failed! Please Recheck!'],
      [
        'a refused branch list',
        { checkCabang: refused('Signature Tidak Terdaftar!') },
        'Signature Tidak Terdaftar!',
      ],
      ['a single branch', { checkCabang: ok([branches[0]]) }, 'There Only 1 [Substation]'],
      ['no branch', { checkCabang: ok([]) }, 'There Only 1 [Substation]'],
    ])('offers no choice on %s', async (_name, replies, message) => {
      const t = await setup({ stored: { dataCust: account }, replies, choose: () => 1 });
      await t.page.chooseBranch();
      expect(t.shown).toEqual([message]);
      expect(t.choices).toEqual([]);
      expect([t.page.nmCabang(), t.page.signature()]).toEqual(['Jakarta Pusat', '120000000001']);
      expect(t.isBusy()).toBe(false);
    });

    it("shows the user lookup's failure after a branch was chosen", async () => {
      const t = await setup({
        stored: { dataCust: account },
        replies: { checkCabang: ok(branches), checkUser: 'down' },
        choose: () => 1,
      });
      await t.page.chooseBranch();
      expect(t.shown).toEqual(['Your Connection Failed! Please Recheck!']);
    });

    it('changes nothing when the alert closes without a choice (Cancel, or Apply with nothing chosen)', async () => {
      const t = await setup({
        stored: { dataCust: account },
        replies: { checkCabang: ok(branches), checkUser: ok(jktUsers) },
        choose: () => undefined,
      });
      await t.page.chooseBranch();
      await t.page.chooseUser();
      expect([t.page.kdCabang(), t.page.kdSalesID(), t.page.signature()]).toEqual([
        'JKT',
        'ADM01',
        '120000000001',
      ]);
      expect(t.actions().map((r) => r.body['action'])).toEqual(['checkCabang', 'checkUser']);
    });

    it('switches to the chosen user and offers the others as the rows allow', async () => {
      const t = await setup({
        stored: { dataCust: account },
        replies: { checkUser: ok(jktUsers) },
        choose: () => 1,
      });
      await t.page.chooseUser();
      expect(t.choices[0].entries).toEqual([
        { label: 'Andi Wijaya (Active)', value: 0, checked: true },
        { label: 'Budi Santoso (Active)', value: 1, checked: false },
        { label: 'Gita Rahayu (Need Signature)', value: 2, disabled: true },
      ]);
      expect([
        t.page.kdSalesID(),
        t.page.nmSalesID(),
        t.page.signature(),
        t.page.nmCabang(),
      ]).toEqual(['SLS01', 'Budi Santoso', '120000000002', 'Jakarta Pusat']);
    });

    it.each<[string, Reply, string]>([
      ['a failed user list', 'down', 'Your Connection Failed! Please Recheck!'],
      ['a single user', ok([jktUsers[0]]), 'There Only 1 [User]'],
    ])('offers no user choice on %s', async (_name, reply, message) => {
      const t = await setup({
        stored: { dataCust: account },
        replies: { checkUser: reply },
        choose: () => 1,
      });
      await t.page.chooseUser();
      expect(t.shown).toEqual([message]);
      expect(t.page.kdSalesID()).toBe('ADM01');
    });
  });

  describe('version prompt', () => {
    const release = ok({
      id: 3,
      versi: '10111',
      keterangan: 'Versi baru',
      ios: 'https://ios.example/nuv',
      android: 'https://android.example/nuv',
    });

    it('stores the declined version on CANCEL', async () => {
      const t = await setup({ replies: { versi: release }, confirm: false });
      expect(t.dialogs).toEqual([
        expect.objectContaining({
          heading: 'Update Release!',
          html: 'Versi baru',
          confirmText: 'UPDATE',
          cancelText: 'CANCEL',
        }),
      ]);
      expect(t.store.get('versiInfo')).toEqual({
        versi: '10111',
        keterangan: 'Permintaan Di Tolak!',
      });
      expect(t.browser.open).not.toHaveBeenCalled();
    });

    it.each([
      ['android', 'https://android.example/nuv'],
      ['ios', 'https://ios.example/nuv'],
      ['web', 'https://android.example/nuv'],
    ] as const)('opens the %s link outside the app on UPDATE', async (platform, link) => {
      const t = await setup({ replies: { versi: release }, confirm: true, platform });
      expect(t.browser.open).toHaveBeenCalledWith(link);
      expect(t.store.has('versiInfo')).toBe(false);
    });

    it.each<[string, Setup]>([
      [
        'the declined version',
        {
          replies: { versi: release },
          stored: { versiInfo: { versi: '10111', keterangan: 'Permintaan Di Tolak!' } },
        },
      ],
      ['a failed version query', { replies: { versi: 'down' } }],
      ['nothing announced', { replies: { versi: ok({}) } }],
    ])('does not prompt for %s', async (_name, options) => {
      const t = await setup(options);
      expect(t.dialogs).toEqual([]);
      expect(t.shown).toEqual([]);
    });

    it('prompts again for a later version than the declined one', async () => {
      const later = ok({
        id: 4,
        versi: '10112',
        keterangan: 'Lagi',
        ios: '',
        android: 'https://android.example/nuv2',
      });
      const t = await setup({
        replies: { versi: later },
        stored: { versiInfo: { versi: '10111', keterangan: 'Permintaan Di Tolak!' } },
      });
      expect(t.dialogs).toHaveLength(1);
    });
  });

  it('records the offline document visit and opens the screen without a sign-in', async () => {
    const t = await setup();
    await t.page.openOfflineDocuments();
    expect(t.global.saveEventLog).toHaveBeenCalledWith({
      action: 'Offline Document Not Login',
      menu: 'OfflineDocPage',
    });
    expect(t.nav.push).toHaveBeenCalledWith('OfflineDocPage');
  });

  it('shows the inputs of each mode with numeric keyboards and masked passwords', async () => {
    const t = await setup({
      replies: { checkSignature: ok({ status: 'Active', action: 'Register' }) },
    });
    const el = t.fixture.nativeElement as HTMLElement;
    const inputs = () =>
      Array.from(el.querySelectorAll('ion-input')).map((i) => [
        i.getAttribute('placeholder'),
        i.getAttribute('type'),
        i.getAttribute('inputmode'),
      ]);
    expect(inputs()).toEqual([['Masukkan Signature', 'text', 'numeric']]);
    expect(el.querySelector('.main-button')?.textContent).toContain('Check Signature');
    expect(el.textContent).toContain('www.quarlex.co.id');
    expect(el.textContent).toContain('v1.1.10');
    t.page.signature.set('120000000004');
    await t.page.mainAction();
    await t.fixture.whenStable();
    expect(inputs()).toEqual([
      ['Masukkan Password', 'password', 'numeric'],
      ['Masukkan Konfirmasi Password', 'password', 'numeric'],
      ['Masukkan Kode Sign Up', 'text', 'numeric'],
    ]);
    expect(el.querySelector('.branch-line')).toBeNull();
    expect(el.textContent).toContain('Offline Document');
  });
});
