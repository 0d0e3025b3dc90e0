import { WRITE_UNCONFIRMED_TEXT } from '../../providers/write-once';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../platform/nav.service';
import { ScannerService } from '../../platform/scanner.service';
import { FakeScan, scanOutcome } from '../../testing/scan-fakes';
import { SentRecord, noAnswer, rows, settle, viewFakes, written } from '../../testing/view-fakes';
import { ORDER_TEXTS, customerFromRow } from './order-entry';
import { OrderPage } from './order.page';

const customerA = {
  primary_master: 'C0001',
  Nama: 'Toko Maju',
  Alamat: 'Jl. Pasar 1',
  KotaKodePos: 'Jakarta 10110',
  NoNPWP: '01.234.567.8-901.000',
  KdSysPL: 'CST01',
  TelpFax: '021-555',
};
const customerOtherPrice = { ...customerA, primary_master: 'C0002', KdSysPL: 'CST02' };
const product = {
  primary_master: 'SP00012',
  Nama: 'Kampas Rem',
  PN: '12345-ABC-D12',
  Harga: '25000',
  UseSat: 'Set',
};

const session = {
  dataSQL: {
    '40002': {
      kueriBody: 'SELECT ?001 AS Harga FROM BarangID',
      mySearch: 'primary_master,PN,Nama',
    },
    '30003': { kueriBody: 'SELECT 1' },
  },
  dataCust: { salesid: 'SLS01' },
};

function setUp(
  params: Record<string, unknown> = { idMst: '7' },
  store: Record<string, unknown> = {},
) {
  const f = viewFakes(params, {
    TipeSales: 'SALES',
    UserPrev: 'SOPR$A1#SODS$A1#SLCHCust$A1',
    dataNUVVar: session,
    defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
    myPrdStorage: [{ primary_master: 1, kode: 'OLD', qty: 1, total: 1 }],
    ...store,
  });
  const lookups: Record<string, unknown>[] = [];
  const picks: Record<string, unknown[]> = { '40001': [customerA], '40002': [product] };
  const nav = f.providers.find(
    (p) => typeof p === 'object' && 'provide' in p && p.provide === NavService,
  ) as { useValue: Record<string, unknown> };
  nav.useValue['openModal'] = async (_name: string, p: Record<string, unknown>) => {
    lookups.push(p);
    return { data: picks[String(p['sqlVar'])] };
  };
  const scans: FakeScan[] = [];
  f.providers.push({
    provide: ScannerService,
    useValue: { scan: async () => scanOutcome(scans.shift()) },
  });
  TestBed.configureTestingModule({ providers: f.providers });
  const fixture = TestBed.createComponent(OrderPage);
  const page = fixture.componentInstance;
  const start = async () => {
    fixture.detectChanges();
    await page.opened;
    await fixture.whenStable();
  };
  const inserts = () => f.sent.filter((r: SentRecord) => r.action === 'INSERT');
  return { ...f, fixture, page, start, lookups, picks, scans, inserts };
}

/** A customer chosen and a product picked, with these field texts. */
async function readyLine(t: ReturnType<typeof setUp>, qty = '2', disc = '10') {
  await t.page.changeCustomer();
  t.page.pickProduct(product);
  t.page.qtyText.set(qty);
  t.page.prdAdd.update((l) => ({ ...l, disc }));
  t.page.onChangeVal();
}

afterEach(() => TestBed.resetTestingModule());

describe('OrderPage opening', () => {
  it.each([
    ['no session record', {}, { dataNUVVar: undefined }, ORDER_TEXTS.noSession, 'LoginPage'],
    ['no idMst', {}, {}, ORDER_TEXTS.noDocument, 'HomePage'],
  ])('%s: the message and a new root, without asking', async (_c, params, store, text, root) => {
    const t = setUp(params, store);
    await t.start();
    expect(t.texts()).toEqual([text]);
    expect(t.opened).toEqual([{ how: 'root', name: root }]);
    expect(await t.page.canLeave()).toBe(true);
  });

  it.each([
    ['SALES', 'SOPR$A1#SODS$A1#SLCHCust$A1', { Price: true, Disc: true, ChangeCust: true }],
    ['SALES', 'sopr$A1#SODS$A0#SLCHCUST$A1', { Price: false, Disc: false, ChangeCust: false }],
    ['ADMIN', null, { Price: true, Disc: true, ChangeCust: true }],
    ['SALES', null, { Price: false, Disc: false, ChangeCust: false }],
  ])('type %s with %j: rights %j, letter case counting', async (tipe, prev, rights) => {
    const t = setUp({ idMst: '7' }, { TipeSales: tipe, UserPrev: prev });
    await t.start();
    expect(t.page.allowData()).toEqual(rights);
  });

  it('starts every order with an empty line list, which no late answer of an earlier order joins', async () => {
    const t = setUp();
    t.lateAnswers.push(() => undefined);
    await t.start();
    expect(t.store.has('myPrdStorage')).toBe(false);
    expect(t.lateAnswers).toEqual([]);
  });
});

