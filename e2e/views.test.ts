// Journeys through the query-driven views against the reference gateway with the demo company:
// the customer list with its pages, server search and local filter; a dated list with the month
// picker and a row opened on its detail; the sales order list's before-open statement; approvals
// by a full swipe (and refused without the right, and raced by two phones); a detail's swipe
// actions, run at once in "Order" mode and confirmed otherwise.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  datedList,
  expectNotice,
  expectStack,
  gatewayDb,
  openPage,
  paramsOfTop,
  pickerAtRest,
  pullDown,
  recordRequests,
  rightsLoaded,
  signIn as signInAt,
  startSystem,
  storeGet,
  swipe,
  text,
  tile,
  touchSwipe,
  withPhones,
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

/** Signs in on a fresh phone and waits until the home screen has checked its connection and read the rights. */
async function signIn(page: Page, signature: string): Promise<void> {
  await signInAt(sys, page, signature);
  await expect
    .poll(() => page.locator('page-home .connection-status').textContent(), { timeout: 10_000 })
    .toBe('Primary Connection');
  await rightsLoaded(page);
}

/** The customer list's requests (pages of 10), apart from what the phone fetches on its own. */
const customerList = (body: Record<string, unknown>) =>
  String(body['sql'] ?? '').includes('FROM Customer c') && body['row'] === 10;

/** The list's drawn rows (plain blocks, or sliding items where rows have swipe options). */
const shownRows = (page: Page) => page.locator('page-master .row');
const rowByKey = (scope: Locator | Page, key: string | number) =>
  scope.locator(`.row[data-key="${key}"]`);
/** The tappable part of a row. */
const rowMain = (row: Locator) =>
  row
    .locator('xpath=self::*[contains(@class, "row-main")] | .//*[contains(@class, "row-main")]')
    .first();

