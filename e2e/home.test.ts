// Home screen journeys against the reference account service and gateway with the demo
// company: the start check and the company line, the pull check's fall-back, rights on the
// menu, the guard while the first check runs, a new sales order, and the event log.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectNotice,
  expectStack,
  gatewayDb,
  paramsOfTop,
  pullDown,
  rightsLoaded,
  signIn,
  startSystem,
  storeGet,
  tile,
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

const statusLine = (page: Page) => page.locator('page-home .connection-status');

async function expectStatus(page: Page, text: string, colour: string): Promise<void> {
  await expect.poll(() => statusLine(page).textContent(), { timeout: 10_000 }).toBe(text);
  expect(await statusLine(page).evaluate((el) => getComputedStyle(el).color)).toBe(colour);
}

// The status line's green, lighter than pure green so it reads on the dark bar (4.5:1 and more).
const GREEN = 'rgb(76, 175, 80)';

/** Pull to refresh on the home screen. */
const pull = (page: Page) => pullDown(page, page.locator('page-home ion-content'));

type EventRecord = {
  action: string;
  menu: string;
  remarks1: string;
  remarks2: string;
  user: string;
};

describe('home screen', () => {
  it('signs in the admin: company line, primary connection in green, a new sales order and the event log', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000001');
      await expect
        .poll(() => page.locator('page-home .company-line').textContent(), { timeout: 10_000 })
        .toBe('PT Nusantara Utama Visi (Jakarta Pusat)');
      await expectStatus(page, 'Primary Connection', GREEN);
      await rightsLoaded(page);
      expect(await storeGet(page, 'TipeSales')).toBe('ADMIN');
      expect(await storeGet(page, 'UserPrev')).toMatch(/(^|#)Customer\$V1(#|$)/);
      expect(await page.locator('page-home .version').textContent()).toBe('v1.1.10');

      const before = gatewayDb(
        sys,
        (db) => (db.prepare('SELECT COUNT(*) AS n FROM AppsOrderID').get() as { n: number }).n,
      );
      await tile(page, 'Sales Order +').click();
      await expectNotice(page, 'New Document Created!');
      await expectStack(page, ['page-home', 'page-order']);
      const { idMst } = await paramsOfTop(page);
      const row = gatewayDb(
        sys,
        (db) =>
          db
            .prepare('SELECT ID, DN, Ket2, POST, User0 FROM AppsOrderID WHERE ID = ?')
            .get(Number(idMst)) as Record<string, unknown>,
      );
      expect(row).toMatchObject({ Ket2: 'Running', POST: 0, User0: 'ADM01' });
      expect(row['DN']).toBe('MO-' + String(row['ID']).padStart(8, '0'));
      expect(
        gatewayDb(
          sys,
          (db) => (db.prepare('SELECT COUNT(*) AS n FROM AppsOrderID').get() as { n: number }).n,
        ),
      ).toBe(before + 1);

      // Leaving the order asks first.
      await page.goBack();
      await page
        .locator('.nuv-dialog .nuv-dialog-buttons ion-button')
        .filter({ hasText: 'KELUAR' })
        .click();
      await expectStack(page, ['page-home']);
      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      expect(await paramsOfTop(page)).toEqual({
        action: 'Master',
        sqlVar: '10002',
        slide: false,
        option: '',
      });

      const plainOpenings: [string, string, Record<string, unknown>][] = [
        [
          'Stock Opname',
          'page-opname',
          {
            action: 'Opname',
            sqlVar: 'StockOpn',
            slide: false,
            option: { WHDef: 'WH01', Prev: 1 },
          },
        ],
        ['Advanced Query', 'page-advanced', {}],
        ['Offline Document', 'page-offline-doc', { action: 'view' }],
        ['Profile', 'page-profile', { action: 'view' }],
      ];
      for (const [name, segment, params] of plainOpenings) {
        await page.goBack();
        await expectStack(page, ['page-home']);
        await page.locator('page-home').getByRole('button', { name, exact: true }).click();
        await expectStack(page, ['page-home', segment]);
        expect(await paramsOfTop(page)).toEqual(params);
      }

      await expect
        .poll(async () =>
          ((await storeGet(page, 'eventLog')) as EventRecord[]).map((e) => `${e.action}/${e.menu}`),
        )
        .toEqual([
          'Login/HomePage',
          'Halaman Sales Order Apps/OrderPage',
          'Halaman Customer/MasterPage',
          'Halaman Stock Opname/OpnamePage',
          'Menu Advanced Query/AdvancedPage',
          'Halaman Offline Document/OfflineDocPage',
          'Halaman Profil/ProfilePage',
        ]);
      const customer = ((await storeGet(page, 'eventLog')) as EventRecord[])[2];
      const account = (await storeGet(page, 'dataCust')) as Record<string, string>;
      expect(customer).toMatchObject({
        user: 'ADM01',
        remarks1: 'PT Nusantara Utama Visi',
        remarks2: account['endDate'],
      });
    });
  });

  it('falls back to the tertiary address on a pull when the primary does not answer', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000006');
      await expect
        .poll(() => page.locator('page-home .company-line').textContent(), { timeout: 10_000 })
        .toBe('PT Nusantara Utama Visi (Surabaya)');
      await expectNotice(page, 'Your Server Connection Failed, Please Try Again!');
      await expect.poll(() => statusLine(page).textContent()).toBe('No Check Connection!');

      await tile(page, 'Customer').click();
      await expectNotice(page, 'Your Server Connection Failed, Please Try Again!');
      await expectStack(page, ['page-home']);

      // Every notice that appears from here on, with its place, even one gone at once.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __toasts: string[] }).__toasts = seen;
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of Array.from(change.addedNodes))
              if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
                const toast = node as HTMLElement & { message?: string; position?: string };
                seen.push(`${toast.position}: ${toast.message}`);
              }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await pull(page);
      await expectNotice(page, 'Connection Success!');
      await expectStatus(page, 'Tertiary Connection', GREEN);
      expect(
        await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts),
      ).toEqual([
        'top: Checking Primary Connection...',
        'top: Checking Tertiary Connection...',
        'top: Connection Success!',
      ]);
      const account = (await storeGet(page, 'dataCust')) as Record<string, string>;
      expect(account['url2']).toBe('');
      await expect
        .poll(() => storeGet(page, 'defUrl'))
        .toEqual({ url: account['url3'], tipe: 'Tertiary Connection', name: 'url3' });
      // The start ran again on the tertiary address and loaded the rights there.
      await rightsLoaded(page);
      expect(await storeGet(page, 'TipeSales')).toBe('SALES');

      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);

      // The footer bar of the home screen asks the address the pull found, too.
      await page.goBack();
      await expectStack(page, ['page-home']);
      await page
        .locator('page-home myfooter')
        .getByRole('button', { name: 'Sales', exact: true })
        .click();
      await expectStack(page, ['page-home', 'page-master']);
      expect(await paramsOfTop(page)).toMatchObject({ action: 'Master', sqlVar: '10003X' });
    });
  });

  it('refuses a list without the view right by its name and opens a permitted one', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000002');
      await expectStatus(page, 'Primary Connection', GREEN);
      await rightsLoaded(page);
      expect(await storeGet(page, 'UserHabit')).toBe('WHDEF$WH01#FINACCBOOK$ 1-100-020-000');

      await tile(page, 'Supplier').click();
      await expectNotice(page, 'You Have No Privileges To Access Supplier');
      await tile(page, 'Purchase').click();
      await expectNotice(page, 'You Have No Privileges To Access Purchase');
      await expectStack(page, ['page-home']);

      await tile(page, 'Stock Opname').click();
      await expectStack(page, ['page-home', 'page-opname']);
      expect(await paramsOfTop(page)).toEqual({
        action: 'Opname',
        sqlVar: 'StockOpn',
        slide: false,
        option: { WHDef: 'WH01', Prev: 0 },
      });
      await page.goBack();
      await expectStack(page, ['page-home']);

      await tile(page, 'Token').click();
      await expectStack(page, ['page-home', 'page-master']);
      expect(await paramsOfTop(page)).toEqual({ action: 'Token', sqlVar: '30001', slide: true });
      await page.goBack();
      await expectStack(page, ['page-home']);

      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      expect(await paramsOfTop(page)).toMatchObject({ action: 'Master', sqlVar: '10002' });
      await page.goBack();
      await expectStack(page, ['page-home']);

      await tile(page, 'Advanced Query').click();
      await expectNotice(page, 'You Have No Menu Advanced Query!');
      await expectStack(page, ['page-home']);

      const events = ((await storeGet(page, 'eventLog')) as EventRecord[]).map((e) => e.action);
      expect(events.filter((a) => a.startsWith('Halaman'))).toEqual([
        'Halaman Stock Opname',
        'Halaman Token',
        'Halaman Customer',
      ]);
    });
  });

  it('the footer bar asks the database: the salesman may not open purchases', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000002');
      await rightsLoaded(page);
      await page
        .locator('page-home myfooter')
        .getByRole('button', { name: 'Purchase', exact: true })
        .click();
      await expectNotice(page, 'Anda Tidak Punya Hak Akses Untuk Mengakses Purchase');
      await expectStack(page, ['page-home']);
      await page
        .locator('page-home myfooter')
        .getByRole('button', { name: 'Sales Order', exact: true })
        .click();
      await expectStack(page, ['page-home', 'page-master']);
      expect(await paramsOfTop(page)).toEqual({
        action: 'Master',
        sqlVar: '10012',
        slide: false,
        option: 'salesorder',
      });
    });
  });

  it('row markup shows its bold figure and runs no script or event attribute', async () => {
    await withPhone(sys, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await signIn(sys, page, '120000000001');
      await expectStatus(page, 'Primary Connection', GREEN);
      const definitions = (await storeGet(page, 'dataSQL')) as Record<
        string,
        { kueriBody: string }
      >;
      const customers = definitions['10002'].kueriBody;
      const hostileRow = {
        primary_master: 'C-X',
        line01: 'Total <b>12</b>',
        line02:
          '<img src="x.png" onerror="window.__pwned = 1; alert(1)"><span onclick="alert(2)">tap</span>',
        line03:
          '<script>window.__pwned = 2; alert(3)</script><a href="javascript:alert(4)">link</a>',
      };
      await page.route('**/index.php', async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { sql?: string };
        if (body.sql !== customers) return route.continue();
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            ok: true,
            status: 'success',
            data: [hostileRow],
            page: 1,
            totalPage: 1,
            pageof: '1 / 1',
            totalItem: 1,
          }),
        });
      });
      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      const bold = page.locator('page-master b').filter({ hasText: '12' });
      await bold.first().waitFor({ timeout: 10_000 });
      expect(await bold.first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
      await page.locator('page-master').getByText('link').first().dispatchEvent('click');
      await page.locator('page-master').getByText('tap').first().dispatchEvent('click');
      await page.waitForTimeout(500);
      expect(
        await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      ).toBeUndefined();
      expect(dialogs).toEqual([]);
      const left = await page.locator('page-master').evaluate((el) => ({
        scripts: el.querySelectorAll('script').length,
        handlers: el.querySelectorAll('[onerror], [onclick]').length,
        jsLinks: el.querySelectorAll('a[href^="javascript"]').length,
      }));
      expect(left).toEqual({ scripts: 0, handlers: 0, jsLinks: 0 });
    });
  });

  it('a tap while the first check is still running opens nothing', async () => {
    let releaseCheck!: () => void;
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    await withPhone(
      sys,
      async ({ page }) => {
        await signIn(sys, page, '120000000001');
        await expect
          .poll(() => page.locator('page-home .company-line').textContent())
          .toContain('PT Nusantara Utama Visi');
        await tile(page, 'Customer').click();
        await expectNotice(page, 'Your Server Connection Failed, Please Try Again!');
        await expectStack(page, ['page-home']);
        releaseCheck();
        await expectStatus(page, 'Primary Connection', GREEN);
        await tile(page, 'Customer').click();
        await expectStack(page, ['page-home', 'page-master']);
      },
      async ({ page }) => {
        await page.route('**/index.php', async (route) => {
          if (route.request().postData()?.includes('"Check"')) await checkHeld;
          await route.continue();
        });
      },
    );
  });
});
