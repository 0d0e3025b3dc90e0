import { TestBed } from '@angular/core/testing';
import { WRITE_UNCONFIRMED_TEXT } from '../../providers/write-once';
import { ReviewModalPage, REVIEW_TEXTS } from './review-modal.page';
import { NavService } from '../../platform/nav.service';
import { SAVE_RULE_TEXTS } from '../../providers/sale-review';
import { salesAllowance } from '../../providers/rights';
import type { RowEntry } from '../../providers/list-rows';
import { GatewayResponse } from '../../providers/data-services.provider';
import { SentRecord, noAnswer, rows, settle, viewFakes, written } from '../../testing/view-fakes';

const review31001 = {
  nama: 'Invoice Review',
  kueriBody: "SELECT l FROM AppsJualDet d WHERE d.DN = '?001'",
  pagination: false,
  slide: true,
  slideAction: {
    right: { sql: "SELECT e WHERE d.ID = '?001'", icon: 'create', title: 'EDIT', color: 'primary' },
    left: {
      sql: "DELETE FROM AppsJualDet WHERE ID = '?001'",
      icon: 'close-circle',
      title: 'DELETE',
      color: 'danger',
    },
  },
};
const params = {
  mycust: { kode: 'C1', nama: 'Toko C1', defdue: 30, coa: '1-130-010-000' },
  mywh: { kode: 'WH01', nama: 'Utama', id: 2, dptid: 'JKT' },
  mysls: { kode: 'SLS02', nama: 'Citra', tipe: 'SALES' },
  mydate: '2026-12-24T02:00:00.000Z',
  mydefprc: 'CST04',
  myDN: 'MS-00000007',
  sqlVar: '31001',
};
const lines = [
  {
    primary_master: 41,
    kode: 'SP1',
    qty: 2,
    total: 2200,
    disc: 0,
    ppn: 200,
    harga: 1000,
    subtotal: 2000,
  },
  {
    primary_master: 42,
    kode: 'SP2',
    qty: 1,
    total: 800,
    disc: 200,
    ppn: 0,
    harga: 1000,
    subtotal: 800,
  },
];
const account = (kode: string, nama: string) => ({
  Kode: kode,
  Nama: nama,
  MyAlias: '',
  MyBalance: 0,
  primary_master: kode,
});
const figures = (f: Record<string, unknown> = {}) =>
  rows({
    Kode: 'C1',
    Limit: 10000,
    PendingAmount: 0,
    LimitDue: 10000,
    InvDueCount: 0,
    DueAR: null,
    primary_master: 'C1',
    ...f,
  });

type Answers = { credit?: GatewayResponse; minus?: GatewayResponse; save?: GatewayResponse };

function setUp(
  rights = salesAllowance({ tipeSales: 'ADMIN' }),
  habit = 'ALPRDBALUZ$0',
  answers: Answers = {},
) {
  const f = viewFakes(params, {
    defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
    dataNUVVar: { dataSQL: { '31001': review31001 }, dataCust: {} },
    myPrev: rights,
    myPrdStorage: lines,
    UserHabit: habit,
  });
  const nav = f.providers.find(
    (p) => typeof p === 'object' && 'provide' in p && p.provide === NavService,
  ) as { useValue: Record<string, unknown> };
  nav.useValue['openModal'] = async () => ({});
  f.respond.fn = (r: SentRecord) => {
    const sql = String(r.sql);
    if (sql.includes('FROM GLAcc')) return rows(account(/Kode = '([^']*)'/.exec(sql)![1], 'Akun'));
    if (sql.includes('FROM qBrCust')) return answers.credit ?? figures();
    if (sql.includes('AS mView')) return answers.minus ?? rows();
    if (sql.startsWith('UPDATE AppsJualMst'))
      return answers.save ?? written(1, 'Data Berhasil Diubah!');
    if (sql.startsWith('DELETE')) return written(1, 'Data Berhasil Diubah!');
    return rows(
      { primary_master: 41, line01: '<b>SP1</b>' },
      { primary_master: 42, line01: 'SP2' },
    );
  };
  TestBed.configureTestingModule({ providers: f.providers });
  const fixture = TestBed.createComponent(ReviewModalPage);
  const page = fixture.componentInstance;
  const start = async () => {
    fixture.detectChanges();
    for (let i = 0; i < 5; i++) await settle();
    fixture.detectChanges();
  };
  const sentSql = () => f.sent.map((r) => String(r.sql));
  return { ...f, fixture, page, start, sentSql };
}

