// Sales transaction journeys against the reference servers with the demo company, each sale
// opened from the home screen's tile: a cash sale saved (two taps on ADD and SAVE send one
// statement each), the credit limit refused and allowed at exactly the limit, overdue invoices
// with and without the right, the minus-stock check and its habit, a tax-inclusive line stored
// net, a stored line edited and another deleted on the review, a picked due date, a sale whose
// every line is deleted, the leave question, and a product found by a barcode on the camera.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { openDatabase } from '@nuv/tsql';
import { cameraArgs, writeBarcodeVideo } from './fake-camera';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectAccessible,
  expectTapTargets,
  expectNotice,
  expectStack,
  findChromium,
  PHONE_TIME_ZONE,
  paramsOfTop,
  pickerAtRest,
  recordRequests,
  rightsLoaded,
  signIn,
  startSystem,
  storeGet,
  swipe,
  text,
  tile,
  withPhone,
  type RunningSystem,
} from './harness';

let sys: RunningSystem;

const ADMIN = '120000000001';
/** SLS01: a salesman without the payment split: every sale is cash. */
const CASH_SALESMAN = '120000000002';
/** SLS02: may type prices and split the payment; no overdue or limit rights. */
const CREDIT_SALESMAN = '1200000003';

beforeAll(async () => {
  sys = await startSystem();
  // SLS01 may create sales transactions in this test's company.
  tsql("UPDATE UserPrev SET bAdd = 1 WHERE UserID = 'SLS01' AND ModID = 'Sales'");
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

/**
 * Runs T-SQL on the test's company database through the layer the gateway uses (amounts are
 * kept scaled in the file): to prepare figures and rights, and to read what was written.
 */
function tsql<T = Record<string, unknown>>(text: string): T[] {
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'));
  try {
    return db.run(text).rows as T[];
  } finally {
    db.close();
  }
}

const readAll = <T>(sql: string): T[] => tsql<T>(sql);
const read = <T>(sql: string): T => tsql<T>(sql)[0];

/** A phone signed in with the signature, on the home screen with the user's rights loaded. */
function asUser(signature: string, journey: (page: Page) => Promise<void>): Promise<void> {
  return withPhone(sys, async ({ page }) => {
    await signIn(sys, page, signature);
    await rightsLoaded(page);
    await journey(page);
  });
}

/**
 * A new sale from the home screen's Sales Transaction tile: the creation statement makes the
 * "Running" master row, and the header screen opens with its identity.
 */
async function newSale(page: Page): Promise<{ id: number; dn: string }> {
  await tile(page, 'Sales Transaction').click();
  await expectNotice(page, 'New Document Created!');
  await expectStack(page, ['page-home', 'page-transaction-main']);
  const id = Number((await paramsOfTop(page)).idMst);
  expect(id).toBeGreaterThan(0);
  expect(master(id)).toMatchObject({ POST: 0, Ket2: 'Running' });
  return { id, dn: 'MS-' + String(id).padStart(8, '0') };
}

const header = (page: Page) => page.locator('page-transaction-main');
const lines = (page: Page) => page.locator('page-transaction-modal');
const review = (page: Page) => page.locator('page-review-modal');

/** Searches the lookup and picks the row with the key. */
async function pickInLookup(page: Page, search: string, key: string): Promise<void> {
  const lookup = page.locator('page-browser');
  const bar = lookup.locator('ion-searchbar input');
  await bar.waitFor();
  await bar.fill(search);
  await bar.press('Enter');
  const row = lookup.locator(`[data-key="${key}"]`).first();
  await row.waitFor({ timeout: 10_000 });
  const main = row.locator('.row-main');
  await ((await main.count()) > 0 ? main.first() : row).click();
  await lookup.waitFor({ state: 'detached', timeout: 10_000 });
}

async function pickCustomer(page: Page, kode: string): Promise<void> {
  await header(page).locator('.customer-box').click();
  await pickInLookup(page, kode, kode);
  await expect.poll(() => header(page).locator('#sale-cust-code').textContent()).toBe(kode);
}

/** NEXT on a complete header: the lines modal opens. */
async function openLines(page: Page): Promise<void> {
  await expect.poll(() => header(page).locator('#sale-wh-code').textContent()).not.toBe('');
  await header(page).locator('.next-button').click();
  await lines(page).locator('.search-input input').waitFor();
}

/** Finds the product by its code (one row: picked at once) and fills the line. */
async function addLine(
  page: Page,
  kode: string,
  line: {
    qty: number;
    price?: number;
    disc?: string;
    tax?: string;
    remarks?: string;
    doubleTap?: boolean;
  },
): Promise<void> {
  const modal = lines(page);
  const search = modal.locator('.search-input input');
  await search.fill(kode);
  await search.press('Enter');
  // The picked product's part number shows in the product box (a reset line has none).
  await expect
    .poll(
      async () =>
        (await modal.locator('.product-pn').count())
          ? modal.locator('.product-pn').textContent()
          : '',
      {
        timeout: 10_000,
      },
    )
    .not.toBe('');
  expect(await search.inputValue()).toBe(kode);
  await modal.locator('.qty-input input').fill(String(line.qty));
  if (line.price !== undefined) await modal.locator('.price-input input').fill(String(line.price));
  if (line.disc !== undefined) await modal.locator('.disc-input input').fill(line.disc);
  if (line.tax) {
    await modal.locator('.tax-select').click();
    await page.locator('ion-select-popover').getByText(line.tax, { exact: true }).click();
    await page.locator('ion-select-popover').waitFor({ state: 'detached' });
  }
  if (line.remarks !== undefined) await modal.locator('.remarks textarea').fill(line.remarks);
  const before = ((await storeGet(page, 'myPrdStorage')) as unknown[] | null)?.length ?? 0;
  const add = modal.locator('.add-button');
  await (line.doubleTap ? add.dblclick() : add.click());
  await expectNotice(page, 'Produk Berhasil Ditambahkan!');
  await expect
    .poll(async () => ((await storeGet(page, 'myPrdStorage')) as unknown[] | null)?.length ?? 0)
    .toBeGreaterThanOrEqual(before);
}

async function openReview(page: Page): Promise<void> {
  await lines(page).locator('.review-button').click();
  await review(page).locator('.save-button').waitFor();
  await expect.poll(() => review(page).locator('loading-state').count()).toBe(0);
}

/** Picks the day `days` after today (on the phone's calendar) in the review's due date picker. */
async function pickDueDate(page: Page, days: number): Promise<void> {
  const [year, month, day] = await page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return [d.getFullYear(), d.getMonth(), d.getDate()];
  }, days);
  const monthName = new Date(2000, month, 1).toLocaleString('en-GB', { month: 'long' });
  await review(page).locator('.term-button').click();
  const picker = page.locator('ion-modal.term-picker ion-datetime');
  await picker.waitFor();
  // Each column is tapped once it has come to rest, until its value is the one wanted (a tap
  // while a column still moves is taken by the scroll).
  const choose = async (column: string, wanted: RegExp) => {
    const option = picker
      .locator(`.${column} ion-picker-column-option`)
      .filter({ hasText: wanted })
      .first();
    const active = picker.locator(`.${column} ion-picker-column-option.option-active`);
    for (let attempt = 1; ; attempt++) {
      await pickerAtRest(picker);
      if (wanted.test(await text(active))) return;
      if (attempt > 4) throw new Error(`the ${column} did not take ${wanted}`);
      await option.click();
    }
  };
  await choose('year-column', new RegExp(`^${year}$`));
  await choose('month-column', new RegExp(`^(${monthName}|${monthName.slice(0, 3)})$`));
  await choose('day-column', new RegExp(`^0?${day}$`));
  await picker.getByRole('button', { name: 'Done' }).click();
  await picker.waitFor({ state: 'detached' });
}

