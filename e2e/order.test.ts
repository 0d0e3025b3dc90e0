// Sales order journeys against the reference servers with the demo company: an order from the
// home "+" with a customer, a product by typed part number and one through the lookup, a line
// deleted on the review and the order posted; the price-code refusal, a remark with a quote,
// leaving with KELUAR; and a product found by its barcode through the camera.
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { openDatabase, type Row } from '@nuv/tsql';
import { cameraArgs, writeBarcodeVideo } from './fake-camera';
import {
  closeBrowser,
  expectNotice,
  expectStack,
  findChromium,
  openPage,
  paramsOfTop,
  recordRequests,
  signIn,
  startSystem,
  storeGet,
  swipe,
  text,
  tile,
  untilAnimationsEnd,
  withPhone,
  type RunningSystem,
} from './harness';

let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

/** Rows of a T-SQL query on the gateway's database, with money and decimals as the layer reads them. */
function query<T = Row>(text: string): T[] {
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'), { readonly: true });
  try {
    return db.run(text).rows as T[];
  } finally {
    db.close();
  }
}

/** A value as a T-SQL text literal (for the few values these queries take). */
const lit = (value: string | number) => `'${String(value).replace(/'/g, "''")}'`;

type Customer = { Kode: string; Nama: string; KdSysPL: string; NoNPWP: string | null };
type Product = { Kode: string; PN: string; Nama: string; Harga: number };
type Line = {
  ID: number;
  DN: string;
  Kode: string;
  Qty: number;
  QtySat: string;
  Harga: number;
  SubTL: number;
  Disc1: number;
  PPN: number;
  Total: number;
  strDisc: string;
  IDMst: number;
  mSt1: string;
  mSt2: string;
  TaxID: string;
  QtyNew: number;
  PriceNew: number;
  Ket1: string;
};

/** An active customer with a tax number, and one with another price code. */
function customers(): { taxed: Customer; otherPrice: Customer } {
  const [taxed] = query<Customer>(
    "SELECT TOP 1 Kode, Nama, KdSysPL, NoNPWP FROM Customer WHERE isActive = 0 AND ISNULL(NoNPWP, '') <> '' ORDER BY Kode",
  );
  const [otherPrice] = query<Customer>(
    `SELECT TOP 1 Kode, Nama, KdSysPL, NoNPWP FROM Customer WHERE isActive = 0 AND KdSysPL <> ${lit(taxed.KdSysPL)} ORDER BY Kode`,
  );
  return { taxed, otherPrice };
}

/**
 * Active products with a price for the price code whose part number a search finds alone
 * (no other product has it in its code, part number or name).
 */
function products(priceCode: string, count: number, skip = 0): Product[] {
  const column = /^[A-Z0-9]+$/.test(priceCode) ? priceCode : 'CST01';
  return query<Product>(
    `SELECT b.Kode, b.PN, b.Nama, h.${column} AS Harga FROM BarangID b JOIN BarangHarga h ON h.KODE = b.Kode
     WHERE b.isActive = 0 AND h.${column} > 0 AND (SELECT COUNT(*) FROM BarangID o
       WHERE o.Kode LIKE '%' + b.PN + '%' OR o.PN LIKE '%' + b.PN + '%' OR o.Nama LIKE '%' + b.PN + '%') = 1
     ORDER BY b.Kode OFFSET ${skip} ROWS FETCH NEXT ${count} ROWS ONLY`,
  );
}

const linesOf = (idMst: number) =>
  query<Line>(`SELECT * FROM AppsOrderDet WHERE IDMst = ${idMst} ORDER BY ID`);
const masterOf = (idMst: number) =>
  query(
    `SELECT ID, DN, Kode, SBT, DISC1, PPN, Total, POST, Ket2 FROM AppsOrderID WHERE ID = ${idMst}`,
  )[0];

const order = (page: Page) => page.locator('page-order');
const amount = (s: string) => Number(s.replace(/,/g, ''));

