import { TestBed } from '@angular/core/testing';
import { WRITE_UNCONFIRMED_TEXT } from '../../providers/write-once';
import { FINANCE_TEXTS, FinancePage, balanceText } from './finance.page';
import { NavService } from '../../platform/nav.service';
import { SentRecord, noAnswer, rows, settle, viewFakes, written } from '../../testing/view-fakes';

const accounts: Record<string, Record<string, unknown>> = {
  '1-100-010-000': {
    Kode: '1-100-010-000',
    Nama: 'Kas Kecil Jakarta',
    MyAlias: 'KAS-JKT',
    MyBalance: 1000,
  },
  '1-100-020-000': {
    Kode: '1-100-020-000',
    Nama: 'Kas Besar Jakarta',
    MyAlias: 'KAS-BSR',
    MyBalance: 2500000.5,
  },
  '1-150-010-000': {
    Kode: '1-150-010-000',
    Nama: 'Uang Muka Pembelian',
    MyAlias: 'UM',
    MyBalance: 0,
  },
};

const advance = {
  action: 'Advance Payment',
  sqlVar: 'FINADJADV',
  slide: false,
  option: { kode: '1-150-010-000' },
};
const adjustment = { action: 'Finance Transaction', sqlVar: 'FinAdj', slide: false };

function setUp(
  params: Record<string, unknown>,
  store: Record<string, unknown> = {},
  respond?: (r: SentRecord) => unknown,
) {
  const f = viewFakes(params, {
    TipeSales: 'SALES',
    UserPrev: 'FINDA$A1#FINDASHOW$A1',
    UserHabit: 'WHDEF$WH01#FINACCBOOK$ 1-100-020-000 #',
    dataCust: { salesid: 'SLS01' },
    defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
    ...store,
  });
  const balances = new Map<string, number>();
  f.respond.fn = (r) => {
    const own = respond?.(r);
    if (own) return own as never;
    const code = /WHERE Kode = '([^']*)'/.exec(r.sql ?? '')?.[1];
    if (code !== undefined) {
      const row = accounts[code];
      if (!row) return rows();
      return rows({ ...row, MyBalance: balances.get(code) ?? row['MyBalance'] });
    }
    return written(1, '1449');
  };
  const picks: { params: unknown; answer: unknown; options: unknown }[] = [];
  const modal = { answer: undefined as unknown };
  const nav = f.providers.find(
    (p) => typeof p === 'object' && 'provide' in p && p.provide === NavService,
  ) as { useValue: Record<string, unknown> };
  nav.useValue['openModal'] = async (name: string, p: unknown, options: unknown) => {
    picks.push({ params: { name, ...(p as object) }, answer: modal.answer, options });
    return { data: modal.answer };
  };
  TestBed.configureTestingModule({ providers: f.providers });
  const fixture = TestBed.createComponent(FinancePage);
  const page = fixture.componentInstance;
  const start = async () => {
    fixture.detectChanges();
    await page.opened;
    await fixture.whenStable();
  };
  const inserts = () => f.sent.filter((r) => r.action === 'INSERT');
  return { ...f, fixture, page, start, picks, modal, balances, inserts };
}

afterEach(() => TestBed.resetTestingModule());

describe('FinancePage opening', () => {
  it('advance mode: the settings account as credit, the habit account as cash, exact rights', async () => {
    const t = setUp(advance);
    await t.start();
    expect(t.page.myTitle()).toBe('Advance Payment');
    expect(t.sent.map((r) => r.sql)).toEqual([
      "SELECT Kode, Nama, MyAlias, MyBalance, Kode AS primary_master FROM GLAcc WHERE Kode = '1-150-010-000'",
      "SELECT Kode, Nama, MyAlias, MyBalance, Kode AS primary_master FROM GLAcc WHERE Kode = '1-100-020-000'",
    ]);
    expect(t.page.creditData().nama).toBe('Uang Muka Pembelian');
    expect(t.page.cashData()).toEqual({
      kode: '1-100-020-000',
      nama: 'Kas Besar Jakarta',
      myalias: 'KAS-BSR',
      mybalance: 2500000.5,
    });
    expect([t.page.changeDate(), t.page.browseCashAcc(), t.page.viewBalance()]).toEqual([
      false,
      true,
      true,
    ]);
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.cash-box .account-balance')?.textContent?.trim()).toBe(
      'Rp. 2,500,000.5',
    );
    expect(el.querySelector<HTMLButtonElement>('.date-button')?.disabled).toBe(true);
  });

  it('advance mode without the settings value: the toast, and the screen closes', async () => {
    const t = setUp({ ...advance, option: undefined });
    await t.start();
    expect(t.texts()).toEqual([FINANCE_TEXTS.noAdvanceAccount]);
    expect(t.opened).toEqual([{ how: 'back' }]);
    expect(t.sent).toEqual([]);
  });

  it('defaults: title, cash account without the habit, no balance line without the right', async () => {
    const t = setUp({}, { UserHabit: null, UserPrev: 'finda$a1' });
    await t.start();
    expect(t.page.myTitle()).toBe('Finance Transaction');
    expect(t.page.myAction()).toBe('FinAdj');
    expect(t.page.cashData().kode).toBe('1-100-010-000');
    expect(t.page.browseCashAcc()).toBe(false);
    t.fixture.detectChanges();
    expect((t.fixture.nativeElement as HTMLElement).querySelector('.account-balance')).toBeNull();
  });

  it.each([
    [
      { ok: true, status: 'success', data: [{ error: true, message: 'Invalid object name' }] },
      ['Invalid object name'],
    ],
    [noAnswer, [FINANCE_TEXTS.connectionFailed]],
    [rows(), []],
  ])('a look-up answered %j keeps the record and shows %j', async (answer, texts) => {
    const t = setUp(adjustment, {}, (r) => (r.sql?.includes('GLAcc') ? answer : undefined));
    await t.start();
    expect(t.texts()).toEqual(texts);
    expect(t.page.cashData().kode).toBe('');
  });
});

