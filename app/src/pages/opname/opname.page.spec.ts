import { TestBed } from '@angular/core/testing';
import { OPNAME_TEXTS, OpnamePage } from './opname.page';
import {
  DialogAnswer,
  Sent,
  httpFailure,
  noAnswer,
  refused,
  rows,
  stockFakes,
  written,
} from './stock-fakes';
import { GatewayResponse } from '../../providers/data-services.provider';
import { WRITE_UNCONFIRMED_TEXT } from '../../providers/write-once';

/** Every try of a write lost its answer: it waits for its confirmation. */
const unconfirmed: GatewayResponse = {
  failure: { failure: 'unconfirmed', reason: 'no answer after every try' },
};

const session = {
  dataSQL: { '30002': { nama: 'Stock Opname Review', kueriBody: 'SELECT 1' } },
  dataCust: { salesid: 'SLS01', url: 'pics.example:80/nuv/' },
};
const running = {
  ID: 4,
  WH: 'WH01',
  WHName: 'Gudang Utama Jakarta',
  BeginDate: '2026-12-24 09:05:33.120',
  EndDate: null,
  Rem1: 'Running...',
};
const finished = { ...running, EndDate: '2026-12-24 17:40:00.000', Rem1: 'Finish!' };
const warehouses = [
  { Kode: 'WH01', Nama: 'Gudang Utama Jakarta', primary_master: 2 },
  { Kode: 'WH02', Nama: 'Gudang Cakung', primary_master: 3 },
];
const product = (kode: string, extra: Record<string, unknown> = {}) => ({
  Kode: kode,
  PN: 'PN-1',
  Nama: `Produk ${kode}`,
  StokWH: 5,
  myCount: 2,
  mySUM: 1250,
  primary_master: kode,
  ...extra,
});

/** The cells of a dialog's table, row by row: a value cell holds the value alone. */
const tableOf = (html: string | undefined) =>
  Array.from(new DOMParser().parseFromString(html ?? '', 'text/html').querySelectorAll('tr')).map(
    (tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent),
  );

const isCountQuery = (r: Sent) => r.sql?.endsWith('FROM AppsOpnameMst') ?? false;
const isWarehouseQuery = (r: Sent) => r.sql?.includes('FROM Gudang WHERE') ?? false;
const isLookup = (r: Sent) => r.sql?.includes("WHERE PN = '?001'") ?? false;

interface Setup {
  option?: { WHDef?: string; Prev?: number };
  tipe?: string;
  count?: GatewayResponse;
  warehouses?: GatewayResponse;
  dialogs?: DialogAnswer[];
  respond?: (r: Sent) => GatewayResponse | undefined;
  store?: Record<string, unknown>;
  /** The user leaves the screen while this request is under way. */
  leaveDuring?: (r: Sent) => boolean;
}