describe('ReviewModalPage opening', () => {
  it('sums the list, starts the split as credit with slCash, and loads the accounts and lines', async () => {
    const t = setUp(
      salesAllowance({ tipeSales: 'SALES', userPrev: 'SLCASH$A1' }),
      'FINACCBOOK$ 1-100-020-000 ',
    );
    await t.start();
    expect(t.page.totals()).toEqual({
      myPrdTotal: 3000,
      myPrdQty: 3,
      myPrdSubtotal: 2800,
      myPrdDisc: 200,
      myPrdPPN: 200,
    });
    expect(t.page.split()).toEqual({ creditAmount: 3000, cashAmount: 0 });
    expect(t.page.dateTermDisp()).toBe(30);
    expect(t.sentSql().slice(0, 2)).toEqual([
      "SELECT Kode, Nama, MyAlias, MyBalance, KODE AS primary_master FROM GLAcc WHERE Kode = '1-130-010-000'",
      "SELECT Kode, Nama, MyAlias, MyBalance, KODE AS primary_master FROM GLAcc WHERE Kode = '1-100-020-000'",
    ]);
    expect(t.sent[2]).toEqual({
      sql: review31001.kueriBody,
      where: true,
      field_where: 'MS-00000007',
      field_sort: 'OrderBy DESC',
      field_count: 'primary_master',
      pagination: false,
    });
    expect(t.page.rows().map((r) => r.key)).toEqual(['41', '42']);
    expect(t.page.cashData().kode).toBe('1-100-020-000');
  });

  it('without slCash the whole total is cash', async () => {
    const t = setUp(salesAllowance({ tipeSales: 'SALES', userPrev: '' }));
    await t.start();
    expect(t.page.split()).toEqual({ creditAmount: 0, cashAmount: 3000 });
  });

  it('reports a missing line definition with no overlay', async () => {
    const t = setUp();
    t.store.set('dataNUVVar', { dataSQL: {}, dataCust: {} });
    await t.start();
    expect(t.texts()).toEqual([REVIEW_TEXTS.noDefinition]);
    expect(t.page.loading()).toBe(false);
    expect(t.busy).toEqual([]);
  });
});

describe('ReviewModalPage save', () => {
  const noCheck = salesAllowance({ tipeSales: 'SALES', userPrev: 'SLCASH$A1' });

  it.each([
    ['a customer without credit figures', rows(), SAVE_RULE_TEXTS.noCreditFigures],
    ['a credit over the limit', figures({ PendingAmount: 7001 }), SAVE_RULE_TEXTS.beyondLimit],
    ['an overdue invoice', figures({ InvDueCount: 1 }), SAVE_RULE_TEXTS.overdueInvoices],
  ])('refuses %s: no stock check, no save, overlay closed', async (_n, credit, text) => {
    const t = setUp(noCheck, '', { credit });
    await t.start();
    await t.page.saveData();
    expect(t.texts().at(-1)).toBe(text);
    expect(t.sentSql().filter((s) => s.includes('AS mView') || s.startsWith('UPDATE'))).toEqual([]);
    expect(t.busy).toEqual(['show', 'hide']);
    expect(t.opened).toEqual([]);
  });

  it('shows the lines that would go below zero and saves nothing', async () => {
    const t = setUp(undefined, 'ALPRDBALUZ$0', {
      minus: rows({
        mView: '<tr><td>SP1</td><td>Obeng</td><td>-3</td></tr>',
        primary_master: 'SP1',
      }),
    });
    await t.start();
    await t.page.saveData();
    expect(t.dialogs.at(-1)).toMatchObject({
      heading: REVIEW_TEXTS.minusHeading,
      html: '<table class="myMinus"><tr><th>Kode</th><th>Nama</th><th>Stock</th></tr><tr><td>SP1</td><td>Obeng</td><td>-3</td></tr></table>',
      confirmText: 'OKE',
    });
    expect(t.sentSql().filter((s) => s.startsWith('UPDATE'))).toEqual([]);
    expect(t.busy).toEqual(['show', 'hide']);
  });

  it('two taps on SAVE send one save; success goes home', async () => {
    const t = setUp(undefined, 'ALPRDBALUZ$1');
    await t.start();
    await Promise.all([t.page.saveData(), t.page.saveData()]);
    const saves = t.sentSql().filter((s) => s.startsWith('UPDATE AppsJualMst'));
    expect(saves).toHaveLength(1);
    expect(saves[0]).toContain(
      "SET Kode = 'C1', TipeBayar = 'SLS02', IDWH = 2, SBT = mySBT, PPN = myPPN, Total = myTotal, Disc1 = 0, POST = 1, Date1 = GETDATE(), Ket2 = 'Pending Invoice', CashAll = '1-100-010-000', CashVal = 0, TGLJT = DATEADD(day, 30, TglDN)",
    );
    // The habit 1 skips the stock query.
    expect(t.sentSql().some((s) => s.includes('AS mView'))).toBe(false);
    expect(t.texts().at(-1)).toBe(REVIEW_TEXTS.saved);
    expect(t.opened).toEqual([{ how: 'root', name: 'HomePage' }]);
  });

  const typeCash = (t: ReturnType<typeof setUp>, value: string) =>
    t.page['cashTyped'](new CustomEvent('ionInput', { detail: { value } }));

  it.each([
    ['1,250,000.50', 'CashVal = 1250000.5,'],
    ['123456789012345.6789', 'CashVal = 123456789012345.6789,'],
    ['0.00001', undefined],
    ['1,000,000,000,000,000', undefined],
  ])('typed cash %j: the save holds %j, or nothing is sent', async (typed, written) => {
    const t = setUp(undefined, 'ALPRDBALUZ$1');
    await t.start();
    typeCash(t, typed);
    const before = t.sent.length;
    await t.page.saveData();
    if (written === undefined) {
      expect(t.sent.length).toBe(before);
      expect(t.texts().at(-1)).toMatch(/^Pembayaran (Maksimal 4 Angka Desimal|Terlalu Besar)!$/);
      return;
    }
    const save = t.sentSql().find((s) => s.startsWith('UPDATE AppsJualMst'));
    expect(save).toContain(written);
  });

  it.each([
    ['no changed row', written(0, 'Tidak Ada Data Yang Berubah!'), 'Tidak Ada Data Yang Berubah!'],
    ['a failed request', noAnswer, REVIEW_TEXTS.connectionFailed],
  ])('a save answered with %s stays with the message', async (_n, save, text) => {
    const t = setUp(undefined, 'ALPRDBALUZ$1', { save });
    await t.start();
    await t.page.saveData();
    expect(t.texts().at(-1)).toBe(text);
    expect(t.opened).toEqual([]);
  });
});

