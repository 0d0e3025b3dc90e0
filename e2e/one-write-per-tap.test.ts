// One write per tap: every control that writes is tapped twice (and Enter pressed twice where
// Enter sends) while its write is held on its way, and the database holds one row or one change
// for it: the stock take's START, TAMBAH, Enter in QTY, SELESAI and its "Yakin!", the home tiles
// that create an order and a sale, ADD of the order and of the sale lines, the swiped DELETE on
// the order review and the sale review, SAVE and CONFIRM of the order, SAVE of the sale, SAVE of
// the finance entry and of the advance payment, the approval swipe, and the password change.
import path from 'node:path';
import { openDatabase } from '@nuv/tsql';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectNotice,
  expectStack,
  field,
  openPage,
  paramsOfTop,
  rightsLoaded,
  signIn,
  startSystem,
  swipe,
  tile,
  withPhone,
  type RunningSystem,
} from './harness';

/**
 * Set once before the tests and shared by them all, so rows a test writes stay in the database for
 * the tests after it. That is why most checks compare with a count taken earlier or look at one
 * ID.
 */
let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  // The optional call matters when startSystem failed: sys is then still undefined, and this hook
  // would add a second error on top of the real one.
  await sys?.stop();
});

const ADMIN = '120000000001';

/** Rows of a T-SQL query on the company database, through the layer the gateway uses. */
function company<T = Record<string, unknown>>(text: string): T[] {
  // A fresh connection is opened for each query and closed in the finally block, even when the SQL
  // throws, so no handle stays open on the gateway's file between checks.
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'));
  try {
    return db.run(text).rows as T[];
  } finally {
    db.close();
  }
}
/**
 * The condition is pasted into the SQL as it stands, and the default `1 = 1` keeps the WHERE
 * clause valid when the whole table is counted.
 */
