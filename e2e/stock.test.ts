// Stock journeys against the reference servers with the demo company, phones in Jakarta: two
// phones racing to start the one count, a line written and checked in AppsOpnameDet, the finish
// from the other phone and the refused line after it; a user without rights refused into another
// warehouse's count; a part number shared by three products; a scanned Code 128 barcode and a
// cancelled scan. Product info: stock per warehouse, negative stock, the pictures, the price list
// with and without the price right, a shared part number.
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { openDatabase } from '@nuv/tsql';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraArgs, writeBarcodeVideo } from './fake-camera';
import {
  appStarted,
  browser,
  closeBrowser,
  expectNotice,
  expectStack,
  findChromium,
  openPage,
  recordRequests,
  rightsLoaded,
  signIn,
  startSystem,
  tile,
  untilAnimationsEnd,
  type RunningSystem,
} from './harness';

/**
 * Set once in beforeAll and read by nearly every helper below, so backOffice, company, product and
 * the like may be called only from inside a test, never while a describe block is being collected.
 */
let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
// The browser goes first, so no page is still calling servers that have stopped. If startSystem
// failed, sys was never assigned, and the optional call keeps a second error from hiding the
// first.
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

/**
 * These are the signatures typed at sign-in. The tables hold the user IDs instead, so checks on
 * rows compare with 'ADM01' or 'SLS01'.
 */
const ADMIN = '120000000001'; // ADM01, type ADMIN
const SALES = '120000000002'; // SLS01: default warehouse WH01, no price right
const SURABAYA = '1200000003'; // SLS02: default warehouse WH03

/** Changes the gateway's database as the back office would, between journeys. */
function backOffice(...statements: string[]): void {
  // Opens the file the running gateway works on. better-sqlite3 is synchronous, so every change is
  // in place when this returns. The statements are plain SQLite and commit one by one: if the
  // second fails, the first stays applied.
  const db = new Database(path.join(sys.dataDir, 'gateway.db'));
  try {
    for (const s of statements) db.prepare(s).run();
  } finally {
    db.close();
  }
}

/** What the company database answers to a T-SQL query, with the values SQL Server would give. */
function company<Row = Record<string, unknown>>(query: string): Row[] {
  // A new read-only handle for each call sees what the servers have committed by then and cannot
  // change it. Queries here are T-SQL, so TOP and CONVERT work, unlike in backOffice.
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'), { readonly: true });
  try {
    return db.run(query).rows as Row[];
  } finally {
    db.close();
  }
}

/**
 * Lines go before their count, since a line points to its count through Rem1.
 */
const noCount = ['DELETE FROM AppsOpnameDet', 'DELETE FROM AppsOpnameMst'];
/**
 * Leaves exactly one count, whatever the test before left behind. It belongs to SPV01, who is none
 * of the users signed in here, so these journeys always join a count somebody else began. Both
 * arguments go straight into the SQL text and must not contain an apostrophe.
 */
const runningCount = (wh: string, name: string) => [
  ...noCount,
  `INSERT INTO AppsOpnameMst (BeginDate, WH, WHName, UserID, Rem1) VALUES ('2026-12-24 08:15:00.000', '${wh}', '${name}', 'SPV01', 'Running...')`,
];

interface Phone {
  page: Page;
  close(): Promise<void>;
}

/** A phone in Jakarta, signed in with the signature, on the home screen with its rights. */
async function phoneOf(signature: string, on?: Browser): Promise<Phone> {
  // Every phone gets a context of its own, and with it its own localStorage and session, so two
  // users can be signed in side by side in one browser. cameraPhone passes its own browser; the
  // other callers share the harness's.
  const context = await (on ?? (await browser())).newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    timezoneId: 'Asia/Jakarta',
    // Each phone loads the build under test, not one a service worker kept.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(sys.appUrl);
  await appStarted(page);
  await signIn(sys, page, signature);
  await rightsLoaded(page);
  // Hands the phone over only when home reports its connection, so a journey's first tap does not
  // race the start-up.
  await expect
    .poll(() => page.locator('page-home .connection-status').textContent(), { timeout: 10_000 })
    .toBe('Primary Connection');
  return { page, close: () => context.close() };
}

/**
 * The journey receives its phones in the order of the signatures.
 */
async function withPhones(
  signatures: string[],
  journey: (...phones: Phone[]) => Promise<void>,
): Promise<void> {
  const phones: Phone[] = [];
  try {
    // Opened one after another and stored at once: if the second sign-in fails, the first phone is
    // already in the list and still gets closed.
    for (const s of signatures) phones.push(await phoneOf(s));
    await journey(...phones);
  } finally {
    for (const p of phones) await p.close();
  }
}

