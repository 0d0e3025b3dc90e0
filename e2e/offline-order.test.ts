// Sales orders taken without a network, against the reference servers with the demo company:
// the sign-in keeps the order lookups on the phone (home says how many); offline, "Sales Order +"
// offers an order on the phone, taken with the kept customers and products, reviewed with a
// deleted line, saved into the outbox, still there after a reload; online again, it is written
// once as one order. Two orders go in the order taken, an order on old data says so, and an
// order whose customer was blocked meanwhile stays with the gateway's reason.
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { openDatabase, type Row } from '@nuv/tsql';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appStarted,
  browser,
  closeBrowser,
  expectNotice,
  expectStack,
  field,
  mainButton,
  rightsLoaded,
  signIn,
  startSystem,
  storeGet,
  text,
  tile,
  type RunningSystem,
} from './harness';

/**
 * The tests write orders and customers into this one database. Each therefore notes the highest
 * order ID before it starts and works with its own customers: position 0, then 1 to 3, then 4.
 */
let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

/** Rows of a T-SQL query on the gateway's database, money as the layer reads it. */
function query<T = Row>(sql: string): T[] {
  // Opened anew on each call and closed even when the query throws, so a polled query looks at the
  // file afresh and leaves no handle open.
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'), { readonly: true });
  try {
    return db.run(sql).rows as T[];
  } finally {
    db.close();
  }
}

/**
 * Changes the gateway's database directly, behind the app's back. The database is shared by the
 * tests, so a caller has to undo its change.
 */
function write(sql: string): void {
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'));
  try {
    db.run(sql);
  } finally {
    db.close();
  }
}

/**
 * KdSysPL holds the name of a price column in BarangHarga; products() puts it straight into its
 * SELECT.
 */
type Customer = { Kode: string; Nama: string; KdSysPL: string };
/**
 * Harga is the price under one customer's price code, not a fixed price of the product.
 */
type Product = { Kode: string; PN: string; Nama: string; Harga: number };
/**
 * The head row of an order; its SBT, DISC1, PPN and Total are checked against the sums of the
 * lines.
 */
type Master = {
  ID: number;
  DN: string;
  Kode: string;
  SBT: number;
  DISC1: number;
  PPN: number;
  Total: number;
  POST: number;
  Ket2: string;
};
/**
 * One product of an order. IDMst and DN repeat the head's ID and DN, strDisc keeps the discount as
 * typed ("10+5"), and Disc1 is the resulting amount.
 */
type Line = {
  Kode: string;
  Qty: number;
  Harga: number;
  SubTL: number;
  Disc1: number;
  PPN: number;
  Total: number;
  strDisc: string;
  IDMst: number;
  DN: string;
};

/**
 * The position counts from 0 among active customers in code order, where isActive = 0 means
 * active. Blocking a customer therefore shifts the ones after it, and a position past the end
 * gives undefined.
 */
const customerAt = (skip: number) =>
  query<Customer>(
    `SELECT Kode, Nama, KdSysPL FROM Customer WHERE isActive = 0 AND ISNULL(NoNPWP, '') <> '' ORDER BY Kode OFFSET ${skip} ROWS FETCH NEXT 1 ROWS ONLY`,
  )[0];

/** Active products with a price for the code whose part number a search finds alone. */
function products(priceCode: string, count: number): Product[] {
  // The price code is a column name and has to exist in BarangHarga. The inner count includes the
  // product itself, so 1 means that nothing else matches: a part number "A1" is dropped if another
  // product has "A12". typePart relies on this to get its product straight from the search.
  return query<Product>(
    `SELECT b.Kode, b.PN, b.Nama, h.${priceCode} AS Harga FROM BarangID b JOIN BarangHarga h ON h.KODE = b.Kode
     WHERE b.isActive = 0 AND h.${priceCode} > 0 AND (SELECT COUNT(*) FROM BarangID o
       WHERE o.Kode LIKE '%' + b.PN + '%' OR o.PN LIKE '%' + b.PN + '%' OR o.Nama LIKE '%' + b.PN + '%') = 1
     ORDER BY b.Kode OFFSET 0 ROWS FETCH NEXT ${count} ROWS ONLY`,
  );
}