describe('OrderPage customer', () => {
  it('shows the city after the address, and none when there is none', () => {
    expect(customerFromRow(customerA).alamat).toBe('Jl. Pasar 1- Jakarta 10110');
    expect(customerFromRow({ ...customerA, KotaKodePos: '' }).alamat).toBe('Jl. Pasar 1');
  });

  it('refuses another price code once a line list exists, in the middle with a close button', async () => {
    const t = setUp();
    await t.start();
    await t.page.changeCustomer();
    t.store.set('myPrdStorage', []);
    t.picks['40001'] = [customerOtherPrice];
    await t.page.changeCustomer();
    expect(t.page.myCust().kode).toBe('C0001');
    expect(t.shown.at(-1)).toEqual({
      text: ORDER_TEXTS.priceCodeRefused,
      options: expect.objectContaining({ position: 'middle', closeButton: 'OKE' }),
    });
    t.picks['40001'] = [{ ...customerA, primary_master: 'C0003' }];
    await t.page.changeCustomer();
    expect(t.page.myCust().kode).toBe('C0003');
  });

  it('without the right, a chosen customer stays', async () => {
    const t = setUp({ idMst: '7' }, { UserPrev: 'SOPR$A1' });
    await t.start();
    await t.page.changeCustomer();
    await t.page.changeCustomer();
    expect(t.texts()).toEqual([ORDER_TEXTS.noChangeCustomer]);
    expect(t.lookups).toHaveLength(1);
  });
});

describe('OrderPage search', () => {
  it('sends the lookup query unchanged with the price code; one row is picked', async () => {
    const t = setUp();
    await t.start();
    await t.page.changeCustomer();
    t.respond.fn = () => rows(product);
    t.page.searchText.set('12345');
    await t.page.searchProduct();
    expect(t.sent[0]).toMatchObject({
      sql: 'SELECT ?001 AS Harga FROM BarangID',
      search: true,
      field_search: '12345',
      where: true,
      field_where: 'CST01',
      my_search: 'primary_master,PN,Nama',
      pagination: true,
      row: 10,
      field_sort: 'primary_master ASC',
    });
    expect(t.busy).toEqual(['show', 'hide']);
    expect(t.page.prdAdd()).toMatchObject({
      kode: 'SP00012',
      qty: 1,
      tax: '10',
      taxVal: 2500,
      total: 27500,
    });
    expect(t.page.searchText()).toBe('SP00012');
  });

  it.each([
    ['several rows open the lookup with the text', () => rows(product, product), [], 1],
    ['no rows', () => rows(), [ORDER_TEXTS.noProduct], 0],
    [
      'an error answer shows its message',
      () => ({ ok: true, status: 'error', data: [{ error: true, message: 'Invalid column' }] }),
      ['Invalid column'],
      0,
    ],
    ['no answer', () => noAnswer, [ORDER_TEXTS.searchFailed], 0],
  ])('%s', async (_c, answer, texts, lookups) => {
    const t = setUp();
    await t.start();
    await t.page.changeCustomer();
    t.respond.fn = answer as never;
    t.page.searchText.set(' kampas ');
    await t.page.searchProduct();
    expect(t.texts()).toEqual(texts);
    expect(t.lookups.slice(1).map((l) => [l['sqlVar'], l['search'], l['where']])).toEqual(
      lookups ? [['40002', 'kampas', 'CST01']] : [],
    );
    expect(t.busy).toEqual(['show', 'hide']);
  });

  it('a missing product lookup definition sends nothing and leaves no overlay', async () => {
    const t = setUp({ idMst: '7' }, { dataNUVVar: { ...session, dataSQL: { '30003': {} } } });
    await t.start();
    await t.page.changeCustomer();
    await t.page.searchProduct();
    expect(t.sent).toEqual([]);
    expect(t.busy).toEqual([]);
    expect(t.texts()).toEqual([ORDER_TEXTS.noDefinition]);
  });

  it('a failed scan says why and searches nothing', async () => {
    const t = setUp();
    await t.start();
    await t.page.changeCustomer();
    const before = { sent: t.sent.length, lookups: t.lookups.length };
    t.scans.push({ kind: 'failed', reason: 'Camera not available' });
    await t.page.scanProduct();
    expect(t.texts().at(-1)).toBe('Camera not available');
    expect({ sent: t.sent.length, lookups: t.lookups.length }).toEqual(before);
  });

  it('a cancelled scan runs the search with an empty text', async () => {
    const t = setUp();
    await t.start();
    await t.page.scanProduct();
    expect(t.texts()).toEqual([ORDER_TEXTS.noCustomerYet]);
    await t.page.changeCustomer();
    t.respond.fn = () => rows(product);
    t.scans.push(undefined);
    await t.page.scanProduct();
    expect(t.sent[0]).toMatchObject({ field_search: '' });
  });
});