/** Axe over the stock screens and the dialogs and choice lists on top of them. */
async function expectNoViolations(page: Page): Promise<void> {
  // A dialog that is still fading in is measured at part of its contrast.
  await untilAnimationsEnd(page);
  // Each include narrows the scan to the parts present, and they add up. With none of them on the
  // page no include is made, and axe looks at the whole document.
  let axe = new AxeBuilder({ page });
  for (const part of ['page-opname', 'page-image-view', 'ion-modal', 'ion-alert'])
    if ((await page.locator(part).count()) > 0) axe = axe.include(part);
  const result = await axe.analyze();
  // Reduced to rule id and first element, so a failing run prints something like "color-contrast:
  // ion-button" instead of axe's full report.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

// ---- the stock take screen -------------------------------------------------------------------

const dialog = (page: Page) => page.locator('ion-modal.nuv-confirm-dialog').last();
/**
 * This and the three locators below search inside the last matching modal of the document, so
 * while one dialog is replacing another they follow the later one.
 */
const heading = (page: Page) => dialog(page).locator('.nuv-dialog-heading');
const confirmButton = (page: Page) => dialog(page).locator('ion-button.nuv-dialog-confirm');
const cancelButton = (page: Page) => dialog(page).locator('ion-button.nuv-dialog-cancel');
const validation = (page: Page) => dialog(page).locator('.nuv-dialog-validation');
const opname = (page: Page) => page.locator('page-opname');
/**
 * Both stock screens use the same placeholder, so the screen's tag has to be part of the selector.
 * On product info, callers must pass 'page-image-view'.
 */
const searchField = (page: Page, screen = 'page-opname') =>
  page.locator(`${screen} input[placeholder="Masukkan Part No"]`);
/**
 * Points to the native input inside ion-input, because Playwright's fill does not work on the
 * custom element around it.
 */
const qtyField = (page: Page) => opname(page).locator('ion-input.qty input');

/** The rows of the dialog's table, each as the texts of its cells. */
const dialogTable = (page: Page) =>
  dialog(page)
    .locator('.nuv-dialog-text tr')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('td')).map((td) => td.textContent!.trim())),
    );

/**
 * Compares the whole heading and keeps trying, so it also waits out a previous dialog that is
 * still on the screen. The long timeout leaves room for a server's answer before the dialog opens.
 */
async function expectDialog(page: Page, text: string): Promise<void> {
  await expect.poll(() => heading(page).textContent(), { timeout: 15_000 }).toBe(text);
}

/**
 * The phone must be on the home screen. Which dialog follows depends on the count in the database,
 * so the caller checks that itself.
 */
async function openStockTake(page: Page): Promise<void> {
  await tile(page, 'Stock Opname').click();
  await expectStack(page, ['page-home', 'page-opname']);
}