/**
 * Rows come in ID order, which the tests read as the order in which the gateway wrote them.
 */
const mastersAfter = (id: number) =>
  query<Master>(
    `SELECT ID, DN, Kode, SBT, DISC1, PPN, Total, POST, Ket2 FROM AppsOrderID WHERE ID > ${id} ORDER BY ID`,
  );
const linesOf = (id: number) =>
  query<Line>(
    `SELECT Kode, Qty, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, DN FROM AppsOrderDet WHERE IDMst = ${id} ORDER BY ID`,
  );
/**
 * Needs at least one order in the table: MAX over no rows is NULL, and a comparison with null in
 * mastersAfter would find nothing.
 */
const lastOrderId = () => query<{ n: number }>('SELECT MAX(ID) AS n FROM AppsOrderID')[0].n;

const order = (page: Page) => page.locator('page-order');
const searchField = (page: Page) => order(page).locator('input[placeholder="Find PN/Kode/Nama"]');
const qtyField = (page: Page) => order(page).locator('ion-input.qty input');
const outboxLine = (page: Page) => page.locator('order-outbox .outbox-line');

/** A phone whose service worker keeps the app, so it starts again without a network. */
async function openCachingPhone(clockAt?: Date): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own has separate storage and service worker, so each test starts with an
  // empty phone. The time zone matches the +07:00 of the test clocks, so 08:00 there is shown as
  // 08:00.
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  // Installed before the first page load so that the app reads this time from its start. The clock
  // runs on from there, which is why the expected texts leave the minutes partly open.
  if (clockAt) await page.clock.install({ time: clockAt });
  await page.goto(sys.appUrl);
  await appStarted(page);
  // The caller owns the context and closes it in its finally block.
  return { context, page };
}

/** The service worker controls the page and keeps the whole build. */
async function appCached(page: Page): Promise<void> {
  const kept = () =>
    page.evaluate(async () => {
      // The controller is checked first, because without one the request below would go to the
      // server instead of the worker. ngsw/state is the status page that Angular's service worker
      // answers itself.
      if (!navigator.serviceWorker?.controller) return false;
      const state = await (await fetch('ngsw/state')).text();
      return (
        state.includes('Driver state: NORMAL') && !state.includes('Latest manifest hash: none')
      );
    });
  // Has to pass while the phone is still online; a reload without a network can be answered only
  // from what is cached by then.
  await expect.poll(kept, { timeout: 60_000, interval: 500 }).toBe(true);
}

/** Signs in and waits until the lookups are kept (home's line says so). */
async function signInAndKeep(page: Page, signature: string): Promise<void> {
  await signIn(sys, page, signature);
  await rightsLoaded(page);
  // Call this before going offline, as the customer and product lookups of an offline order depend
  // on the kept data.
  await page.locator('page-home .kept-line').waitFor({ timeout: 60_000 });
}

/**
 * Returns the button without tapping it, so that a caller can first check the heading of the open
 * dialog.
 */