const count = (table: string, where = '1 = 1') =>
  company<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`)[0].n;

/**
 * Holds every write the phone sends (to the gateway and the account service) for a while, so a
 * second tap falls while the first write is on its way, and lists them as "ACTION first words".
 */
async function heldWrites(page: Page, holdMs: number): Promise<string[]> {
  const sent: string[] = [];
  // Matches only addresses that end in one of the three paths. The route is added after sign-in,
  // so nothing sent while signing in is held or listed.
  await page.route(/\/(index\.php|nuvcloud\/api\/v2\/|api\/nuv\/v2\/)$/, async (route) => {
    // A request without a body gives null here; the empty object lets it fall through to
    // `continue` as something that is not a write.
    const body = (route.request().postDataJSON() ?? {}) as { action?: string; sql?: string };
    if (['INSERT', 'UPDATE', 'DELETE', 'changePass'].includes(String(body.action))) {
      // The entry is added before the wait, so the list grows when a write leaves the phone, not
      // when it is answered. An action without SQL leaves a trailing space, which trim removes.
      sent.push(`${body.action} ${String(body.sql ?? '').slice(0, 40)}`.trim());
      await new Promise((r) => setTimeout(r, holdMs));
    }
    await route.continue();
  });
  // The same array keeps growing after the return; tests hold on to it and read its length later,
  // so it must not be copied.
  return sent;
}

/** A phone signed in as the admin, on the home screen with its rights, its writes held. */
function asAdmin(
  journey: (page: Page, writes: string[]) => Promise<void>,
  holdMs = 700,
): Promise<void> {
  return withPhone(sys, async ({ page }) => {
    await signIn(sys, page, ADMIN);
    await rightsLoaded(page);
    // The journey starts only once the home screen shows this status, so the first tap does not
    // race the connection set-up.
    await expect
      .poll(() => page.locator('page-home .connection-status').textContent(), { timeout: 10_000 })
      .toBe('Primary Connection');
    await journey(page, await heldWrites(page, holdMs));
  });
}

/** Two taps as quick as a finger's, the second while the first one's write is on its way. */
async function doubleTap(control: Locator): Promise<void> {
  await control.click();
  // Force skips Playwright's wait for an enabled, uncovered control, so the second tap is tried
  // even while the page blocks the button. If the control has already gone, the attempt ends after
  // two seconds and its error is dropped: a vanished button is a good outcome here, and the counts
  // afterwards decide the test.
  await control.click({ force: true, timeout: 2_000 }).catch(() => undefined);
}

const dialog = (page: Page) => page.locator('ion-modal.nuv-confirm-dialog');
/**
 * Takes the last dialog in the page, the newest if an older one is still closing. `dialog` itself
 * matches them all, so tests can count it to prove that a double tap opened just one.
 */
const dialogConfirm = (page: Page) => dialog(page).last().locator('ion-button.nuv-dialog-confirm');

/** Waits until every write sent has had its answer (nothing is held any more). */
async function settled(page: Page, writes: string[], expected: number): Promise<void> {
  // `expected` is the running total for the test, not the number for one step. The poll accepts
  // more than that, so a surplus write is not reported here but by the exact checks that follow.
  await expect.poll(() => writes.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(expected);
  // One second outlasts the default hold of 700 ms and gives a late duplicate time to show up. It
  // does not outlast a hold of 4000 ms, so the approval test waits for its notice before calling
  // this.
  await page.waitForTimeout(1_000);
}

/** Searches the lookup and picks the row with the key. */
async function pickInLookup(page: Page, search: string, key: string): Promise<void> {
  const lookup = page.locator('page-browser');
  const bar = lookup.locator('ion-searchbar input');
  await bar.waitFor();
  await bar.fill(search);
  await bar.press('Enter');
  const row = lookup.locator(`[data-key="${key}"]`).first();
  await row.waitFor({ timeout: 10_000 });
  // Some rows have an inner `.row-main` and others do not; the row itself is clicked when the
  // inner part is missing.
  const main = row.locator('.row-main');
  await ((await main.count()) > 0 ? main.first() : row).click();
  // Waiting for the lookup to leave the page keeps the next step from acting while it still covers
  // the form.
  await lookup.waitFor({ state: 'detached', timeout: 10_000 });
}

describe('one write per tap', () => {
  it('stock take: START, TAMBAH, Enter twice in QTY, SELESAI and "Yakin!"', async () => {
    // Both tables are emptied, lines before sessions, so the test can expect exact contents, such
    // as one session, instead of differences.
    company('DELETE FROM AppsOpnameDet');
    company('DELETE FROM AppsOpnameMst');
    await asAdmin(async (page, writes) => {
      const opname = page.locator('page-opname');
      await tile(page, 'Stock Opname').click();
      await dialog(page).locator('select.nuv-dialog-input').selectOption('WH01');
      await doubleTap(dialogConfirm(page));
      await expectNotice(page, 'Session Berhasil di Buat!');
      await settled(page, writes, 1);
      // The sent writes are checked as well as the rows: a second request that the server turned
      // down would leave one row and still be a fault in the phone's guard.
      expect(writes).toHaveLength(1);
      expect(count('AppsOpnameMst')).toBe(1);

      const { PN } = company<{ PN: string }>("SELECT PN FROM BarangID WHERE Kode = 'SP00005'")[0];
      const qty = opname.locator('ion-input.qty input');
      const search = opname.locator('input[placeholder="Masukkan Part No"]');
      const lookUp = async () => {
        await search.fill(PN);
        await search.press('Enter');
        await qty.waitFor({ timeout: 10_000 });
      };
      await lookUp();
      await qty.fill('3');
      await doubleTap(opname.locator('ion-button.add'));
      await expectNotice(page, 'Product Berhasil Di Tambahkan!');
      await settled(page, writes, 2);
      expect(count('AppsOpnameDet')).toBe(1);

      // The same product is entered again with another quantity. It becomes a second row instead
      // of changing the first, so the result must be 3 and 4; a repeated Enter would show up as a
      // third row.
      await lookUp();
      await qty.fill('4');
      await qty.press('Enter');
      await qty.press('Enter').catch(() => undefined);
      await settled(page, writes, 3);
      expect(company('SELECT Qty FROM AppsOpnameDet ORDER BY ID')).toEqual([
        { Qty: 3 },
        { Qty: 4 },
      ]);

      await doubleTap(opname.locator('ion-button.finish'));
      await dialogConfirm(page).waitFor();
      // The double tap on the finish button must open one dialog, not two. This is checked before
      // confirming, because a stacked second dialog could send its own write.
      expect(await dialog(page).count()).toBe(1);
      await doubleTap(dialogConfirm(page));
      await expectStack(page, ['page-home']);
      await settled(page, writes, 4);
      // Four in total: the session, the line added by button, the line added by Enter, and the
      // finish.
      expect(writes).toHaveLength(4);
      expect(company('SELECT Rem1 FROM AppsOpnameMst')).toEqual([{ Rem1: 'Finish!' }]);
    });
  });

  it('sales order: the "+" tile, ADD, the swiped DELETE, SAVE and CONFIRM', async () => {
    await asAdmin(async (page, writes) => {
      const orders = count('AppsOrderID');
      await doubleTap(tile(page, 'Sales Order +'));
      await expectStack(page, ['page-home', 'page-order']);
      // The new order's ID is read from the parameters of the top page, and every later query is
      // limited to it, so other orders cannot affect the result.
      const idMst = Number((await paramsOfTop(page)).idMst);
      await settled(page, writes, 1);
      expect(count('AppsOrderID')).toBe(orders + 1);

      const order = page.locator('page-order');
      // KdSysPL is fetched with the customer because it names the price column of BarangHarga that
      // the product query below filters on.
      const customer = company<{ Kode: string; KdSysPL: string }>(
        "SELECT TOP 1 Kode, KdSysPL FROM Customer WHERE isActive = 0 AND ISNULL(NoNPWP, '') <> '' ORDER BY Kode",
      )[0];
      await order.locator('.customer-box').click();
      await pickInLookup(page, customer.Kode, customer.Kode);
      const lines = () =>
        company<{ ID: number }>(`SELECT ID FROM AppsOrderDet WHERE IDMst = ${idMst} ORDER BY ID`);
      const addLine = async ({ Kode, PN }: { Kode: string; PN: string }, n: number) => {
        const search = order.locator('input[placeholder="Find PN/Kode/Nama"]');
        await search.fill(PN);
        await search.press('Enter');
        await expect.poll(() => order.locator('.product-pn').textContent()).toBe(PN);
        // The search text turns from the part number into the product's Kode once the lookup is
        // done. ADD is tapped only after that, and the field must be empty again before the next
        // line starts.
        await expect.poll(() => search.inputValue(), { timeout: 10_000 }).toBe(Kode);
        await doubleTap(order.locator('ion-button.add'));
        await expect.poll(() => lines().length, { timeout: 10_000 }).toBe(n);
        await expect.poll(() => search.inputValue()).toBe('');
      };
      // The inner count keeps only products whose part number occurs in the Kode, PN or Nama of
      // exactly one product, itself. A search for it therefore has a single hit. The price must
      // also be above zero in this customer's column.
      const products = company<{ Kode: string; PN: string }>(
        `SELECT TOP 2 b.Kode, b.PN FROM BarangID b JOIN BarangHarga h ON h.KODE = b.Kode WHERE b.isActive = 0 AND h.${customer.KdSysPL} > 0 AND (SELECT COUNT(*) FROM BarangID o WHERE o.Kode LIKE '%' + b.PN + '%' OR o.PN LIKE '%' + b.PN + '%' OR o.Nama LIKE '%' + b.PN + '%') = 1 ORDER BY b.Kode`,
      );
      await addLine(products[0], 1);
      await settled(page, writes, 2);
      await addLine(products[1], 2);
      await settled(page, writes, 3);
      expect(lines()).toHaveLength(2);

      await order.locator('ion-button.review').click();
      const detail = page.locator('page-detail');
      // Lines are sorted by ID, so `first` is the one added first. It gets deleted, and the check
      // afterwards wants exactly `second` left, which also catches a delete that took both.
      const [first, second] = lines();
      const row = detail.locator(`.row[data-key="${first.ID}"]`);
      await row.waitFor({ timeout: 10_000 });
      await swipe(page, row, 'start');
      await doubleTap(dialogConfirm(page));
      await settled(page, writes, 4);
      expect(lines()).toEqual([second]);

      await doubleTap(detail.locator('ion-button.save-button'));
      await dialogConfirm(page).waitFor();
      expect(await dialog(page).count()).toBe(1);
      await doubleTap(dialogConfirm(page));
      await expectStack(page, ['page-home']);
      await settled(page, writes, 5);
      // Five in total: the order, two added lines, one deleted line and the confirmation. The
      // first tap on SAVE adds none, as it only opens the dialog.
      expect(writes).toHaveLength(5);
      expect(company(`SELECT POST FROM AppsOrderID WHERE ID = ${idMst}`)).toEqual([{ POST: 1 }]);
    });
  });

  it('sales transaction: the tile, ADD, the swiped DELETE on the review and SAVE', async () => {
    await asAdmin(async (page, writes) => {
      const sales = count('AppsJualMst');
      await doubleTap(tile(page, 'Sales Transaction'));
      await expectStack(page, ['page-home', 'page-transaction-main']);
      const id = Number((await paramsOfTop(page)).idMst);
      await settled(page, writes, 1);
      expect(count('AppsJualMst')).toBe(sales + 1);

      const header = page.locator('page-transaction-main');
      const customer = company<{ Kode: string }>(
        "SELECT TOP 1 Kode FROM Customer WHERE isActive = 0 AND ISNULL(NoNPWP, '') = '' ORDER BY Kode DESC",
      )[0].Kode;
      // Changes the customer directly in the database, before it is picked on the phone. It does
      // not pass through the held route, so it is not in `writes`, and the change remains after
      // this test.
      company(`UPDATE Customer SET [Limit] = 0, LimitDue = 0 WHERE Kode = '${customer}'`);
      await header.locator('.customer-box').click();
      await pickInLookup(page, customer, customer);
      await expect.poll(() => header.locator('#sale-wh-code').textContent()).not.toBe('');
      await header.locator('.next-button').click();
      const modal = page.locator('page-transaction-modal');
      // Asks for at least 50 in the WH01 column and a CST01 price above zero, well over the
      // quantity of 1 sold per line.
      const products = company<{ Kode: string }>(
        `SELECT TOP 2 b.Kode FROM BarangID b INNER JOIN BarangHarga h ON h.KODE = b.Kode WHERE b.isActive = 0 AND b.WH01 >= 50 AND h.CST01 > 0 ORDER BY b.Kode`,
      );
      const lines = () =>
        company<{ ID: number }>(`SELECT ID FROM AppsJualDet WHERE IDMst = ${id} ORDER BY ID`);
      for (const [i, { Kode }] of products.entries()) {
        const search = modal.locator('.search-input input');
        await search.fill(Kode);
        await search.press('Enter');
        // The count is asked first because textContent on a missing element would wait for it to
        // appear; until the product is shown the poll simply sees an empty string.
        await expect
          .poll(
            async () =>
              (await modal.locator('.product-pn').count())
                ? modal.locator('.product-pn').textContent()
                : '',
            { timeout: 10_000 },
          )
          .not.toBe('');
        await modal.locator('.qty-input input').fill('1');
        await doubleTap(modal.locator('.add-button'));
        await expect.poll(() => lines().length, { timeout: 10_000 }).toBe(i + 1);
        // The sale itself is write 1, so the line at index 0 brings the total to 2 and the line at
        // index 1 brings it to 3.
        await settled(page, writes, 2 + i);
        await expect.poll(() => search.inputValue()).toBe('');
      }
      expect(lines()).toHaveLength(2);

      await modal.locator('.review-button').click();
      const review = page.locator('page-review-modal');
      const [first, second] = lines();
      const row = review.locator(`.row[data-key="${first.ID}"]`);
      await row.waitFor({ timeout: 10_000 });
      await swipe(page, row, 'start');
      await doubleTap(dialogConfirm(page));
      await settled(page, writes, 4);
      expect(lines()).toEqual([second]);

      // The remaining line must be on screen before saving, so SAVE is not tapped while the list
      // is still refreshing after the delete. Unlike the order, this SAVE is followed by no dialog
      // step.
      await review.locator(`.row[data-key="${second.ID}"]`).waitFor({ timeout: 10_000 });
      await doubleTap(review.locator('.save-button'));
      await expectNotice(page, 'Successfully Save Invoice!');
      await expectStack(page, ['page-home']);
      await settled(page, writes, 5);
      expect(writes).toHaveLength(5);
      expect(company(`SELECT POST FROM AppsJualMst WHERE ID = ${id}`)).toEqual([{ POST: 1 }]);
    });
  });

  // Each case gives the text for the test title and the parameters handed to the page. Both cases
  // save into AppsCashAdj, so one body can check them.
  it.each([
    ['the finance entry', { action: 'Finance Transaction', sqlVar: 'FinAdj', slide: false }],
    [
      'the advance payment',
      {
        action: 'Advance Payment',
        sqlVar: 'FINADJADV',
        slide: false,
        option: { kode: '1-150-010-000' },
      },
    ],
  ])('SAVE of %s', async (_name, params) => {
    await asAdmin(async (page, writes) => {
      const finance = page.locator('page-finance');
      await openPage(page, 'FinancePage', params);
      await finance.locator('.cash-box .account-code').waitFor({ timeout: 10_000 });
      // Waits for `attached` because a hidden page never becomes visible, which is what waitFor
      // looks for by default.
      await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
      // Only the finance entry has its credit account picked by hand, and any account will do, so
      // the first row is taken. The advance payment brings an account code in its `option`
      // parameter.
      if (params.action === 'Finance Transaction') {
        await finance.locator('.credit-box').click();
        const lookup = page.locator('page-browser');
        await lookup.locator('.row').first().waitFor({ timeout: 10_000 });
        await lookup.locator('.row-main').first().click();
        await lookup.waitFor({ state: 'detached', timeout: 10_000 });
      }
      const before = count('AppsCashAdj');
      await finance.locator('input[placeholder="Credit Amount"]').fill('75');
      await doubleTap(finance.locator('ion-button.save-button'));
      await expectNotice(page, 'Successfully Save Data Transaction');
      await settled(page, writes, 1);
      expect(writes).toHaveLength(1);
      expect(count('AppsCashAdj')).toBe(before + 1);
    });
  });

  it('the approval swipe decides once', async () => {
    await asAdmin(async (page, writes) => {
      // Takes the newest row with mStatus 0. If there is none, the destructuring throws and the
      // test stops here.
      const [{ ID }] = company<{ ID: number }>(
        'SELECT TOP 1 ID FROM ChallengeCode WHERE mStatus = 0 ORDER BY ID DESC',
      );
      await tile(page, 'Token').click();
      const row = page.locator(`page-master .row[data-key="${ID}"]`);
      await row.waitFor({ timeout: 10_000 });
      await swipe(page, row, 'end');
      await expect.poll(() => writes.length, { timeout: 10_000 }).toBe(1);
      // The busy mark shows that the row knows its write is under way; the second swipe must fall
      // within that time.
      await expect.poll(() => row.getAttribute('aria-busy')).toBe('true');
      // The row is slid shut first, so that the second swipe starts from the closed position like
      // the first.
      await row.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
      // Two polls, a close and a swipe take far longer than a second click, so this test holds its
      // write for 4000 ms instead of 700. With the shorter hold the answer could arrive before
      // this swipe.
      await swipe(page, row, 'end');
      await expectNotice(page, '(Approv)');
      await settled(page, writes, 1);
      expect(writes).toHaveLength(1);
      expect(company(`SELECT mStatus FROM ChallengeCode WHERE ID = ${ID}`)).toEqual([
        { mStatus: 1 },
      ]);
    }, 4_000);
  });

  it('the password change: Update tapped twice, then Enter pressed twice', async () => {
    await asAdmin(async (page, writes) => {
      const profile = page.locator('page-profile');
      await openPage(page, 'ProfilePage');
      await expect.poll(() => profile.textContent()).toContain('User : ADM01');
      // Runs one whole change, with `send` as the only part that differs: the first call taps the
      // button twice, the second presses Enter twice.
      const change = async (from: string, to: string, send: () => Promise<void>) => {
        await profile.locator('ion-button.change-button').click();
        await field(profile, 'Old Password').fill(from);
        await field(profile, 'New Password').fill(to);
        await field(profile, 'Retype New Password').fill(to);
        await send();
        await expectNotice(page, 'Password Berhasil Diubah!');
        await expect
          .poll(() => profile.locator('.details-card').count(), { timeout: 15_000 })
          .toBe(1);
        // The next change's notice is told apart from this one.
        await page
          .locator('ion-toast')
          .filter({ hasText: 'Password Berhasil Diubah!' })
          .waitFor({ state: 'detached', timeout: 15_000 });
      };
      await change('123456', '654321', () =>
        doubleTap(profile.locator('ion-button.update-button')),
      );
      await settled(page, writes, 1);
      expect(writes).toHaveLength(1);
      // Swaps the two passwords back, so the account ends with the one it had at the start. It
      // also proves that the first change took effect, since the new password now serves as the
      // old one.
      await change('654321', '123456', async () => {
        await field(profile, 'Retype New Password').press('Enter');
        // The form may already have closed after the first Enter; the short timeout and the
        // dropped error let the test go on to the count.
        await field(profile, 'Retype New Password')
          .press('Enter', { timeout: 2_000 })
          .catch(() => undefined);
      });
      await settled(page, writes, 2);
      expect(writes).toHaveLength(2);
    });
  });
});