/** The home "+": a new order, its identity. */
async function newOrder(page: Page): Promise<number> {
  await tile(page, 'Sales Order +').click();
  await expectNotice(page, 'New Document Created!');
  await expectStack(page, ['page-home', 'page-order']);
  return Number((await paramsOfTop(page))['idMst']);
}

/** Searches the open lookup and taps the row with the key. */
async function pickInLookup(page: Page, search: string, key: string): Promise<void> {
  const lookup = page.locator('page-browser');
  const bar = lookup.locator('ion-searchbar input');
  await bar.waitFor();
  await bar.fill(search);
  await bar.press('Enter');
  const row = lookup.locator(`.row[data-key="${key}"]`);
  await row.waitFor({ timeout: 10_000 });
  await row
    .locator('xpath=self::*[contains(@class, "row-main")] | .//*[contains(@class, "row-main")]')
    .first()
    .click();
  await lookup.waitFor({ state: 'detached', timeout: 10_000 });
}

async function chooseCustomer(page: Page, customer: Customer): Promise<void> {
  await order(page).locator('.customer-box').click();
  await pickInLookup(page, customer.Kode, customer.Kode);
  await expect.poll(() => text(order(page).locator('.customer-name'))).toBe(customer.Nama);
}

const searchField = (page: Page) => order(page).locator('input[placeholder="Find PN/Kode/Nama"]');
const qtyField = (page: Page) => order(page).locator('ion-input.qty input');

/** Types the part number into the search field and presses Enter: the one product is picked. */
async function typePart(page: Page, product: Product): Promise<void> {
  await searchField(page).fill(product.PN);
  await searchField(page).press('Enter');
  await expect.poll(() => text(order(page).locator('.product-pn'))).toBe(product.PN);
  await expect.poll(() => searchField(page).inputValue()).toBe(product.Kode);
  // The quantity takes the focus after a pick.
  await expect
    .poll(() => qtyField(page).evaluate((el) => el === document.activeElement))
    .toBe(true);
}

/** The amounts the screen shows for the line being entered. */
async function shownAmounts(page: Page) {
  const o = order(page);
  return {
    discVal: amount(await text(o.locator('.disc-value'))),
    subtotal: amount(await text(o.locator('.subtotal'))),
    taxVal: amount(await text(o.locator('.tax-value'))),
    total: amount(await text(o.locator('.total'))),
  };
}

async function add(page: Page): Promise<void> {
  await order(page).locator('ion-button.add').click();
  await expectNotice(page, 'Produk Berhasil Ditambahkan!');
  await expect.poll(() => text(order(page).locator('.product-name'))).toBe('Pilih Produk');
}

async function expectAxeClean(page: Page, scope: string): Promise<void> {
  // A dialog still fading in is measured at the colours it ends with, not half transparent.
  await untilAnimationsEnd(page);
  const axe = await new AxeBuilder({ page }).include(scope).analyze();
  expect(
    axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Nothing of the screen lies beyond its right edge, and every control has a name. */
async function expectReachable(page: Page): Promise<void> {
  const wide = await order(page).evaluate((el) => {
    const content = el.querySelector('ion-content')!;
    const scroller = content.shadowRoot?.querySelector('.inner-scroll') ?? content;
    return scroller.scrollWidth - scroller.clientWidth;
  });
  expect(wide).toBeLessThanOrEqual(0);
  const outside = await order(page)
    .locator('ion-button, ion-input, ion-select, ion-textarea, [role="button"], ion-item[button]')
    .evaluateAll(
      (els) =>
        els
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.left < 0 || r.right > window.innerWidth)).length,
    );
  expect(outside).toBe(0);
}