async function open(s: Setup = {}) {
  const f = stockFakes(
    {
      action: 'Opname',
      sqlVar: 'StockOpn',
      slide: false,
      option: s.option ?? { WHDef: 'WH01', Prev: 0 },
    },
    {
      dataNUVVar: session,
      TipeSales: s.tipe ?? 'SALES',
      defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
      ...s.store,
    },
  );
  f.dialogAnswers.push(...(s.dialogs ?? [{ confirm: [''] }]));
  f.respond = (r) => {
    if (s.leaveDuring?.(r)) fixture.destroy();
    return (
      s.respond?.(r) ??
      (isCountQuery(r)
        ? (s.count ?? rows(running))
        : isWarehouseQuery(r)
          ? (s.warehouses ?? rows(...warehouses))
          : noAnswer)
    );
  };
  TestBed.configureTestingModule({ providers: f.providers });
  const fixture = TestBed.createComponent(OpnamePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  await page.opened;
  return { f, page, fixture };
}

/** Opens on a running count of WH01 that the user continues. */
async function counting(respond?: (r: Sent) => GatewayResponse | undefined) {
  return open({ respond, dialogs: [{ confirm: [''] }] });
}

describe('OpnamePage opening', () => {
  it('reads the count record with its own request record', async () => {
    const { f } = await open();
    expect(f.sent[0]).toMatchObject({
      sql: 'SELECT ID, BeginDate, EndDate, WH, WHName, Rem1, ID as primary_master FROM AppsOpnameMst',
      field_sort: 'primary_master ASC',
      pagination: false,
      row: 10,
      field_count: 'primary_master',
      page: 1,
      where: false,
      date: false,
    });
  });

  it.each([
    ['no answer at all', noAnswer, OPNAME_TEXTS.noServer],
    ['an HTTP failure', httpFailure, OPNAME_TEXTS.serverFailed],
    ['a refused statement', refused('Invalid object name'), OPNAME_TEXTS.serverFailed],
  ])('tells %s of the count query and goes home', async (_, res, text) => {
    const { f } = await open({ count: res });
    expect(f.texts).toEqual([text]);
    expect(f.busy.at(-1)).toBe('hide');
    expect(f.roots).toEqual(['HomePage']);
    expect(f.dialogs).toEqual([]);
  });

  it.each([
    ['no answer at all', noAnswer, OPNAME_TEXTS.noServer],
    ['an HTTP failure', httpFailure, OPNAME_TEXTS.serverFailed],
  ])('tells %s of the warehouse query and goes home', async (_, res, text) => {
    const { f } = await open({ count: rows(), warehouses: res });
    expect(f.texts).toEqual([text]);
    expect(f.roots).toEqual(['HomePage']);
  });

  it('starts a count: the choice is needed, refusals stay in the dialog, success names the warehouse', async () => {
    let inserts = 0;
    const { f, page } = await open({
      count: { ...rows(), totalItem: 0 },
      dialogs: [{ confirm: ['', 'WH02', 'WH02', 'WH02'] }],
      respond: (r) =>
        r.action === 'INSERT'
          ? [
              written('Data Tidak Tersimpan! Syarat Tidak Terpenuhi.', true),
              noAnswer,
              written('7'),
            ][inserts++]
          : undefined,
    });
    const dialog = f.dialogs[0];
    expect(dialog).toMatchObject({
      heading: 'Silahkan Isi Warehouse!',
      input: {
        placeholder: 'Select Warehouse',
        choices: [
          { value: 'WH01', label: 'WH01 - Gudang Utama Jakarta' },
          { value: 'WH02', label: 'WH02 - Gudang Cakung' },
        ],
      },
      cancelText: 'Cancel',
      confirmText: 'START OPNAME',
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: false,
    });
    expect(f.sent[1].sql).toBe(
      "SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE Kode = 'WH01'",
    );
    expect(f.refusals).toEqual([
      OPNAME_TEXTS.chooseWarehouse,
      'Data Tidak Tersimpan! Syarat Tidak Terpenuhi.',
      OPNAME_TEXTS.networkFailed,
      undefined,
    ]);
    expect(f.sent.filter((r) => r.action === 'INSERT').map((r) => r.sql)).toEqual(
      Array(3).fill(
        "IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, WHName, UserID, Rem1) VALUES(getDate(),'WH02',(SELECT Nama FROM Gudang WHERE Kode = 'WH02'),'SLS01','Running...')",
      ),
    );
    expect(f.texts).toEqual([OPNAME_TEXTS.started]);
    expect(page.selectWH()).toBe('WH02');
    expect(f.roots).toEqual([]);
    expect(f.busy.at(-1)).toBe('hide');
  });

  it.each([
    [{ Prev: 1, WHDef: 'WH03' }, 'SALES', 'IsActive = 0'],
    [{ Prev: 0, WHDef: 'WH03' }, 'ADMIN', 'IsActive = 0'],
    [{ Prev: 0, WHDef: 'NO' }, 'SALES', "Dflt = '1'"],
  ])('offers warehouses to %j of type %s', async (option, tipe, condition) => {
    const { f } = await open({ option, tipe, count: rows(), dialogs: [{ close: 'cancel' }] });
    expect(f.sent[1].sql).toBe(
      'SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE ' + condition,
    );
  });

  it.each([
    ['the count read', isCountQuery],
    ['the warehouse read', isWarehouseQuery],
  ])('does nothing more once the user has left during %s', async (_, leaveDuring) => {
    const { f } = await open({ count: rows(), leaveDuring });
    expect(f.dialogs).toEqual([]);
    expect(f.roots).toEqual([]);
    // The opening overlay closes with the page change; nothing hides what the next screen shows.
    expect(f.busy).toEqual(['show page-bound']);
  });

  it('gives its opening dialog the screen it belongs to', async () => {
    const { f, fixture } = await open({ count: rows(), dialogs: [{ close: 'cancel' }] });
    const owner = f.dialogs[0].ownedBy;
    expect(owner?.destroyed).toBe(false);
    fixture.destroy();
    expect(owner?.destroyed).toBe(true);
  });

  it.each<[string, DialogAnswer[], GatewayResponse]>([
    ['cancelling the warehouse dialog', [{ close: 'cancel' }], rows(...warehouses)],
    ['closing it', [{ close: 'close' }], rows(...warehouses)],
    ['no warehouse at all', [], rows()],
  ])('goes home after %s and creates nothing', async (_, dialogs, list) => {
    const { f, page } = await open({ count: rows(), warehouses: list, dialogs });
    expect(f.sent.some((r) => r.action)).toBe(false);
    expect(page.selectWH()).toBe('WHNULL');
    expect(f.roots).toEqual(['HomePage']);
    expect(f.busy.at(-1)).toBe('hide');
  });

  it('refuses a user without rights into another warehouse, naming its code and name', async () => {
    const { f } = await open({ option: { WHDef: 'WH03', Prev: 0 } });
    expect(f.texts).toEqual([
      'Kamu Tidak Punya Hak Akses Untuk Opname : WH01 (Gudang Utama Jakarta)',
    ]);
    expect(f.dialogs).toEqual([]);
    expect(f.roots).toEqual(['HomePage']);
  });

  it.each([
    [{ WHDef: 'NO', Prev: 0 }, 'SALES', false],
    [{ WHDef: 'WH01', Prev: 0 }, 'SALES', true],
    [{ WHDef: 'WH03', Prev: 1 }, 'SALES', true],
    [{ WHDef: 'NO', Prev: 0 }, 'ADMIN', true],
  ])('lets %j of type %s continue a running count of WH01: %s', async (option, tipe, allowed) => {
    const { f } = await open({ option, tipe });
    expect(f.dialogs.length).toBe(allowed ? 1 : 0);
  });

  it('continues the running count with its begin and warehouse', async () => {
    const { f, page } = await open();
    expect(f.dialogs[0]).toMatchObject({
      heading: 'Opname Sedang Berjalan!',
      cancelText: 'BATAL',
      confirmText: 'LANJUT OPNAME',
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: false,
    });
    expect(tableOf(f.dialogs[0].html)).toEqual([
      ['Begin', ':', '24.12.2026 (09:05)'],
      ['WH', ':', 'WH01 - Gudang Utama Jakarta'],
    ]);
    expect(page.selectWH()).toBe('WH01');
    expect(f.roots).toEqual([]);
  });

  it('goes home when the running count is not continued', async () => {
    const { f } = await open({ dialogs: [{ close: 'cancel' }] });
    expect(f.roots).toEqual(['HomePage']);
  });

  it('shows a finished count with its dates and goes home however it closes', async () => {
    const { f } = await open({ count: rows(finished), dialogs: [{ confirm: [''] }] });
    expect(f.dialogs[0]).toMatchObject({
      heading: 'Opname Sudah Selesai!',
      confirmText: 'OKE',
      closeButton: true,
      tapOutsideCancels: false,
    });
    expect(f.dialogs[0].cancelText).toBeUndefined();
    expect(tableOf(f.dialogs[0].html)).toEqual([
      ['Begin', ':', '24.12.2026 (09:05)'],
      ['End', ':', '24.12.2026 (17:40)'],
      ['WH', ':', 'WH01 - Gudang Utama Jakarta'],
    ]);
    expect(f.roots).toEqual(['HomePage']);
  });
});

describe('OpnamePage counting', () => {
  it('looks a part number up in the count warehouse and shows the product with its picture', async () => {
    const { f, page } = await counting((r) => (isLookup(r) ? rows(product('SP1')) : undefined));
    page.srcPrd.set("PN'1");
    await page.checkProduct();
    const lookup = f.sent.at(-1)!;
    expect(lookup).toMatchObject({ where: true, field_where: "PN'1", field_sort: 'PN ASC' });
    expect(lookup.sql).toContain('SELECT BarangID.Kode, PN, Nama, WH01 AS StokWH,');
    expect(page.showProduct()).toBe(true);
    expect(page.descPrd()).toBe('[SP1] Produk SP1');
    expect([page.myKode(), page.finalOpn(), page.countOpn()]).toEqual(['SP1', 1250, 2]);
    await new Promise((r) => setTimeout(r, 0));
    expect(f.pictures).toEqual(['SP1']);
    expect(page.myImage()).toBe('data:image/jpeg;base64,QUJD');
  });

  it('shows the packaged picture when the gateway has none', async () => {
    const { f, page } = await counting((r) => (isLookup(r) ? rows(product('SP1')) : undefined));
    f.picture = () => ({ ok: true, status: 'error', img: '', message: 'Gambar Tidak Ada!' });
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.myImage()).toBe('assets/imgs/no-image.jpg');
  });

  it.each([
    ['nothing found', rows(), [OPNAME_TEXTS.noProduct]],
    ['a failed lookup', noAnswer, [OPNAME_TEXTS.lookupFailed]],
  ])('tells %s', async (_, res, texts) => {
    const { f, page } = await counting((r) => (isLookup(r) ? res : undefined));
    page.srcPrd.set('X');
    await page.checkProduct();
    expect(f.texts.slice(-1)).toEqual(texts);
    expect(page.showProduct()).toBe(false);
  });

  it('sends nothing for an empty search text', async () => {
    const { f, page } = await counting();
    const before = f.sent.length;
    page.srcPrd.set('  ');
    await page.checkProduct();
    expect(f.sent.length).toBe(before);
  });

  it('lets the user choose among products of one part number; Apply with none does nothing', async () => {
    const three = rows(product('SP1'), product('SP2', { myCount: 0, mySUM: 0 }), product('SP3'));
    const { f, page } = await counting((r) => (isLookup(r) ? three : undefined));
    f.choiceAnswers.push(undefined, 'SP2');
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    expect(f.texts.at(-1)).toBe(OPNAME_TEXTS.severalProducts);
    expect(f.choices[0]).toEqual([
      { label: '[SP1] Produk SP1', value: 'SP1' },
      { label: '[SP2] Produk SP2', value: 'SP2' },
      { label: '[SP3] Produk SP3', value: 'SP3' },
    ]);
    expect(page.showProduct()).toBe(false);
    await page.checkProduct();
    expect(page.showProduct()).toBe(true);
    expect([page.myKode(), page.finalOpn(), page.countOpn()]).toEqual(['SP2', 0, 0]);
    expect(page.myImage()).toBe('//pics.example:80/nuv/image/SP2.jpg');
    expect(f.pictures).toEqual([]);
  });

  it('writes a count line with the quantity as typed, negative ones included, then starts afresh', async () => {
    const { f, page } = await counting((r) =>
      isLookup(r) ? rows(product('SP1')) : r.action === 'INSERT' ? written('12') : undefined,
    );
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    page.myQTY.set('-2');
    await page.myInsertData();
    expect(f.sent.at(-1)).toEqual({
      sql: "IF EXISTS(SELECT 1 FROM AppsOpnameMst WHERE EndDate IS NULL) INSERT INTO AppsOpnameDet(Kode, Imei, Qty, Stock, Rem1, Rem2, Date0, User0, UUID) VALUES('SP1','',(-2),(SELECT WH01 FROM BarangID WHERE Kode = 'SP1'),(SELECT TOP 1 ID FROM AppsOpnameMst ORDER BY ID),'false',getDate(),'SLS01','device-1')",
      action: 'INSERT',
    });
    expect(f.busy.slice(-2)).toEqual(['show page-bound', 'hide']);
    expect(f.texts.at(-1)).toBe(OPNAME_TEXTS.added);
    expect(page.showProduct()).toBe(false);
    expect([page.myQTY(), page.myKode(), page.srcPrd(), page.descPrd()]).toEqual([
      0,
      '',
      '',
      OPNAME_TEXTS.description,
    ]);
  });

  it('writes one line for a double tap on TAMBAH or Enter pressed twice in QTY', async () => {
    const { f, page, fixture } = await counting((r) =>
      isLookup(r) ? rows(product('SP1')) : r.action === 'INSERT' ? written('12') : undefined,
    );
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    page.myQTY.set('3');
    await fixture.whenStable();
    const add = fixture.nativeElement.querySelector('ion-button.add') as HTMLElement;
    add.click();
    add.click();
    const qty = fixture.nativeElement.querySelector('ion-input.qty') as HTMLElement;
    qty.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await fixture.whenStable();
    expect(f.sent.filter((r) => r.action === 'INSERT')).toHaveLength(1);
    expect(f.texts.filter((t) => t === OPNAME_TEXTS.added)).toHaveLength(1);
  });

  it.each([0, '', '0', '  '])('refuses the quantity %j and sends nothing', async (qty) => {
    const { f, page } = await counting((r) => (isLookup(r) ? rows(product('SP1')) : undefined));
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    const before = f.sent.length;
    page.myQTY.set(qty);
    await page.myInsertData();
    expect(f.texts.at(-1)).toBe(OPNAME_TEXTS.zeroQty);
    expect(f.sent.length).toBe(before);
  });

  it('clears a quantity of 0 as the field takes the focus, and keeps another', async () => {
    const { page } = await counting();
    page.qtyFocusX();
    expect(page.myQTY()).toBe('');
    page.myQTY.set('3');
    page.qtyFocusX();
    expect(page.myQTY()).toBe('3');
  });

  it('is refused after another phone finished: says so and opens again on the finished notice', async () => {
    let finishedNow = false;
    const { f, page } = await counting((r) => {
      if (isLookup(r)) return rows(product('SP1'));
      if (r.action === 'INSERT') {
        finishedNow = true;
        return written('Data Tidak Tersimpan! Syarat Tidak Terpenuhi.', true);
      }
      if (isCountQuery(r) && finishedNow) return rows(finished);
      return undefined;
    });
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    page.myQTY.set('4');
    f.dialogAnswers.push({ close: 'close' });
    await page.myInsertData();
    expect(f.texts).toContain(OPNAME_TEXTS.finished);
    expect(f.dialogs.at(-1)!.heading).toBe('Opname Sudah Selesai!');
    expect(f.roots).toEqual(['HomePage']);
    expect([page.showProduct(), page.srcPrd()]).toEqual([false, '']);
  });

  it('goes home when, opened again after a refused line, no count exists and none is started', async () => {
    let emptied = false;
    const { f, page } = await counting((r) => {
      if (isLookup(r)) return rows(product('SP1'));
      if (r.action === 'INSERT') {
        emptied = true;
        return written('Data Tidak Tersimpan! Syarat Tidak Terpenuhi.', true);
      }
      if (isCountQuery(r) && emptied) return { ...rows(), totalItem: 0 };
      return undefined;
    });
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    page.myQTY.set('4');
    f.dialogAnswers.push({ close: 'cancel' });
    await page.myInsertData();
    expect(f.dialogs.at(-1)!.heading).toBe('Silahkan Isi Warehouse!');
    expect(page.selectWH()).toBe('WHNULL');
    expect(f.roots).toEqual(['HomePage']);
  });

  it('resets the entry before the overlay closes: a product identified meanwhile stays', async () => {
    const { f, page } = await counting((r) =>
      isLookup(r)
        ? rows(product(r['field_where'] === 'PN-2' ? 'SP2' : 'SP1'))
        : r.action === 'INSERT'
          ? written('7')
          : undefined,
    );
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    page.myQTY.set('4');
    let closed!: () => void;
    f.hiding = new Promise((resolve) => (closed = resolve));
    const adding = page.myInsertData();
    await vi.waitFor(() => expect(f.busy.at(-1)).toBe('hide'));
    expect(f.texts.at(-1)).toBe(OPNAME_TEXTS.added);
    f.hiding = undefined;
    page.srcPrd.set('PN-2');
    await page.checkProduct();
    closed();
    await adding;
    expect([page.showProduct(), page.myKode()]).toEqual([true, 'SP2']);
  });

  it('keeps the entry when the line is not delivered', async () => {
    const { f, page } = await counting((r) =>
      isLookup(r) ? rows(product('SP1')) : r.action === 'INSERT' ? noAnswer : undefined,
    );
    page.srcPrd.set('PN-1');
    await page.checkProduct();
    page.myQTY.set('4');
    await page.myInsertData();
    expect(f.texts.at(-1)).toBe(OPNAME_TEXTS.noServer);
    expect([page.showProduct(), page.myKode(), page.myQTY()]).toEqual([true, 'SP1', '4']);
  });

  it('looks a scanned code up; after a cancelled scan nothing is counted', async () => {
    const { f, page } = await counting((r) => (isLookup(r) ? rows(product('SP9')) : undefined));
    f.scans.push('8991234567890', undefined);
    await page.getBarcode();
    expect(f.sent.at(-1)).toMatchObject({ where: true, field_where: '8991234567890' });
    expect(page.myKode()).toBe('SP9');
    const before = f.sent.length;
    await page.getBarcode();
    expect(f.sent.length).toBe(before);
    expect(page.showProduct()).toBe(true);
    page.myQTY.set('1');
    await page.myInsertData();
    expect(f.texts.at(-1)).toBe(OPNAME_TEXTS.notIdentified);
    expect(f.sent.length).toBe(before);
  });

  it.each([
    ['0', OPNAME_TEXTS.zeroQty],
    ['', OPNAME_TEXTS.zeroQty],
    ['3', OPNAME_TEXTS.notIdentified],
  ])('after a cancelled scan, TAMBAH with the quantity %j says %s', async (qty, text) => {
    const { f, page } = await counting();
    f.scans.push(undefined);
    await page.getBarcode();
    page.myQTY.set(qty);
    const before = f.sent.length;
    await page.myInsertData();
    expect(f.texts.at(-1)).toBe(text);
    expect(f.sent.length).toBe(before);
  });

  it('a failed scan says why and keeps the product identified', async () => {
    const { f, page } = await counting((r) => (isLookup(r) ? rows(product('SP9')) : undefined));
    f.scans.push('8991234567890', { kind: 'failed', reason: 'Camera not available' });
    await page.getBarcode();
    const before = f.sent.length;
    await page.getBarcode();
    expect(f.texts.at(-1)).toBe('Camera not available');
    expect(f.sent.length).toBe(before);
    expect([page.srcPrd(), page.showProduct(), page.myKode()]).toEqual([
      '8991234567890',
      true,
      'SP9',
    ]);
  });

  it('sends no line when the lookup after a scan failed', async () => {
    const { f, page } = await counting((r) => (isLookup(r) ? noAnswer : undefined));
    f.scans.push('8991234567890');
    await page.getBarcode();
    page.myQTY.set('1');
    const before = f.sent.length;
    await page.myInsertData();
    expect(f.texts.slice(-2)).toEqual([OPNAME_TEXTS.lookupFailed, OPNAME_TEXTS.notIdentified]);
    expect(f.sent.length).toBe(before);
  });
});