/** Opens the stock take on the running count and continues it. */
async function continueCount(page: Page): Promise<void> {
  await openStockTake(page);
  await expectDialog(page, 'Opname Sedang Berjalan!');
  await confirmButton(page).click();
  // Until the modal has left the document it can still catch the taps meant for the screen below.
  await dialog(page).waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Only starts the search. The caller has to wait for its outcome, be it a description, a choice
 * list or a notice.
 */
async function lookUp(page: Page, partNumber: string, screen = 'page-opname'): Promise<void> {
  await searchField(page, screen).fill(partNumber);
  await searchField(page, screen).press('Enter');
}

/**
 * Returns right after the tap, so read the table only once the notice has appeared. The quantity
 * is a string, so '0.000' or a 19-digit number reaches the field exactly as written.
 */
async function addLine(page: Page, qty: string): Promise<void> {
  await qtyField(page).click();
  await qtyField(page).fill(qty);
  await opname(page).locator('ion-button.add').click();
}

/**
 * Reads the row afresh on each call. An unknown code gives undefined, which the type does not
 * show, and the test then fails on the first property it reads.
 */
const product = (kode: string) =>
  company<{ Kode: string; PN: string; Nama: string; WH01: number; WH07: number; USESAT: string }>(
    `SELECT Kode, PN, Nama, WH01, WH07, USESAT FROM BarangID WHERE Kode = '${kode}'`,
  )[0];
/** The three products of one part number, by code. */
const sharedPartNumber = () =>
  company<{ Kode: string; Nama: string; PN: string }>(
    'SELECT Kode, Nama, PN FROM BarangID WHERE PN = (SELECT TOP 1 PN FROM BarangID GROUP BY PN HAVING COUNT(*) = 3 ORDER BY PN) ORDER BY Kode',
  );
/**
 * The rows are untyped, which is why callers wrap dates in String(). The lines come in ID order,
 * so comparing them as a list is stable.
 */
const counts = () => company('SELECT * FROM AppsOpnameMst');
const lines = () => company('SELECT * FROM AppsOpnameDet ORDER BY ID');

/** The picture the screens should show from img.php: its JPEG data, or the packaged stand-in. */
async function expectedPicture(kode: string): Promise<string> {
  // Asks the gateway directly, so the expectation follows the data on the server instead of a
  // fixed list. The address is joined without a slash and must therefore end in one.
  const res = await fetch(`http://${sys.gatewayAddress}img.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kode, token: sys.gatewayToken }),
  });
  const answer = (await res.json()) as { status?: string; img?: string };
  // Both a status other than success and an answer without a picture lead to the packaged image.
  return answer.status === 'success' && answer.img
    ? `data:image/jpeg;base64,${answer.img}`
    : 'assets/imgs/no-image.jpg';
}

/** "2026-12-24 08:15:00.000" as the dialogs show it. */
const shownDate = (text: string) => {
  // Only rearranges the text: the example becomes "24.12.2026 (08:15)". No Date is involved, so
  // neither the time zone of the test machine nor that of the phone shifts the hour. Seconds are
  // dropped, and text in another form throws.
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text)!;
  return `${d}.${mo}.${y} (${h}:${mi})`;
};

/** A phone in a browser whose camera plays `video` (without one, Chromium's test picture). */
async function cameraPhone(
  video: string | undefined,
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  // The camera is chosen by launch arguments, which cannot be changed on a running browser, so
  // each camera journey starts one of its own.
  const camera = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      ...(video
        ? cameraArgs(video)
        : ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
    ],
  });
  // Two nested blocks, so the browser is closed even when signing in fails and there is no phone
  // to close yet.
  try {
    const phone = await phoneOf(ADMIN, camera);
    try {
      await journey(phone.page);
    } finally {
      await phone.close();
    }
  } finally {
    await camera.close();
  }
}
/**
 * Searched from the page and not within a screen, so the stock take and product info can share it.
 */
const scanner = (page: Page) => page.locator('#nuv-web-scanner');

describe('stock take', () => {
  it('two phones start at once: one count; a line, the finish elsewhere, the refused line', async () => {
    backOffice(...noCount);
    await withPhones([ADMIN, SALES], async (admin, sales) => {
      for (const p of [admin, sales]) {
        await openStockTake(p.page);
        await expectDialog(p.page, 'Silahkan Isi Warehouse!');
      }
      // The salesman sees only his default warehouse; the administrator every one in use.
      const options = (p: Phone) =>
        dialog(p.page).locator('select.nuv-dialog-input option:not([disabled])').allTextContents();
      expect((await options(sales)).map((t) => t.trim())).toEqual(['WH01 - Gudang Utama Jakarta']);
      // Four characters keep just the code: "WH01 - Gudang Utama Jakarta" becomes "WH01". The
      // comparison also fixes the order, and that WH05 and WH06 are not offered.
      expect((await options(admin)).map((t) => t.trim().slice(0, 4))).toEqual([
        'WH00',
        'WH01',
        'WH02',
        'WH03',
        'WH04',
        'WH07',
      ]);
      await expectNoViolations(admin.page);

      // No choice: the dialog says so and stays.
      await confirmButton(admin.page).click();
      await expect.poll(() => validation(admin.page).textContent()).toBe('Pilih Warehouse Dahulu!');

      // Both phones choose the same warehouse before either confirms, so the two taps compete for
      // one count.
      for (const p of [admin, sales])
        await dialog(p.page).locator('select.nuv-dialog-input').selectOption('WH01');
      // The winner's notice shows for 1.5 s: watch for it from the tap on, on both phones.
      const started = [admin, sales].map((p) =>
        expectNotice(p.page, 'Session Berhasil di Buat!').then(
          () => true,
          () => false,
        ),
      );
      // Both taps go out together. The watchers above were started earlier and turn a missing
      // notice into false instead of rejecting, because the phone that loses never shows it.
      await Promise.all([confirmButton(admin.page).click(), confirmButton(sales.page).click()]);

      // Exactly one phone started the count; the other shows the server's refusal.
      const refusal = 'Data Tidak Tersimpan! Syarat Tidak Terpenuhi.';
      // Filled in from inside the poll callback. As properties they keep their declared type
      // afterwards, where plain variables would still be taken for undefined by TypeScript.
      const roles: { winner?: Phone; loser?: Phone } = {};
      await expect
        .poll(
          async () => {
            for (const [p, other] of [
              [admin, sales],
              [sales, admin],
            ]) {
              // Counting first matters: textContent on an element that is not there would wait for
              // it, and the other phone would not be looked at meanwhile.
              if ((await validation(p.page).count()) > 0) {
                // A message alone proves nothing, since the administrator's dialog already showed
                // "Pilih Warehouse Dahulu!" before. Only the refusal text marks the loser.
                if ((await validation(p.page).textContent()) === refusal) {
                  // If the salesman shows the refusal, the second pair matches: p is sales and the
                  // winner is admin.
                  roles.winner = other;
                  roles.loser = p;
                  return true;
                }
              }
            }
            return false;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      const winner = roles.winner!;
      const loser = roles.loser!;
      // The watchers are in the order admin, sales, so the index picks the winner's own.
      expect(await started[winner === admin ? 0 : 1]).toBe(true);
      // Comparing with a list of one also proves that the losing phone left no second row.
      expect(counts()).toEqual([
        expect.objectContaining({
          WH: 'WH01',
          WHName: 'Gudang Utama Jakarta',
          Rem1: 'Running...',
          EndDate: null,
          UserID: winner === admin ? 'ADM01' : 'SLS01',
        }),
      ]);
      // Kept from before the finish: its ID ties the line to the count, and its BeginDate is what
      // both dialogs must show later.
      const count = counts()[0];
      // Cancelling takes the loser back home, where openStockTake needs it for its second visit.
      await cancelButton(loser.page).click();
      await expectStack(loser.page, ['page-home']);

      // The winner counts a product with a quantity of -2.
      const w = winner.page;
      await expect.poll(() => opname(w).locator('.warehouse').textContent()).toBe('WH01');
      const item = product('SP00005');
      await lookUp(w, item.PN);
      await expect
        .poll(() => opname(w).locator('.description').textContent(), { timeout: 10_000 })
        .toContain(`[${item.Kode}] ${item.Nama}`);
      const picture = await expectedPicture(item.Kode);
      // Makes sure the demo data has a picture for this product. Otherwise the packaged image
      // would be expected, and the check below would pass without the server's picture ever being
      // shown.
      expect(picture).toMatch(/^data:image\/jpeg;base64,./);
      await expect
        .poll(() => opname(w).locator('img.product-picture').getAttribute('src'), {
          timeout: 10_000,
        })
        .toBe(picture);
      await expectNoViolations(w);
      await addLine(w, '-2');
      await expectNotice(w, 'Product Berhasil Di Tambahkan!');
      // The id this phone keeps in its own storage has to come back in the line's UUID column.
      const deviceId = await w.evaluate(() => localStorage.getItem('_capuid'));
      expect(deviceId).toBeTruthy();
      // Besides the quantity, the line records the product's stock in the counted warehouse and,
      // in Rem1, the ID of the count. User0 is the one who entered it.
      expect(lines()).toEqual([
        expect.objectContaining({
          Kode: item.Kode,
          Imei: '',
          Qty: -2,
          Stock: item.WH01,
          Rem1: count.ID,
          Rem2: 'false',
          User0: winner === admin ? 'ADM01' : 'SLS01',
          UUID: deviceId,
        }),
      ]);
      await expect.poll(() => opname(w).locator('ion-button.finish').count()).toBe(1);

      // The other phone continues the running count, shown with its begin, and finishes it.
      const l = loser.page;
      await openStockTake(l);
      await expectDialog(l, 'Opname Sedang Berjalan!');
      expect(await dialogTable(l)).toEqual([
        ['Begin', ':', shownDate(String(count.BeginDate))],
        ['WH', ':', 'WH01 - Gudang Utama Jakarta'],
      ]);
      await expectNoViolations(l);
      await confirmButton(l).click();
      await dialog(l).waitFor({ state: 'detached', timeout: 10_000 });
      await opname(l).locator('ion-button.finish').click();
      await expectDialog(l, 'Apakah Anda Yakin Sudah Selesai?');
      await confirmButton(l).click();
      await expectNotice(l, 'Data Berhasil Diubah!');
      await expectStack(l, ['page-home']);
      // UserID named the starter; Rem2 on the count row names whoever finished it, here the other
      // phone.
      expect(counts()).toEqual([
        expect.objectContaining({
          Rem1: 'Finish!',
          Rem2: loser === admin ? 'ADM01' : 'SLS01',
          EndDate: expect.any(String),
        }),
      ]);

      // The first phone's next line is refused; the finished count is shown, then home.
      await lookUp(w, item.PN);
      await expect
        .poll(() => opname(w).locator('.description').textContent(), { timeout: 10_000 })
        .toContain(item.Kode);
      await addLine(w, '1');
      await expectNotice(w, 'Session Anda Sudah Selesai!');
      await expectDialog(w, 'Opname Sudah Selesai!');
      // The end is read again from the table, because the row held in count was taken while
      // EndDate was still null.
      expect(await dialogTable(w)).toEqual([
        ['Begin', ':', shownDate(String(count.BeginDate))],
        ['End', ':', shownDate(String(counts()[0].EndDate))],
        ['WH', ':', 'WH01 - Gudang Utama Jakarta'],
      ]);
      await expectNoViolations(w);
      await confirmButton(w).click();
      await expectStack(w, ['page-home']);
      // Still just the line of -2: the refused one was not written.
      expect(lines().length).toBe(1);

      // Opening again shows only the finished notice.
      await openStockTake(w);
      await expectDialog(w, 'Opname Sudah Selesai!');
    });
  });

  it("refuses a user of WH03 into WH01's running count, naming the warehouse", async () => {
    // The WHUNLOCK row is removed before the phone signs in, so the rights it loads are already
    // without it.
    backOffice(
      ...runningCount('WH01', 'Gudang Utama Jakarta'),
      "DELETE FROM UserPrev WHERE UserID = 'SLS02' AND ModID = 'WHUNLOCK'",
    );
    try {
      await withPhones([SURABAYA], async ({ page }) => {
        // Taps the tile itself, because openStockTake expects the stock take to stay open, and
        // here the user ends up back home.
        await tile(page, 'Stock Opname').click();
        await expectNotice(
          page,
          'Kamu Tidak Punya Hak Akses Untuk Opname : WH01 (Gudang Utama Jakarta)',
        );
        await expectStack(page, ['page-home']);
      });
    } finally {
      // Put back even if the journey fails, since all tests of the file work on one database.
      backOffice(
        "INSERT INTO UserPrev (UserID, ModID, bAdd, bView, bEdit, bDelete, bApprove1, bApprove2) VALUES ('SLS02', 'WHUNLOCK', 1, 0, 0, 0, 0, 0)",
      );
    }
  });

  it('counts the product chosen among three of one part number', async () => {
    backOffice(...runningCount('WH01', 'Gudang Utama Jakarta'));
    const shared = sharedPartNumber();
    // The query takes a part number with exactly three products. If the demo data had none, the
    // list would be empty and the test would stop here with a clear reason.
    expect(shared.length).toBe(3);
    const pn = product(shared[0].Kode).PN;
    await withPhones([ADMIN], async ({ page }) => {
      await continueCount(page);
      await lookUp(page, pn);
      await expectNotice(page, 'Produk Lebih dari 1 dari PN ini!');
      const alert = page.locator('ion-alert');
      await expect
        .poll(() => alert.locator('.alert-title').textContent())
        .toBe('Pilih Salah Satu Product :');
      expect(
        (await alert.locator('.alert-radio-label').allTextContents()).map((t) => t.trim()),
      ).toEqual(shared.map((p) => `[${p.Kode}] ${p.Nama}`));
      await expectNoViolations(page);
      // Apply with nothing chosen changes nothing.
      await page.getByRole('button', { name: 'Apply' }).click();
      await alert.waitFor({ state: 'detached' });
      // No product box means that no product was taken, not even the first of the list.
      expect(await opname(page).locator('.product-box').count()).toBe(0);

      // The part number is still in the field, so Enter alone brings the choice back.
      await searchField(page).press('Enter');
      // Takes the second entry, so a screen that simply used the first product would fail below.
      await page.getByRole('radio', { name: `[${shared[1].Kode}] ${shared[1].Nama}` }).click();
      await page.getByRole('button', { name: 'Apply' }).click();
      await expect
        .poll(() => opname(page).locator('.description').textContent())
        .toContain(`[${shared[1].Kode}]`);
      // The picture folder of the company's server, addressed without a scheme; a product
      // without a picture there falls back to the packaged one.
      const folderPicture = `//${sys.gatewayAddress}image/${shared[1].Kode}.jpg`;
      // fetch in Node needs a scheme, whereas the page completes the address with its own. Asking
      // the folder first lets the test hold whether or not the picture exists.
      const inFolder = (await fetch(`http:${folderPicture}`)).ok;
      // Gives false until the image has finished loading, so the folder address is not accepted
      // while a fallback to the packaged image could still follow.
      await expect
        .poll(
          () =>
            opname(page)
              .locator('img.product-picture')
              .evaluate((img: HTMLImageElement) => img.complete && img.getAttribute('src')),
          { timeout: 10_000 },
        )
        .toBe(inFolder ? folderPicture : 'assets/imgs/no-image.jpg');
      await addLine(page, '3');
      await expectNotice(page, 'Product Berhasil Di Tambahkan!');
      expect(lines()).toEqual([expect.objectContaining({ Kode: shared[1].Kode, Qty: 3 })]);

      // The review lists what the running count holds.
      await opname(page).locator('ion-button.review').click();
      await expectStack(page, ['page-home', 'page-opname', 'page-detail']);
      await expect
        .poll(() => page.locator('page-detail .row').first().textContent(), { timeout: 10_000 })
        .toContain(shared[1].Nama);
    });
  });

  it('writes the typed quantity digit by digit, and refuses one the count cannot hold before sending it', async () => {
    backOffice(...runningCount('WH01', 'Gudang Utama Jakarta'));
    // A part number with a single product, so the look-up leads straight to it without a choice
    // list.
    const [only] = company<{ Kode: string; PN: string }>(
      'SELECT TOP 1 Kode, PN FROM BarangID WHERE PN IN (SELECT PN FROM BarangID GROUP BY PN HAVING COUNT(*) = 1) ORDER BY Kode',
    );
    await withPhones([ADMIN], async ({ page }) => {
      await continueCount(page);
      await lookUp(page, only.PN);
      await expect
        .poll(() => opname(page).locator('.description').textContent(), { timeout: 10_000 })
        .toContain(`[${only.Kode}]`);
      const inserts: unknown[] = [];
      // Set up before the first attempt, to catch a line that was sent even if the server then
      // refused it. Requests without a body give null here, hence the optional access.
      page.on('request', (r) => {
        if (r.url().endsWith('/index.php') && r.postDataJSON()?.action === 'INSERT')
          inserts.push(r.postDataJSON());
      });
      // Each value breaks one rule only: five decimals where four are allowed, sixteen digits
      // before the point where fifteen still pass below, and a zero written with a permitted
      // number of decimals.
      for (const [typed, message] of [
        ['0.00001', 'QTY Maksimal 4 Angka Desimal!'],
        ['1000000000000000', 'QTY Terlalu Besar!'],
        ['0.000', 'QTY Tidak Boleh 0!'],
      ]) {
        await addLine(page, typed);
        await expectNotice(page, message);
      }
      // Nothing was sent and nothing was stored, so the phone itself did the refusing.
      expect(inserts).toEqual([]);
      expect(lines()).toEqual([]);

      // Nineteen digits are more than a JavaScript number can hold exactly, so the value survives
      // only if it is never turned into one on its way to the table.
      await addLine(page, '123456789012345.6789');
      await expectNotice(page, 'Product Berhasil Di Tambahkan!');
      // Converted to text inside the query for the same reason: read as a number, the last digits
      // would be rounded.
      expect(
        company(`SELECT Kode, CONVERT(Varchar(40), Qty, 2) AS Qty FROM AppsOpnameDet`),
      ).toEqual([{ Kode: only.Kode, Qty: '123456789012345.6789' }]);
    });
  });

  it('finds the product of a scanned barcode', async () => {
    backOffice(...runningCount('WH01', 'Gudang Utama Jakarta'));
    const item = product('SP00021');
    // The video shows the product's own part number, so a correct reading must lead to exactly
    // this product.
    await cameraPhone(writeBarcodeVideo(item.PN, { symbology: 'code128' }), async (page) => {
      await continueCount(page);
      await opname(page).locator('ion-button.scan').click();
      await expect
        .poll(() => opname(page).locator('.description').textContent(), { timeout: 30_000 })
        .toContain(`[${item.Kode}] ${item.Nama}`);
      // The text read from the barcode also ends up in the search field, as if it had been typed.
      expect(await searchField(page).inputValue()).toBe(item.PN);
      await addLine(page, '2');
      await expectNotice(page, 'Product Berhasil Di Tambahkan!');
      expect(lines()).toEqual([expect.objectContaining({ Kode: item.Kode, Qty: 2 })]);
    });
  });

  it('counts nothing after a cancelled scan', async () => {
    backOffice(...runningCount('WH01', 'Gudang Utama Jakarta'));
    // Without a video the camera shows just the test picture, so the scanner stays open until the
    // journey closes it.
    await cameraPhone(undefined, async (page) => {
      await continueCount(page);
      await opname(page).locator('ion-button.scan').click();
      await scanner(page).waitFor();
      await scanner(page).getByRole('button', { name: 'Close' }).click();
      await scanner(page).waitFor({ state: 'detached' });
      // The product box is shown, but no product is identified: TAMBAH sends nothing.
      await opname(page).locator('.product-box').waitFor();
      // The quantity itself is valid, so only the missing product can be the reason for the
      // refusal.
      await addLine(page, '5');
      await expectNotice(page, 'Cari Atau Scan Produk Dahulu!');
      expect(lines()).toEqual([]);
    });
  });
});

