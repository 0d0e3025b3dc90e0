// Writes on a network that drops answers: each write whose answer is lost after the gateway
// acted is sent again with its key and reported truly, with exactly one effect in the database;
// a write that loses every answer waits (home counts it) until the next Check confirms it; a
// gateway killed between its commit and its answer gives the stored answer after its restart;
// one signature's key is refused to another; a gateway without stored answers works as before.
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '@nuv/tsql';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectAccessible,
  expectNotice,
  expectStack,
  loseWriteAnswers,
  openPage,
  paramsOfTop,
  rightsLoaded,
  setRootPage,
  signIn,
  startSystem,
  storeGet,
  swipe,
  text,
  tile,
  withPhone,
  type RunningSystem,
} from './harness';

/**
 * This text stands for an unknown outcome, the next one for a failure. The tests keep them apart:
 * where an answer is lost but the write is kept, FAILED must not appear.
 */
const UNCONFIRMED = 'Hasil transaksi belum diketahui';
const FAILED = 'Your Server Connection Failed, Please Try Again!';
const SAVED = 'Successfully Save Data Transaction';

function query<T = Record<string, unknown>>(sys: RunningSystem, sql: string): T[] {
  // The database is opened and closed for every query, so each call sees what the gateway has
  // committed by then and no connection stays open beside it. T is only a cast; the rows are not
  // checked against it.
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'), { readonly: true });
  try {
    return db.run(sql).rows as T[];
  } finally {
    db.close();
  }
}

/**
 * Quotes in the remark are doubled for the SQL text. COUNT(*) gives one row even when nothing
 * matches, so [0] is there and the result is 0. Each test uses its own remark, so entries of other
 * tests don't count.
 */
const cashCount = (sys: RunningSystem, remark: string) =>
  query<{ n: number }>(
    sys,
    `SELECT COUNT(*) AS n FROM AppsCashAdj WHERE Keterangan = '${remark.replace(/'/g, "''")}'`,
  )[0].n;

const advanceParams = {
  action: 'Advance Payment',
  sqlVar: 'FINADJADV',
  slide: false,
  option: { kode: '1-150-010-000' },
};

/**
 * Both account codes are awaited, so the form has finished loading before saveAdvance fills and
 * saves it.
 */
async function openFinance(page: Page): Promise<void> {
  await openPage(page, 'FinancePage', advanceParams);
  await page.locator('page-finance .cash-box .account-code').waitFor({ timeout: 10_000 });
  await expect
    .poll(() => page.locator('page-finance .credit-box .account-code').textContent())
    .toBe('1-150-010-000');
}

/** An advance payment of 125 with the remark, saved with one tap. */
async function saveAdvance(page: Page, remark: string): Promise<void> {
  await page.locator('page-finance input[placeholder="Credit Amount"]').fill('125');
  await page.locator('page-finance textarea[placeholder="Enter a description"]').fill(remark);
  await page.locator('page-finance ion-button.save-button').click();
}

/** The requestIds of the writes sent, each once, in order. */
const keysOf = (sent: Record<string, unknown>[]) => [
  ...new Set(sent.map((w) => String(w['requestId']))),
];

/**
 * A locator is looked up anew at each use, so this one serves both for the line being shown and
 * for its disappearance.
 */
const pendingLine = (page: Page) => page.locator('page-home .pending-writes');