interface Master {
  Ket2: string;
  POST: number;
  Kode: string | null;
  TipeBayar: string | null;
  IDWH: number | null;
  CashVal: number | null;
  CashAll: string | null;
  Total: number | null;
  term: number | null;
}

const master = (id: number) =>
  read<Master>(
    `SELECT Ket2, POST, Kode, TipeBayar, IDWH, CashVal, CashAll, Total,
       DATEDIFF(day, TglDN, TGLJT) AS term FROM AppsJualMst WHERE ID = ${id}`,
  );

const saleLines = (id: number) =>
  readAll<{
    ID: number;
    Kode: string;
    Qty: number;
    Harga: number;
    EntryPrice: number;
    PPN: number;
    Total: number;
    Ket1: string;
  }>(
    `SELECT ID, Kode, Qty, Harga, EntryPrice, PPN, Total, Ket1 FROM AppsJualDet WHERE IDMst = ${id} ORDER BY ID`,
  );

/** A product with at least 50 units in the warehouse and a price in the price column. */
const productWithStock = (wh: string, priceColumn = 'CST01'): string =>
  read<{ Kode: string }>(
    `SELECT TOP 1 b.Kode FROM BarangID b INNER JOIN BarangHarga h ON h.KODE = b.Kode
     WHERE b.isActive = 0 AND b.${wh} >= 50 AND h.${priceColumn} > 0 ORDER BY b.Kode`,
  ).Kode;

