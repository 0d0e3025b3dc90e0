import { TestBed } from '@angular/core/testing';
import { IMAGE_VIEW_TEXTS, ImageViewPage } from './image-view.page';
import { Sent, noAnswer, refused, rows, stockFakes } from '../opname/stock-fakes';
import {
  DataServicesProvider,
  GatewayResponse,
  PictureResponse,
} from '../../providers/data-services.provider';

const product = (kode: string) => ({
  Kode: kode,
  PN: '19690-BSI-D94',
  Nama: `Produk ${kode}`,
  primary_master: kode,
});
const stock = rows(
  { KodeWH: 'WH01', NmWH: 'Gudang Utama Jakarta', Stock: '-3', USESAT: 'PCS' },
  { KodeWH: 'WH07', NmWH: 'Gudang Bandung', Stock: '1,250', USESAT: 'PCS' },
);
const prices = rows({ KodeCST: 'CST01', NmCST: 'Harga Retail', AmountCST: '1,250.50' });

const isLookup = (r: Sent) => r.sql?.includes("WHERE pn = '?001'") ?? false;
const isStock = (r: Sent) => r.sql?.includes('UNPIVOT (Stock FOR KodeWH') ?? false;
const isPrices = (r: Sent) => r.sql?.includes('UNPIVOT (AmountCST FOR KodeCST') ?? false;