describe('OrderPage ADD', () => {
  it.each([
    [
      'no customer',
      async (t: ReturnType<typeof setUp>) => t.page.pickProduct(product),
      'Customer Belum Dipilih!',
    ],
    [
      'no product',
      async (t: ReturnType<typeof setUp>) => void (await t.page.changeCustomer()),
      'Produk Belum Dipilih!',
    ],
    ['quantity 0', (t: ReturnType<typeof setUp>) => readyLine(t, '0'), 'Qty Tidak Boleh Kosong!'],
    [
      'quantity --1',
      (t: ReturnType<typeof setUp>) => readyLine(t, '--1'),
      'Qty Tidak Boleh Minus!',
    ],
    [
      'a price of 5 decimals',
      async (t: ReturnType<typeof setUp>) => {
        await readyLine(t);
        t.page.priceText.set('1.00001');
        t.page.onChangeVal();
      },
      'Harga Maksimal 4 Angka Desimal!',
    ],
  ])('%s is refused before anything is sent', async (_c, prepare, text) => {
    const t = setUp();
    await t.start();
    await prepare(t);
    await t.page.addProduct();
    expect(t.texts()).toEqual([text]);
    expect(t.sent).toEqual([]);
  });

  it('writes the line, keeps it in the list, shows the totals and starts a new line', async () => {
    const t = setUp();
    await t.start();
    await readyLine(t, '-2', '10');
    t.page.remarks.set("antar O'Brien");
    t.respond.fn = () => written(1, '501');
    await t.page.addProduct();
    expect(t.inserts().map((r) => r.sql)).toEqual([
      'INSERT INTO AppsOrderDet (DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) ' +
        "VALUES ('MO-00000007', 'SP00012', 2, 'Set', 25000, 45000, 5000, 4500, 49500, '10', 7, '10', '10', '10', 2, 25000, 'antar O''Brien')",
    ]);
    expect(t.store.get('myPrdStorage')).toEqual([
      { primary_master: '501', kode: 'SP00012', qty: 2, total: 49500 },
    ]);
    expect(t.shown.at(-1)).toEqual({
      text: ORDER_TEXTS.added,
      options: expect.objectContaining({ closeButton: 'OKE' }),
    });
    expect([t.page.myOrderTotal(), t.page.myOrderQty()]).toEqual([49500, 2]);
    expect(t.page.prdAdd().nama).toBe('Pilih Produk');
    expect([t.page.searchText(), t.page.remarks(), t.page.qtyText()]).toEqual(['', '', '0']);
    expect(t.busy).toEqual(['show', 'hide']);
  });

  it.each([
    ['a failed insert', () => noAnswer, ORDER_TEXTS.addFailed],
    ['an error row', () => written(0, 'Conversion failed', true), 'Conversion failed'],
  ])('%s keeps the line and the list as they were', async (_c, answer, text) => {
    const t = setUp();
    await t.start();
    await readyLine(t);
    t.respond.fn = answer as never;
    await t.page.addProduct();
    expect(t.texts().at(-1)).toBe(text);
    expect(t.page.prdAdd()).toMatchObject({ kode: 'SP00012', qty: 2 });
    expect(t.store.has('myPrdStorage')).toBe(false);
    expect(t.busy).toEqual(['show', 'hide']);
  });

  it('a line whose outcome was not known joins the list and the totals when it is confirmed late', async () => {
    const t = setUp();
    await t.start();
    await readyLine(t);
    t.respond.fn = () => ({ failure: { failure: 'unconfirmed', reason: 'no answer' } }) as never;
    await t.page.addProduct();
    expect(t.texts().at(-1)).toBe(WRITE_UNCONFIRMED_TEXT);
    expect(t.store.has('myPrdStorage')).toBe(false);
    expect(t.lateAnswers).toHaveLength(1);
    await t.lateAnswers[0](written(1, '503'));
    expect(t.store.get('myPrdStorage')).toEqual([
      { primary_master: '503', kode: 'SP00012', qty: 2, total: 49500 },
    ]);
    expect([t.page.myOrderTotal(), t.page.myOrderQty()]).toEqual([49500, 2]);
    // A refusal that came late adds nothing.
    await t.lateAnswers[0](written(0, 'Conversion failed', true));
    expect(t.store.get('myPrdStorage')).toHaveLength(1);
  });

  it('a double tap sends one insert', async () => {
    const t = setUp();
    await t.start();
    await readyLine(t);
    let release!: () => void;
    t.respond.fn = () => new Promise((r) => (release = () => r(written(1, '502'))));
    const first = t.page.addProduct();
    const second = t.page.addProduct();
    await settle();
    release();
    await Promise.all([first, second]);
    expect(t.inserts()).toHaveLength(1);
  });
});