describe('list screen', () => {
  it('pages through the customers with the counter bar, searches on the server and filters locally', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      const sent = recordRequests(page, customerList);
      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      await expect.poll(() => shownRows(page).count(), { timeout: 10_000 }).toBe(10);
      const list = sent.find((r) => r['sql'] && String(r['sql']).includes('FROM Customer c'))!;
      expect(list).toMatchObject({
        pagination: true,
        row: 10,
        page: 1,
        field_sort: 'Nama ASC',
        field_count: 'primary_master',
        search: false,
        field_user: 'ADM01',
        my_search: '',
      });
      expect(String(list['endDate'])).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(await text(page.locator('page-master .counter-items'))).toBe('Item : 10 of 400');
      expect(await text(page.locator('page-master .counter-pages'))).toBe('1 / 40 page(s)');

      const names = gatewayDb(
        sys,
        (db) =>
          db.prepare('SELECT Kode, Nama FROM Customer ORDER BY Nama ASC LIMIT 20').all() as {
            Kode: string;
            Nama: string;
          }[],
      );
      expect(await shownRows(page).first().getAttribute('data-key')).toBe(names[0].Kode);

      await page
        .locator('page-master ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await expect.poll(() => shownRows(page).count(), { timeout: 10_000 }).toBe(20);
      expect(await text(page.locator('page-master .counter-items'))).toBe('Item : 20 of 400');
      expect(await text(page.locator('page-master .counter-pages'))).toBe('2 / 40 page(s)');
      expect(await rowByKey(page, names[19].Kode).count()).toBe(1);

      // Typing narrows the loaded rows at once, without a request. (At the top of the list: at its
      // end the scroll loader would ask for the next page, with the filter's text as the search.)
      await page
        .locator('page-master ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const bar = page.locator('page-master ion-searchbar input');
      await bar.waitFor();
      const before = sent.length;
      const wanted = names[12].Nama;
      await bar.pressSequentially(wanted.toLowerCase(), { delay: 10 });
      await expect.poll(() => shownRows(page).count()).toBeGreaterThan(0);
      for (const key of await shownRows(page).evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-key')),
      )) {
        const nama = names.find((n) => n.Kode === key)?.Nama ?? '';
        expect(nama.toLowerCase()).toContain(wanted.toLowerCase());
      }
      expect(sent.length).toBe(before);

      // Enter searches on the server in the definition's columns.
      const far = gatewayDb(
        sys,
        (db) =>
          db.prepare('SELECT Kode, Nama FROM Customer ORDER BY Nama DESC LIMIT 1').get() as {
            Kode: string;
            Nama: string;
          },
      );
      await bar.fill(far.Kode);
      await bar.press('Enter');
      await expect.poll(() => sent.length).toBeGreaterThan(before);
      expect(sent.at(-1)).toMatchObject({
        search: true,
        field_search: far.Kode,
        my_search: 'primary_master,Nama,Alamat,KotaKodePos',
        page: 1,
      });
      await expect.poll(() => rowByKey(page, far.Kode).count(), { timeout: 10_000 }).toBe(1);
      await expect
        .poll(() => text(page.locator('page-master .counter-items')))
        .toMatch(/^Item : \d+ of \d+$/);

      // Cleared and Enter: no search, the old text kept.
      await bar.fill('');
      await bar.press('Enter');
      await expect.poll(() => shownRows(page).count(), { timeout: 10_000 }).toBe(10);
      expect(sent.at(-1)).toMatchObject({ search: false, field_search: far.Kode });
    });
  });

  it('a pull from the top of the list loads its first page again', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      await expect.poll(() => shownRows(page).count(), { timeout: 10_000 }).toBe(10);
      const sent = recordRequests(page, customerList);
      await pullDown(page, page.locator('page-master ion-content'));
      await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(1);
      expect(sent[0]).toMatchObject({ page: 1, field_sort: 'Nama ASC' });
      await expect.poll(() => shownRows(page).count(), { timeout: 10_000 }).toBe(10);
    });
  });

  it('draws the first rows of a long unpaged list and the rest as it is scrolled', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      const accounts = gatewayDb(
        sys,
        (db) => (db.prepare('SELECT COUNT(*) AS n FROM GLAcc').get() as { n: number }).n,
      );
      expect(accounts).toBeGreaterThan(16);
      await tile(page, 'Account Balance').click();
      await expectStack(page, ['page-home', 'page-master']);
      await expect.poll(() => shownRows(page).count(), { timeout: 10_000 }).toBe(16);
      expect(await page.locator('page-master .counter-bar').count()).toBe(0);
      expect(await page.locator('page-master ion-infinite-scroll').count()).toBe(0);
      for (let i = 0; i < 5 && (await shownRows(page).count()) < accounts; i++) {
        await page.mouse.move(200, 500);
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(300);
      }
      expect(await shownRows(page).count()).toBe(accounts);
    });
  });

  it('a dated list follows the month picker, and a row opens its detail with header, lines and footer', async () => {
    // The phone's clock: 10:00 in Jakarta on the 15th of the month before the demo company's
    // (seeded today), so the list's begin (five days back) and the month before it both lie
    // inside the demo's twelve months of sales, whatever day the suite runs on.
    const JAKARTA = 7 * 3600_000;
    const seeded = new Date(Date.now() + JAKARTA);
    const clockAt = new Date(
      Date.UTC(seeded.getUTCFullYear(), seeded.getUTCMonth() - 1, 15, 10) - JAKARTA,
    );
    await withPhones(
      sys,
      1,
      async ({ page }) => {
        await signIn(page, '120000000001');
        const sent = recordRequests(page, datedList);
        await tile(page, 'Sales').click();
        await expectStack(page, ['page-home', 'page-master']);
        expect(await paramsOfTop(page)).toMatchObject({ sqlVar: '10003X' });
        await page.locator('page-master .date-bar').waitFor();
        await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);

        // The phone is in Jakarta (UTC+7 all year): its wall clock read through the UTC getters.
        const now = new Date(clockAt.getTime() + JAKARTA);
        const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
        const monthName = month.toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' });
        // The month runs to the last millisecond of its last day in Jakarta.
        const last = new Date(
          Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 1) - JAKARTA - 1,
        );
        await page.getByRole('button', { name: 'Month' }).click();
        const dt = page.locator('ion-datetime.month-picker');
        await dt.waitFor();
        // The columns scroll to their values as the picker opens; a tap while they still move
        // can land on another year.
        const activeYear = () =>
          dt.locator('.year-column ion-picker-column-option.option-active').textContent();
        await pickerAtRest(dt);
        expect(await activeYear()).toBe(String(now.getUTCFullYear()));
        // The picker opens on the month of the begin (this month): only a year change needs its column.
        if (month.getUTCFullYear() !== now.getUTCFullYear()) {
          await dt
            .locator('.year-column ion-picker-column-option')
            .filter({ hasText: new RegExp(`^${month.getUTCFullYear()}$`) })
            .click();
          await pickerAtRest(dt);
        }
        await dt
          .locator('.month-column ion-picker-column-option')
          .filter({ hasText: new RegExp(`^${monthName}$`) })
          .click();
        await pickerAtRest(dt);
        expect(await activeYear()).toBe(String(month.getUTCFullYear()));
        await dt.getByRole('button', { name: 'Done' }).click();
        await expect
          .poll(() => sent.at(-1)?.['endDate'], { timeout: 10_000 })
          .toBe(last.toISOString());
        expect(sent.at(-1)).toMatchObject({
          date: true,
          beginDate: month.toISOString().slice(0, 10),
          page: 1,
        });
        const ym = month.toISOString().slice(0, 7);
        await expect
          .poll(async () => text(shownRows(page).first().locator('.line01')), { timeout: 10_000 })
          .toContain(ym);
        const first = await shownRows(page).first().getAttribute('data-key');
        const inMonth = gatewayDb(
          sys,
          (db) =>
            (
              db
                .prepare(
                  'SELECT COUNT(*) AS n FROM AppsJualMst WHERE POST = 1 AND substr(TglDN, 1, 7) = ?',
                )
                .get(ym) as { n: number }
            ).n,
        );
        await expect
          .poll(() => text(page.locator('page-master .counter-items')))
          .toBe(`Item : 10 of ${inMonth.toLocaleString('en-US')}`);
        await expect
          .poll(() => text(page.locator('page-master .total-main .total-label')))
          .toBe('Total Penjualan');

        await rowMain(shownRows(page).first()).click();
        await expectStack(page, ['page-home', 'page-master', 'page-detail']);
        expect(await paramsOfTop(page)).toEqual({
          action: 'Detail',
          sqlKode: first,
          sqlVar: '20003',
          proses: '',
        });
        const dn = gatewayDb(
          sys,
          (db) =>
            (
              db.prepare('SELECT DN FROM AppsJualMst WHERE ID = ?').get(Number(first)) as {
                DN: string;
              }
            ).DN,
        );
        await expect
          .poll(() => text(page.locator('page-detail .header-line.header01')), { timeout: 10_000 })
          .toBe(`No : ${dn}`);
        expect(await text(page.locator('page-detail .lines-label'))).toBe('Perincian :');
        const lines = gatewayDb(
          sys,
          (db) =>
            (
              db
                .prepare('SELECT COUNT(*) AS n FROM AppsJualDet WHERE IDMst = ?')
                .get(Number(first)) as { n: number }
            ).n,
        );
        await expect
          .poll(() => page.locator('page-detail ion-item-sliding.row').count())
          .toBe(lines);
        await expect.poll(() => page.locator('page-detail .footer-line').count()).toBe(5);
        expect(await text(page.locator('page-detail .footer-line .footer-label').first())).toBe(
          'Subtotal',
        );
      },
      { clockAt },
    );
  });
});

