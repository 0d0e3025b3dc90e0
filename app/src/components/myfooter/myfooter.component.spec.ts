import { TestBed } from '@angular/core/testing';
import { MyfooterComponent, FOOTER_TEXTS } from './myfooter.component';
import { NavService } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { LocalStoreService } from '../../providers/local-store.service';
import {
  DataServicesProvider,
  GatewayRequest,
  GatewayResponse,
} from '../../providers/data-services.provider';

type Answer = GatewayResponse | ((record: GatewayRequest) => GatewayResponse);

function setUp(options: { store?: Record<string, unknown>; answer?: Answer } = {}) {
  const store: Record<string, unknown> = {
    defUrl: { url: '127.0.0.1:9/nuv/', tipe: 'Primary Connection', name: 'url1' },
    TipeSales: 'SALES',
    dataNUVVar: {
      dataCust: { salesid: 'SLS01' },
      dataSQL: {
        '30001': { nama: 'Request' },
        '10012': { nama: 'Sales Order' },
        '10003': { nama: 'Sales' },
        '10003X': { nama: 'Sales Twin' },
        '10007': { nama: 'Purchase' },
      },
    },
    ...options.store,
  };
  const opened: { how: string; name: string; params?: unknown }[] = [];
  const shown: string[] = [];
  const busy: string[] = [];
  const sent: { url: string; record: GatewayRequest }[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NavService,
        useValue: {
          push: async (name: string, params: unknown) => opened.push({ how: 'push', name, params }),
          setRoot: async (name: string) => opened.push({ how: 'root', name }),
        },
      },
      { provide: NoticeService, useValue: { show: async (text: string) => void shown.push(text) } },
      {
        provide: BusyService,
        useValue: {
          show: async () => void busy.push('show'),
          hide: async () => void busy.push('hide'),
        },
      },
      { provide: LocalStoreService, useValue: { get: async (key: string) => store[key] } },
      {
        provide: DataServicesProvider,
        useValue: {
          getDataNew: async (url: string, record: GatewayRequest) => {
            sent.push({ url, record: { ...record } });
            const a = options.answer ?? { ok: true, status: 'success', data: [] };
            return typeof a === 'function' ? a(record) : a;
          },
        },
      },
    ],
  });
  const footer = TestBed.createComponent(MyfooterComponent).componentInstance;
  return { footer, store, opened, shown, busy, sent };
}

const row = (r: Record<string, unknown>): GatewayResponse => ({
  ok: true,
  status: 'success',
  data: [r],
});