/** A customer whose credit figures the journey sets: open receivables cleared first. */
function prepareCustomer(
  kode: string,
  figures: { limit: number; pending?: number; overdue?: number },
): void {
  tsql(
    `UPDATE Customer SET [Limit] = ${figures.limit}, LimitDue = 0, NoNPWP = NULL, ExEmp = NULL WHERE Kode = '${kode}'`,
  );
  tsql(
    `UPDATE AppsJualMst SET Bayar = Total - ISNULL(CashVal, 0) WHERE Kode = '${kode}' AND POST = 1`,
  );
  const invoice = (total: number, dueDays: number) =>
    tsql(
      `INSERT INTO AppsJualMst(DN, TglDN, Date0, User0, Ket2, POST, Kode, Total, CashVal, TGLJT) ` +
        `VALUES('', DATEADD(day, -40, GETDATE()), GETDATE(), 'ADM01', 'Pending Invoice', 1, '${kode}', ${total}, 0, DATEADD(day, ${dueDays}, GETDATE()))`,
    );
  if (figures.pending) invoice(figures.pending, 30);
  if (figures.overdue) invoice(figures.overdue, -5);
}

const activeCustomer = (offset: number) =>
  read<{ Kode: string }>(
    `SELECT Kode FROM Customer WHERE isActive = 0 ORDER BY Kode OFFSET ${offset} ROWS FETCH NEXT 1 ROWS ONLY`,
  ).Kode;

async function saveAndExpectHome(page: Page): Promise<void> {
  await review(page).locator('.save-button').click();
  await expectNotice(page, 'Successfully Save Invoice!');
  await expectStack(page, ['page-home']);
  await expect
    .poll(() => page.locator('page-transaction-modal, page-review-modal').count())
    .toBe(0);
}