describe('OrderPage review and leaving', () => {
  it('opens the detail screen with the delete swipe and the save for the chosen customer', async () => {
    const t = setUp();
    await t.start();
    await t.page.changeCustomer();
    await t.page.reviewOrder();
    expect(t.opened).toEqual([
      {
        how: 'push',
        name: 'DetailPage',
        params: {
          action: 'OrderNew',
          sqlKode: 'MO-00000007',
          sqlVar: '30003',
          storage: 'myPrdStorage',
          slide_left: {
            sql: 'DELETE FROM AppsOrderDet WHERE ID = ?001',
            icon: 'close-circle',
            title: 'DELETE',
            color: 'danger',
          },
          proses: {
            sql: expect.stringMatching(/^UPDATE AppsOrderID SET Kode = 'C0001', .* WHERE ID = 7$/),
            title: 'SAVE',
            before_save: 'Apakah Anda Yakin?;;CONFIRM;CANCEL',
            page: 'HomePage',
          },
        },
      },
    ]);
    // The review's own navigation does not ask; coming back recomputes and asks again.
    expect(await t.page.canLeave()).toBe(true);
    t.store.set('myPrdStorage', [{ primary_master: 9, kode: 'X', qty: '3', total: '1500000' }]);
    await t.page.ionViewWillEnter();
    await t.page.ionViewWillEnter();
    expect([t.page.myOrderTotal(), t.page.myOrderQty()]).toEqual([1500000, 3]);
    t.dialogAnswer.confirm = false;
    expect(await t.page.canLeave()).toBe(false);
  });

  it('a missing review definition says so and opens nothing', async () => {
    const t = setUp({ idMst: '7' }, { dataNUVVar: { ...session, dataSQL: {} } });
    await t.start();
    await t.page.reviewOrder();
    expect(t.texts()).toEqual([ORDER_TEXTS.noDefinition]);
    expect(t.opened).toEqual([]);
  });

  it('back asks; BATAL stays, KELUAR makes home the root', async () => {
    const t = setUp();
    await t.start();
    t.dialogAnswer.confirm = false;
    expect(await t.page.canLeave()).toBe(false);
    expect(t.dialogs[0]).toMatchObject({
      heading: 'Apakah Anda Yakin Keluar?',
      confirmText: 'KELUAR',
      cancelText: 'BATAL',
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    expect(t.opened).toEqual([]);
    t.dialogAnswer.confirm = true;
    expect(await t.page.canLeave()).toBe(false);
    await new Promise((r) => setTimeout(r, 5));
    expect(t.opened).toEqual([{ how: 'root', name: 'HomePage' }]);
    expect(await t.page.canLeave()).toBe(true);
  });
});

describe('OrderPage taking an order on the phone', () => {
  const DAY = 24 * 3600_000;
  const kept = (at: number) => ({
    offlineInfo: { at, products: 1, customers: 1, owner: '/SLS01' },
    offlineCustomers: [customerA],
    offlineProducts: [
      {
        row: {
          primary_master: product.primary_master,
          Nama: product.Nama,
          PN: product.PN,
          UseSat: 'Set',
        },
        prices: { CST01: { Harga: '25000', line04: 'Rp 25,000' } },
      },
    ],
  });

  it('on a page that is no secure context (no crypto.randomUUID) the order still opens, its key a UUID', async () => {
    const randomUUID = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(crypto), 'randomUUID');
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const t = setUp({ offline: true }, kept(Date.now() - 3 * DAY));
      await t.start();
      await t.page.changeCustomer();
      t.page.searchText.set('SP00012');
      await t.page.searchProduct();
      await t.page.addProduct();
      await t.page.saveOffline();
      const [order] = t.store.get('offlineOrders') as { id: string }[];
      expect(order.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID;
      if (randomUUID && !('randomUUID' in crypto))
        Object.defineProperty(crypto, 'randomUUID', randomUUID);
    }
  });

  it('searches the kept products, adds and deletes lines without a request, and saves into the outbox', async () => {
    const t = setUp({ offline: true }, kept(Date.now() - 3 * DAY));
    await t.start();
    await t.page.changeCustomer();
    expect(t.lookups[0]).toMatchObject({ sqlVar: '40001', kept: true });
    t.page.searchText.set('12345-abc');
    await t.page.searchProduct();
    expect(t.page.prdAdd()).toMatchObject({ kode: 'SP00012', unitPrice: 25000, tax: '10' });
    t.page.qtyText.set('2');
    t.page.onChangeVal();
    await t.page.addProduct();
    t.page.searchText.set('SP00012');
    await t.page.searchProduct();
    await t.page.addProduct();
    expect(t.page.offlineLines()).toHaveLength(2);
    expect(t.page.myOrderTotal()).toBeCloseTo(2 * 27500 + 27500, 6);
    expect(t.sent).toEqual([]);

    await t.page.reviewOrder();
    expect(t.page.reviewing()).toBe(true);
    await t.page.deleteOfflineLine(t.page.offlineLines()[1].key);
    expect(t.page.myOrderQty()).toBe(2);
    // Back on the review goes to the line form, not away.
    expect(await t.page.canLeave()).toBe(false);
    expect(t.page.reviewing()).toBe(false);

    await t.page.saveOffline();
    const [order] = t.store.get('offlineOrders') as Record<string, unknown>[];
    expect(order).toMatchObject({
      customer: { kode: 'C0001', kdsyspl: 'CST01' },
      salesid: 'SLS01',
      lines: [{ kode: 'SP00012', qty: 2, unitPrice: 25000, taxVal: 5000, total: 55000 }],
    });
    expect(t.texts().at(-1)).toBe('Order disimpan di ponsel; dikirim otomatis saat online.');
    expect(t.opened.at(-1)).toEqual({ how: 'root', name: 'HomePage' });
    expect(t.sent).toEqual([]);
  });

  it('without kept lookups says so and goes home', async () => {
    const t = setUp({ offline: true });
    await t.start();
    expect(t.texts()).toEqual(['Data offline belum ada! Buka aplikasi saat online dulu.']);
    expect(t.opened).toEqual([{ how: 'root', name: 'HomePage' }]);
  });

  it('opens a waiting order to be changed, but not one whose send is under way', async () => {
    const waiting = {
      id: 'k1',
      takenAt: 1,
      dataAt: 0,
      salesid: 'SLS01',
      uuid: 'd',
      customer: customerFromRow(customerA),
      lines: [
        {
          key: 'l1',
          kode: 'SP00012',
          nama: 'Kampas Rem',
          pn: '',
          satuan: 'Set',
          qty: 3,
          unitPrice: 1,
          disc: '',
          discVal: 0,
          subtotal: 3,
          tax: 0,
          taxVal: 0,
          total: 3,
          remarks: '',
        },
      ],
    };
    const t = setUp({ outboxId: 'k1' }, { ...kept(0), offlineOrders: [waiting] });
    await t.start();
    expect(t.page.myCust().kode).toBe('C0001');
    expect(t.page.myOrderQty()).toBe(3);
    TestBed.resetTestingModule();
    const u = setUp(
      { outboxId: 'k1' },
      { ...kept(0), offlineOrders: [{ ...waiting, pending: true }] },
    );
    await u.start();
    expect(u.texts()).toEqual(['Order offline tidak ditemukan!']);
    expect(u.opened).toEqual([{ how: 'root', name: 'HomePage' }]);
  });
});