describe('lookup', () => {
  const lines = (page: Page) => page.locator('page-browser .row .line');

  it.each([
    ['without swipe actions', '40001', {}],
    [
      'with the swipe actions of the sales screens',
      '40002',
      {
        where: 'CST02',
        slide_right: { sql: '40003', icon: 'albums', title: 'Warehouse', color: 'primary' },
        slide_left: { sql: '40004', icon: 'cash', title: 'Price List', color: 'secondary' },
      },
    ],
  ])('draws the lines of its rows %s', async (_, sqlVar, actions) => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      await openPage(page, 'BrowserPage', { sqlVar, ...actions });
      await expect
        .poll(() => page.locator('page-browser .row').count(), { timeout: 10_000 })
        .toBe(10);
      expect(await text(page.locator('page-browser .counter-items'))).toMatch(
        /^Item : 10 of [\d,]+$/,
      );
      const drawn = await lines(page).evaluateAll((els) =>
        els.map((e) => ({ text: e.textContent ?? '', height: e.getBoundingClientRect().height })),
      );
      expect(drawn.length).toBeGreaterThanOrEqual(20);
      for (const line of drawn) {
        expect(line.text.trim()).not.toBe('');
        expect(line.height).toBeGreaterThan(0);
      }
    });
  });
});

