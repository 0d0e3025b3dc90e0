import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { HomePage, HOME_TEXTS, MENU } from './home.page';
import { NavService } from '../../platform/nav.service';
import { NoticeService, NoticeOptions } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { LocalStoreService } from '../../providers/local-store.service';
import { AppSettings, SettingsService, defaultSettings } from '../../platform/settings.service';
import { GlobalFunctionProvider } from '../../providers/global-function.provider';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import type { ConfirmDialogOptions } from '../../platform/confirm-dialog-options';
import {
  DataServicesProvider,
  GatewayRequest,
  GatewayResponse,
} from '../../providers/data-services.provider';

type Responder = (
  url: string,
  record: GatewayRequest & { sql?: string; action?: string },
) => GatewayResponse | Promise<GatewayResponse>;

const account = {
  salesid: 'SLS01',
  uuid: 'dev-1',
  nmCompany: 'PT Nusantara Utama Visi',
  nmCabang: 'Jakarta Pusat',
  url1: 'one/',
  url2: 'two/',
  url3: 'three/',
};

const definitions = {
  '30001': { nama: 'Request', privileges: 'Token' },
  '10002': { nama: 'Customer', privileges: 'Customer' },
  '10002X': { nama: 'Customer Twin', privileges: 'CustomerX' },
  '10006': { nama: 'Supplier', privileges: 'Supplier' },
  '10001': { nama: 'Product' },
  '10012': { nama: 'Sales Order', privileges: 'Sales Order' },
};

const okCheck: GatewayResponse = { ok: true, status: 'success' };
const rows = (...data: Record<string, unknown>[]): GatewayResponse => ({
  ok: true,
  status: 'success',
  data,
});
const noAnswer: GatewayResponse = { failure: { failure: 'network', reason: 'refused' } };

/** A gateway that answers checks on `up` addresses and the rights queries as given. */
function gateway(
  options: {
    up?: string[];
    tipe?: string;
    prev?: string | null;
    habit?: string | null;
    other?: Responder;
  } = {},
): Responder {
  const up = options.up ?? ['one/'];
  return (url, record) => {
    if (!up.includes(url)) return noAnswer;
    if (record.action === 'Check') return okCheck;
    if (record.sql?.startsWith('SELECT Tipe,'))
      return rows({ Tipe: options.tipe ?? 'SALES', primary_master: 'SLS01' });
    if (record.sql?.startsWith('SELECT SUBSTRING('))
      return rows({
        myPrev: options.prev ?? null,
        myHabit: options.habit ?? null,
        primary_master: 1,
      });
    return options.other ? options.other(url, record) : noAnswer;
  };
}