async function open(
  store: Record<string, unknown> = {},
  respond: (r: Sent) => GatewayResponse | undefined = () => undefined,
  picture?: () => Promise<PictureResponse>,
) {
  const f = stockFakes(
    { action: 'view' },
    {
      defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
      TipeSales: 'SALES',
      ...store,
    },
  );
  f.respond = (r) =>
    respond(r) ??
    (isLookup(r) ? rows(product('SP1')) : isStock(r) ? stock : isPrices(r) ? prices : noAnswer);
  TestBed.configureTestingModule({ providers: f.providers });
  if (picture) {
    const data = TestBed.inject(DataServicesProvider);
    data.getDataImage = picture as typeof data.getDataImage;
  }
  const fixture = TestBed.createComponent(ImageViewPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  await page.opened;
  return { f, page, fixture };
}

async function lookUp(page: ImageViewPage, text = '19690-BSI-D94') {
  page.srcPrd.set(text);
  await page.checkProduct();
  await page.tables;
  await new Promise((r) => setTimeout(r, 0));
}

describe('ImageViewPage', () => {
  it('shows one product: its picture, then its stock, then its prices', async () => {
    const { f, page } = await open();
    await lookUp(page, "PN'1");
    expect(f.sent[0]).toMatchObject({
      sql: "SELECT Kode, PN, Nama, Kode as primary_master FROM BarangID WHERE pn = '?001'",
      where: true,
      field_where: "PN'1",
      field_sort: 'PN ASC',
    });
    expect(f.sent.slice(1).map((r) => [isStock(r), isPrices(r)])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(f.sent[1]).toMatchObject({
      row: 100,
      field_sort: 'KodeWH ASC',
      field_count: 'primary_master',
    });
    expect(f.sent[1].sql).toContain("WHERE Kode = 'SP1')");
    expect(f.sent[2]).toMatchObject({ row: 100, field_sort: 'KodeCST ASC' });
    expect([page.showProduct(), page.myKode(), page.myPN(), page.myNama()]).toEqual([
      true,
      'SP1',
      '19690-BSI-D94',
      'Produk SP1',
    ]);
    expect(f.pictures).toEqual(['SP1']);
    expect(page.myImage()).toBe('data:image/jpeg;base64,QUJD');
    expect(page.mydatawh().map((r) => r.Stock)).toEqual(['-3', '1,250']);
    expect(page.mydatacst().map((r) => r.AmountCST)).toEqual(['1,250.50']);
    expect(f.busy).toEqual(['show page-bound', 'hide']);
  });

  it('sends the price query only after the stock answer came', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { f, page } = await open();
    const data = TestBed.inject(DataServicesProvider);
    const plain = data.getDataNew.bind(data);
    data.getDataNew = (async (url: string, r: Sent) => {
      if (isStock(r)) await held;
      return plain(url, r);
    }) as typeof data.getDataNew;
    page.srcPrd.set('19690-BSI-D94');
    await page.checkProduct();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.sent.some(isPrices)).toBe(false);
    release();
    await page.tables;
    expect(f.sent.filter(isPrices).length).toBe(1);
  });

  it.each([
    ['ADMIN', null, true],
    ['SALES', 'Product$V1#recprice_customprice_lprc$a1', true],
    ['SALES', 'Product$V1#RECPRICE_CUSTOMPRICE_LPRC$A0', false],
    ['SALES', '', false],
    ['SALES', undefined, false],
  ])('type %s with privileges %j asks for the restricted kinds: %s', async (tipe, prev, full) => {
    const { f, page } = await open({ TipeSales: tipe, UserPrev: prev });
    await lookUp(page);
    const sql = f.sent.find(isPrices)!.sql!;
    for (const kind of ['LPRC', 'MINPRC', 'MAXPRC'])
      expect(sql.includes(`CAST(${kind} AS Money)`)).toBe(full);
    expect(sql).toContain('CAST(MAXSELL AS Money)');
  });

  it.each([
    ['no product', rows(), IMAGE_VIEW_TEXTS.noProduct],
    ['a failed lookup', noAnswer, IMAGE_VIEW_TEXTS.lookupFailed],
    ['a refused lookup', refused('Invalid column'), IMAGE_VIEW_TEXTS.lookupFailed],
  ])('tells %s and shows nothing', async (_, res, text) => {
    const { f, page } = await open({}, (r) => (isLookup(r) ? res : undefined));
    await lookUp(page);
    expect(f.texts).toEqual([text]);
    expect(page.showProduct()).toBe(false);
    expect(f.sent.length).toBe(1);
  });

  it('tells a failed stock and a failed price query, each table empty', async () => {
    const { f, page } = await open({}, (r) => (isLookup(r) ? undefined : noAnswer));
    await lookUp(page);
    expect(f.texts).toEqual([IMAGE_VIEW_TEXTS.tableFailed, IMAGE_VIEW_TEXTS.tableFailed]);
    expect([page.mydatawh(), page.mydatacst()]).toEqual([[], []]);
    expect(page.showProduct()).toBe(true);
  });

  it('shows empty tables when every stock and price is zero', async () => {
    const none = { ...rows(), totalItem: '0' };
    const { f, page } = await open({}, (r) => (isLookup(r) ? undefined : none));
    await lookUp(page);
    expect(f.texts).toEqual([]);
    expect([page.mydatawh(), page.mydatacst()]).toEqual([[], []]);
  });

  it('offers a shared part number as a choice; Apply with none chosen does nothing', async () => {
    const three = rows(product('SP1'), product('SP2'), product('SP3'));
    const { f, page } = await open({}, (r) => (isLookup(r) ? three : undefined));
    f.choiceAnswers.push(undefined, 'SP3');
    await lookUp(page);
    expect(f.choices[0].map((c) => c.label)).toEqual([
      '[SP1] Produk SP1',
      '[SP2] Produk SP2',
      '[SP3] Produk SP3',
    ]);
    expect(page.showProduct()).toBe(false);
    expect(f.sent.length).toBe(1);
    await lookUp(page);
    expect(page.myKode()).toBe('SP3');
    expect(f.pictures).toEqual(['SP3']);
    expect(f.sent.filter(isStock)[0].sql).toContain("WHERE Kode = 'SP3')");
    expect(page.mydatacst().length).toBe(1);
  });

  it('clears the product at each lookup and shows the stand-in when there is no picture', async () => {
    const { f, page } = await open();
    f.picture = () => noAnswer;
    await lookUp(page);
    expect(page.myImage()).toBe('assets/imgs/no-image.jpg');
    page.srcPrd.set('');
    await page.checkProduct();
    expect([page.showProduct(), page.myImage(), page.mydatawh(), page.mydatacst()]).toEqual([
      false,
      undefined,
      [],
      [],
    ]);
    expect(f.busy.slice(-2)).toEqual(['show page-bound', 'hide']);
  });

  it.each([
    ['a cancelled scan changes nothing', undefined, []],
    [
      'a failed scan says why and changes nothing',
      { kind: 'failed', reason: 'Camera not available' } as const,
      ['Camera not available'],
    ],
  ])('looks a scanned code up; %s', async (_case, second, said) => {
    const { f, page } = await open();
    f.scans.push('8991234567890', second);
    await page.getBarcode();
    expect(f.sent[0]['field_where']).toBe('8991234567890');
    await page.tables;
    await new Promise((r) => setTimeout(r, 0));
    const before = { sent: f.sent.length, busy: f.busy.length, texts: f.texts.length };
    await page.getBarcode();
    expect({ sent: f.sent.length, busy: f.busy.length }).toEqual({
      sent: before.sent,
      busy: before.busy,
    });
    expect(f.texts.slice(before.texts)).toEqual(said);
    expect([
      page.srcPrd(),
      page.showProduct(),
      page.myKode(),
      page.myImage(),
      page.mydatawh().length,
      page.mydatacst().length,
    ]).toEqual(['8991234567890', true, 'SP1', 'data:image/jpeg;base64,QUJD', 2, 1]);
  });

  it('shows "Loading Image" until the picture arrives, then the picture', async () => {
    let deliver!: (r: PictureResponse) => void;
    const arriving = new Promise<PictureResponse>((r) => (deliver = r));
    const { page, fixture } = await open(
      {},
      () => undefined,
      () => arriving,
    );
    await lookUp(page);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.picture-loading h3')?.textContent).toBe('Loading Image');
    expect(el.querySelector('.picture-loading img')?.getAttribute('src')).toBe(
      'assets/imgs/loading5.svg',
    );
    expect(el.querySelectorAll('tr.stock-row').length).toBe(2);
    expect(el.querySelector('tr.stock-row .figure')?.textContent?.trim()).toBe('-3 PCS');
    deliver({ ok: true, status: 'success', img: 'QUJD' });
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    expect(el.querySelector('.picture-loading')).toBeNull();
    expect(el.querySelector('img.product-picture')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,QUJD',
    );
  });
});