// ---- the product info screen -----------------------------------------------------------------

const info = (page: Page) => page.locator('page-image-view');
/**
 * Reads whatever rows are there at that moment and does not wait. An empty table gives an empty
 * list, so callers poll until it is filled.
 */
const stockRows = (page: Page) =>
  info(page)
    .locator('tr.stock-row')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('td')).map((td) => td.textContent!.trim())),
    );
/**
 * The first cell is the code of the price, which the tests pick out with r[0].
 */
const priceRows = (page: Page) =>
  info(page)
    .locator('tr.price-row')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('td')).map((td) => td.textContent!.trim())),
    );

/**
 * Product info must be open, and the part number must belong to one product only. A shared one
 * opens the choice list, and the wait for the code line would time out.
 */
async function showProduct(page: Page, kode: string): Promise<void> {
  await lookUp(page, product(kode).PN, 'page-image-view');
  await expect
    .poll(() => info(page).locator('.code-pn').textContent(), { timeout: 10_000 })
    .toBe(`(${kode}) ${product(kode).PN}`);
  // The price table is filled after the stock table's answer.
  await expect
    .poll(async () => (await priceRows(page)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/** An amount as money style 1 shows it, ".00" removed. */
const moneyText = (n: number) =>
  n
    .toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    .replace('.00', '');

/**
 * One row with a column for each kind of price. KODE is among the columns, so anyone going through
 * them has to leave it out.
 */
const prices = (kode: string) =>
  company<Record<string, number>>(`SELECT * FROM BarangHarga WHERE KODE = '${kode}'`)[0];

describe('product info', () => {
  it('shows stock per warehouse and the full price list to the administrator', async () => {
    await withPhones([ADMIN], async ({ page }) => {
      await openPage(page, 'ImageViewPage', { action: 'view' });
      await expectStack(page, ['page-home', 'page-image-view']);

      // Stock only in Bandung: one row, with its unit.
      await showProduct(page, 'SP00007');
      const only = product('SP00007');
      // The full list is compared, so a row for a warehouse without stock would fail. Thousands
      // are grouped: 1200 shows as "1,200", followed by the unit.
      expect(await stockRows(page)).toEqual([
        ['WH07', 'Gudang Bandung', `${only.WH07.toLocaleString('en-US')} ${only.USESAT}`],
      ]);
      await expect
        .poll(() => info(page).locator('img.product-picture').getAttribute('src'), {
          timeout: 10_000,
        })
        .toBe(await expectedPicture('SP00007'));
      await expectNoViolations(page);

      // A negative stock keeps its sign.
      await showProduct(page, 'SP00013');
      const minus = product('SP00013');
      // No picture for it on the server: the packaged one.
      expect(await expectedPicture('SP00013')).toBe('assets/imgs/no-image.jpg');
      await expect
        .poll(() => info(page).locator('img.product-picture').getAttribute('src'))
        .toBe('assets/imgs/no-image.jpg');
      // Confirms the demo data first: without a stock below zero the row check would say nothing
      // about the sign.
      expect(minus.WH01).toBeLessThan(0);
      expect(await stockRows(page)).toContainEqual([
        'WH01',
        'Gudang Utama Jakarta',
        `${minus.WH01} ${minus.USESAT}`,
      ]);

      // Every non-zero price kind, the restricted ones included; a fraction shows two decimals.
      await showProduct(page, 'SP00009');
      const p = prices('SP00009');
      // Makes sure this price has a fraction; otherwise the two decimals would go untested.
      expect(p.LSELL % 1).not.toBe(0);
      const shown = await priceRows(page);
      const codes = shown.map((r) => r[0]);
      expect(codes).toEqual(expect.arrayContaining(['LPRC', 'MINPRC', 'MAXPRC']));
      expect(shown).toContainEqual(['LSell', 'Harga Jual Terakhir', moneyText(p.LSELL)]);
      expect(shown).toContainEqual(['CST01', 'Harga Retail', moneyText(p.CST01)]);
      // The counterpart of the fraction: a whole amount of at least a thousand, such as 1,500,000,
      // shown without ".00".
      expect(moneyText(p.CST01)).toMatch(/^\d{1,3}(,\d{3})+$/);
      // One row for each column that is neither KODE nor zero. With four price columns, one of
      // them 0, three rows would be expected.
      expect(shown.length).toBe(
        Object.entries(p).filter(([k, v]) => k !== 'KODE' && v !== 0).length,
      );
    });
  });

  it('leaves the restricted prices out without the price right', async () => {
    await withPhones([SALES], async ({ page }) => {
      await openPage(page, 'ImageViewPage', { action: 'view' });
      await showProduct(page, 'SP00009');
      const codes = (await priceRows(page)).map((r) => r[0]);
      expect(codes).not.toEqual(expect.arrayContaining(['LPRC']));
      // Checked one at a time, because a negated arrayContaining with all three would already pass
      // if a single one were missing.
      for (const restricted of ['LPRC', 'MINPRC', 'MAXPRC'])
        expect(codes).not.toContain(restricted);
      // Shows that the list is filled and only the restricted prices are left out.
      expect(codes).toContain('CST01');
      expect(codes.length).toBeLessThanOrEqual(15);
    });
  });

  it('shows the product of a scanned barcode; a cancelled scan changes nothing', async () => {
    const item = product('SP00007');
    await cameraPhone(writeBarcodeVideo(item.PN, { symbology: 'code128' }), async (page) => {
      await openPage(page, 'ImageViewPage', { action: 'view' });
      await info(page).locator('ion-button.scan').click();
      await expect
        .poll(() => info(page).locator('.code-pn').textContent(), { timeout: 30_000 })
        .toBe(`(${item.Kode}) ${item.PN}`);
      // Polled, because the code line can be on the screen before the stock table is. This product
      // has stock in one warehouse, hence one row.
      await expect.poll(async () => (await stockRows(page)).length).toBe(1);
    });
    await cameraPhone(undefined, async (page) => {
      await openPage(page, 'ImageViewPage', { action: 'view' });
      await showProduct(page, 'SP00007');
      // Recording starts only after the product is shown, so its own look-up does not count. The
      // empty list at the end means that the cancelled scan asked the servers nothing.
      const sent = recordRequests(page);
      await info(page).locator('ion-button.scan').click();
      await scanner(page).waitFor();
      await scanner(page).getByRole('button', { name: 'Close' }).click();
      await scanner(page).waitFor({ state: 'detached' });
      // The product shown stays, with its search text and both tables.
      expect(await info(page).locator('.code-pn').textContent()).toBe(`(SP00007) ${item.PN}`);
      expect(await searchField(page, 'page-image-view').inputValue()).toBe(item.PN);
      expect((await stockRows(page)).length).toBe(1);
      expect(sent).toEqual([]);
    });
  });

  it('a scan on a phone without a camera says so and changes nothing, on the stock take and on product info', async () => {
    backOffice(...runningCount('WH01', 'Gudang Utama Jakarta'));
    const item = product('SP00007');
    // The journeys' phones have no camera: opening one fails.
    await withPhones([ADMIN], async ({ page }) => {
      await continueCount(page);
      await lookUp(page, item.PN);
      await expect
        .poll(() => opname(page).locator('.description').textContent(), { timeout: 10_000 })
        .toContain(`[${item.Kode}]`);
      // Started after the look-up, so that only requests caused by the failed scan could appear in
      // it.
      const sent = recordRequests(page);
      await opname(page).locator('ion-button.scan').click();
      await expectNotice(page, 'Camera not available');
      expect(sent).toEqual([]);
      expect(await opname(page).locator('.description').textContent()).toContain(`[${item.Kode}]`);
      expect(await searchField(page).inputValue()).toBe(item.PN);
      // The product is still the one counted.
      await addLine(page, '2');
      await expectNotice(page, 'Product Berhasil Di Tambahkan!');
      expect(lines()).toEqual([expect.objectContaining({ Kode: item.Kode, Qty: 2 })]);

      await openPage(page, 'ImageViewPage', { action: 'view' });
      // The look-up names the product info screen itself, so it cannot end up in the stock take's
      // field, which has the same placeholder.
      await showProduct(page, item.Kode);
      const asked = recordRequests(page);
      await info(page).locator('ion-button.scan').click();
      await expectNotice(page, 'Camera not available');
      // A scan that failed must not be treated as a search without a result, which would tell the
      // user there is no data.
      expect(await page.locator('ion-toast').filter({ hasText: 'Data Tidak Ada!' }).count()).toBe(
        0,
      );
      expect(await info(page).locator('.code-pn').textContent()).toBe(`(${item.Kode}) ${item.PN}`);
      expect((await stockRows(page)).length).toBe(1);
      expect(asked).toEqual([]);
    });
  });

  it('offers a shared part number as a choice and fills the screen with the one applied', async () => {
    const shared = sharedPartNumber();
    await withPhones([ADMIN], async ({ page }) => {
      await openPage(page, 'ImageViewPage', { action: 'view' });
      // All three share this part number, so the first one's serves as well as any other's.
      await lookUp(page, shared[0].PN, 'page-image-view');
      // Takes the last of the three, so neither the first entry nor the product whose part number
      // was typed can pass by accident.
      await page.getByRole('radio', { name: `[${shared[2].Kode}] ${shared[2].Nama}` }).click();
      await page.getByRole('button', { name: 'Apply' }).click();
      await expect
        .poll(() => info(page).locator('.code-pn').textContent(), { timeout: 10_000 })
        .toBe(`(${shared[2].Kode}) ${shared[2].PN}`);
      // Prices arrive after the stock table's answer. Once they are there, the stock rows can be
      // read without polling.
      await expect.poll(async () => (await priceRows(page)).length).toBeGreaterThan(0);
      expect((await stockRows(page)).length).toBeGreaterThan(0);
    });
  });
});
