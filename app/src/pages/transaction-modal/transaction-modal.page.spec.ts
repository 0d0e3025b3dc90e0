import { TestBed } from '@angular/core/testing';
import { WRITE_UNCONFIRMED_TEXT } from '../../providers/write-once';
import { TransactionModalPage, LINES_TEXTS } from './transaction-modal.page';
import { NavService } from '../../platform/nav.service';
import { ScannerService } from '../../platform/scanner.service';
import { FakeScan, scanOutcome } from '../../testing/scan-fakes';
import { salesAllowance } from '../../providers/rights';
import type { LineEntry } from '../../providers/store-keys';
import { SentRecord, noAnswer, rows, settle, viewFakes, written } from '../../testing/view-fakes';

const products = {
  '40002': {
    nama: 'Pilih Product',
    kueriBody: 'SELECT q.* FROM (SELECT b.Kode AS primary_master, ?001 AS Harga FROM BarangID b) q',
    mySearch: 'primary_master,PN,Nama',
  },
};
const header = {
  idMst: '7',
  mycust: { kode: 'C1', nama: 'Toko C1', nonpwp: '' },
  mywh: { kode: 'WH01', nama: 'Utama', id: 2, dptid: 'JKT' },
  mysls: { kode: '', nama: '', tipe: '' },
  mydefprc: 'CST04',
  mydate: '2026-12-24T02:00:00.000Z',
};
const product = {
  primary_master: 'SP1',
  Nama: 'Obeng',
  PN: 'OB-1',
  Harga: 1000,
  UseSat: 'PCS',
  myWH: 12,
};

function setUp(
  store: Record<string, unknown> = {},
  rights = salesAllowance({ tipeSales: 'ADMIN' }),
  definitions: Record<string, unknown> = products,
) {
  const f = viewFakes(header, {
    defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
    dataNUVVar: { dataSQL: definitions, dataCust: {} },
    myPrev: rights,
    ...store,
  });
  const scans: FakeScan[] = [];
  f.providers.push({
    provide: ScannerService,
    useValue: { scan: async () => scanOutcome(scans.shift()) },
  });
  const nav = f.providers.find(
    (p) => typeof p === 'object' && 'provide' in p && p.provide === NavService,
  ) as { useValue: Record<string, unknown> };
  nav.useValue['openModal'] = async () => ({});
  f.respond.fn = (r: SentRecord) => (r.action ? written(1, '901') : rows(product));
  TestBed.configureTestingModule({ providers: f.providers });
  const fixture = TestBed.createComponent(TransactionModalPage);
  const page = fixture.componentInstance;
  const start = async () => {
    fixture.detectChanges();
    for (let i = 0; i < 5; i++) await settle();
    fixture.detectChanges();
  };
  return { ...f, fixture, page, start, scans, nav: nav.useValue };
}

const typed = (value: string) => ({ detail: { value }, target: null }) as unknown as Event;