describe('ReviewModalPage swipes', () => {
  it('deletes after the question: the record leaves the list and the review reloads', async () => {
    const t = setUp();
    await t.start();
    const entry = t.page.rows()[1] as RowEntry;
    const before = t.sent.length;
    let closed = 0;
    await t.page.deleteLine(entry, () => closed++);
    expect(closed).toBe(1);
    expect(t.dialogs.at(-1)).toMatchObject({
      heading: 'Are You Sure?',
      html: 'Delete this product?',
      confirmText: 'DELETE',
      cancelText: 'CANCEL',
    });
    expect(t.sent[before]).toEqual({
      sql: "DELETE FROM AppsJualDet WHERE ID = '42'",
      action: 'UPDATE',
    });
    expect(t.texts()).toContain(REVIEW_TEXTS.deleted);
    expect(t.page.totals().myPrdTotal).toBe(2200);
    expect(t.sent.length).toBeGreaterThan(before + 1);
  });

  it('a delete whose outcome was not known takes the line out of the list when confirmed late', async () => {
    const t = setUp();
    const respond = t.respond.fn;
    t.respond.fn = (r, url) =>
      String(r.sql).startsWith('DELETE')
        ? ({ failure: { failure: 'unconfirmed', reason: 'no answer' } } as never)
        : respond(r, url);
    await t.start();
    const total = t.page.totals().myPrdTotal;
    await t.page.deleteLine(t.page.rows()[1] as RowEntry, () => undefined);
    expect(t.texts()).toContain(WRITE_UNCONFIRMED_TEXT);
    expect(t.page.totals().myPrdTotal).toBe(total);
    await t.lateAnswers[0](written(1, 'Data Berhasil Diubah!'));
    expect(
      (t.store.get('myPrdStorage') as { primary_master: number }[]).map((l) => l.primary_master),
    ).toEqual([41]);
    expect(t.page.totals().myPrdTotal).toBe(2200);
  });

  it('hands the stored line back for editing', async () => {
    const t = setUp();
    t.respond.fn = (r) =>
      String(r.sql).startsWith('SELECT e')
        ? rows({ primary_master: 'SP1', myID: 41, Qty: 2 })
        : rows({ primary_master: 41, line01: 'x' });
    await t.start();
    await t.page.editLine(t.page.rows()[0], () => undefined);
    expect(t.sent.at(-1)!.sql).toBe("SELECT e WHERE d.ID = '41'");
    expect(t.opened.at(-1)).toEqual({
      how: 'closeModal',
      data: { primary_master: 'SP1', myID: 41, Qty: 2 },
    });
  });
});