describe('MyfooterComponent', () => {
  it('without a session record sends the user to the login screen', async () => {
    const t = setUp({ store: { dataNUVVar: undefined } });
    await t.footer.gotoPage('MasterPage', '10003');
    expect(t.shown).toEqual([FOOTER_TEXTS.noSession]);
    expect(t.opened).toEqual([{ how: 'root', name: 'LoginPage' }]);
  });

  it('makes the home screen the root', async () => {
    const t = setUp();
    await t.footer.gotoPage('HomePage', 'Home');
    expect(t.opened).toEqual([{ how: 'root', name: 'HomePage' }]);
    expect(t.sent).toEqual([]);
  });

  it('opens the token list without any rights question, even for a user without privileges', async () => {
    const t = setUp({ store: { UserPrev: undefined } });
    await t.footer.gotoPage('MasterPage', '30001');
    expect(t.opened).toEqual([
      {
        how: 'push',
        name: 'MasterPage',
        params: { action: 'Token', sqlVar: '30001', slide: true },
      },
    ]);
    expect(t.sent).toEqual([]);
  });

  it('opens every list for ADMIN without sending a rights query', async () => {
    const t = setUp({ store: { TipeSales: 'ADMIN' } });
    await t.footer.gotoPage('MasterPage', '10012', 'salesorder');
    expect(t.sent).toEqual([]);
    expect(t.busy).toEqual(['show', 'hide']);
    expect(t.opened).toEqual([
      {
        how: 'push',
        name: 'MasterPage',
        params: { action: 'Master', sqlVar: '10012', slide: false, option: 'salesorder' },
      },
    ]);
  });

  it('uses the twin definition and asks for its module by name', async () => {
    const t = setUp({
      answer: row({ SalesID: 'SLS01', Tipe: 'SALES', ModID: 'Sales Twin', bView: 1 }),
    });
    await t.footer.gotoPage('MasterPage', '10003');
    expect(t.sent[0].url).toBe('127.0.0.1:9/nuv/');
    expect(t.sent[0].record).toMatchObject({
      sql: "SELECT SalesID, Tipe, ModID, bView, SalesID AS primary_master FROM SalesID LEFT OUTER JOIN (SELECT UserID, ModID, bView FROM UserPrev WHERE ModID = 'Sales Twin') qPrev on SalesID.SalesID = qPrev.UserID WHERE SalesID = 'SLS01'",
      field_sort: 'primary_master DESC',
      pagination: false,
    });
    expect(t.opened).toEqual([
      {
        how: 'push',
        name: 'MasterPage',
        params: { action: 'Master', sqlVar: '10003X', slide: false, option: '' },
      },
    ]);
    expect(t.busy).toEqual(['show', 'hide']);
  });

  const outcomes: [string, GatewayResponse, string | null][] = [
    ['view flag 1 opens', row({ Tipe: 'SALES', bView: 1 }), null],
    ['type ADMIN in the database opens', row({ Tipe: 'ADMIN', bView: null }), null],
    [
      'view flag 0 is refused with the module name',
      row({ Tipe: 'SALES', bView: 0 }),
      'Anda Tidak Punya Hak Akses Untuk Mengakses Purchase',
    ],
    [
      'no privilege row for the module is refused',
      row({ Tipe: 'SALES', ModID: null, bView: null }),
      'Anda Tidak Punya Hak Akses Untuk Mengakses Purchase',
    ],
    ['a user missing in SalesID', { ok: true, status: 'success', data: [] }, FOOTER_TEXTS.noUser],
    ['no answer at all', { failure: { failure: 'network', reason: 'x' } }, FOOTER_TEXTS.failed],
    ['ok false', { ok: false, status: 'error' }, FOOTER_TEXTS.failed],
    [
      'a refused query',
      { ok: true, status: 'error', data: [{ error: true, message: 'bad' }] },
      FOOTER_TEXTS.failed,
    ],
  ];
  it.each(outcomes)('%s', async (_name, answer, message) => {
    const t = setUp({ answer });
    await t.footer.gotoPage('MasterPage', '10007');
    expect(t.busy).toEqual(['show', 'hide']);
    if (message === null) {
      expect(t.shown).toEqual([]);
      expect(t.opened).toEqual([
        {
          how: 'push',
          name: 'MasterPage',
          params: { action: 'Master', sqlVar: '10007', slide: false, option: '' },
        },
      ]);
    } else {
      expect(t.shown).toEqual([message]);
      expect(t.opened).toEqual([]);
    }
  });

  it('asks the address the home screen checked last, not the one it was created with', async () => {
    const t = setUp({ answer: row({ Tipe: 'SALES', bView: 1 }) });
    await Promise.resolve();
    t.store['defUrl'] = { url: '127.0.0.1:11/nuv/', tipe: 'Tertiary Connection', name: 'url3' };
    await t.footer.gotoPage('MasterPage', '10007');
    expect(t.sent.map((s) => s.url)).toEqual(['127.0.0.1:11/nuv/']);
  });

  it('a list without a definition neither fails nor leaves the overlay up', async () => {
    const t = setUp({ store: { dataNUVVar: { dataCust: { salesid: 'SLS01' }, dataSQL: {} } } });
    await t.footer.gotoPage('MasterPage', '10007');
    expect(t.busy).toEqual(['show', 'hide']);
    expect(t.sent).toEqual([]);
    expect(t.opened).toEqual([]);
    expect(t.shown).toEqual([FOOTER_TEXTS.noDefinition]);
  });
});