describe('sales order list and detail', () => {
  type Order = { ID: number; DN: string };
  const recentOrder = (post: 0 | 1): Order =>
    gatewayDb(
      sys,
      (db) =>
        db
          .prepare(
            `SELECT m.ID, m.DN FROM AppsOrderID m WHERE m.POST = ? AND date(m.TglDN) >= date('now', '-4 days')
           AND (? = 0 OR EXISTS (SELECT 1 FROM AppsOrderDet d WHERE d.IDMst = m.ID AND d.mAction = 0))
           ORDER BY m.ID DESC LIMIT 1`,
          )
          .get(post, post) as Order,
    );

  async function findOrder(page: Page, dn: string): Promise<void> {
    const top = page.locator('page-master').last();
    await top.getByRole('button', { name: 'Search', exact: true }).click();
    const bar = top.locator('ion-searchbar input');
    await bar.waitFor();
    await bar.fill(dn);
    await bar.press('Enter');
  }

  it('a running order refuses the before-open statement and opens its read-only view', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      const running = recentOrder(0);
      expect(running).toBeDefined();
      await tile(page, 'Sales Order').click();
      await expectStack(page, ['page-home', 'page-master']);
      await findOrder(page, running.DN);
      await rowMain(rowByKey(page, running.ID)).click();
      await expectNotice(page, 'Order Masih Dalam Proses Input (Running)!');
      await expectStack(page, ['page-home', 'page-master', 'page-detail']);
      expect(await paramsOfTop(page)).toEqual({
        action: 'Order',
        sqlKode: String(running.ID),
        sqlVar: '20013',
        proses: '',
      });
      await expect
        .poll(() => page.locator('page-detail ion-title').textContent())
        .toBe('Sales Order (View)');
      expect(await storeGet(page, 'myRefresh')).toBe(true);
      // Back on the list, the flag reloads it and is removed.
      await page.goBack();
      await expectStack(page, ['page-home', 'page-master']);
      await expect.poll(() => storeGet(page, 'myRefresh')).toBeNull();
    });
  });

  it('a before-open statement that fails without a modulView opens nothing', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      const running = recentOrder(0);
      // A list made for this journey: the sales order list whose before-open action has no view.
      await page.evaluate(async () => {
        const hook = (
          window as unknown as {
            nuvCloud: {
              storeGet(k: string): Promise<unknown>;
              storeSet(k: string, v: unknown): Promise<void>;
            };
          }
        ).nuvCloud;
        const session = (await hook.storeGet('dataNUVVar')) as {
          dataSQL: Record<string, Record<string, unknown>>;
        };
        const orders = session.dataSQL['10012'];
        const before = orders['beforePage'] as Record<string, unknown>;
        session.dataSQL['90012'] = {
          ...orders,
          beforePage: { sql: before['sql'], msgErr: before['msgErr'] },
        };
        await hook.storeSet('dataNUVVar', session);
      });
      await openPage(page, 'MasterPage', {
        action: 'Master',
        sqlVar: '90012',
        slide: false,
        option: 'Order',
      });
      await expectStack(page, ['page-home', 'page-master']);
      await findOrder(page, running.DN);
      await rowMain(rowByKey(page, running.ID)).click();
      await expectNotice(page, 'Order Masih Dalam Proses Input (Running)!');
      await page.waitForTimeout(500);
      await expectStack(page, ['page-home', 'page-master']);
      expect(await rowByKey(page, running.ID).count()).toBe(1);
    });
  });

  it('in "Order" mode a right swipe runs at once; otherwise a left swipe asks and then runs', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      const order = recentOrder(1);
      const lineIds = () =>
        gatewayDb(
          sys,
          (db) =>
            db
              .prepare('SELECT ID, mAction FROM AppsOrderDet WHERE IDMst = ? ORDER BY ID')
              .all(order.ID) as { ID: number; mAction: number }[],
        );
      const openings = () =>
        gatewayDb(
          sys,
          (db) =>
            (
              db.prepare('SELECT OpenCount FROM AppsOrderID WHERE ID = ?').get(order.ID) as {
                OpenCount: number;
              }
            ).OpenCount,
        );
      const openedBefore = openings();
      const [firstLine, secondLine] = lineIds().filter((l) => l.mAction === 0);
      expect(secondLine).toBeDefined();

      await tile(page, 'Sales Order').click();
      await findOrder(page, order.DN);
      await rowMain(rowByKey(page, order.ID)).click();
      await expectStack(page, ['page-home', 'page-master', 'page-detail']);
      expect(await paramsOfTop(page)).toMatchObject({ action: 'Order', sqlVar: '20012' });
      expect(openings()).toBe(openedBefore + 1);
      const detail = page.locator('page-detail');
      await rowByKey(detail, firstLine.ID).waitFor({ timeout: 10_000 });
      await swipe(page, rowByKey(detail, firstLine.ID), 'end');
      await expect
        .poll(() => lineIds().find((l) => l.ID === firstLine.ID)?.mAction, { timeout: 10_000 })
        .toBe(1);
      expect(await page.locator('.nuv-dialog').count()).toBe(0);
      // Reloaded: the accepted line no longer offers its right-hand action.
      await expect
        .poll(
          () => rowByKey(detail, firstLine.ID).locator('ion-item-options[side="end"]').count(),
          { timeout: 10_000 },
        )
        .toBe(0);

      // The footer bar's Sales Order opens the same list with rows in plain "Detail" mode.
      // (The detail has a save action, so BACK stands where the footer bar would.)
      await page.locator('page-detail ion-button.back-button').click();
      await expectStack(page, ['page-home', 'page-master']);
      await page
        .locator('page-master myfooter')
        .getByRole('button', { name: 'Sales Order' })
        .click();
      await expectStack(page, ['page-home', 'page-master', 'page-master']);
      await findOrder(page, order.DN);
      await rowMain(rowByKey(page.locator('page-master').last(), order.ID)).click();
      await expect
        .poll(() => paramsOfTop(page))
        .toMatchObject({ action: 'Detail', sqlVar: '20012', sqlKode: String(order.ID) });
      const second = page.locator('page-detail').last();
      await rowByKey(second, secondLine.ID).waitFor({ timeout: 10_000 });
      await swipe(page, rowByKey(second, secondLine.ID), 'start');
      const dialog = page.locator('.nuv-dialog');
      await dialog.waitFor({ timeout: 10_000 });
      const captions = await dialog.locator('.nuv-dialog-buttons ion-button').allTextContents();
      expect(captions.map((c) => c.trim())).toEqual(['BATAL', 'REJECT']);
      expect(lineIds().find((l) => l.ID === secondLine.ID)?.mAction).toBe(0);
      await dialog.locator('ion-button.nuv-dialog-confirm').click();
      await expect
        .poll(() => lineIds().find((l) => l.ID === secondLine.ID)?.mAction, { timeout: 10_000 })
        .toBe(2);
      await expect.poll(() => page.locator('.nuv-dialog').count(), { timeout: 10_000 }).toBe(0);
      await expect
        .poll(
          () =>
            rowByKey(second, secondLine.ID)
              .locator('ion-item')
              .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
          { timeout: 10_000 },
        )
        .toBe('#FFE5E5');
    });
  });
});