function setUp(
  options: {
    store?: Record<string, unknown>;
    gateway?: Responder;
    up?: string[];
    other?: Responder;
    settings?: Partial<AppSettings>;
    /** Writes waiting for their answer, as the data client counts them. */
    pending?: WritableSignal<number>;
    /** What the busy overlay's hide answers (its closing). */
    busyClosing?: Promise<void>;
  } = {},
) {
  const store = new Map<string, unknown>(
    Object.entries({
      dataNUVVar: {
        dataSQL: definitions,
        dataCust: account,
        dataAdv: [{ kode: '50001', nama: 'Q', keterangan: '' }],
      },
      defUrl: { url: 'one/', tipe: 'Primary Connection', name: 'url1' },
      myRefresh: true,
      ...options.store,
    }).filter(([, v]) => v !== undefined),
  );
  const opened: { how: string; name: string; params?: unknown }[] = [];
  const shown: { text: string; options?: NoticeOptions }[] = [];
  /** Texts of the notices closed through their handles. */
  const dismissed: string[] = [];
  const busy: string[] = [];
  const sent: { url: string; record: GatewayRequest & { sql?: string; action?: string } }[] = [];
  const events: unknown[] = [];
  const dialogs: ConfirmDialogOptions[] = [];
  // The rights the store starts with are also what the database answers (a null reads back as absent, so the start reloads them).
  const respond =
    options.gateway ??
    gateway({
      up: options.up,
      other: options.other,
      tipe: store.get('TipeSales') as string | undefined,
      prev: (store.get('UserPrev') as string | undefined) ?? null,
      habit: (store.get('UserHabit') as string | undefined) ?? null,
    });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      {
        provide: NavService,
        useValue: {
          push: async (name: string, params: unknown) =>
            void opened.push({ how: 'push', name, params }),
          setRoot: async (name: string) => void opened.push({ how: 'root', name }),
        },
      },
      {
        provide: NoticeService,
        useValue: {
          show: async (text: string, o?: NoticeOptions) => void shown.push({ text, options: o }),
          showClosable: async (text: string, o?: NoticeOptions) => {
            shown.push({ text, options: o });
            return { dismiss: async () => void dismissed.push(text) };
          },
        },
      },
      {
        provide: BusyService,
        useValue: {
          show: async () => void busy.push('show'),
          hide: () => {
            busy.push('hide');
            return options.busyClosing ?? Promise.resolve();
          },
        },
      },
      {
        provide: SettingsService,
        useValue: { loaded: async () => ({ ...defaultSettings, ...options.settings }) },
      },
      {
        provide: LocalStoreService,
        useValue: {
          get: async (key: string) => store.get(key) ?? undefined,
          set: async (key: string, value: unknown) =>
            void (value === null ? store.delete(key) : store.set(key, value)),
          remove: async (key: string) => void store.delete(key),
        },
      },
      {
        provide: ConfirmDialogService,
        useValue: {
          open: async (o: ConfirmDialogOptions) => {
            dialogs.push(o);
            return { confirmed: true, value: '', role: 'confirm' };
          },
        },
      },
      {
        provide: GlobalFunctionProvider,
        useValue: { myVersion: 'v1.1.10', saveEventLog: async (e: unknown) => void events.push(e) },
      },
      {
        provide: DataServicesProvider,
        useValue: {
          getDataNew: async (url: string, record: GatewayRequest) => {
            const copy = { ...record } as GatewayRequest & { sql?: string; action?: string };
            sent.push({ url, record: copy });
            return respond(url, copy);
          },
          pendingWrites: options.pending ?? (() => 0),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const texts = () => shown.map((s) => s.text);
  /** Runs the start the way creation does and waits for it. */
  const started = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    fixture,
    page,
    store,
    opened,
    shown,
    dismissed,
    texts,
    busy,
    sent,
    events,
    dialogs,
    started,
  };
}

describe('HomePage start', () => {
  it('shows how many writes wait for their answer, and nothing once none does', async () => {
    const pending = signal(2);
    const t = setUp({ pending });
    await t.started();
    const line = () =>
      t.fixture.nativeElement.querySelector('.pending-writes') as HTMLElement | null;
    t.fixture.detectChanges();
    expect(line()?.textContent?.trim()).toBe('2 transaksi menunggu konfirmasi');
    pending.set(0);
    t.fixture.detectChanges();
    expect(line()).toBeNull();
  });

  it('without a session record makes the login screen the root and sends nothing', async () => {
    const t = setUp({ store: { dataNUVVar: undefined } });
    await t.page.start();
    expect(t.opened).toEqual([{ how: 'root', name: 'LoginPage' }]);
    expect(t.sent).toEqual([]);
  });

  it('checks the current address, fills the company line and loads the missing rights', async () => {
    const t = setUp({
      gateway: gateway({ prev: 'Customer$A0#Customer$V1#Customer$E0', habit: 'WHDEF$WH01' }),
    });
    await t.started();
    expect(t.sent[0]).toEqual({ url: 'one/', record: { action: 'Check' } });
    expect(t.page.connected()).toBe(true);
    expect(t.page.connectionStatus()).toBe('Primary Connection');
    expect(t.page.companyName()).toBe('PT Nusantara Utama Visi');
    expect(t.page.branchName()).toBe('Jakarta Pusat');
    const typeQuery = t.sent.find((s) => s.record.sql?.startsWith('SELECT Tipe'))!;
    expect(typeQuery.record).toMatchObject({
      sql: "SELECT Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS01'",
      pagination: false,
      row: 10,
      field_sort: 'primary_master DESC',
      field_count: 'primary_master',
      page: 1,
      where: false,
      date: false,
      search: false,
    });
    const rightsQuery = t.sent.find((s) => s.record.sql?.startsWith('SELECT SUBSTRING'))!;
    expect(Object.keys(rightsQuery.record).sort()).toEqual(['field_count', 'field_sort', 'sql']);
    expect(t.store.get('TipeSales')).toBe('SALES');
    expect(t.store.get('UserPrev')).toBe('Customer$A0#Customer$V1#Customer$E0');
    expect(t.store.get('UserHabit')).toBe('WHDEF$WH01');
    expect(t.store.has('myRefresh')).toBe(false);
    expect(t.texts()).toEqual([]);
    const status = t.fixture.nativeElement.querySelector('.connection-status') as HTMLElement;
    t.fixture.detectChanges();
    expect(status.textContent?.trim()).toBe('Primary Connection');
    expect(status.classList.contains('green')).toBe(true);
    expect(
      (t.fixture.nativeElement.querySelector('.company-line') as HTMLElement).textContent,
    ).toBe('PT Nusantara Utama Visi (Jakarta Pusat)');
  });

  it('does not load the rights again when all three keys are stored', async () => {
    const t = setUp({ store: { TipeSales: 'SALES', UserPrev: 'x', UserHabit: 'y' } });
    await t.started();
    expect(t.sent.map((s) => s.record.action ?? 'query')).toEqual(['Check']);
  });

  it('a failed start check leaves the screen not connected with the first status', async () => {
    const t = setUp({ gateway: gateway({ up: [] }) });
    await t.started();
    expect(t.page.connected()).toBe(false);
    expect(t.page.connectionStatus()).toBe('No Check Connection!');
  });

  it('a failed user type query stores nothing and says so', async () => {
    const t = setUp({ gateway: (url, r) => (r.action === 'Check' ? okCheck : noAnswer) });
    await t.started();
    expect(t.store.has('TipeSales')).toBe(false);
    expect(t.texts()).toContain(HOME_TEXTS.connectionFailed);
  });

  it('a failed privilege query keeps the user type and leaves the other two absent', async () => {
    const t = setUp({
      gateway: (url, r) =>
        r.action === 'Check'
          ? okCheck
          : r.sql?.startsWith('SELECT Tipe')
            ? rows({ Tipe: 'SALES' })
            : { ok: false, status: 'error' },
    });
    await t.started();
    expect(t.store.get('TipeSales')).toBe('SALES');
    expect(t.store.has('UserPrev')).toBe(false);
    expect(t.store.has('UserHabit')).toBe(false);
    expect(t.texts()).toEqual([HOME_TEXTS.connectionFailed]);
  });
});

describe('HomePage connection check', () => {
  it('falls back from a silent primary over an empty secondary to the tertiary', async () => {
    const t = setUp({
      store: { dataNUVVar: { dataSQL: definitions, dataCust: { ...account, url2: '' } } },
      gateway: gateway({ up: ['three/'] }),
    });
    await t.started();
    expect(t.page.connected()).toBe(false);
    expect(t.texts()).toEqual([HOME_TEXTS.connectionFailed]);
    t.shown.length = 0;
    await t.page.checkConnection({ address: 'one/', label: 'Primary Connection...', index: 1 });
    const checks = t.sent.filter((s) => s.record.action === 'Check').map((s) => s.url);
    expect(checks.slice(0, 3)).toEqual(['one/', 'one/', 'three/']);
    expect(t.store.get('defUrl')).toEqual({
      url: 'three/',
      tipe: 'Tertiary Connection',
      name: 'url3',
    });
    expect(t.page.connectionStatus()).toBe('Tertiary Connection');
    expect(t.page.connected()).toBe(true);
    expect(t.page.checking()).toBe(false);
    expect(t.texts()).toEqual([
      'Checking Primary Connection...',
      'Checking Tertiary Connection...',
      'Connection Success!',
    ]);
    expect(t.shown[2]).toEqual({
      text: 'Connection Success!',
      options: { position: 'top', duration: 3000, closeButton: 'OKE', dismissOnPageChange: true },
    });
    // The start ran again on the new address and loaded the rights there.
    expect(t.sent.at(-1)!.url).toBe('three/');
    expect(t.store.get('TipeSales')).toBe('SALES');
  });

  it('after the primary fails the secondary answers', async () => {
    const t = setUp({ gateway: gateway({ up: ['two/'] }) });
    await t.started();
    await t.page.checkConnection({ address: 'one/', label: 'Primary Connection...', index: 1 });
    expect(t.store.get('defUrl')).toEqual({
      url: 'two/',
      tipe: 'Secondary Connection',
      name: 'url2',
    });
    expect(t.page.connectionStatus()).toBe('Secondary Connection');
  });

  it.each([
    ['fails', noAnswer],
    ['answers', okCheck],
  ])(
    "a start check of the old address that %s late leaves the pull's newer answer standing",
    async (_name, lateAnswer) => {
      let answerLate: (() => void) | undefined;
      const t = setUp({
        gateway: (url, r) =>
          url === 'one/' && r.action === 'Check' && !answerLate
            ? new Promise((res) => (answerLate = () => res(lateAnswer)))
            : gateway({ up: ['two/'] })(url, r),
      });
      t.fixture.detectChanges();
      while (!answerLate) await new Promise((r) => setTimeout(r));
      // The start check of url1 is still out when the user pulls: url1 fails, url2 answers.
      await t.page.checkConnection({ address: 'one/', label: 'Primary Connection...', index: 1 });
      expect(t.page.connected()).toBe(true);
      expect(t.page.connectionStatus()).toBe('Secondary Connection');
      answerLate();
      await t.fixture.whenStable();
      expect(t.page.connected()).toBe(true);
      expect(t.page.connectionStatus()).toBe('Secondary Connection');
      // The tiles open again: no "Your Server Connection Failed" from the guard.
      const before = t.texts().length;
      await t.page.openList('MasterPage', '10001', '', 'Halaman Product');
      expect(t.texts().slice(before)).toEqual([]);
      expect(t.opened.map((o) => o.name)).toEqual(['MasterPage']);
    },
  );

  it('shows the checking notice at the top while a check runs and hides the pull', async () => {
    let release!: () => void;
    const t = setUp({
      gateway: (url, r) =>
        url === 'one/' && r.action === 'Check' && t.page.checking()
          ? new Promise((res) => (release = () => res(okCheck)))
          : gateway()(url, r),
    });
    await t.started();
    const running = t.page.checkConnection({
      address: 'one/',
      label: 'Primary Connection...',
      index: 1,
    });
    await Promise.resolve();
    t.fixture.detectChanges();
    expect(t.shown).toEqual([
      {
        text: 'Checking Primary Connection...',
        options: { position: 'top', duration: 0, dismissOnPageChange: true },
      },
    ]);
    expect(t.fixture.nativeElement.querySelector('ion-refresher')).toBeNull();
    await t.page.openList('MasterPage', '10002', '', 'Halaman Customer');
    expect(t.texts()).toEqual(['Checking Primary Connection...', HOME_TEXTS.stillChecking]);
    expect(t.opened).toEqual([]);
    expect(t.dismissed).toEqual([]);
    release();
    await running;
    t.fixture.detectChanges();
    expect(t.dismissed).toEqual(['Checking Primary Connection...']);
    expect(t.texts().slice(2)).toEqual([HOME_TEXTS.connectionSuccess]);
    expect(t.fixture.nativeElement.querySelector('ion-refresher')).not.toBeNull();
  });

  it("closes each address's checking notice before the next address is tried", async () => {
    const t = setUp({ gateway: gateway({ up: ['one/', 'three/'] }) });
    await t.started();
    (t.page as unknown as { session: { dataCust: unknown } }).session.dataCust = {
      ...account,
      url1: 'x/',
      url2: '',
    };
    await t.page.checkConnection({ address: 'x/', label: 'Primary Connection...', index: 1 });
    expect(t.texts()).toEqual([
      'Checking Primary Connection...',
      'Checking Tertiary Connection...',
      HOME_TEXTS.connectionSuccess,
    ]);
    expect(t.dismissed).toEqual([
      'Checking Primary Connection...',
      'Checking Tertiary Connection...',
    ]);
  });

  it('when every address fails: status and notice "All Connection Error!", connected unchanged', async () => {
    const t = setUp({ gateway: gateway({ up: ['one/'] }) });
    await t.started();
    expect(t.page.connected()).toBe(true);
    (t.page as unknown as { session: { dataCust: unknown } }).session.dataCust = {
      ...account,
      url1: 'x/',
      url2: 'y/',
      url3: 'z/',
    };
    await t.page.checkConnection({ address: 'x/', label: 'Primary Connection...', index: 1 });
    expect(
      t.sent
        .filter((s) => s.record.action === 'Check')
        .map((s) => s.url)
        .slice(1),
    ).toEqual(['x/', 'y/', 'z/']);
    expect(t.page.connectionStatus()).toBe('All Connection Error!');
    expect(t.shown.at(-1)).toEqual({
      text: 'All Connection Error!',
      options: { position: 'top', duration: 3000, closeButton: 'OKE', dismissOnPageChange: true },
    });
    expect(t.page.checking()).toBe(false);
    expect(t.page.connected()).toBe(true);
    t.fixture.detectChanges();
    expect(
      (
        t.fixture.nativeElement.querySelector('.connection-status') as HTMLElement
      ).classList.contains('red'),
    ).toBe(true);
  });
});

describe('HomePage menu', () => {
  const salesRights = {
    TipeSales: 'SALES',
    UserPrev: 'Customer$A0#Customer$V1#Customer$E0',
    UserHabit: null,
  };

  it('refuses every control before the first check answered', async () => {
    const t = setUp({ store: salesRights });
    await t.page.openList('MasterPage', '10001', '', 'Halaman Product');
    await t.page.openPlain('ProfilePage', undefined, 'Halaman Profil');
    await t.page.openAdvanced('Menu Advanced Query');
    expect(t.texts()).toEqual([
      HOME_TEXTS.connectionFailed,
      HOME_TEXTS.connectionFailed,
      HOME_TEXTS.connectionFailed,
    ]);
    expect(t.shown[0].options).toEqual({
      position: 'bottom',
      duration: 3000,
      dismissOnPageChange: true,
    });
    expect(t.opened).toEqual([]);
    expect(t.events).toEqual([]);
  });

  const lists: [string, Record<string, unknown>, string, string, string, unknown][] = [
    [
      'view right for the twin module: opens the twin of the customer list',
      { ...salesRights, UserPrev: 'Customer$V0#CustomerX$V1' },
      '10002',
      '',
      'Halaman Customer',
      null,
    ],
    [
      'view right for the code but not its twin',
      { ...salesRights, UserPrev: 'Customer$V1#CustomerX$V0' },
      '10002',
      '',
      'Halaman Customer',
      'You Have No Privileges To Access Customer Twin',
    ],
    [
      'no privilege string at all',
      { ...salesRights, UserPrev: undefined },
      '10006',
      '',
      'Halaman Supplier',
      'You Have No Privileges To Access Supplier',
    ],
    [
      'definition without privileges needs no right',
      { ...salesRights, UserPrev: undefined },
      '10001',
      '',
      'Halaman Product',
      null,
    ],
    [
      'ADMIN opens a list whose right it lacks',
      { TipeSales: 'ADMIN', UserPrev: undefined, UserHabit: undefined },
      '10006',
      '',
      'Halaman Supplier',
      null,
    ],
    [
      'ADMIN opens a code without a definition',
      { TipeSales: 'ADMIN' },
      '10011',
      '',
      'Halaman Account Balance',
      null,
    ],
    [
      'an ordinary user on a code without a definition',
      salesRights,
      '10011',
      '',
      'Halaman Account Balance',
      HOME_TEXTS.noDefinition,
    ],
  ];
  it.each(lists)('%s', async (_name, rights, code, option, event, refusal) => {
    const t = setUp({
      store: { ...rights, UserPrev: rights['UserPrev'] === undefined ? null : rights['UserPrev'] },
    });
    await t.started();
    t.shown.length = 0;
    await t.page.openList('MasterPage', code, option, event);
    if (refusal) {
      expect(t.texts()).toEqual([refusal]);
      expect(t.opened).toEqual([]);
      expect(t.events).toEqual([]);
    } else {
      const sqlVar = code === '10002' ? '10002X' : code;
      expect(t.opened).toEqual([
        {
          how: 'push',
          name: 'MasterPage',
          params: { action: 'Master', sqlVar, slide: false, option },
        },
      ]);
      expect(t.events).toEqual([{ action: event, menu: 'MasterPage' }]);
    }
  });

  it('the Token tile opens in token mode without testing rights', async () => {
    const t = setUp({ store: { TipeSales: 'SALES', UserHabit: 'x' } });
    await t.started();
    t.store.delete('UserPrev');
    t.shown.length = 0;
    await t.page.openList(MENU.token.page, MENU.token.code, MENU.token.option, MENU.token.event);
    expect(t.texts()).toEqual([]);
    expect(t.opened).toEqual([
      {
        how: 'push',
        name: 'MasterPage',
        params: { action: 'Token', sqlVar: '30001', slide: true },
      },
    ]);
    expect(t.events).toEqual([{ action: 'Halaman Token', menu: 'MasterPage' }]);
  });

  it('without a session record at the tap: "Your Data Failed, Please Login Again!" and the login screen', async () => {
    const t = setUp({ store: salesRights });
    await t.started();
    t.store.delete('dataNUVVar');
    await t.page.openList('MasterPage', '10002', '', 'Halaman Customer');
    expect(t.texts()).toEqual([HOME_TEXTS.dataFailed]);
    expect(t.opened).toEqual([{ how: 'root', name: 'LoginPage' }]);
  });

  const opname: [string, Record<string, unknown>, unknown][] = [
    [
      'add right only: Prev 0, WHDef "NO"',
      { TipeSales: 'SALES', UserPrev: 'StockOpn$A1', UserHabit: null },
      { WHDef: 'NO', Prev: 0 },
    ],
    [
      'WHUNLOCK and a default warehouse',
      { TipeSales: 'SALES', UserPrev: 'StockOpn$A1#WHUNLOCK$A1', UserHabit: 'WHDEF$ WH01 ' },
      { WHDef: 'WH01', Prev: 1 },
    ],
    [
      'no add right',
      { TipeSales: 'SALES', UserPrev: 'StockOpn$V1', UserHabit: null },
      'You Have No Privileges To Access Opname!',
    ],
  ];
  it.each(opname)('Stock Opname: %s', async (_name, rights, expected) => {
    const t = setUp({ store: rights });
    await t.started();
    await t.page.openWithRights(
      MENU.stockOpname.page,
      MENU.stockOpname.code,
      MENU.stockOpname.event,
    );
    if (typeof expected === 'string') {
      expect(t.texts()).toEqual([expected]);
      expect(t.opened).toEqual([]);
    } else {
      expect(t.opened).toEqual([
        {
          how: 'push',
          name: 'OpnamePage',
          params: { action: 'Opname', sqlVar: 'StockOpn', slide: false, option: expected },
        },
      ]);
      expect(t.events).toEqual([{ action: 'Halaman Stock Opname', menu: 'OpnamePage' }]);
    }
  });

  it('open with rights without a stored user type: the connection notice, then the refusal', async () => {
    const t = setUp({ store: { UserPrev: 'Sales Order$A1' }, other: () => noAnswer });
    await t.started();
    t.store.delete('TipeSales');
    t.shown.length = 0;
    await t.page.openWithRights('OrderPage', 'Sales Order', 'Halaman Sales Order Apps');
    expect(t.texts()).toEqual([
      HOME_TEXTS.connectionFailed,
      'You Have No Privileges To Access Sales Order Transaction!',
    ]);
    expect(t.opened).toEqual([]);
  });

  const creation: [string, GatewayResponse, string, unknown][] = [
    [
      'created',
      rows({ error: false, message: 41, info: 1 }),
      'New Document Created!',
      { idMst: 41 },
    ],
    [
      'refused by the database',
      { ok: true, status: 'error', data: [{ error: true, message: 'Invalid object name' }] },
      'Invalid object name',
      null,
    ],
    [
      'refused by its status alone: the reason is no document id',
      { ok: true, status: 'error', data: [{ message: 'Conversion failed' }] },
      'Conversion failed',
      null,
    ],
    ['no answer', noAnswer, HOME_TEXTS.connectionFailed, null],
  ];
  it.each(creation)('Sales Order "+": %s', async (_name, answer, text, params) => {
    const t = setUp({
      store: { TipeSales: 'SALES', UserPrev: 'sales order$a1', UserHabit: null },
      other: () => answer,
    });
    await t.started();
    await t.page.openWithRights(
      MENU.salesOrderNew.page,
      MENU.salesOrderNew.code,
      MENU.salesOrderNew.event,
    );
    const insert = t.sent.at(-1)!;
    expect(insert).toEqual({
      url: 'one/',
      record: {
        action: 'INSERT',
        sql: "INSERT INTO AppsOrderID(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MO-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8), GETDATE(), GETDATE(), 'SLS01', 'Running', 0, 'dev-1')",
      },
    });
    expect(t.busy).toEqual(['show', 'hide']);
    expect(t.texts()).toEqual([text]);
    expect(t.events).toEqual([{ action: 'Halaman Sales Order Apps', menu: 'OrderPage' }]);
    expect(t.opened).toEqual(params ? [{ how: 'push', name: 'OrderPage', params }] : []);
  });

  it('the sales transaction needs the add right for "Sales" and creates a sale document', async () => {
    const refusedUser = setUp({
      store: { TipeSales: 'SALES', UserPrev: 'Sales Order$V1', UserHabit: null },
    });
    await refusedUser.started();
    await refusedUser.page.openSalesTransaction();
    expect(refusedUser.texts()).toEqual(['You Have No Privileges To Access Sales Transaction!']);
    TestBed.resetTestingModule();

    const t = setUp({
      store: { TipeSales: 'ADMIN', UserPrev: null, UserHabit: null },
      other: () => rows({ message: '7' }),
    });
    await t.started();
    await t.page.openSalesTransaction();
    expect(t.sent.at(-1)!.record.sql).toContain('INSERT INTO AppsJualMst(');
    expect(t.sent.at(-1)!.record.sql).toContain(
      "VALUES('MS-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsJualMst') AS Varchar), 8)",
    );
    expect(t.opened).toEqual([
      { how: 'push', name: 'TransactionMainPage', params: { idMst: '7' } },
    ]);
  });

  const opening: [string, (page: HomePage) => Promise<void>, string][] = [
    [
      'Sales Order +',
      (p) =>
        p.openWithRights(
          MENU.salesOrderNew.page,
          MENU.salesOrderNew.code,
          MENU.salesOrderNew.event,
        ),
      'OrderPage',
    ],
    ['Sales Transaction', (p) => p.openHeld('salesTransaction'), 'TransactionMainPage'],
    ['Finance Transaction', (p) => p.openHeld('financeTransaction'), 'FinancePage'],
    ['Advance Payment', (p) => p.openHeld('advancePayment'), 'FinancePage'],
  ];
  it.each(opening)(
    '%s opens its screen while the busy overlay is still closing',
    async (_name, open, page) => {
      const t = setUp({
        store: { TipeSales: 'ADMIN', UserPrev: null, UserHabit: null },
        other: () => rows({ message: '7', myValue: '1-1100' }),
        busyClosing: new Promise<void>(() => undefined),
      });
      await t.started();
      await open(t.page);
      expect(t.busy).toEqual(['show', 'hide']);
      expect(t.opened.map((o) => o.name)).toEqual([page]);
    },
  );

  const finance: [string, string, GatewayResponse, string | null, unknown][] = [
    [
      'cash adjustment',
      'FinAdj',
      noAnswer,
      null,
      { action: 'Finance Transaction', sqlVar: 'FinAdj', slide: false },
    ],
    [
      'advance payment',
      'FINADJADV',
      rows({ myValue: '1-150-000-000', primary_master: 3 }),
      null,
      {
        action: 'Advance Payment',
        sqlVar: 'FINADJADV',
        slide: false,
        option: { kode: '1-150-000-000' },
      },
    ],
    ['advance payment: no setting row', 'FINADJADV', rows(), 'No Data FIN-ADV_GLACC', null],
    [
      'advance payment: refused',
      'FINADJADV',
      {
        ok: true,
        status: 'error',
        message: 'Invalid column',
        data: [{ error: true, message: 'Invalid column' }],
      },
      'Invalid column',
      null,
    ],
    [
      'advance payment: refused by its status alone',
      'FINADJADV',
      { ok: true, status: 'error', data: [{ message: 'Invalid object name' }] },
      'Invalid object name',
      null,
    ],
    ['advance payment: no answer', 'FINADJADV', noAnswer, HOME_TEXTS.connectionFailed, null],
  ];
  it.each(finance)(
    'finance entry, %s (no rights test)',
    async (_name, code, answer, text, params) => {
      const t = setUp({
        store: { TipeSales: 'SALES', UserPrev: null, UserHabit: null },
        other: () => answer,
      });
      await t.started();
      await t.page.openFinanceEntry(code);
      expect(t.busy).toEqual(['show', 'hide']);
      if (code !== 'FinAdj') {
        expect(t.sent.at(-1)!.record).toEqual({
          sql: "SELECT TOP 1 myValue, [ID] AS primary_master FROM NUVVar WHERE myVar = 'FIN-ADV_GLACC'",
          field_sort: 'primary_master ASC',
          field_count: 'primary_master',
        });
      }
      expect(t.texts()).toEqual(text ? [text] : []);
      expect(t.opened).toEqual(params ? [{ how: 'push', name: 'FinancePage', params }] : []);
    },
  );

  it.each([
    ['Product$V1', null],
    ['Product$A1', 'You Have No Privileges!'],
  ])('product info with %s', async (prev, refusal) => {
    const t = setUp({ store: { TipeSales: 'SALES', UserPrev: prev, UserHabit: null } });
    await t.started();
    await t.page.openProductInfo();
    expect(t.texts()).toEqual(refusal ? [refusal] : []);
    expect(t.opened).toEqual(
      refusal ? [] : [{ how: 'push', name: 'ImageViewPage', params: { action: 'view' } }],
    );
  });

  it('profile and offline documents need the connection but no right', async () => {
    const t = setUp({ store: { TipeSales: 'SALES', UserPrev: null, UserHabit: null } });
    await t.started();
    await t.page.openPlain(MENU.profile.page, undefined, MENU.profile.event);
    await t.page.openPlain(MENU.offline.page, undefined, MENU.offline.event);
    expect(t.opened).toEqual([
      { how: 'push', name: 'ProfilePage', params: { action: 'view' } },
      { how: 'push', name: 'OfflineDocPage', params: { action: 'view' } },
    ]);
    expect(t.events).toEqual([
      { action: 'Halaman Profil', menu: 'ProfilePage' },
      { action: 'Halaman Offline Document', menu: 'OfflineDocPage' },
    ]);
  });

  it.each([
    [[{ kode: '50001', nama: 'Q', keterangan: '' }], null],
    [[], 'You Have No Menu Advanced Query!'],
    [undefined, 'You Have No Menu Advanced Query!'],
  ])('advanced menu with %j', async (dataAdv, refusal) => {
    const t = setUp({
      store: {
        TipeSales: 'SALES',
        UserPrev: null,
        UserHabit: null,
        dataNUVVar: { dataSQL: definitions, dataCust: account, dataAdv },
      },
    });
    await t.started();
    await t.page.openAdvanced(MENU.advanced.event);
    expect(t.texts()).toEqual(refusal ? [refusal] : []);
    expect(t.opened).toEqual(refusal ? [] : [{ how: 'push', name: 'AdvancedPage', params: {} }]);
    expect(t.events).toEqual(
      refusal ? [] : [{ action: 'Menu Advanced Query', menu: 'AdvancedPage' }],
    );
  });

  it('gives every tile and icon its name', async () => {
    const t = setUp({ store: salesRights });
    await t.started();
    const names = Array.from(
      t.fixture.nativeElement.querySelectorAll('[aria-label]') as NodeListOf<HTMLElement>,
    ).map((e) => e.getAttribute('aria-label'));
    for (const name of [
      'Token',
      'Sales Order',
      'Sales Order +',
      'Stock Opname',
      'Customer',
      'Supplier',
      'Product',
      'Sales',
      'Purchase',
      'Finance',
      'Account Receivable',
      'Account Payable',
      'Account Balance',
      'Home',
    ]) {
      expect(names).toContain(name);
    }
  });
});

describe('HomePage held screens', () => {
  const heldTiles = (t: ReturnType<typeof setUp>) =>
    Array.from(
      t.fixture.nativeElement.querySelectorAll(
        'section[aria-label="More Screens"] button',
      ) as NodeListOf<HTMLElement>,
    ).map((b) => b.getAttribute('aria-label'));
  const held = ['Sales Transaction', 'Finance Transaction', 'Advance Payment', 'Product Info'];

  it.each([
    ['the admin', { TipeSales: 'ADMIN', UserPrev: 'Sales$V1', UserHabit: 'x' }, {}, held],
    [
      'a salesman with the view right for products only',
      {
        TipeSales: 'SALES',
        UserPrev: 'Customer$A0#Customer$V1#Product$V1#Sales$A0#Sales$V1#Sales Order$A1',
        UserHabit: 'WHDEF$WH01',
      },
      {},
      ['Product Info'],
    ],
    [
      'a user who may add sales and view finance',
      { TipeSales: 'SALES', UserPrev: 'Sales$A1#Finance$V1', UserHabit: 'x' },
      {},
      ['Sales Transaction', 'Finance Transaction', 'Advance Payment'],
    ],
    [
      'the admin with the row switched off',
      { TipeSales: 'ADMIN', UserPrev: 'x', UserHabit: 'x' },
      { showHeldScreens: false },
      [],
    ],
  ])(
    '%s sees its tiles in their own row below the menu',
    async (_name, rights, settings, expected) => {
      const t = setUp({ store: rights, settings });
      await t.started();
      t.fixture.detectChanges();
      expect(heldTiles(t)).toEqual(expected);
      const rows = Array.from(
        t.fixture.nativeElement.querySelectorAll('section.tiles') as NodeListOf<HTMLElement>,
      ).map((r) => r.getAttribute('aria-label'));
      expect(rows).toEqual(
        expected.length
          ? ['Main menu', 'Account Summary', 'Transaction History', 'More Screens']
          : ['Main menu', 'Account Summary', 'Transaction History'],
      );
    },
  );

  it("each tile runs its screen's opening operation", async () => {
    const t = setUp({
      store: { TipeSales: 'ADMIN', UserPrev: 'x', UserHabit: 'x' },
      other: (_url, r) =>
        r.sql?.includes("myVar = 'FIN-ADV_GLACC'")
          ? rows({ myValue: '1-150-010-000', primary_master: 1 })
          : rows({ message: '12' }),
    });
    await t.started();
    t.fixture.detectChanges();
    const tap = async (name: string) => {
      (
        t.fixture.nativeElement.querySelector(
          `section[aria-label="More Screens"] button[aria-label="${name}"]`,
        ) as HTMLElement
      ).click();
      await t.fixture.whenStable();
      await new Promise((r) => setTimeout(r));
    };
    for (const name of held) await tap(name);
    expect(t.opened).toEqual([
      { how: 'push', name: 'TransactionMainPage', params: { idMst: '12' } },
      {
        how: 'push',
        name: 'FinancePage',
        params: { action: 'Finance Transaction', sqlVar: 'FinAdj', slide: false },
      },
      {
        how: 'push',
        name: 'FinancePage',
        params: {
          action: 'Advance Payment',
          sqlVar: 'FINADJADV',
          slide: false,
          option: { kode: '1-150-010-000' },
        },
      },
      { how: 'push', name: 'ImageViewPage', params: { action: 'view' } },
    ]);
    expect(t.events).toEqual([
      { action: 'Halaman Sales Transaction', menu: 'TransactionMainPage' },
      { action: 'Halaman Finance Transaction', menu: 'FinancePage' },
      { action: 'Halaman Advance Payment', menu: 'FinancePage' },
      { action: 'Halaman Product Info', menu: 'ImageViewPage' },
    ]);
  });
});

describe('HomePage orders without a network', () => {
  const kept = {
    TipeSales: 'SALES',
    UserPrev: 'Sales Order$A1',
    UserHabit: null,
    offlineInfo: {
      at: Date.parse('2027-01-04T01:00:00Z'),
      products: 3000,
      customers: 1200,
      owner: '/SLS01',
    },
  };
  const plus = (t: ReturnType<typeof setUp>) =>
    t.page.openWithRights(
      MENU.salesOrderNew.page,
      MENU.salesOrderNew.code,
      MENU.salesOrderNew.event,
    );

  it.each([
    ['the check failed', [] as string[], () => noAnswer],
    ['the master row got no answer', ['one/'], () => noAnswer],
  ])('%s: "+" offers the order on the phone and opens it', async (_case, up, other) => {
    const t = setUp({ store: kept, up, other });
    await t.started();
    expect(t.page['keptLine']()).toMatch(
      /^Data offline: 3,000 produk, 1,200 customer · 04\.01\.2027 \d\d:00$/,
    );
    await plus(t);
    expect(t.dialogs.map((d) => d.heading)).toEqual(['Tidak ada koneksi. Buat order offline?']);
    expect(t.opened).toEqual([{ how: 'push', name: 'OrderPage', params: { offline: true } }]);
  });

  it('without kept lookups, or before the first check answered, says the connection failed', async () => {
    const t = setUp({ store: { ...kept, offlineInfo: undefined }, up: [] });
    await t.started();
    await plus(t);
    expect(t.texts().at(-1)).toBe(HOME_TEXTS.connectionFailed);
    expect(t.dialogs).toEqual([]);
    expect(t.opened).toEqual([]);
  });
});