describe('FinancePage lookups', () => {
  it('without FINDA$A1 the cash box refuses and keeps the preset account', async () => {
    const t = setUp(advance, { UserPrev: 'FINDASHOW$A1' });
    await t.start();
    await t.page.browseAcc('cash');
    await t.page.browseAcc('credit');
    expect(t.texts()).toEqual([FINANCE_TEXTS.noCashBrowse]);
    expect(t.picks).toEqual([]);
    expect(t.page.cashData().kode).toBe('1-100-020-000');
  });

  it('opens 40005 and 40006 and takes the first picked row', async () => {
    const t = setUp(adjustment);
    await t.start();
    t.modal.answer = [accounts['1-100-010-000'], accounts['1-100-020-000']];
    await t.page.browseAcc('cash');
    t.modal.answer = [{ Kode: '6-100-010-000', Nama: 'Biaya Gaji', MyAlias: null, MyBalance: 7 }];
    await t.page.browseAcc('credit');
    t.modal.answer = undefined;
    await t.page.browseAcc('credit');
    expect(t.picks.map((p) => p.params)).toEqual([
      {
        name: 'BrowserPage',
        sqlVar: '40005',
        select: 'Cash',
        title: 'Pilih Cash Account',
        search: '',
      },
      {
        name: 'BrowserPage',
        sqlVar: '40006',
        select: 'Credit',
        title: 'Pilih Credit Account',
        search: '',
      },
      {
        name: 'BrowserPage',
        sqlVar: '40006',
        select: 'Credit',
        title: 'Pilih Credit Account',
        search: '',
      },
    ]);
    // A modal that a tap outside does not close, with no shaded backdrop.
    for (const { options } of t.picks)
      expect(options).toMatchObject({ tapOutsideCloses: false, showBackdrop: false });
    expect(t.page.cashData().kode).toBe('1-100-010-000');
    expect(t.page.creditData()).toEqual({
      kode: '6-100-010-000',
      nama: 'Biaya Gaji',
      myalias: '',
      mybalance: 7,
    });
  });
});