async function dialogButton(page: Page, caption: string): Promise<Locator> {
  const dialog = page.locator('.nuv-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  return dialog.locator('.nuv-dialog-buttons ion-button').filter({ hasText: caption });
}

describe('sales order', () => {
  it.each([
    ['120000000001', 'ADM01'],
    ['120000000002', 'SLS01'],
  ])(
    'as %s: typed and looked-up lines, one deleted on the review, the order posted',
    async (signature, user) => {
      await withPhone(sys, async ({ page }) => {
        await signIn(sys, page, signature);
        const { taxed } = customers();
        const [typed] = products(taxed.KdSysPL, 1);
        const idMst = await newOrder(page);
        const admin = user === 'ADM01';

        await chooseCustomer(page, taxed);
        if (!admin) {
          // Without SLCHCust the chosen customer stays; without SOPR the price is shown, not typed.
          await order(page).locator('.customer-box').click();
          await expectNotice(page, 'Kamu Tidak Punya Hak Untuk Ganti Customer (SLCHCust)');
          expect(await order(page).locator('ion-input.price').count()).toBe(0);
        }
        await expectReachable(page);

        // A product by its part number: quantity 3, discount 10+5, 10 % tax for a taxed customer.
        await typePart(page, typed);
        expect(await qtyField(page).inputValue()).toBe('1');
        await qtyField(page).fill('3');
        await order(page).locator('ion-input.disc input').fill('10+5');
        await order(page).locator('ion-input.disc input').press('Tab');
        const gross = 3 * typed.Harga;
        const disc = gross * 0.1 + (gross - gross * 0.1) * 0.05;
        await expect.poll(async () => (await shownAmounts(page)).discVal).toBeCloseTo(disc, 2);
        const shown = await shownAmounts(page);
        expect(shown.discVal).toBeCloseTo(disc, 2);
        expect(shown.subtotal).toBeCloseTo(gross - disc, 2);
        expect(shown.taxVal).toBeCloseTo((gross - disc) * 0.1, 2);
        await expectAxeClean(page, 'page-order');
        await add(page);
        const [first] = linesOf(idMst);
        expect(first).toMatchObject({
          DN: `MO-${String(idMst).padStart(8, '0')}`,
          Kode: typed.Kode,
          Qty: 3,
          QtyNew: 3,
          Harga: typed.Harga,
          PriceNew: typed.Harga,
          strDisc: '10+5',
          mSt1: '10',
          mSt2: '10',
          TaxID: '10',
          Ket1: '',
        });
        expect(first.Disc1).toBeCloseTo(shown.discVal, 2);
        expect(first.SubTL).toBeCloseTo(shown.subtotal, 2);
        expect(first.PPN).toBeCloseTo(shown.taxVal, 2);
        expect(first.Total).toBeCloseTo(shown.total, 2);

        // A product through the lookup, with its two swipe dialogs on the way.
        await order(page).locator('ion-button.list-button').click();
        const lookup = page.locator('page-browser');
        const firstRow = lookup.locator('ion-item-sliding.row').first();
        await firstRow.waitFor({ timeout: 10_000 });
        for (const side of ['end', 'start'] as const) {
          await swipe(page, firstRow, side);
          const close = await dialogButton(page, 'CLOSE');
          expect(await text(page.locator('.nuv-dialog .nuv-dialog-heading'))).toBe('Details :');
          await close.click();
          await page.locator('.nuv-dialog').waitFor({ state: 'detached' });
          // The row stays open on its option; shut it before the other side is drawn open.
          await firstRow.evaluate((el) => (el as unknown as { close(): Promise<void> }).close());
          await page.waitForTimeout(700);
        }
        const picked = (await firstRow.getAttribute('data-key'))!;
        await firstRow.locator('ion-item.row-main').click();
        await lookup.waitFor({ state: 'detached', timeout: 10_000 });
        await expect.poll(() => searchField(page).inputValue()).toBe(picked);
        const second = await shownAmounts(page);
        await add(page);
        const lines = linesOf(idMst);
        expect(lines).toHaveLength(2);
        expect(lines[1]).toMatchObject({ Kode: picked, Qty: 1, strDisc: '' });
        expect(lines[1].Total).toBeCloseTo(second.total, 2);
        const summary = await text(order(page).locator('.summary-text'));
        expect(summary).toMatch(/^Rp [\d,.]+ \(4 Pcs\)$/);
        expect(amount(summary.slice(3, summary.indexOf(' (')))).toBeCloseTo(
          lines[0].Total + lines[1].Total,
          0,
        );

        // The review: the typed line deleted by a swipe, the order posted.
        await order(page).locator('ion-button.review').click();
        await expectStack(page, ['page-home', 'page-order', 'page-detail']);
        const detail = page.locator('page-detail');
        const deleted = detail.locator(`.row[data-key="${lines[0].ID}"]`);
        await deleted.waitFor({ timeout: 10_000 });
        const footerValue = (label: string) =>
          text(
            detail
              .locator('.footer-line')
              .filter({ has: page.locator('.footer-label', { hasText: new RegExp(`^${label}$`) }) })
              .locator('.footer-value'),
          );
        await expect.poll(() => footerValue('Qty'), { timeout: 10_000 }).toBe('4');
        await swipe(page, deleted, 'start');
        // The question names the line it deletes.
        await page.locator('.nuv-dialog').waitFor({ timeout: 10_000 });
        expect(await text(page.locator('.nuv-dialog .nuv-dialog-heading'))).toBe(
          'Delete this line?',
        );
        expect(await text(page.locator('.nuv-dialog'))).toContain(typed.Nama);
        await page.locator('.nuv-dialog ion-button.nuv-dialog-confirm').click();
        await expect
          .poll(() => linesOf(idMst).map((l) => l.ID), { timeout: 10_000 })
          .toEqual([lines[1].ID]);
        // The footer's sums are read again: the deleted line's amounts are gone from them.
        await expect.poll(() => footerValue('Qty'), { timeout: 10_000 }).toBe('1');
        expect(amount((await footerValue('Total')).replace('Rp ', ''))).toBeCloseTo(
          lines[1].Total,
          0,
        );
        await expect
          .poll(() => storeGet(page, 'myPrdStorage'))
          .toEqual([
            { primary_master: String(lines[1].ID), kode: picked, qty: 1, total: lines[1].Total },
          ]);
        await detail.locator('ion-button.back-button').click();
        await expectStack(page, ['page-home', 'page-order']);
        await expect.poll(() => text(order(page).locator('.summary-text'))).toMatch(/\(1 Pcs\)$/);

        await order(page).locator('.summary-box').click();
        await expectStack(page, ['page-home', 'page-order', 'page-detail']);
        await page.locator('page-detail').last().locator('ion-button.save-button').click();
        const confirm = await dialogButton(page, 'CONFIRM');
        expect(await text(page.locator('.nuv-dialog .nuv-dialog-heading'))).toBe(
          'Apakah Anda Yakin?',
        );
        await confirm.click();
        await expectStack(page, ['page-home']);
        const master = masterOf(idMst);
        expect(master).toMatchObject({ Kode: taxed.Kode, POST: 1, Ket2: 'Pending Order' });
        expect(master['SBT']).toBeCloseTo(lines[1].SubTL, 2);
        expect(master['DISC1']).toBeCloseTo(lines[1].Disc1, 2);
        expect(master['PPN']).toBeCloseTo(lines[1].PPN, 2);
        expect(master['Total']).toBeCloseTo(lines[1].Total, 2);
      });
    },
  );

  it('refuses another price code, keeps a quoted remark as typed, and leaves only after KELUAR', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000001');
      const { taxed, otherPrice } = customers();
      const [product] = products(taxed.KdSysPL, 1, 40);
      const idMst = await newOrder(page);
      await chooseCustomer(page, taxed);
      await typePart(page, product);
      const remark = `Kirim ke Toko O'Brien -- pintu 2; "depan" 😀`;
      await order(page).locator('ion-textarea.remarks textarea').fill(remark);
      // A quantity typed as -3 is 3 once the field is left.
      await qtyField(page).fill('-3');
      await qtyField(page).press('Tab');
      await expect.poll(() => qtyField(page).inputValue()).toBe('3');
      // Two quick taps on ADD write one line.
      await order(page).locator('ion-button.add').dblclick();
      await expectNotice(page, 'Produk Berhasil Ditambahkan!');
      await expect.poll(() => text(order(page).locator('.product-name'))).toBe('Pilih Produk');
      await page.waitForTimeout(500);
      expect(linesOf(idMst).map((l) => [l.Ket1, l.Qty])).toEqual([[remark, 3]]);

      await order(page).locator('.customer-box').click();
      await pickInLookup(page, otherPrice.Kode, otherPrice.Kode);
      await expectNotice(
        page,
        'Sistem Menolak Permintaan Anda Disebabkan Kode Harga Tidak Sesuai!',
      );
      const refusal = page.locator('ion-toast').filter({ hasText: 'Sistem Menolak' }).first();
      expect(await refusal.evaluate((el) => (el as unknown as { position: string }).position)).toBe(
        'middle',
      );
      expect(await text(order(page).locator('.customer-name'))).toBe(taxed.Nama);

      // Back asks: BATAL stays (browser back twice, the hardware back), KELUAR (title bar back) goes home.
      const stays = async (back: () => Promise<unknown>) => {
        await back();
        (await dialogButton(page, 'BATAL')).click();
        await page.locator('.nuv-dialog').waitFor({ state: 'detached' });
        await expectStack(page, ['page-home', 'page-order']);
        expect(await text(order(page).locator('ion-title'))).toBe('Sales Order');
      };
      await stays(() => page.goBack());
      await stays(() => page.goBack());
      await stays(() => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))));
      await order(page).locator('ion-button.back-button').click();
      expect(await text(page.locator('.nuv-dialog .nuv-dialog-heading'))).toBe(
        'Apakah Anda Yakin Keluar?',
      );
      await expectAxeClean(page, '.nuv-dialog');
      (await dialogButton(page, 'KELUAR')).click();
      await expectStack(page, ['page-home']);
      expect(masterOf(idMst)).toMatchObject({ POST: 0, Ket2: 'Running' });
      expect(linesOf(idMst)).toHaveLength(1);
    });
  });

  it('keeps a remark to its column and shows markup in it as typed on the review and the approval detail', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000001');
      const { taxed } = customers();
      const [product] = products(taxed.KdSysPL, 1, 41);
      const idMst = await newOrder(page);
      await chooseCustomer(page, taxed);
      await typePart(page, product);
      const remarks = order(page).locator('ion-textarea.remarks textarea');
      // A remark longer than its column stops at the column's 200 characters.
      await remarks.fill('x'.repeat(649));
      expect((await remarks.inputValue()).length).toBe(200);
      const banner =
        '<span style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#0a0;font-size:80px">ORDER APPROVED</span>';
      await remarks.fill(banner);
      await order(page).locator('ion-button.add').click();
      await expectNotice(page, 'Produk Berhasil Ditambahkan!');
      await expect.poll(() => linesOf(idMst).map((l) => l.Ket1)).toEqual([banner]);

      /** The remark reads as typed on the screen's rows, not as markup over the screen. */
      const expectTypedText = async (screen: Locator) => {
        const row = screen.locator('.row').first();
        await row.waitFor({ timeout: 10_000 });
        await expect.poll(() => row.textContent()).toContain(banner);
        // Drawn as text: no element of the rows carries the remark's own tag or style.
        const drawn = await screen.evaluate((el) =>
          Array.from(el.querySelectorAll('.row span, .row [style*="fixed"]'))
            .filter(
              (e) => e.textContent === 'ORDER APPROVED' || getComputedStyle(e).position === 'fixed',
            )
            .map((e) => e.outerHTML),
        );
        expect(drawn).toEqual([]);
      };
      await order(page).locator('ion-button.review').click();
      await expectStack(page, ['page-home', 'page-order', 'page-detail']);
      await expectTypedText(page.locator('page-detail'));
      await page.locator('page-detail ion-button.back-button').click();
      await expectStack(page, ['page-home', 'page-order']);

      await order(page).locator('ion-button.back-button').click();
      (await dialogButton(page, 'KELUAR')).click();
      await expectStack(page, ['page-home']);

      // The approvers' Sales Order Detail of the same order.
      await openPage(page, 'DetailPage', {
        action: 'Detail',
        sqlVar: '20012',
        sqlKode: String(idMst),
      });
      await expectStack(page, ['page-home', 'page-detail']);
      await expectTypedText(page.locator('page-detail'));
    });
  });

  /**
   * A phone in a browser of its own whose camera plays `video` (or, without one, Chromium's
   * own moving test picture), signed in, on a new order for the customer.
   */
  async function cameraPhone(
    customer: Customer,
    video: string | undefined,
    journey: (page: Page) => Promise<void>,
  ): Promise<void> {
    const camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-features=OverscrollHistoryNavigation',
        ...(video
          ? cameraArgs(video)
          : ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
      ],
    });
    try {
      const context = await camera.newContext({
        viewport: { width: 412, height: 860 },
        hasTouch: true,
        timezoneId: 'Asia/Jakarta',
        permissions: ['camera'],
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(sys.appUrl);
      await page.locator('page-login').waitFor();
      await signIn(sys, page, '120000000001');
      await newOrder(page);
      await chooseCustomer(page, customer);
      await journey(page);
    } finally {
      await camera.close();
    }
  }

  const scanner = (page: Page) => page.locator('#nuv-web-scanner');

  it('finds a product by the barcode the camera shows', async () => {
    const { taxed } = customers();
    const [product] = products(taxed.KdSysPL, 1, 80);
    const video = writeBarcodeVideo(product.PN, { symbology: 'code128' });
    await cameraPhone(taxed, video, async (page) => {
      const started = Date.now();
      await order(page).locator('.scan-row').click();
      await scanner(page).waitFor();
      expect(await text(scanner(page).locator('.prompt'))).toBe('Scan Barcode Anda Didalam Kotak!');
      await scanner(page).waitFor({ state: 'detached', timeout: 15_000 });
      await expect
        .poll(() => text(order(page).locator('.product-pn')), { timeout: 10_000 })
        .toBe(product.PN);
      console.log(`barcode read and product picked in ${Date.now() - started} ms`);
      expect(await text(order(page).locator('.scan-label'))).toBe(product.PN);
      expect(await searchField(page).inputValue()).toBe(product.Kode);
    });
  });

  it('a scan on a phone without a camera says so, searches nothing and opens no lookup', async () => {
    const { taxed } = customers();
    // The journeys' phones have no camera: opening one fails.
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000001');
      await newOrder(page);
      await chooseCustomer(page, taxed);
      const sent = recordRequests(page);
      await order(page).locator('.scan-row').click();
      await expectNotice(page, 'Camera not available');
      expect(sent).toEqual([]);
      expect(await page.locator('page-browser').count()).toBe(0);
      expect(await text(order(page).locator('.product-name'))).toBe('Pilih Produk');
    });
  });

  it('a scan closed without a code searches an empty text: the lookup opens with every product', async () => {
    const { taxed } = customers();
    await cameraPhone(taxed, undefined, async (page) => {
      await order(page).locator('.scan-row').click();
      await scanner(page).waitFor();
      await expect
        .poll(
          () =>
            scanner(page)
              .locator('video')
              .evaluate((v) => (v as HTMLVideoElement).videoWidth),
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0);
      await expectAxeClean(page, '#nuv-web-scanner');
      await scanner(page).getByRole('button', { name: 'Close' }).click();
      await scanner(page).waitFor({ state: 'detached' });
      const lookup = page.locator('page-browser');
      await lookup.locator('.row').first().waitFor({ timeout: 10_000 });
      expect(await lookup.locator('ion-searchbar input').inputValue()).toBe('');
      expect(await text(order(page).locator('.scan-label'))).toBe('Scan Part No');
      await lookup.getByRole('button', { name: 'Back' }).click();
      await lookup.waitFor({ state: 'detached' });
      expect(await text(order(page).locator('.product-name'))).toBe('Pilih Produk');
    });
  });
});