async function dialogButton(page: Page, caption: string) {
  const dialog = page.locator('.nuv-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  return dialog.locator('.nuv-dialog-buttons ion-button').filter({ hasText: caption });
}

/** Offline, the home "+" offers the order on the phone; taken up, the order screen opens. */
async function startOfflineOrder(page: Page): Promise<void> {
  await tile(page, 'Sales Order +').click();
  const yes = await dialogButton(page, 'BUAT ORDER OFFLINE');
  expect(await text(page.locator('.nuv-dialog .nuv-dialog-heading'))).toBe(
    'Tidak ada koneksi. Buat order offline?',
  );
  await yes.click();
  await expectStack(page, ['page-home', 'page-order']);
  // The page stack is the same for an ordinary order; the note is what shows that this one is kept
  // on the phone.
  await order(page).locator('.offline-note').waitFor();
}

async function pickInLookup(page: Page, search: string, key: string): Promise<void> {
  const lookup = page.locator('page-browser');
  const bar = lookup.locator('ion-searchbar input');
  await bar.waitFor();
  await bar.fill(search);
  await bar.press('Enter');
  const row = lookup.locator(`.row[data-key="${key}"]`);
  await row.waitFor({ timeout: 10_000 });
  // The class row-main may sit on the row itself or on something inside it, and the two branches
  // of the path cover both.
  await row
    .locator('xpath=self::*[contains(@class, "row-main")] | .//*[contains(@class, "row-main")]')
    .first()
    .click();
  // Later steps use the screen underneath, so the lookup has to be gone before they tap there.
  await lookup.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Comes before any product, since the tests pick products priced in the column that the customer's
 * KdSysPL names.
 */
async function chooseCustomer(page: Page, customer: Customer): Promise<void> {
  await order(page).locator('.customer-box').click();
  await pickInLookup(page, customer.Kode, customer.Kode);
  await expect.poll(() => text(order(page).locator('.customer-name'))).toBe(customer.Nama);
}

async function typePart(page: Page, product: Product): Promise<void> {
  await searchField(page).fill(product.PN);
  await searchField(page).press('Enter');
  await expect.poll(() => text(order(page).locator('.product-pn'))).toBe(product.PN);
  // After the search the app replaces the typed part number with the product's code. Waiting for
  // it means the choice has settled before quantity and discount are filled in.
  await expect.poll(() => searchField(page).inputValue()).toBe(product.Kode);
}

async function add(page: Page): Promise<void> {
  await order(page).locator('ion-button.add').click();
  await expectNotice(page, 'Produk Berhasil Ditambahkan!');
  // The name falls back to this prompt once the form is cleared. Typing the next product earlier
  // could lose it to that reset.
  await expect.poll(() => text(order(page).locator('.product-name'))).toBe('Pilih Produk');
}

/** A typed part number, quantity 3 and the discount 10+5. */
async function addTyped(page: Page, product: Product): Promise<void> {
  await typePart(page, product);
  await qtyField(page).fill('3');
  await order(page).locator('ion-input.disc input').fill('10+5');
  await order(page).locator('ion-input.disc input').press('Tab');
  const gross = 3 * product.Harga;
  // The second rate applies to what the first leaves over. At a price of 1000, three pieces make
  // 3000: 10% is 300, then 5% of 2700 is 135, together 435 and not the 450 of a flat 15%.
  const disc = gross * 0.1 + (gross - gross * 0.1) * 0.05;
  // The screen groups thousands with commas, which Number cannot read, so "1,234.50" is turned
  // into 1234.5 first. The comparison allows a difference below 0.005.
  await expect
    .poll(async () => Number((await text(order(page).locator('.disc-value'))).replace(/,/g, '')))
    .toBeCloseTo(disc, 2);
  await add(page);
}

/**
 * Called with the review open. It ends back on home, where the outbox line can be checked.
 */
async function saveOffline(page: Page): Promise<void> {
  await order(page).locator('ion-button.save').click();
  const confirm = await dialogButton(page, 'CONFIRM');
  expect(await text(page.locator('.nuv-dialog .nuv-dialog-heading'))).toBe('Apakah Anda Yakin?');
  await confirm.click();
  await expectNotice(page, 'Order disimpan di ponsel; dikirim otomatis saat online.');
  await expectStack(page, ['page-home']);
}

async function expectAxeClean(page: Page, scope: string): Promise<void> {
  // Only the given part of the page is examined. Each violation becomes one string of rule and
  // elements, so comparing with an empty list prints what failed.
  const axe = await new AxeBuilder({ page }).include(scope).analyze();
  expect(
    axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** The line totals of a sent order equal what the phone showed, and the master sums them. */
function expectOrder(master: Master, customer: Customer, lines: Line[]): void {
  expect(master).toMatchObject({ Kode: customer.Kode, POST: 1, Ket2: 'Pending Order' });
  // The document number comes from the row's own ID: 57 gives MO-00000057.
  expect(master.DN).toBe(`MO-${String(master.ID).padStart(8, '0')}`);
  // The sums are floating-point additions, so the comparisons below use four decimals instead of
  // exact equality. With no lines each sum would be 0 and the loop at the end would check nothing.
  const sum = (f: (l: Line) => number) => lines.reduce((s, l) => s + f(l), 0);
  expect(master.SBT).toBeCloseTo(
    sum((l) => l.SubTL),
    4,
  );
  expect(master.DISC1).toBeCloseTo(
    sum((l) => l.Disc1),
    4,
  );
  expect(master.PPN).toBeCloseTo(
    sum((l) => l.PPN),
    4,
  );
  expect(master.Total).toBeCloseTo(
    sum((l) => l.Total),
    4,
  );
  for (const l of lines) expect(l).toMatchObject({ IDMst: master.ID, DN: master.DN });
}

describe('sales orders without a network', () => {
  it('keeps the lookups, takes an order offline, keeps it over a reload and sends it once online', async () => {
    // A fixed start time lets the test compare the dates that the app prints.
    const { context, page } = await openCachingPhone(new Date('2027-01-04T08:00:00+07:00'));
    try {
      await signInAndKeep(page, '120000000001');
      const [{ c }] = query<{ c: number }>('SELECT COUNT(*) AS c FROM Customer WHERE isActive = 0');
      const [{ p }] = query<{ p: number }>('SELECT COUNT(*) AS p FROM BarangID WHERE isActive = 0');
      // Groups thousands as home does: 1234 becomes "1,234".
      const group = (n: number) => n.toLocaleString('en-US');
      expect(await text(page.locator('page-home .kept-line'))).toMatch(
        new RegExp(
          `^Data offline: ${group(p)} produk, ${group(c)} customer · 04\\.01\\.2027 08:0\\d$`,
        ),
      );
      // The reload further down happens without a network and works only if the worker has the
      // build by now.
      await appCached(page);
      const before = lastOrderId();
      const customer = customerAt(0);
      const [typed] = products(customer.KdSysPL, 1);

      await context.setOffline(true);
      await startOfflineOrder(page);
      await chooseCustomer(page, customer);
      await addTyped(page, typed);
      // A product through the lookup, searched on the phone.
      await order(page).locator('ion-button.list-button').click();
      const lookup = page.locator('page-browser');
      const firstRow = lookup.locator('ion-item-sliding.row').first();
      await firstRow.waitFor({ timeout: 10_000 });
      // The key of whichever product comes first is remembered here and compared with the written
      // lines at the end.
      const picked = (await firstRow.getAttribute('data-key'))!;
      await firstRow.locator('ion-item.row-main').click();
      await lookup.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => searchField(page).inputValue()).toBe(picked);
      await add(page);
      await expectAxeClean(page, 'page-order');

      // The review: the typed line deleted, then added again.
      await order(page).locator('ion-button.review').click();
      await expect.poll(() => order(page).locator('.review-line').count()).toBe(2);
      await expectAxeClean(page, 'page-order');
      // Deleting the typed line and adding it again moves it behind the product from the lookup.
      // The order sent later must show that sequence.
      await order(page).locator(`ion-button.delete-line[data-kode="${typed.Kode}"]`).click();
      await (await dialogButton(page, 'DELETE')).click();
      await expect.poll(() => order(page).locator('.review-line').count()).toBe(1);
      await order(page).locator('ion-button.review-back').click();
      await addTyped(page, typed);
      // Three pieces of the typed product and one of the other, for which no quantity was entered.
      await expect.poll(() => text(order(page).locator('.summary-text'))).toMatch(/\(4 Pcs\)$/);
      await order(page).locator('.summary-box').click();
      await expect.poll(() => order(page).locator('.review-line').count()).toBe(2);
      // The kept data is from the same day, so no note about old prices may appear.
      expect(await order(page).locator('.price-note').count()).toBe(0);
      await saveOffline(page);
      await expect.poll(() => text(outboxLine(page))).toBe('Order offline menunggu dikirim: 1');
      await outboxLine(page).click();
      const entry = page.locator('page-home .outbox-order');
      expect(await text(entry.locator('.order-customer'))).toBe(
        `${customer.Kode} · ${customer.Nama}`,
      );
      expect(await text(entry.locator('.order-figures'))).toMatch(
        /^2 produk · Rp [\d,.]+ · 04\.01\.2027 08:\d\d$/,
      );
      await expectAxeClean(page, 'page-home');

      // A reload without a network: the app starts from its cache, the order still waits.
      await page.reload();
      await appStarted(page);
      await expect
        .poll(() => text(outboxLine(page)), { timeout: 20_000 })
        .toBe('Order offline menunggu dikirim: 1');
      // Nothing may have reached the gateway while the phone was offline, so the order exists only
      // in the phone's outbox.
      expect(mastersAfter(before)).toEqual([]);

      // Online again: signed in, the order is written once, with the lines as taken.
      // (The app is started again once online: a start without a network keeps the default
      // settings, and with them the wrong account service, for the whole session.)
      await context.setOffline(false);
      await page.reload();
      await appStarted(page);
      await field(page, 'Masukkan Password').fill('123456');
      await mainButton(page).click();
      await expectStack(page, ['page-home']);
      // The order is expected only after this sign-in. The poll ends at the first count of 1, and
      // the emptied outbox checked below shows that nothing is left to send.
      await expect.poll(() => mastersAfter(before).length, { timeout: 10_000 }).toBe(1);
      const [master] = mastersAfter(before);
      await expectNotice(page, `Order ${master.DN} terkirim`);
      const lines = linesOf(master.ID);
      // Lines come back in ID order, so this also proves the sequence: the product from the lookup
      // first, the one added again second.
      expect(lines.map((l) => l.Kode)).toEqual([picked, typed.Kode]);
      expect(lines[1]).toMatchObject({ Qty: 3, Harga: typed.Harga, strDisc: '10+5' });
      expectOrder(master, customer, lines);
      await expect.poll(() => storeGet(page, 'offlineOrders')).toEqual([]);
      await outboxLine(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('sends two orders in the order taken, says when prices are old, and keeps a refused order with its reason', async () => {
    const { context, page } = await openCachingPhone(new Date('2027-01-04T08:00:00+07:00'));
    try {
      await signInAndKeep(page, '120000000002');
      const first = customerAt(1);
      const second = customerAt(2);
      // Read while the customer is still active; after the block, customerAt(3) would skip this
      // row and return the next one.
      const blocked = customerAt(3);
      const before = lastOrderId();
      await context.setOffline(true);

      // One order is finished and back on home before the next starts, so the outbox holds them in
      // a known sequence.
      for (const customer of [first, second]) {
        await startOfflineOrder(page);
        await chooseCustomer(page, customer);
        await addTyped(page, products(customer.KdSysPL, 1)[0]);
        await order(page).locator('ion-button.review').click();
        await saveOffline(page);
      }
      // Two days later, still on the data of that morning: the prices say how old they are.
      await page.clock.setSystemTime(new Date('2027-01-06T09:00:00+07:00'));
      await startOfflineOrder(page);
      await chooseCustomer(page, blocked);
      await addTyped(page, products(blocked.KdSysPL, 1)[0]);
      await order(page).locator('ion-button.review').click();
      expect(await text(order(page).locator('.price-note'))).toBe('Harga dari data 2 hari lalu');
      await saveOffline(page);
      await expect.poll(() => text(outboxLine(page))).toBe('Order offline menunggu dikirim: 3');
      await outboxLine(page).click();
      // Three orders wait but one note is expected: the first two were taken on the day of the
      // data.
      await expect
        .poll(() => page.locator('page-home .outbox-order .order-note').allTextContents())
        .toEqual(['Harga dari data 2 hari lalu']);

      // Meanwhile the back office blocks the third order's customer.
      write(`UPDATE Customer SET isActive = 1 WHERE Kode = '${blocked.Kode}'`);
      try {
        // The block above is already written when the network returns, so the third order meets it
        // as soon as it is sent.
        await context.setOffline(false);
        await expect.poll(() => mastersAfter(before).length, { timeout: 10_000 }).toBe(2);
        const masters = mastersAfter(before);
        expect(masters.map((m) => m.Kode)).toEqual([first.Kode, second.Kode]);
        // The const assertion keeps each pair a tuple, so m is typed as a master and c as a
        // customer instead of a mix of both.
        for (const [m, c] of [
          [masters[0], first],
          [masters[1], second],
        ] as const)
          expectOrder(m, c, linesOf(m.ID));
        await expectNotice(page, `Order ${masters[0].DN} terkirim`);
        await expectNotice(page, `Order ${masters[1].DN} terkirim`);
        await expect.poll(() => text(outboxLine(page))).toBe('Order offline menunggu dikirim: 1');
        await expect
          .poll(() => text(page.locator('page-home .outbox-order .order-refusal')))
          .toBe(`Ditolak server: Customer ${blocked.Kode} tidak aktif! Order tidak dikirim.`);
        // Counted again after the refusal has appeared: by then the third order has been answered,
        // so a late write of it would show up here.
        expect(mastersAfter(before)).toHaveLength(2);
      } finally {
        // Runs even when a check above fails. If the customer stayed blocked, customerAt(4) in the
        // next test would return the one that now stands at position 5.
        write(`UPDATE Customer SET isActive = 0 WHERE Kode = '${blocked.Kode}'`);
      }
    } finally {
      await context.close();
    }
  });

  it('an order whose answer is lost once is still written once', async () => {
    // No clock is set, because nothing in this test compares a date.
    const { context, page } = await openCachingPhone();
    try {
      await signInAndKeep(page, '120000000001');
      const customer = customerAt(4);
      const before = lastOrderId();
      await context.setOffline(true);
      await startOfflineOrder(page);
      await chooseCustomer(page, customer);
      await addTyped(page, products(customer.KdSysPL, 1)[0]);
      await order(page).locator('ion-button.review').click();
      await saveOffline(page);

      // The gateway writes the order, but its answer never reaches the phone, once.
      let lost = 0;
      const keys: string[] = [];
      // Set up while the phone is still offline, so that the very first attempt to send the order
      // passes through it.
      await context.route('**/index.php', async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { requestId?: string };
        // Requests without a requestId go through untouched; only those that carry one are
        // recorded and can lose their answer.
        if (body.requestId === undefined) return route.continue();
        keys.push(body.requestId);
        if (lost > 0) return route.continue();
        // Counted before the await, so a repeat that arrives while the first request is still
        // running is let through.
        lost++;
        // This really sends the request, so the gateway handles it; its answer is dropped, and the
        // abort shows the phone a broken connection. Aborting alone would test a lost request, not
        // a lost answer.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await context.setOffline(false);
      // The outbox empties only after a later attempt got its answer, so the database is read once
      // the repeat is over.
      await expect.poll(() => storeGet(page, 'offlineOrders'), { timeout: 20_000 }).toEqual([]);
      const masters = mastersAfter(before);
      expect(masters).toHaveLength(1);
      expectOrder(masters[0], customer, linesOf(masters[0].ID));
      await expectNotice(page, `Order ${masters[0].DN} terkirim`);
      // Sent twice under one key: the second got the first's answer.
      expect(lost).toBe(1);
      // More than two attempts are allowed, but they must share one key. A new key for each
      // attempt would make the repeat look like another order.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      expect(new Set(keys).size).toBe(1);
    } finally {
      await context.close();
    }
  });
});