describe('approvals', () => {
  const request = (id: number) =>
    gatewayDb(
      sys,
      (db) =>
        db
          .prepare(
            'SELECT mStatus, mStatusUser, mCode, mStatusGiven FROM ChallengeCode WHERE ID = ?',
          )
          .get(id) as Record<string, unknown>,
    );
  const openRequests = () =>
    gatewayDb(sys, (db) =>
      (
        db.prepare('SELECT ID FROM ChallengeCode WHERE mStatus = 0 ORDER BY ID DESC').all() as {
          ID: number;
        }[]
      ).map((r) => r.ID),
    );

  async function openTokens(page: Page): Promise<void> {
    await tile(page, 'Token').click();
    await expectStack(page, ['page-home', 'page-master']);
    await expect.poll(() => shownRows(page).count(), { timeout: 10_000 }).toBe(10);
  }

  it('a full right swipe approves the request and takes the row out of the list', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000001');
      const [id] = openRequests();
      await openTokens(page);
      const row = rowByKey(page, id);
      expect(await text(row.locator('ion-item-options[side="end"]'))).toBe('Approve');
      expect(await text(row.locator('ion-item-options[side="start"]'))).toBe('Reject');
      await swipe(page, row, 'end');
      await expect.poll(() => request(id)['mStatus'], { timeout: 10_000 }).toBe(1);
      expect(request(id)).toMatchObject({ mStatusUser: 'ADM01', mCode: '' });
      expect(request(id)['mStatusGiven']).not.toBeNull();
      await expectNotice(page, '(Approv)');
      await expect.poll(() => rowByKey(page, id).count()).toBe(0);
    });
  });

  it('a user without the right is refused and the row stays (swiped by touch)', async () => {
    await withPhones(sys, 1, async ({ page }) => {
      await signIn(page, '120000000002');
      const [id] = openRequests();
      await openTokens(page);
      // With a finger this time. A busy machine can drop a touch gesture that has only ten
      // moves; the row then stays shut and the finger tries again.
      const ratio = () =>
        rowByKey(page, id).evaluate((el) => (el as HTMLIonItemSlidingElement).getSlidingRatio());
      for (let attempt = 0; attempt < 3; attempt++) {
        await touchSwipe(page, rowByKey(page, id), 'end');
        const opened = await expect
          .poll(ratio, { timeout: 2_000 })
          .toBe(1)
          .then(() => true)
          .catch(() => false);
        if (opened) break;
        await page.waitForTimeout(700);
      }
      expect(await ratio()).toBe(1);
      await expectNotice(
        page,
        'Permintaan Anda Tidak Berhasil Bisa Disebabkan Beberapa Hal Antara Lain',
      );
      expect(request(id)).toMatchObject({ mStatus: 0, mStatusUser: null });
      expect(await rowByKey(page, id).count()).toBe(1);
    });
  });

  it('two phones deciding the same request: exactly one succeeds', async () => {
    await withPhones(sys, 2, async (a, b) => {
      await signIn(a.page, '120000000001');
      await signIn(b.page, '120000000001');
      const [id] = openRequests();
      await openTokens(a.page);
      await openTokens(b.page);
      await Promise.all([
        swipe(a.page, rowByKey(a.page, id), 'end'),
        swipe(b.page, rowByKey(b.page, id), 'start'),
      ]);
      await expect.poll(() => request(id)['mStatus'], { timeout: 10_000 }).not.toBe(0);
      const refusal = 'Permintaan Anda Tidak Berhasil Bisa Disebabkan Beberapa Hal Antara Lain';
      const outcome = async (p: Page) => {
        await p.locator('ion-toast').first().waitFor({ state: 'attached', timeout: 10_000 });
        const texts = await p
          .locator('ion-toast')
          .evaluateAll((els) => els.map((e) => e.shadowRoot?.textContent ?? e.textContent ?? ''));
        return texts.some((t) => t.includes(refusal))
          ? 'refused'
          : texts.some((t) => /\((Approv|Reject)\)/.test(t))
            ? 'decided'
            : texts.join('|');
      };
      const outcomes = [await outcome(a.page), await outcome(b.page)].sort();
      expect(outcomes).toEqual(['decided', 'refused']);
      const decided = request(id);
      expect(decided['mStatusUser']).toBe('ADM01');
      expect([1, 2]).toContain(decided['mStatus']);
    });
  });
});