describe('FinancePage save', () => {
  it.each([
    ['', true, true, FINANCE_TEXTS.zeroAmount],
    ['0', true, true, FINANCE_TEXTS.zeroAmount],
    ['abc', false, false, FINANCE_TEXTS.zeroAmount],
    ['10', false, false, FINANCE_TEXTS.noCash],
    ['-10', true, false, FINANCE_TEXTS.noCredit],
  ])('amount %j, cash %s, credit %s: %s', async (amount, cash, credit, text) => {
    const t = setUp(adjustment);
    await t.start();
    if (!cash) t.page.cashData.set({ kode: '', nama: '', myalias: '', mybalance: 0 });
    if (credit)
      t.page.creditData.set({ kode: '6-100-010-000', nama: 'B', myalias: '', mybalance: 0 });
    t.page.myAmount.set(amount);
    await t.page.saveData();
    expect(t.texts()).toEqual([text]);
    expect(t.inserts()).toEqual([]);
  });

  it('a second tap while the insert is on its way sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const t = setUp(advance, {}, (r) =>
      r.action === 'INSERT' ? held.then(() => written(1, '9')) : undefined,
    );
    await t.start();
    t.page.myAmount.set('250');
    const first = t.page.saveData();
    await settle();
    await t.page.saveData();
    expect(t.inserts()).toHaveLength(1);
    release();
    await first;
    await t.page.saveData();
    expect(t.texts()).toEqual([FINANCE_TEXTS.saved, FINANCE_TEXTS.zeroAmount]);
  });

  it('advance mode: saved, then reset keeps the credit account and reloads the cash balance', async () => {
    const t = setUp(advance);
    await t.start();
    t.page.myAmount.set('250');
    t.page.myRemarks.set("Pak O'Neil");
    t.page.myRefID.set('R1');
    t.balances.set('1-100-020-000', 2500250.5);
    await t.page.saveData();
    expect(t.inserts()).toHaveLength(1);
    expect(t.inserts()[0].sql).toContain("'Pak O''Neil', (-250), 1,");
    expect(t.inserts()[0].sql).toContain(", 'SLS01', 'HO', 'SLS01', 0, 0, 2, 'R1')");
    expect(t.texts()).toEqual([FINANCE_TEXTS.saved]);
    expect(t.page.creditData().kode).toBe('1-150-010-000');
    expect(t.page.cashData().mybalance).toBe(2500250.5);
    expect([t.page.myAmount(), t.page.myRemarks(), t.page.myRefID()]).toEqual(['', '', '']);
    t.fixture.detectChanges();
    const amount = (t.fixture.nativeElement as HTMLElement).querySelector('.amount');
    expect(amount?.classList.contains('not-positive')).toBe(true);
  });

  it('adjustment mode: the credit account is emptied after a save', async () => {
    const t = setUp(adjustment);
    await t.start();
    t.page.creditData.set({ kode: '6-100-010-000', nama: 'B', myalias: '', mybalance: 0 });
    t.page.myAmount.set('-100');
    await t.page.saveData();
    expect(t.inserts()[0].sql).toContain(", 0, 0, 1, '')");
    expect(t.page.creditData().kode).toBe('');
  });

  it.each([
    [
      { ok: true, status: 'success', data: [{ error: true, message: 'not saved', info: 0 }] },
      'not saved',
    ],
    [noAnswer, FINANCE_TEXTS.connectionFailed],
  ])('a refused or undelivered insert (%j) keeps every input', async (answer, text) => {
    const t = setUp(advance, {}, (r) => (r.action === 'INSERT' ? answer : undefined));
    await t.start();
    t.page.myAmount.set('5');
    t.page.myRemarks.set('r');
    await t.page.saveData();
    expect(t.texts()).toEqual([text]);
    expect([t.page.myAmount(), t.page.myRemarks()]).toEqual(['5', 'r']);
  });

  it('an entry whose outcome was not known keeps the inputs; its late confirmation reads the cash balance again', async () => {
    const t = setUp(advance, {}, (r) =>
      r.action === 'INSERT'
        ? ({ failure: { failure: 'unconfirmed', reason: 'no answer' } } as never)
        : undefined,
    );
    await t.start();
    t.page.myAmount.set('250');
    t.page.myRemarks.set('r');
    await t.page.saveData();
    expect(t.texts()).toEqual([WRITE_UNCONFIRMED_TEXT]);
    expect([t.page.myAmount(), t.page.myRemarks()]).toEqual(['250', 'r']);
    t.balances.set('1-100-020-000', 2500250.5);
    await t.lateAnswers[0](written(1, '1449'));
    expect(t.page.cashData().mybalance).toBe(2500250.5);
    expect([t.page.myAmount(), t.page.myRemarks()]).toEqual(['250', 'r']);
  });

  it('the amount is black only above zero', async () => {
    const t = setUp(adjustment);
    await t.start();
    const amount = () => {
      t.fixture.detectChanges();
      return (t.fixture.nativeElement as HTMLElement)
        .querySelector('.amount')!
        .classList.contains('not-positive');
    };
    expect(amount()).toBe(true);
    t.page.myAmount.set('12');
    expect(amount()).toBe(false);
    t.page.myAmount.set('-12');
    expect(amount()).toBe(true);
  });
});

describe('FinancePage date', () => {
  it('a picked day keeps the time of the entry; without the right the picker stays shut', async () => {
    const t = setUp(adjustment, { UserPrev: 'FINDATEUNLOCK$A1' });
    await t.start();
    t.page.myDate.set(new Date(2026, 11, 24, 15, 30, 0));
    (t.page as unknown as { datePicked(e: Event): void }).datePicked(
      new CustomEvent('ionChange', { detail: { value: '2026-12-20T00:00:00' } }),
    );
    expect(t.page.myDate()).toEqual(new Date(2026, 11, 20, 15, 30, 0));
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.date-button')?.textContent?.trim()).toBe('20 Dec 2026');
    t.page.myAmount.set('5');
    t.page.creditData.set({ kode: '6-100-010-000', nama: 'B', myalias: '', mybalance: 0 });
    await t.page.saveData();
    expect(t.inserts()[0].sql).toContain("CONVERT(datetime, '2026-12-20 15:30:00', 120)");
    TestBed.resetTestingModule();

    const locked = setUp(adjustment, { UserPrev: 'FINDA$A1' });
    await locked.start();
    (locked.page as unknown as { openPicker(): void }).openPicker();
    expect(locked.page.pickerOpen()).toBe(false);
  });
});

describe('balance text', () => {
  it.each([
    [0, 'Rp. 0'],
    [1250000, 'Rp. 1,250,000'],
    [-2500.456, 'Rp. -2,500.46'],
  ])('%d → %s', (n, text) => expect(balanceText(n)).toBe(text));
});
