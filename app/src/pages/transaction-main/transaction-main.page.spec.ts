import { TestBed } from '@angular/core/testing';
import { TransactionMainPage, HEADER_TEXTS } from './transaction-main.page';
import { NavService } from '../../platform/nav.service';
import { SentRecord, noAnswer, rows, settle, viewFakes } from '../../testing/view-fakes';
import type { SalesAllowanceRecord } from '../../providers/store-keys';

const warehouse = (kode: string, id = 4) => ({
  primary_master: id,
  Kode: kode,
  Nama: `Gudang ${kode}`,
  DPTID: 'SBY',
});
const customer = (kode: string, over: Record<string, unknown> = {}) => ({
  primary_master: kode,
  Nama: `Toko ${kode}`,
  Alamat: 'Jl. Raya 1',
  KotaKodePos: 'Surabaya',
  TelpFax: '031-1',
  NoNPWP: '',
  KdSysPL: 'CST01',
  Limit: 1000,
  LimitDue: 0,
  DefDue: 30,
  CoA: '1-130',
  ExEmp: 'SLS02',
  ...over,
});

function setUp(
  params: Record<string, unknown>,
  store: Record<string, unknown>,
  picks: Record<string, unknown[]> = {},
) {
  const f = viewFakes(params, {
    defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
    myPrev: { stale: true },
    ...store,
  });
  const lookups: string[] = [];
  const nav = f.providers.find(
    (p) => typeof p === 'object' && 'provide' in p && p.provide === NavService,
  ) as { useValue: Record<string, unknown> };
  nav.useValue['openModal'] = async (name: string, p: { sqlVar?: string }) => {
    lookups.push(p.sqlVar ?? name);
    return { data: picks[p.sqlVar ?? ''] };
  };
  f.respond.fn = (r: SentRecord) =>
    String(r.sql).includes('FROM Gudang')
      ? rows(warehouse(/Kode = '([^']*)'/.exec(String(r.sql))![1]))
      : rows({ SalesID: 'SLS02', Nama: 'Citra', Tipe: 'SALES', primary_master: 'SLS02' });
  TestBed.configureTestingModule({ providers: f.providers });
  const fixture = TestBed.createComponent(TransactionMainPage);
  const page = fixture.componentInstance;
  const start = async () => {
    fixture.detectChanges();
    for (let i = 0; i < 5; i++) await settle();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { ...f, fixture, page, start, lookups };
}

const salesman = { tipeSales: 'SALES' };

describe('TransactionMainPage opening', () => {
  it('without a sale identity goes home with its message', async () => {
    const t = setUp({}, { TipeSales: 'ADMIN' });
    await t.start();
    expect(t.texts()).toEqual([HEADER_TEXTS.notValid]);
    expect(t.opened).toEqual([{ how: 'root', name: 'HomePage' }]);
    expect(t.sent).toEqual([]);
  });

  it('gives ADMIN every right, empties the line list and asks for the habit warehouse', async () => {
    const t = setUp(
      { idMst: '7' },
      { TipeSales: 'ADMIN', UserPrev: null, UserHabit: 'X$1#whdef$wh03#', myPrdStorage: [{}] },
    );
    t.lateAnswers.push(() => undefined);
    await t.start();
    // No late answer of an earlier sale's line joins the new list.
    expect(t.lateAnswers).toEqual([]);
    const allow = t.store.get('myPrev') as SalesAllowanceRecord;
    expect(Object.values(allow).every((v) => v === true)).toBe(true);
    expect(Object.keys(allow)).toHaveLength(13);
    expect(t.store.has('myPrdStorage')).toBe(false);
    expect(t.sent[0]).toEqual({
      sql: "SELECT [ID] AS primary_master, Kode, Nama, DPTID FROM Gudang WHERE isActive = 0 AND Kode = 'WH03'",
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
    });
    expect(t.page.myWH()).toEqual({ kode: 'WH03', nama: 'Gudang WH03', id: 4, dptid: 'SBY' });
    expect(t.busy).toEqual(['show', 'hide']);
  });

  it.each([
    [
      'in capitals',
      'Sales$A1#slcash$a1#SLRTN$A0#FINDA$A1#AlBalDueF$E1',
      ['slCash', 'finda', 'alBalDuef'],
    ],
    ['with no privilege string', null, []],
  ])('tests each privilege code %s', async (_n, userPrev, granted) => {
    const t = setUp({ idMst: '7' }, { ...salesman, UserPrev: userPrev, UserHabit: '' });
    await t.start();
    const allow = t.store.get('myPrev') as SalesAllowanceRecord;
    expect(
      Object.entries(allow)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(granted);
    expect(String(t.sent[0].sql)).toContain("Kode = 'WH00'");
  });

  it.each([
    ['no rows', rows(), []],
    ['a failed request', noAnswer, [HEADER_TEXTS.connectionFailed]],
    ['an error row', rows({ error: true, info: 'E1', message: 'bad' }), ['E1 - bad']],
  ])('a warehouse answer with %s leaves the warehouse unset', async (_n, answer, texts) => {
    const t = setUp({ idMst: '7' }, { ...salesman });
    t.respond.fn = () => answer;
    await t.start();
    expect(t.page.myWH().kode).toBe('');
    expect(t.texts()).toEqual(texts);
    expect(t.busy).toEqual(['show', 'hide']);
    // NEXT then reports both gaps and opens nothing.
    await t.page.next();
    expect(t.texts().slice(texts.length)).toEqual([
      'Please Define Warehouse!',
      'Please Define Customer!',
    ]);
    expect(t.lookups).toEqual([]);
  });
});

describe('TransactionMainPage pickers', () => {
  it('refuses the warehouse and salesman pickers without their rights', async () => {
    const t = setUp({ idMst: '7' }, { ...salesman, UserPrev: 'Sales$A1' });
    await t.start();
    await t.page.pickWarehouse();
    await t.page.pickSalesman();
    expect(t.texts()).toEqual([HEADER_TEXTS.noWarehouseRight, HEADER_TEXTS.noSalesmanRight]);
    expect(t.lookups).toEqual([]);
  });

  it('takes a customer, loads its salesman, and clears the salesman for one without ExEmp', async () => {
    const t = setUp({ idMst: '7' }, { TipeSales: 'ADMIN' }, { '40001': [customer('C1')] });
    await t.start();
    await t.page.pickCustomer();
    expect(t.page.myCust()).toMatchObject({
      kode: 'C1',
      desc: 'C1',
      alamat: 'Jl. Raya 1 - Surabaya',
      kdsyspl: 'CST01',
      defdue: 30,
    });
    expect(String(t.sent.at(-1)!.sql)).toBe(
      "SELECT SalesID, Nama, Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS02'",
    );
    expect(t.page.mySls()).toEqual({ kode: 'SLS02', nama: 'Citra', tipe: 'SALES' });

    const sent = t.sent.length;
    const nav = TestBed.inject(NavService) as unknown as { openModal: unknown };
    nav.openModal = async () => ({ data: [customer('C2', { ExEmp: '' })] });
    await t.page.pickCustomer();
    expect(t.page.myCust().kode).toBe('C2');
    expect(t.page.mySls()).toEqual({ kode: '', nama: '', tipe: '' });
    expect(t.sent.length).toBe(sent);
  });

  it('refuses another price code only once lines exist, and a change of customer without the right', async () => {
    const t = setUp(
      { idMst: '7' },
      { ...salesman, UserPrev: 'Sales$A1' },
      { '40001': [customer('C1')] },
    );
    await t.start();
    await t.page.pickCustomer();
    const nav = TestBed.inject(NavService) as unknown as { openModal: unknown };
    nav.openModal = async () => ({ data: [customer('C2', { KdSysPL: 'CST02' })] });
    // No lines yet: any customer is taken.
    await t.page.pickCustomer();
    expect(t.page.myCust().kode).toBe('C2');

    t.store.set('myPrdStorage', []);
    await t.page.pickCustomer();
    expect(t.texts().at(-1)).toBe(HEADER_TEXTS.noChangeCustomerRight);

    const allow = { ...t.page.allowData(), changeCust: true };
    t.page.allowData.set(allow);
    nav.openModal = async () => ({ data: [customer('C3', { KdSysPL: 'CST09' })] });
    await t.page.pickCustomer();
    expect(t.texts().at(-1)).toBe(HEADER_TEXTS.priceCodeRefused);
    expect(t.shown.at(-1)!.options).toMatchObject({ position: 'middle', closeButton: 'OKE' });
    expect(t.page.myCust().kode).toBe('C2');
  });

  it('NEXT hands the lines modal the header and the price code', async () => {
    const t = setUp({ idMst: '7' }, { TipeSales: 'ADMIN' }, { '40001': [customer('C1')] });
    let handed: Record<string, unknown> | undefined;
    await t.start();
    await t.page.pickCustomer();
    const nav = TestBed.inject(NavService) as unknown as { openModal: unknown };
    nav.openModal = async (name: string, p: Record<string, unknown>, o: unknown) => {
      handed = { name, ...p, options: o };
      return {};
    };
    await t.page.next();
    expect(handed).toMatchObject({
      name: 'TransactionModalPage',
      mydefprc: 'CST01',
      idMst: '7',
      mywh: { kode: 'WH00' },
      mycust: { kode: 'C1' },
      options: { tapOutsideCloses: false, cssClass: 'my-modal-x' },
    });
    expect(t.page.leaveConfirm).toBe(true);
  });
});

describe('TransactionMainPage leaving', () => {
  it.each([
    [false, 0, true],
    [true, 1, false],
  ])('confirmed %s: home as root %s time(s), still asking %s', async (confirm, roots, asking) => {
    const t = setUp({ idMst: '7' }, { TipeSales: 'ADMIN' });
    await t.start();
    t.dialogAnswer.confirm = confirm;
    // Two back presses while the question is up ask once.
    const [first, second] = [t.page.canLeave(), t.page.canLeave()];
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.dialogs.map((d) => [d.heading, d.confirmText, d.cancelText])).toEqual([
      [HEADER_TEXTS.leaveHeading, 'Yes, Exit', 'No, Cancel'],
    ]);
    expect(t.opened.filter((o) => o.how === 'root')).toHaveLength(roots);
    expect(t.page.leaveConfirm).toBe(asking);
  });

  it('lets a navigation go without asking while a lookup or the lines are open', async () => {
    const t = setUp({ idMst: '7' }, { TipeSales: 'ADMIN' });
    await t.start();
    t.page.leaveConfirm = false;
    expect(t.page.canLeave()).toBe(true);
    expect(t.dialogs).toEqual([]);
  });
});