describe('sales transaction', () => {
  it('saves a cash sale: header from the habits and the customer, lines, review, Pending Invoice', async () => {
    await asUser(CASH_SALESMAN, async (page) => {
      const sale = await newSale(page);
      // SLS01: default warehouse WH01 from its habit; the date cannot be changed.
      await expect.poll(() => header(page).locator('#sale-wh-code').textContent()).toBe('WH01');
      expect(await header(page).locator('.date-box').getAttribute('disabled')).not.toBeNull();
      const allowance = (await storeGet(page, 'myPrev')) as Record<string, boolean>;
      expect(allowance.slCash).toBe(false);
      expect(allowance.price).toBe(false);

      // NEXT without a customer.
      await header(page).locator('.next-button').click();
      await expectNotice(page, 'Please Define Customer!');
      await expectAccessible(page, 'the sale header');
      const top = header(page);
      await expectTapTargets(page, {
        Back: top.locator('.back-button'),
        'Transaction Date': top.locator('.date-box'),
        Warehouse: top.locator('.warehouse-box'),
        Customer: top.locator('.customer-box'),
        Salesman: top.locator('.salesman-box'),
        NEXT: top.locator('.next-button'),
      });

      const customer = read<{ Kode: string; KdSysPL: string; DefDue: number }>(
        "SELECT TOP 1 Kode, KdSysPL, DefDue FROM Customer WHERE isActive = 0 AND ExEmp = 'SLS02' AND DefDue > 0 ORDER BY Kode",
      );
      await pickCustomer(page, customer.Kode);
      await expect
        .poll(() => header(page).locator('#sale-sls-text').textContent())
        .toBe('(SLS02) Citra Lestari');
      // Another salesman is refused without its right.
      await header(page).locator('.salesman-box').click();
      await expectNotice(page, 'You Have No Privileges (SLCHEXSL)');

      await openLines(page);
      const product = productWithStock('WH01', customer.KdSysPL);
      // The product lookup shows each product's stock in the sale's warehouse.
      const stock = read<{ WH01: number; USESAT: string }>(
        `SELECT WH01, USESAT FROM BarangID WHERE Kode = '${product}'`,
      );
      await lines(page).locator('.list-button').click();
      const lookup = page.locator('page-browser');
      await lookup.locator('ion-searchbar input').fill(product);
      await lookup.locator('ion-searchbar input').press('Enter');
      await expect
        .poll(() => lookup.locator(`[data-key="${product}"]`).first().textContent(), {
          timeout: 10_000,
        })
        .toContain(`Stock WH01 : ${stock.WH01.toLocaleString('en-US')} ${stock.USESAT}`);
      await lookup.locator('.back-arrow').click();
      await lookup.waitFor({ state: 'detached' });

      const sent = recordRequests(page);
      await addLine(page, product, { qty: 3, remarks: "antar ke gudang 'B'", doubleTap: true });
      await expectAccessible(page, 'the lines modal');
      const modal = lines(page);
      await expectTapTargets(page, {
        Back: modal.locator('.back-button'),
        Scan: modal.locator('.scan-button'),
        'Browse products': modal.locator('.list-button'),
        'Product box': modal.locator('.product-box'),
        'Discount value': modal.locator('.disc-value'),
        'Tax value': modal.locator('.tax-value'),
        'Inv Summary': modal.locator('.summary-bar'),
        REVIEW: modal.locator('.review-button'),
        ADD: modal.locator('.add-button'),
      });
      const [stored] = saleLines(sale.id);
      expect(stored).toMatchObject({ Kode: product, Qty: 3, Ket1: "antar ke gudang 'B'" });
      await expect
        .poll(() => lines(page).locator('.summary-value').textContent())
        .toBe(`Rp ${stored.Total.toLocaleString('en-US', { maximumFractionDigits: 3 })} (3 Pcs)`);

      await openReview(page);
      await expect.poll(() => review(page).locator('.row').count()).toBe(1);
      await review(page).locator('.payment-toggle').click();
      await expect
        .poll(() => review(page).locator('.cash-amount').textContent())
        .toBe(stored.Total.toLocaleString('en-US', { maximumFractionDigits: 3 }));
      await expectAccessible(page, 'the review with its payment panel');
      const panel = review(page);
      await expectTapTargets(page, {
        Back: panel.locator('.back-button'),
        'Payment allocation': panel.locator('.payment-toggle'),
        'Due Term': panel.locator('.term-button'),
        'Cash account': panel.locator('.cash-label'),
        SAVE: panel.locator('.save-button'),
      });
      await review(page).locator('.save-button').dblclick();
      await expectNotice(page, 'Successfully Save Invoice!');
      await expectStack(page, ['page-home']);
      // Two taps on ADD and on SAVE: one statement each.
      expect(sent.filter((r) => r.action === 'INSERT')).toHaveLength(1);
      expect(sent.filter((r) => String(r.sql).startsWith('UPDATE AppsJualMst'))).toHaveLength(1);

      const wh = read<{ ID: number }>("SELECT ID FROM Gudang WHERE Kode = 'WH01'");
      expect(master(sale.id)).toEqual({
        Ket2: 'Pending Invoice',
        POST: 1,
        Kode: customer.Kode,
        TipeBayar: 'SLS02',
        IDWH: wh.ID,
        CashVal: stored.Total,
        CashAll: '1-100-020-000',
        Total: stored.Total,
        term: customer.DefDue,
      });
    });
  });

  it('refuses a credit sale over the limit and saves it at exactly the limit', async () => {
    const customer = activeCustomer(11);
    prepareCustomer(customer, { limit: 10_000_000, pending: 8_000_000 });
    await asUser(CREDIT_SALESMAN, async (page) => {
      const sale = await newSale(page);
      await expect.poll(() => header(page).locator('#sale-wh-code').textContent()).toBe('WH03');
      await pickCustomer(page, customer);
      await openLines(page);
      await addLine(page, productWithStock('WH03'), { qty: 1, price: 2_000_001 });
      await openReview(page);
      await review(page).locator('.save-button').click();
      await expectNotice(page, 'Customer Sudah Melewati Batas Limit Piutang!');
      expect(master(sale.id).POST).toBe(0);

      // One rupiah in cash leaves a credit of 2,000,000: 8,000,000 + 2,000,000 is the limit.
      await review(page).locator('.payment-toggle').click();
      await review(page).locator('.cash-input input').fill('1');
      await expect
        .poll(() => review(page).locator('.credit-input input').inputValue())
        .toBe('2,000,000');
      await saveAndExpectHome(page);
      expect(master(sale.id)).toMatchObject({
        Ket2: 'Pending Invoice',
        POST: 1,
        Kode: customer,
        CashVal: 1,
        Total: 2_000_001,
      });
    });
  });

  it('refuses a credit sale with an overdue invoice without slInvDue, and saves it for a user who holds it', async () => {
    const customer = activeCustomer(12);
    prepareCustomer(customer, { limit: 1_000_000_000, overdue: 500_000 });
    const saleFor = async (page: Page) => {
      const sale = await newSale(page);
      await pickCustomer(page, customer);
      await openLines(page);
      await addLine(page, productWithStock('WH03'), { qty: 1, price: 150_000 });
      await openReview(page);
      return sale;
    };
    await asUser(CREDIT_SALESMAN, async (page) => {
      const sale = await saleFor(page);
      await review(page).locator('.save-button').click();
      await expectNotice(page, 'Ada Faktur Jatuh Tempo!');
      expect(master(sale.id)).toMatchObject({ POST: 0, Ket2: 'Running' });
    });
    tsql(
      "INSERT INTO UserPrev(UserID, ModID, bAdd, bView, bEdit, bDelete, bApprove1, bApprove2) VALUES('SLS02', 'SLINVDUE', 1, 0, 0, 0, 0, 0)",
    );
    await asUser(CREDIT_SALESMAN, async (page) => {
      const sale = await saleFor(page);
      await saveAndExpectHome(page);
      expect(master(sale.id)).toMatchObject({ POST: 1, Kode: customer, CashVal: 0 });
    });
  });

  it('shows the minus-stock dialog, and skips the check for a user whose habit ALPRDBALUZ$ is 1', async () => {
    const negative = read<{ Kode: string; Nama: string; WH01: number }>(
      'SELECT TOP 1 Kode, Nama, WH01 FROM BarangID WHERE isActive = 0 AND WH01 <= -2 ORDER BY Kode',
    );
    const customer = activeCustomer(13);
    await asUser(ADMIN, async (page) => {
      const sale = await newSale(page);
      await pickCustomer(page, customer);
      await openLines(page);
      await addLine(page, negative.Kode, { qty: 1, price: 1000 });
      await openReview(page);
      // The dialog is measured alone: the add's notice, dimmed under its backdrop, has gone.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
      await review(page).locator('.save-button').click();
      const dialog = page.locator('.nuv-confirm-dialog');
      await dialog.getByText('There Are Minus Stock!').waitFor();
      expect(await dialog.locator('table.myMinus tr').allInnerTexts()).toEqual([
        'Kode\tNama\tStock',
        `${negative.Kode}\t${negative.Nama}\t${negative.WH01}`,
      ]);
      await expectAccessible(page, 'the minus-stock dialog');
      await dialog.getByRole('button', { name: 'OKE' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(master(sale.id).POST).toBe(0);
    });
    tsql("UPDATE UserHabit SET HabitVal = '1' WHERE UserID = 'ADM01' AND ModID = 'ALPRDBALUZ'");
    try {
      await asUser(ADMIN, async (page) => {
        const sale = await newSale(page);
        await pickCustomer(page, customer);
        await openLines(page);
        await addLine(page, negative.Kode, { qty: 1, price: 1000 });
        await openReview(page);
        await saveAndExpectHome(page);
        expect(master(sale.id)).toMatchObject({ POST: 1, Ket2: 'Pending Invoice' });
      });
    } finally {
      tsql("UPDATE UserHabit SET HabitVal = '0' WHERE UserID = 'ADM01' AND ModID = 'ALPRDBALUZ'");
    }
  });

  it('refuses a sale beyond the stock, its lines of one product added up, and never for a return line', async () => {
    const product = read<{ Kode: string; Nama: string }>(
      'SELECT TOP 1 Kode, Nama FROM BarangID WHERE isActive = 0 AND WH01 >= 50 ORDER BY Kode DESC',
    );
    const returned = read<{ Kode: string }>(
      'SELECT TOP 1 Kode FROM BarangID WHERE isActive = 0 AND WH01 <= -2 ORDER BY Kode DESC',
    ).Kode;
    const setStock = (n: number) =>
      tsql(`UPDATE BarangID SET WH01 = ${n} WHERE Kode = '${product.Kode}'`);
    const customer = activeCustomer(18);
    prepareCustomer(customer, { limit: 0 });
    // ADM01 may enter returns (a negative quantity).
    tsql(
      "INSERT INTO UserPrev(UserID, ModID, bAdd, bView, bEdit, bDelete, bApprove1, bApprove2) VALUES('ADM01', 'SLRTN', 1, 0, 0, 0, 0, 0)",
    );
    setStock(0);
    try {
      await asUser(ADMIN, async (page) => {
        const sale = await newSale(page);
        await pickCustomer(page, customer);
        await openLines(page);
        const refused = async (stock: string) => {
          await review(page).locator('.save-button').click();
          const dialog = page.locator('.nuv-confirm-dialog');
          await dialog.getByText('There Are Minus Stock!').waitFor();
          expect(await dialog.locator('table.myMinus tr').allInnerTexts()).toEqual([
            'Kode\tNama\tStock',
            `${product.Kode}\t${product.Nama}\t${stock}`,
          ]);
          await dialog.getByRole('button', { name: 'OKE' }).click();
          await dialog.waitFor({ state: 'detached' });
          expect(master(sale.id)).toMatchObject({ POST: 0, Ket2: 'Running' });
        };

        // 5 sold of none in stock.
        await addLine(page, product.Kode, { qty: 5, price: 1000 });
        await openReview(page);
        await refused('0');

        // 10 in stock, lines of 5 and 6; a return of a product whose stock is below zero.
        setStock(10);
        await review(page).locator('.back-button').click();
        await review(page).waitFor({ state: 'detached' });
        await addLine(page, product.Kode, { qty: 6, price: 1000 });
        await addLine(page, returned, { qty: -1, price: 1000 });
        await openReview(page);
        await refused('10');

        // 11 in stock: saved, the return line with it.
        setStock(11);
        await saveAndExpectHome(page);
        expect(master(sale.id)).toMatchObject({ POST: 1, Ket2: 'Pending Invoice' });
        expect(saleLines(sale.id).map((l) => [l.Kode, l.Qty])).toEqual([
          [product.Kode, 5],
          [product.Kode, 6],
          [returned, -1],
        ]);
      });
    } finally {
      tsql("DELETE FROM UserPrev WHERE UserID = 'ADM01' AND ModID = 'SLRTN'");
    }
  });

  it('stores an inclusive line net, updates a stored line edited from the review and deletes another', async () => {
    const customer = activeCustomer(14);
    const [first, second] = readAll<{ Kode: string }>(
      'SELECT TOP 2 Kode FROM BarangID WHERE isActive = 0 AND WH01 >= 50 ORDER BY Kode',
    ).map((r) => r.Kode);
    await asUser(ADMIN, async (page) => {
      const sale = await newSale(page);
      await pickCustomer(page, customer);
      await openLines(page);
      await addLine(page, first, { qty: 1, price: 1000, tax: 'Inclusive' });
      const [inclusive] = saleLines(sale.id);
      expect(inclusive).toMatchObject({ Harga: 909.09, EntryPrice: 1000, Total: 1000, PPN: 90.91 });
      await expect
        .poll(() => lines(page).locator('.summary-value').textContent())
        .toBe('Rp 1,000 (1 Pcs)');

      await addLine(page, second, { qty: 2, price: 5000, tax: 'No Tax' });
      await expect
        .poll(() => lines(page).locator('.summary-value').textContent())
        .toBe('Rp 11,000 (3 Pcs)');

      // Edit the second line from the review: its row is written over, not added.
      await openReview(page);
      const rows = review(page).locator('.row');
      await expect.poll(() => rows.count()).toBe(2);
      const secondId = saleLines(sale.id)[1].ID;
      await swipe(page, review(page).locator(`.row[data-key="${secondId}"]`), 'end');
      await review(page).waitFor({ state: 'detached', timeout: 10_000 });
      const modal = lines(page);
      await expect.poll(() => modal.locator('.qty-input input').inputValue()).toBe('2');
      await modal.locator('.qty-input input').fill('5');
      await modal.locator('.add-button').click();
      await expectNotice(page, 'Produk Berhasil Ditambahkan!');
      await expect
        .poll(() => saleLines(sale.id).map((l) => [l.ID, l.Qty]))
        .toEqual([
          [inclusive.ID, 1],
          [secondId, 5],
        ]);
      await expect
        .poll(() => modal.locator('.summary-value').textContent())
        .toBe('Rp 26,000 (6 Pcs)');

      // Delete the inclusive line on the review.
      await openReview(page);
      await expect.poll(() => rows.count()).toBe(2);
      await swipe(page, review(page).locator(`.row[data-key="${inclusive.ID}"]`), 'start');
      const dialog = page.locator('.nuv-confirm-dialog');
      await dialog.getByText('Delete this product?').waitFor();
      await dialog.getByRole('button', { name: 'DELETE' }).click();
      await expectNotice(page, 'Item Was Delete!');
      await expect.poll(() => rows.count()).toBe(1);
      expect(saleLines(sale.id).map((l) => l.ID)).toEqual([secondId]);
      await expect.poll(() => review(page).locator('.total-value').textContent()).toBe('25,000');

      // A due date picked 20 days after the transaction date: a term of 20 days.
      await review(page).locator('.payment-toggle').click();
      await pickDueDate(page, 20);
      await expect.poll(() => review(page).locator('.term-days').textContent()).toBe('20 Day(s)');
      await saveAndExpectHome(page);
      expect(master(sale.id)).toMatchObject({ POST: 1, Total: 25_000, term: 20 });
    });
  });

  it('an inclusive line edited unchanged keeps its net amounts, and edited to a new quantity is stored as a new line of it', async () => {
    const customer = activeCustomer(17);
    const kode = productWithStock('WH01');
    const row = (id: number) =>
      read<Record<string, number>>(
        `SELECT Qty, Harga, SubTL, Disc1, PPN, Total, EntryPrice, PriceNew FROM AppsJualDet WHERE ID = ${id}`,
      );
    const exact = (values: Record<string, number>) =>
      Object.fromEntries(Object.entries(values).map(([k, v]) => [k, expect.closeTo(v, 6)]));
    await asUser(ADMIN, async (page) => {
      const sale = await newSale(page);
      await pickCustomer(page, customer);
      await openLines(page);
      await addLine(page, kode, { qty: 3, price: 1000, disc: '10', tax: 'Inclusive' });
      const [{ ID: id }] = saleLines(sale.id);
      const asInserted = exact({
        Qty: 3,
        Harga: 909.09,
        SubTL: 2454.54,
        Disc1: 272.73,
        PPN: 245.46,
        Total: 2700,
        EntryPrice: 1000,
        PriceNew: 909.09,
      });
      expect(row(id)).toEqual(asInserted);

      const edit = async () => {
        await openReview(page);
        await swipe(page, review(page).locator(`.row[data-key="${id}"]`), 'end');
        await review(page).waitFor({ state: 'detached', timeout: 10_000 });
        await expect.poll(() => lines(page).locator('.qty-input input').inputValue()).toBe('3');
      };
      const add = async () => {
        await lines(page).locator('.add-button').click();
        await expectNotice(page, 'Produk Berhasil Ditambahkan!');
      };

      // Handed back and added with nothing changed: the same amounts, shown and stored.
      await edit();
      await expect.poll(() => lines(page).locator('.line-total').textContent()).toBe('2,700');
      const sent = recordRequests(page);
      await add();
      await expect.poll(() => sent.filter((r) => r['action'] === 'UPDATE').length).toBe(1);
      expect(row(id)).toEqual(asInserted);

      // A quantity of 5: ten percent of 5,000 off, converted as the insert of such a line is.
      await edit();
      await lines(page).locator('.qty-input input').fill('5');
      await expect.poll(() => lines(page).locator('.line-total').textContent()).toBe('4,500');
      await add();
      await expect
        .poll(() => row(id))
        .toEqual(
          exact({
            Qty: 5,
            Harga: 909.09,
            SubTL: 4090.9,
            Disc1: 454.55,
            PPN: 409.1,
            Total: 4500,
            EntryPrice: 1000,
            PriceNew: 909.09,
          }),
        );

      await openReview(page);
      await expect.poll(() => review(page).locator('.total-value').textContent()).toBe('4,500');
      await saveAndExpectHome(page);
      expect(master(sale.id)).toMatchObject({ POST: 1, Total: 4500 });
      expect(
        read<{ SBT: number; PPN: number }>(
          `SELECT SBT, PPN FROM AppsJualMst WHERE ID = ${sale.id}`,
        ),
      ).toEqual({ SBT: expect.closeTo(4090.9, 6), PPN: expect.closeTo(409.1, 6) });
    });
  });

  it('a sale whose every line was deleted changes no master row and shows the gateway message', async () => {
    const customer = activeCustomer(15);
    await asUser(ADMIN, async (page) => {
      const sale = await newSale(page);
      await pickCustomer(page, customer);
      await openLines(page);
      await addLine(page, productWithStock('WH01'), { qty: 1 });
      const [line] = saleLines(sale.id);
      await openReview(page);
      await swipe(page, review(page).locator(`.row[data-key="${line.ID}"]`), 'start');
      const dialog = page.locator('.nuv-confirm-dialog');
      await dialog.getByRole('button', { name: 'DELETE' }).click();
      await expectNotice(page, 'Data Tidak Ada!');
      expect(saleLines(sale.id)).toEqual([]);
      await expect.poll(() => review(page).locator('.total-value').textContent()).toBe('0');
      await review(page).locator('.save-button').click();
      await expectNotice(page, 'Tidak Ada Data Yang Berubah!');
      expect(master(sale.id)).toMatchObject({ POST: 0, Ket2: 'Running', Kode: null });
      await expectStack(page, ['page-home', 'page-transaction-main']);

      // Back to the header, whose back asks before leaving.
      await review(page).locator('.back-button').click();
      await review(page).waitFor({ state: 'detached' });
      await lines(page).locator('.back-button').click();
      await lines(page).waitFor({ state: 'detached' });
      const leave = page.locator('.nuv-confirm-dialog');
      await header(page).locator('.back-button').click();
      await leave.getByText('Are You Sure to Exit?').waitFor();
      await leave.getByRole('button', { name: 'No, Cancel' }).click();
      await leave.waitFor({ state: 'detached' });
      await expectStack(page, ['page-home', 'page-transaction-main']);
      // The browser's back asks the same question.
      await page.evaluate(() => history.back());
      await leave.getByText('Are You Sure to Exit?').waitFor();
      await leave.getByRole('button', { name: 'Yes, Exit' }).click();
      await expectStack(page, ['page-home']);
      expect(master(sale.id)).toMatchObject({ POST: 0, Ket2: 'Running' });
    });
  });

  it('finds a product by the barcode the camera shows', async () => {
    const product = read<{ Kode: string; PN: string }>(
      `SELECT TOP 1 b.Kode, b.PN FROM BarangID b WHERE b.isActive = 0 AND b.WH01 >= 50 AND
       (SELECT COUNT(*) FROM BarangID p WHERE p.PN = b.PN) = 1 ORDER BY b.Kode`,
    );
    const camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-features=OverscrollHistoryNavigation',
        ...cameraArgs(writeBarcodeVideo(product.PN, { symbology: 'code128' })),
      ],
    });
    try {
      const context = await camera.newContext({
        viewport: { width: 412, height: 860 },
        hasTouch: true,
        timezoneId: PHONE_TIME_ZONE,
        permissions: ['camera'],
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(sys.appUrl);
      await page.locator('page-login').waitFor();
      await signIn(sys, page, ADMIN);
      await rightsLoaded(page);
      await newSale(page);
      await pickCustomer(page, activeCustomer(16));
      await openLines(page);
      const scanner = page.locator('#nuv-web-scanner');
      await lines(page).locator('.scan-button').click();
      await scanner.waitFor();
      expect(await scanner.locator('.prompt').textContent()).toBe(
        'Please Scan Barcode in Box Area!',
      );
      await scanner.waitFor({ state: 'detached', timeout: 15_000 });
      await expect
        .poll(() => lines(page).locator('.product-pn').textContent(), { timeout: 10_000 })
        .toBe(product.PN);
      expect(await lines(page).locator('.scan-label').textContent()).toBe(product.PN);
      expect(await lines(page).locator('.search-input input').inputValue()).toBe(product.Kode);
    } finally {
      await camera.close();
    }
  });
});