describe('TransactionModalPage search and lines', () => {
  it('reports a missing product definition without leaving the overlay up', async () => {
    const t = setUp({}, undefined, {});
    await t.start();
    await t.page.searchProduct('SP1');
    expect(t.texts()).toEqual([LINES_TEXTS.noDefinition]);
    expect(t.busy).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it('a scan that finds several products opens the lookup on the scanned text', async () => {
    const t = setUp();
    await t.start();
    const opened: Record<string, unknown>[] = [];
    t.nav['openModal'] = async (_name: string, p: Record<string, unknown>) => {
      opened.push(p);
      return {};
    };
    t.page.kodePrd.set('typed before');
    t.respond.fn = () => rows(product, { ...product, primary_master: 'SP2' });
    t.scans.push('8991234567890');
    await t.page.scan();
    expect(opened.map((p) => p['search'])).toEqual(['8991234567890']);
  });

  it('a failed scan says why and searches nothing', async () => {
    const t = setUp();
    await t.start();
    const before = t.sent.length;
    t.scans.push({ kind: 'failed', reason: 'Camera not available' });
    await t.page.scan();
    expect(t.texts().at(-1)).toBe('Camera not available');
    expect(t.sent.length).toBe(before);
  });

  it('searches with the stock and price columns and picks the one row found', async () => {
    const t = setUp();
    await t.start();
    await t.page.searchProduct('SP1');
    expect(t.sent).toEqual([
      {
        sql: 'SELECT q.* FROM (SELECT b.Kode AS primary_master, WH01 AS myWH, CST04 AS Harga FROM BarangID b) q',
        search: true,
        field_search: 'SP1',
        where: true,
        field_where: 'CST04',
        my_search: 'primary_master,PN,Nama',
        field_count: 'primary_master',
      },
    ]);
    expect(t.busy).toEqual(['show', 'hide']);
    expect(t.page.myPrd()).toMatchObject({
      kode: 'SP1',
      qty: 1,
      unitPrice: 1000,
      total: 1000,
      stock: 12,
    });
    expect(t.page.kodePrd()).toBe('SP1');
  });

  it.each([
    ['no rows', rows(), LINES_TEXTS.noProduct],
    ['a failed request', noAnswer, LINES_TEXTS.searchFailed],
  ])('a search with %s says so', async (_n, answer, text) => {
    const t = setUp();
    t.respond.fn = () => answer;
    await t.start();
    await t.page.searchProduct('x');
    expect(t.texts()).toEqual([text]);
    expect(t.busy).toEqual(['show', 'hide']);
  });

  it('refuses a return quantity without the right and keeps the last quantity', async () => {
    const t = setUp({}, salesAllowance({ tipeSales: 'SALES', userPrev: 'Sales$A1' }));
    await t.start();
    t.page.pickProduct(product);
    (t.page as unknown as { fieldInput(f: string, e: Event): void }).fieldInput('qty', typed('-2'));
    expect(t.texts()).toEqual(['You Have No Privileges Input Return (SLRTN)']);
    expect(t.page.myPrd().qty).toBe(1);
    expect(t.page.qtyNegative()).toBe(false);
  });

  it('takes a return quantity with the right and shows it in red', async () => {
    const t = setUp({}, salesAllowance({ tipeSales: 'SALES', userPrev: 'SLRTN$A1' }));
    await t.start();
    t.page.pickProduct(product);
    (t.page as unknown as { fieldInput(f: string, e: Event): void }).fieldInput('qty', typed('-2'));
    expect(t.page.myPrd()).toMatchObject({ qty: -2, total: -2000 });
    expect(t.page.qtyNegative()).toBe(true);
  });

  it('two taps on ADD send one insert; the list keeps the new identity and the line resets', async () => {
    const t = setUp();
    await t.start();
    t.page.pickProduct(product);
    (t.page as unknown as { fieldInput(f: string, e: Event): void }).fieldInput('qty', typed('3'));
    await Promise.all([t.page.addProduct(), t.page.addProduct()]);
    const inserts = t.sent.filter((r) => r.action === 'INSERT');
    expect(inserts).toHaveLength(1);
    expect(inserts[0].sql).toContain("VALUES('MS-00000007', 'SP1', 3, 1000, 3000,");
    expect(t.store.get('myPrdStorage')).toEqual([
      {
        primary_master: '901',
        kode: 'SP1',
        qty: 3,
        total: 3000,
        disc: 0,
        ppn: 0,
        harga: 1000,
        subtotal: 3000,
      },
    ]);
    expect(t.texts()).toEqual([LINES_TEXTS.added]);
    expect([t.page.myPrdTotal(), t.page.myPrdQty()]).toEqual([3000, 3]);
    expect(t.page.myPrd().nama).toBe('Please Select a Prodcut ');
    expect(t.busy).toEqual(['show', 'hide']);
    // The second press after the reset is refused.
    await t.page.addProduct();
    expect(t.texts().at(-1)).toBe('Please Define Product!');
  });

  it('an edited stored line is updated and its record replaced under its own identity', async () => {
    const list: LineEntry[] = [
      { primary_master: 40, kode: 'A', qty: 1, total: 500 },
      { primary_master: 41, kode: 'SP1', qty: 2, total: 2000 },
    ];
    const t = setUp({ myPrdStorage: list });
    t.respond.fn = (r) => (r.action ? written(1, 'Data Berhasil Diubah!') : rows());
    await t.start();
    expect([t.page.myPrdTotal(), t.page.myPrdQty()]).toEqual([2500, 3]);
    t.page.pickProduct({ ...product, Qty: 2, myID: 41, DetRem2: '0' });
    (t.page as unknown as { fieldInput(f: string, e: Event): void }).fieldInput('qty', typed('5'));
    await t.page.addProduct();
    expect(t.sent.map((r) => r.action)).toEqual(['UPDATE']);
    expect(String(t.sent[0].sql)).toMatch(
      /^UPDATE AppsJualDet SET Kode = 'SP1', Qty = 5, .* WHERE ID = 41$/,
    );
    expect(
      (t.store.get('myPrdStorage') as LineEntry[]).map((e) => [e.primary_master, e.total]),
    ).toEqual([
      [40, 500],
      [41, 5000],
    ]);
    expect(t.page.myPrdTotal()).toBe(5500);
  });

  it('an edited line whose outcome was not known takes its place in the list when confirmed late', async () => {
    const list: LineEntry[] = [
      { primary_master: 40, kode: 'A', qty: 1, total: 500 },
      { primary_master: 41, kode: 'SP1', qty: 2, total: 2000 },
    ];
    const t = setUp({ myPrdStorage: list });
    t.respond.fn = (r) =>
      r.action ? ({ failure: { failure: 'unconfirmed', reason: 'no answer' } } as never) : rows();
    await t.start();
    t.page.pickProduct({ ...product, Qty: 2, myID: 41, DetRem2: '0' });
    (t.page as unknown as { fieldInput(f: string, e: Event): void }).fieldInput('qty', typed('5'));
    await t.page.addProduct();
    expect(t.texts()).toEqual([WRITE_UNCONFIRMED_TEXT]);
    expect(t.store.get('myPrdStorage')).toEqual(list);
    await t.lateAnswers[0](written(1, 'Data Berhasil Diubah!'));
    expect(
      (t.store.get('myPrdStorage') as LineEntry[]).map((e) => [e.primary_master, e.total]),
    ).toEqual([
      [40, 500],
      [41, 5000],
    ]);
    expect(t.page.myPrdTotal()).toBe(5500);
  });

  it.each([
    ['an error row', written(0, 'Data Tidak Tersimpan!', true), 'Data Tidak Tersimpan!'],
    ['a failed request', noAnswer, LINES_TEXTS.writeFailed],
  ])('a write answered with %s keeps the line and the list', async (_n, answer, text) => {
    const t = setUp();
    t.respond.fn = (r) => (r.action ? answer : rows(product));
    await t.start();
    t.page.pickProduct(product);
    await t.page.addProduct();
    expect(t.texts()).toEqual([text]);
    expect(t.store.has('myPrdStorage')).toBe(false);
    expect(t.page.myPrd().kode).toBe('SP1');
    expect(t.busy).toEqual(['show', 'hide']);
  });
});