describe('OpnamePage review and finish', () => {
  it('opens the review on 30002', async () => {
    const { f, page } = await counting();
    await page.getReview();
    expect(f.pushed).toEqual([
      { name: 'DetailPage', params: { action: 'Detail', title: 'Order Review', sqlVar: '30002' } },
    ]);
  });

  it.each([
    ['without the definition', { ...session, dataSQL: {} }, OPNAME_TEXTS.noReview],
    ['without a session record', undefined, OPNAME_TEXTS.noSession],
  ])('tells the review %s', async (_, record, text) => {
    const { f, page } = await counting();
    if (record) f.store.set('dataNUVVar', record);
    else f.store.delete('dataNUVVar');
    await page.getReview();
    expect(f.texts.at(-1)).toBe(text);
    expect(f.pushed).toEqual([]);
  });

  it('finishes after "Yakin!" with the server message, then goes home', async () => {
    const { f, page } = await counting((r) =>
      r.action === 'UPDATE' ? written('Data Berhasil Diubah!') : undefined,
    );
    f.dialogAnswers.push({ confirm: [''] });
    await page.getSelesai();
    expect(f.dialogs.at(-1)).toMatchObject({
      heading: 'Apakah Anda Yakin Sudah Selesai?',
      html: 'Jika Proses Sudah Selesai, Maka Tidak Bisa di Edit Lagi Dengan Apps!',
      cancelText: 'Batal',
      confirmText: 'Yakin!',
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    expect(f.sent.at(-1)).toEqual({
      sql: "Update AppsOpnameMst SET endDate = getDate(), Rem1 = 'Finish!', Rem2 = 'SLS01' WHERE endDate IS NULL",
      action: 'UPDATE',
    });
    expect(f.texts.at(-1)).toBe('Data Berhasil Diubah!');
    expect(f.roots).toEqual(['HomePage']);
  });

  it.each([
    ['refused', refused('Lock request time out'), 'Lock request time out'],
    ['not delivered', noAnswer, OPNAME_TEXTS.networkFailed],
  ])('keeps the finish dialog open when %s', async (_, res, text) => {
    const { f, page } = await counting((r) => (r.action === 'UPDATE' ? res : undefined));
    f.dialogAnswers.push({ confirm: [''] });
    await page.getSelesai();
    expect(f.refusals.at(-1)).toBe(text);
    expect(f.roots).toEqual([]);
  });

  it('closes the start dialog when the outcome is not known yet: one insert, said so, home', async () => {
    const { f } = await open({
      count: { ...rows(), totalItem: 0 },
      dialogs: [{ confirm: ['WH02', 'WH02'] }],
      respond: (r) => (r.action === 'INSERT' ? unconfirmed : undefined),
    });
    expect(f.refusals).toEqual([undefined]);
    expect(f.sent.filter((r) => r.action === 'INSERT')).toHaveLength(1);
    expect(f.texts).toEqual([WRITE_UNCONFIRMED_TEXT]);
    expect(f.roots).toEqual(['HomePage']);
  });

  it('closes the finish dialog when the outcome is not known yet: one update, said so', async () => {
    const { f, page } = await counting((r) => (r.action === 'UPDATE' ? unconfirmed : undefined));
    f.dialogAnswers.push({ confirm: ['', ''] });
    await page.getSelesai();
    expect(f.refusals.at(-1)).toBeUndefined();
    expect(f.sent.filter((r) => r.action === 'UPDATE')).toHaveLength(1);
    expect(f.texts.at(-1)).toBe(WRITE_UNCONFIRMED_TEXT);
  });

  it('does nothing when the finish is cancelled', async () => {
    const { f, page } = await counting();
    f.dialogAnswers.push({ close: 'cancel' });
    await page.getSelesai();
    expect(f.sent.some((r) => r.action === 'UPDATE')).toBe(false);
    expect(f.roots).toEqual([]);
  });
});