// The tests here share one system and its database. They therefore count by their own remark or
// id, or against a number taken beforehand, and not against an empty table; the stock take clears
// its tables first.
describe('a gateway that keeps its answers', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await closeBrowser();
    await sys?.stop();
  });

  it('finance: an answer lost once is sent again and reported as saved, one entry', async () => {
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      await openFinance(page);
      // The argument is how many answers are lost for each key, not in all: with 1, every write
      // loses its first answer and gets its second. The result records the bodies sent and counts
      // the losses. It is called after the form has loaded, so only the save is concerned.
      const lost = await loseWriteAnswers(context, 1);
      await saveAdvance(page, 'Uang muka hilang sekali');
      await expectNotice(page, SAVED);
      expect(await page.getByText(FAILED).count()).toBe(0);
      expect(cashCount(sys, 'Uang muka hilang sekali')).toBe(1);
      expect(lost.lost()).toBe(1);
      // One loss and two sends under one key mean that the app repeated the same write. Two keys
      // would be two writes to the gateway, and the remark would be counted twice.
      expect(lost.sent).toHaveLength(2);
      expect(keysOf(lost.sent)).toHaveLength(1);
      // keysOf turns a missing requestId into the text "undefined", which would also count as one
      // key. The pattern makes sure that a real key of 36 characters was sent.
      expect(String(lost.sent[0]['requestId'])).toMatch(/^[0-9a-f-]{36}$/);
    });
  });

  it('finance: lost on every try, the entry waits on home until the next check confirms it', async () => {
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      await openFinance(page);
      // Four losses cover all the tries the app makes by itself, as the four bodies counted below
      // show, so it is left without an answer.
      const lost = await loseWriteAnswers(context, 4);
      await saveAdvance(page, 'Uang muka tanpa jawaban');
      // The overlay says why it waits while the write is sent again.
      await page.getByText('Menunggu jawaban server…').first().waitFor({ timeout: 10_000 });
      await page
        .locator('ion-toast')
        .filter({ hasText: UNCONFIRMED })
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      expect(await page.getByText(FAILED).count()).toBe(0);
      expect(lost.sent).toHaveLength(4);
      expect(keysOf(lost.sent)).toHaveLength(1);
      // The entry is already in the database although the phone can't know it, and four sends have
      // still made only one.
      expect(cashCount(sys, 'Uang muka tanpa jawaban')).toBe(1);
      // The waiting write is kept in the phone's store with the key it was sent under. Without
      // that key the later resend would be taken for a new payment.
      expect(await storeGet(page, 'pendingWrites')).toEqual([
        expect.objectContaining({ requestId: lost.sent[0]['requestId'] }),
      ]);

      await page.goBack();
      await expectStack(page, ['page-home']);
      await expect.poll(() => text(pendingLine(page))).toBe('1 transaksi menunggu konfirmasi');
      await expectAccessible(page, 'home with a write waiting');
      // From here on answers get through again. The sends are still recorded, which the count of
      // five at the end relies on.
      lost.stop();
      // Home made the root again checks the connection, and its success sends the write again.
      const checked = page.waitForRequest((r) => /"action":"Check"/.test(r.postData() ?? ''));
      await setRootPage(page, 'HomePage');
      await checked;
      await expectNotice(page, 'Transaksi yang menunggu konfirmasi sudah tersimpan.');
      await pendingLine(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await storeGet(page, 'pendingWrites')).toEqual([]);
      // Four tries without an answer and one after the check make five sends, still under one key
      // and with one entry in the database.
      expect(lost.sent).toHaveLength(5);
      expect(keysOf(lost.sent)).toHaveLength(1);
      expect(cashCount(sys, 'Uang muka tanpa jawaban')).toBe(1);
    });
  });

  it('sales order: every write loses its answer once, and each happens once', async () => {
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      // The loss is set up before the tile is tapped, because opening a new order is itself a
      // write and belongs to the count.
      const lost = await loseWriteAnswers(context, 1);
      // Other orders may already be in the table, so the test compares with this number: one more
      // is right, two more would mean that the resend had made a second document.
      const before = query<{ n: number }>(sys, 'SELECT COUNT(*) AS n FROM AppsOrderID')[0].n;
      await tile(page, 'Sales Order +').click();
      await expectNotice(page, 'New Document Created!');
      await expectStack(page, ['page-home', 'page-order']);
      // The id reaches the page through the answer to the resend. The later queries use it, so
      // they would find nothing if that answer named another document than the one first created.
      const idMst = Number((await paramsOfTop(page))['idMst']);
      expect(query<{ n: number }>(sys, 'SELECT COUNT(*) AS n FROM AppsOrderID')[0].n).toBe(
        before + 1,
      );

      const order = page.locator('page-order');
      const [customer] = query<{ Kode: string; Nama: string; KdSysPL: string }>(
        sys,
        'SELECT TOP 1 Kode, Nama, KdSysPL FROM Customer WHERE isActive = 0 ORDER BY Kode',
      );
      await order.locator('.customer-box').click();
      await pickInLookup(page, customer.Kode, customer.Kode);
      // The part number chosen matches exactly one product by code, part number or name, so
      // pressing Enter settles on that product without a choice to make.
      const [product] = query<{ Kode: string; PN: string }>(
        sys,
        `SELECT TOP 2 b.Kode, b.PN FROM BarangID b JOIN BarangHarga h ON h.KODE = b.Kode
         WHERE b.isActive = 0 AND h.CST01 > 0 AND (SELECT COUNT(*) FROM BarangID o
           WHERE o.Kode LIKE '%' + b.PN + '%' OR o.PN LIKE '%' + b.PN + '%' OR o.Nama LIKE '%' + b.PN + '%') = 1
         ORDER BY b.Kode`,
      );
      // Sorted by ID, so the list is in the order the lines were added and the first can be told
      // from the second.
      const lines = () =>
        query<{ ID: number }>(
          sys,
          `SELECT ID FROM AppsOrderDet WHERE IDMst = ${idMst} ORDER BY ID`,
        );
      // The same product is added twice on purpose. The table must hold 1 line after the first
      // round and 2 after the second, so a resend that was applied again would show as one line
      // too many.
      for (let n = 0; n < 2; n++) {
        const search = order.locator('input[placeholder="Find PN/Kode/Nama"]');
        await search.fill(product.PN);
        await search.press('Enter');
        // The search field takes on the product's code once the product is found; adding before
        // that would act on an empty pick.
        await expect.poll(() => search.inputValue()).toBe(product.Kode);
        await order.locator('ion-button.add').click();
        await expectNotice(page, 'Produk Berhasil Ditambahkan!');
        await expect
          .poll(() => text(order.locator('.product-name')), { timeout: 20_000 })
          .toBe('Pilih Produk');
        await expect.poll(() => lines().length, { timeout: 20_000 }).toBe(n + 1);
        // Both rounds show the same message. The old toast must be gone, or the next expectNotice
        // could be satisfied by it before the second line is saved.
        await page
          .locator('ion-toast')
          .filter({ hasText: 'Produk Berhasil Ditambahkan!' })
          .waitFor({ state: 'detached', timeout: 10_000 });
      }
      expect(lines()).toHaveLength(2);
      const [first, second] = lines();

      // The review: one line deleted by a swipe, then the order posted.
      await order.locator('ion-button.review').click();
      await expectStack(page, ['page-home', 'page-order', 'page-detail']);
      const detail = page.locator('page-detail');
      const deleted = detail.locator(`.row[data-key="${first.ID}"]`);
      await deleted.waitFor({ timeout: 10_000 });
      // A swipe to the start side asks to delete the row; nothing is removed until the dialog is
      // confirmed.
      await swipe(page, deleted, 'start');
      await page.locator('.nuv-dialog ion-button.nuv-dialog-confirm').click();
      // Comparing the ids and not just the number shows that the right line went and that the
      // second send of the delete took nothing else with it.
      await expect.poll(() => lines().map((l) => l.ID), { timeout: 15_000 }).toEqual([second.ID]);
      await detail.locator('ion-button.save-button').click();
      await page.locator('.nuv-dialog ion-button.nuv-dialog-confirm').click();
      await expectStack(page, ['page-home'], 30_000);
      expect(
        query<{ POST: number; Ket2: string }>(
          sys,
          `SELECT POST, Ket2 FROM AppsOrderID WHERE ID = ${idMst}`,
        )[0],
      ).toEqual({ POST: 1, Ket2: 'Pending Order' });
      // The whole row is compared with the one read before the review, so the line that stays must
      // have kept its ID through the delete and the post.
      expect(lines()).toEqual([second]);
      expect(query<{ n: number }>(sys, 'SELECT COUNT(*) AS n FROM AppsOrderID')[0].n).toBe(
        before + 1,
      );
      // Master, two lines, a delete and the post: five writes, each sent twice under one key.
      expect(keysOf(lost.sent)).toHaveLength(5);
      expect(lost.sent).toHaveLength(10);
      expect(lost.lost()).toBe(5);
    });
  });

  it('stock take: start, a line and the finish each lose their answer once, each happens once', async () => {
    // This connection can write, unlike the one in query(). It empties both tables so that no
    // earlier session is found and the app asks for a warehouse. It is closed before the phone
    // starts.
    const db = new Database(path.join(sys.dataDir, 'gateway.db'));
    try {
      db.prepare('DELETE FROM AppsOpnameDet').run();
      db.prepare('DELETE FROM AppsOpnameMst').run();
    } finally {
      db.close();
    }
    const counts = () => query(sys, 'SELECT * FROM AppsOpnameMst');
    const countLines = () => query(sys, 'SELECT * FROM AppsOpnameDet');
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      const lost = await loseWriteAnswers(context, 1);
      // The locator is resolved at each use, so it serves for the warehouse question and later for
      // the finish question. last() takes the newest dialog if an older one is still closing.
      const dialog = page.locator('ion-modal.nuv-confirm-dialog').last();
      const heading = () => dialog.locator('.nuv-dialog-heading').textContent();
      const opname = page.locator('page-opname');
      await tile(page, 'Stock Opname').click();
      await expectStack(page, ['page-home', 'page-opname']);
      // The heading is polled before anything is chosen, so the test answers the question it
      // expects and not another dialog.
      await expect.poll(heading, { timeout: 15_000 }).toBe('Silahkan Isi Warehouse!');
      await dialog.locator('select.nuv-dialog-input').selectOption('WH01');
      await dialog.locator('ion-button.nuv-dialog-confirm').click();
      await expectNotice(page, 'Session Berhasil di Buat!');
      // The start was sent twice by now, and there is still just one session.
      expect(counts()).toHaveLength(1);

      const [item] = query<{ Kode: string; PN: string }>(
        sys,
        "SELECT Kode, PN FROM BarangID WHERE Kode = 'SP00005'",
      );
      await opname.locator('input[placeholder="Masukkan Part No"]').fill(item.PN);
      await opname.locator('input[placeholder="Masukkan Part No"]').press('Enter');
      await expect
        .poll(() => opname.locator('.description').textContent(), { timeout: 10_000 })
        .toContain(item.Kode);
      await opname.locator('ion-input.qty input').click();
      await opname.locator('ion-input.qty input').fill('3');
      await opname.locator('ion-button.add').click();
      await expectNotice(page, 'Product Berhasil Di Tambahkan!');
      // A single line with 3 is expected. A second line, or a quantity of 6, would mean that the
      // resend had been counted as well.
      expect(countLines()).toEqual([expect.objectContaining({ Kode: item.Kode, Qty: 3 })]);

      await opname.locator('ion-button.finish').click();
      await expect.poll(heading, { timeout: 15_000 }).toBe('Apakah Anda Yakin Sudah Selesai?');
      await dialog.locator('ion-button.nuv-dialog-confirm').click();
      await expectNotice(page, 'Data Berhasil Diubah!');
      await expectStack(page, ['page-home']);
      expect(counts()).toEqual([expect.objectContaining({ Rem1: 'Finish!' })]);
      expect(countLines()).toHaveLength(1);
      // The start, the line and the finish are three writes, each sent twice, which makes the six
      // sends below.
      expect(keysOf(lost.sent)).toHaveLength(3);
      expect(lost.sent).toHaveLength(6);
    });
  });

  it('approval: an approve swipe whose answer is lost once is reported as approved', async () => {
    const open = () =>
      query<{ ID: number }>(
        sys,
        'SELECT [ID] FROM ChallengeCode WHERE mStatus = 0 ORDER BY [ID] DESC',
      ).map((r) => r.ID);
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      // The newest open request is taken. Approving it sets its mStatus to 1, so the next test's
      // own query gives it another one.
      const [id] = open();
      await tile(page, 'Token').click();
      await expectStack(page, ['page-home', 'page-master']);
      const row = page.locator(`page-master .row[data-key="${id}"]`);
      await row.waitFor({ timeout: 10_000 });
      // Set up only now that the list is loaded, so the approval is the only write in the record.
      const lost = await loseWriteAnswers(context, 1);
      await swipe(page, row, 'end');
      await expectNotice(page, '(Approv)');
      // By the time of the second send the request is no longer open. The gateway has to answer it
      // by its key; judged as a fresh approval it could not go through a second time.
      expect(await page.getByText('Permintaan Anda Tidak Berhasil').count()).toBe(0);
      expect(
        query<{ mStatus: number }>(sys, `SELECT mStatus FROM ChallengeCode WHERE [ID] = ${id}`)[0],
      ).toEqual({ mStatus: 1 });
      expect(keysOf(lost.sent)).toHaveLength(1);
      expect(lost.sent).toHaveLength(2);
      // The row leaves the list only after the answer, so it is polled rather than counted once.
      await expect.poll(() => row.count()).toBe(0);
    });
  });

  it('approval: lost on every try, it waits on home and the next check confirms it, once', async () => {
    const open = () =>
      query<{ ID: number }>(
        sys,
        'SELECT [ID] FROM ChallengeCode WHERE mStatus = 0 ORDER BY [ID] DESC',
      ).map((r) => r.ID);
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      const [id] = open();
      await tile(page, 'Token').click();
      await expectStack(page, ['page-home', 'page-master']);
      const row = page.locator(`page-master .row[data-key="${id}"]`);
      await row.waitFor({ timeout: 10_000 });
      // As with the payment, four losses use up every try of the app, so the approval ends without
      // a known outcome.
      const lost = await loseWriteAnswers(context, 4);
      await swipe(page, row, 'end');
      await page
        .locator('ion-toast')
        .filter({ hasText: UNCONFIRMED })
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      expect(await page.getByText('Permintaan Anda Tidak Berhasil').count()).toBe(0);
      const status = () =>
        query<{ mStatus: number }>(sys, `SELECT mStatus FROM ChallengeCode WHERE [ID] = ${id}`)[0];
      // The approval already holds in the database while the phone still calls it unconfirmed. The
      // same status is expected at the end, after the fifth send.
      expect(status()).toEqual({ mStatus: 1 });
      expect(lost.sent).toHaveLength(4);

      // Losses must stop before home is made the root again, or the resend set off by the check
      // would lose its answer as well.
      lost.stop();
      const checked = page.waitForRequest((r) => /"action":"Check"/.test(r.postData() ?? ''));
      await setRootPage(page, 'HomePage');
      await checked;
      await expectNotice(page, 'Transaksi yang menunggu konfirmasi sudah tersimpan.');
      expect(await page.locator('page-home .pending-writes').count()).toBe(0);
      expect(lost.sent).toHaveLength(5);
      expect(keysOf(lost.sent)).toHaveLength(1);
      expect(status()).toEqual({ mStatus: 1 });
    });
  });

  it('sale: the document, lines added, edited and deleted, and the save each lose their answer once', async () => {
    // OFFSET 14 skips fourteen customers and takes the fifteenth; the next sale test skips fifteen
    // and takes the sixteenth, so the two sales don't share a customer.
    const [customer] = query<{ Kode: string }>(
      sys,
      'SELECT Kode FROM Customer WHERE isActive = 0 ORDER BY Kode OFFSET 14 ROWS FETCH NEXT 1 ROWS ONLY',
    );
    // The stock of at least 50 is well above the quantities used here, which are 1, 2 and then 5,
    // so no line is held up for lack of goods.
    const [first, second] = query<{ Kode: string }>(
      sys,
      'SELECT TOP 2 Kode FROM BarangID WHERE isActive = 0 AND WH01 >= 50 ORDER BY Kode',
    ).map((r) => r.Kode);
    const saleLines = (id: number) =>
      query<{ ID: number; Qty: number }>(
        sys,
        `SELECT ID, Qty FROM AppsJualDet WHERE IDMst = ${id} ORDER BY ID`,
      );
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      // Placed before the tile is tapped, since making the sale document is the first of the
      // writes counted at the end.
      const lost = await loseWriteAnswers(context, 1);
      const before = query<{ n: number }>(sys, 'SELECT COUNT(*) AS n FROM AppsJualMst')[0].n;
      await tile(page, 'Sales Transaction').click();
      await expectNotice(page, 'New Document Created!');
      await expectStack(page, ['page-home', 'page-transaction-main']);
      const id = Number((await paramsOfTop(page))['idMst']);
      const header = page.locator('page-transaction-main');
      await header.locator('.customer-box').click();
      await pickInLookup(page, customer.Kode, customer.Kode);
      await expect.poll(() => header.locator('#sale-cust-code').textContent()).toBe(customer.Kode);
      // The warehouse is filled in after the customer is picked, and the test goes on only when
      // both codes are there, because the next page works with them.
      await expect.poll(() => header.locator('#sale-wh-code').textContent()).not.toBe('');
      await header.locator('.next-button').click();
      const modal = page.locator('page-transaction-modal');
      const review = page.locator('page-review-modal');
      await modal.locator('.search-input input').waitFor();
      // The picked product's part number (a reset line shows none).
      const pickedPart = async () =>
        (await modal.locator('.product-pn').count())
          ? ((await modal.locator('.product-pn').textContent()) ?? '').trim()
          : '';
      for (const [kode, qty] of [
        [first, '1'],
        [second, '2'],
      ]) {
        const search = modal.locator('.search-input input');
        await search.fill(kode);
        await search.press('Enter');
        // A part number on the form means that the product was found. The field was empty before
        // the search, so any value must belong to the new pick.
        await expect.poll(() => pickedPart(), { timeout: 10_000 }).not.toBe('');
        await modal.locator('.qty-input input').fill(qty);
        await modal.locator('.add-button').click();
        await expectNotice(page, 'Produk Berhasil Ditambahkan!');
        await expect
          .poll(() => saleLines(id).length, { timeout: 20_000 })
          .toBe(kode === first ? 1 : 2);
        // The form is cleared after the line is added. Without this wait the check of the next
        // round could be met by the part number of the previous product.
        await expect.poll(() => pickedPart(), { timeout: 10_000 }).toBe('');
        await page
          .locator('ion-toast')
          .filter({ hasText: 'Produk Berhasil Ditambahkan!' })
          .waitFor({ state: 'detached', timeout: 10_000 });
      }
      // Kept from before the edit and the delete, so the later checks can tell by ID which line
      // was changed and which was removed.
      const [one, two] = saleLines(id);

      // The second line edited from the review: written over once.
      await modal.locator('.review-button').click();
      await review.locator('.save-button').waitFor();
      await expect.poll(() => review.locator('.row').count()).toBe(2);
      // A swipe to the end side opens the line for editing and closes the review; a swipe to the
      // start side, used further down, deletes.
      await swipe(page, review.locator(`.row[data-key="${two.ID}"]`), 'end');
      await review.waitFor({ state: 'detached', timeout: 10_000 });
      // The line's present quantity has to be on the form first. Filling in 5 earlier could be
      // overwritten when the line is loaded.
      await expect.poll(() => modal.locator('.qty-input input').inputValue()).toBe('2');
      await modal.locator('.qty-input input').fill('5');
      await modal.locator('.add-button').click();
      // The same two IDs with quantities 1 and 5 show that the edit changed the line in place. An
      // edit sent as a new line would give a third row.
      await expect
        .poll(() => saleLines(id).map((l) => [l.ID, l.Qty]), { timeout: 20_000 })
        .toEqual([
          [one.ID, 1],
          [two.ID, 5],
        ]);

      // The first deleted on the review, then the sale saved.
      await modal.locator('.review-button').click();
      await review.locator('.save-button').waitFor();
      await expect.poll(() => review.locator('.row').count()).toBe(2);
      await swipe(page, review.locator(`.row[data-key="${one.ID}"]`), 'start');
      const dialog = page.locator('.nuv-confirm-dialog');
      await dialog.getByText('Delete this product?').waitFor();
      await dialog.getByRole('button', { name: 'DELETE' }).click();
      await expectNotice(page, 'Item Was Delete!');
      await expect.poll(() => review.locator('.row').count()).toBe(1);
      // The second send of the delete finds its line already gone; it must still be reported as
      // done and leave the other line alone.
      expect(saleLines(id).map((l) => l.ID)).toEqual([two.ID]);
      await review.locator('.save-button').click();
      await page
        .locator('ion-toast')
        .filter({ hasText: 'Successfully Save Invoice!' })
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      await expectStack(page, ['page-home']);
      expect(await page.getByText(FAILED).count()).toBe(0);
      // Read after the return to home, when the save has been answered, so one look at the row is
      // enough.
      expect(
        query<{ POST: number; Ket2: string }>(
          sys,
          `SELECT POST, Ket2 FROM AppsJualMst WHERE ID = ${id}`,
        )[0],
      ).toEqual({ POST: 1, Ket2: 'Pending Invoice' });
      expect(query<{ n: number }>(sys, 'SELECT COUNT(*) AS n FROM AppsJualMst')[0].n).toBe(
        before + 1,
      );
      // Document, two lines, the edit, the delete and the save: six writes, each sent twice.
      expect(keysOf(lost.sent)).toHaveLength(6);
      expect(lost.sent).toHaveLength(12);
    });
  });

  it('sale: a line lost on every try is confirmed before the next line and counts in the totals, once', async () => {
    const [customer] = query<{ Kode: string }>(
      sys,
      'SELECT Kode FROM Customer WHERE isActive = 0 ORDER BY Kode OFFSET 15 ROWS FETCH NEXT 1 ROWS ONLY',
    );
    // Sorted the other way round, so the products come from the opposite end of the list to those
    // in the test before.
    const [first, second] = query<{ Kode: string }>(
      sys,
      'SELECT TOP 2 Kode FROM BarangID WHERE isActive = 0 AND WH01 >= 50 ORDER BY Kode DESC',
    ).map((r) => r.Kode);
    const saleLines = (id: number) =>
      query<{ ID: number; Kode: string; Qty: number }>(
        sys,
        `SELECT ID, Kode, Qty FROM AppsJualDet WHERE IDMst = ${id} ORDER BY ID`,
      );
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      await tile(page, 'Sales Transaction').click();
      await expectNotice(page, 'New Document Created!');
      await expectStack(page, ['page-home', 'page-transaction-main']);
      const id = Number((await paramsOfTop(page))['idMst']);
      const header = page.locator('page-transaction-main');
      await header.locator('.customer-box').click();
      await pickInLookup(page, customer.Kode, customer.Kode);
      await expect.poll(() => header.locator('#sale-cust-code').textContent()).toBe(customer.Kode);
      await expect.poll(() => header.locator('#sale-wh-code').textContent()).not.toBe('');
      await header.locator('.next-button').click();
      const modal = page.locator('page-transaction-modal');
      await modal.locator('.search-input input').waitFor();
      const pickedPart = async () =>
        (await modal.locator('.product-pn').count())
          ? ((await modal.locator('.product-pn').textContent()) ?? '').trim()
          : '';
      const addLine = async (kode: string, qty: string) => {
        // A line whose outcome is not known stays on the form: wait for the new pick.
        const was = await pickedPart();
        const search = modal.locator('.search-input input');
        await search.fill(kode);
        await search.press('Enter');
        await expect.poll(() => pickedPart(), { timeout: 10_000 }).not.toBe(was);
        expect(await pickedPart()).not.toBe('');
        await modal.locator('.qty-input input').fill(qty);
        await modal.locator('.add-button').click();
      };
      // Set up after the document is made, so the keys and sends counted at the end belong to the
      // two lines alone.
      const lost = await loseWriteAnswers(context, 4);
      await addLine(first, '1');
      await page
        .locator('ion-toast')
        .filter({ hasText: UNCONFIRMED })
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      expect(await page.getByText(FAILED).count()).toBe(0);
      // The line is in the database once although all four answers were lost.
      expect(saleLines(id).map((l) => l.Kode)).toEqual([first]);
      // The phone's own list of lines stays empty, because a line enters it only with the
      // gateway's answer. The check accepts a missing entry as well as an empty value.
      expect(await storeGet(page, 'myPrdStorage')).toBeFalsy();
      lost.stop();
      // The next ADD sends the waiting line first; its answer puts it into the line list.
      await addLine(second, '2');
      await expectNotice(page, 'Produk Berhasil Ditambahkan!');
      await expect
        .poll(() => saleLines(id).map((l) => [l.Kode, l.Qty]), { timeout: 20_000 })
        .toEqual([
          [first, 1],
          [second, 2],
        ]);
      // primary_master is the line's ID from the gateway. Comparing it with the IDs in the table,
      // in order, shows that the confirmed line took its place before the new one and was not
      // entered twice.
      await expect
        .poll(async () =>
          ((await storeGet(page, 'myPrdStorage')) as { primary_master: unknown }[] | null)?.map(
            (l) => Number(l.primary_master),
          ),
        )
        .toEqual(saleLines(id).map((l) => l.ID));
      // The pieces of both lines, 1 and 2, add up to the 3 at the end of the summary. Without the
      // confirmed line it would be 2, and with that line counted twice 4.
      await expect.poll(() => text(modal.locator('.summary-value'))).toMatch(/\(3 Pcs\)$/);
      expect(keysOf(lost.sent)).toHaveLength(2);
      // The first line was sent four times without an answer and once more before the next line,
      // and the second line once: six sends under two keys.
      expect(lost.sent).toHaveLength(6);
    });
  });

  it("never gives one signature's stored answer to another", async () => {
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000002');
      await rightsLoaded(page);
      await openFinance(page);
      // The loss also records the body as the phone sent it, which the test needs for sending the
      // same write again below.
      const lost = await loseWriteAnswers(context, 1);
      await saveAdvance(page, 'Uang muka milik 02');
      await expectNotice(page, SAVED);
      const mine = lost.sent[0];
      // The same key sent with another signature's token is refused, not answered.
      const res = await fetch(`http://${sys.gatewayAddress}index.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...mine, token: sys.gatewayToken }),
      });
      const answer = await res.json();
      expect(answer.status).toBe('error');
      expect(answer.message).toMatch(/requestId is already used by another signature/);
      // The refused request must not have made an entry either, so the count is still the one
      // payment of the signature that owns the key.
      expect(cashCount(sys, 'Uang muka milik 02')).toBe(1);
    });
  });
});

// This describe starts a system of its own, so the changed password is not met by tests that sign
// in with the old one.
describe('the password change', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await closeBrowser();
    await sys?.stop();
  });

  it('whose answer is lost once is asked again with its key and reported as changed', async () => {
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000002');
      await rightsLoaded(page);
      const sent: Record<string, unknown>[] = [];
      let lost = 0;
      // The change goes to the account service, so the test loses the answer with a route of its
      // own. Requests with another action pass through untouched and are not recorded.
      await context.route('**/nuvcloud/api/v2/', async (route) => {
        const body = route.request().postDataJSON() as Record<string, unknown>;
        if (body?.['action'] !== 'changePass') return route.continue();
        sent.push(body);
        // lost++ gives the value before counting: 0 for the first change, which goes on to be
        // lost, and 1 for the second, which passes. So exactly one answer is dropped.
        if (lost++ > 0) return route.continue();
        // fetch carries the request to the service and waits for its answer, so the password is
        // changed by then. The abort withholds that answer, and the phone sees a broken
        // connection.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await openPage(page, 'ProfilePage');
      await expectStack(page, ['page-home', 'page-profile']);
      const profile = page.locator('page-profile');
      await profile.locator('ion-button.change-button').click();
      await profile.locator('input[placeholder="Old Password"]').fill('123456');
      await profile.locator('input[placeholder="New Password"]').fill('654321');
      await profile.locator('input[placeholder="Retype New Password"]').fill('654321');
      await profile.locator('ion-button.update-button').click();
      await expectNotice(page, 'Password Berhasil Diubah!');
      // After the first send the old password is no longer right. A second send treated as a new
      // change would be told so; only an answer given by its key can report success.
      expect(await page.getByText('Password Lama Salah').count()).toBe(0);
      expect(sent).toHaveLength(2);
      expect(sent[1]['requestId']).toBe(sent[0]['requestId']);
      // The new password holds on the account service, the old one no more.
      const uuid = String(((await storeGet(page, 'dataCust')) as { uuid: string }).uuid);
      // Asks the service directly, past the app, and returns the error flag of its answer: false
      // means that the password was accepted, true that it was refused.
      const login = async (password: string) =>
        (
          await (
            await fetch(`${sys.accountUrl}/nuvcloud/api/v2/`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({
                signature: '120000000002',
                action: 'loginSignature',
                password,
                uuid,
              }),
            })
          ).json()
        ).error;
      expect(await login('654321')).toBe(false);
      expect(await login('123456')).toBe(true);
    });
  });
});

describe('a gateway killed between its commit and its answer', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    // Each write's answer is held back after its commit, so the kill lands between the two.
    sys = await startSystem({ gatewayEnv: { GATEWAY_HOLD_WRITE_ANSWER_MS: '30000' } });
  });
  afterAll(async () => {
    await closeBrowser();
    await sys?.stop();
  });

  it('gives the resend its stored answer once it is started again', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      await openFinance(page);
      const remark = 'Uang muka saat gateway mati';
      const writes: string[] = [];
      // Only the inserts sent to the gateway are noted, by their key. The listener is added before
      // the save, so the first send is included.
      page.on('request', (r) => {
        if (r.url().endsWith('index.php') && /"action":"INSERT"/.test(r.postData() ?? ''))
          writes.push(JSON.parse(r.postData()!).requestId);
      });
      await saveAdvance(page, remark);
      // The row showing up in the database is the sign that the commit is done. Killing earlier
      // would test a lost write instead of a lost answer.
      await expect.poll(() => cashCount(sys, remark), { timeout: 10_000 }).toBe(1);
      const gateway = sys.processes().find((p) => p.name === 'gateway')!;
      // SIGKILL can't be caught, so the gateway gets no chance to send the answer or tidy up. What
      // it knows after the restart must have been stored already. The pid is kept to tell the new
      // process from the old one.
      process.kill(gateway.pid, 'SIGKILL');
      // The wait covers the restart of the gateway as well as the resend, hence the long limit.
      await page
        .locator('ion-toast')
        .filter({ hasText: SAVED })
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      expect(sys.processes().find((p) => p.name === 'gateway')!.pid).not.toBe(gateway.pid);
      expect(cashCount(sys, remark)).toBe(1);
      // One key over several sends. How many there are depends on how long the restart takes, so
      // the test asks only for more than one.
      expect(new Set(writes).size).toBe(1);
      expect(writes.length).toBeGreaterThan(1);
    });
  });
});

describe('a gateway without stored answers', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem({ gatewayEnv: { GATEWAY_STORED_ANSWERS: 'off' } });
  });
  afterAll(async () => {
    await closeBrowser();
    await sys?.stop();
  });

  it('gets every write once, as before: a lost answer is not sent again', async () => {
    await withPhone(sys, async ({ page, context }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      await openFinance(page);
      const lost = await loseWriteAnswers(context, 1);
      await saveAdvance(page, 'Uang muka tanpa kunci');
      // Without stored answers a resend could write twice, so the app sends once and reports a
      // failed connection, even though the entry counted below was made.
      await expectNotice(page, FAILED);
      expect(lost.sent).toHaveLength(1);
      expect(cashCount(sys, 'Uang muka tanpa kunci')).toBe(1);
      // The next save has a new remark and gets its answer, which shows that the form is still
      // usable after the failure and that each entry is counted separately.
      lost.stop();
      await saveAdvance(page, 'Uang muka kedua');
      await expectNotice(page, SAVED);
      expect(cashCount(sys, 'Uang muka kedua')).toBe(1);
    });
  });
});

/** Searches the open lookup and taps the row with the key. */
async function pickInLookup(page: Page, search: string, key: string): Promise<void> {
  const lookup = page.locator('page-browser');
  const bar = lookup.locator('ion-searchbar input');
  // The lookup may still be opening when this is called, so its search bar is awaited before
  // anything is typed.
  await bar.waitFor();
  await bar.fill(search);
  await bar.press('Enter');
  // The row is found by its key and not by its position, so other results of the same search do no
  // harm.
  const row: Locator = lookup.locator(`.row[data-key="${key}"]`);
  await row.waitFor({ timeout: 10_000 });
  // The row-main class may sit on the row itself or on an element inside it. The expression covers
  // both forms, and first() takes the outermost match when there are several.
  await row
    .locator('xpath=self::*[contains(@class, "row-main")] | .//*[contains(@class, "row-main")]')
    .first()
    .click();
  // The caller goes on with the page beneath, so the lookup has to be gone before this returns.
  await lookup.waitFor({ state: 'detached', timeout: 10_000 });
}
