// Accessibility on the phone size the users hold (412×860, Asia/Jakarta): axe-core finds no
// violation on the login screen, home, a list, a detail and the lookup, and the small controls
// of home and the date bar offer 44×44 tap targets.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectAccessible,
  expectStack,
  expectTapTargets,
  field,
  openPage,
  rightsLoaded,
  signIn,
  startSystem,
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

async function home(page: Page): Promise<void> {
  await signIn(sys, page, '120000000001');
  await expect
    .poll(() => page.locator('page-home .connection-status').textContent(), { timeout: 10_000 })
    .toBe('Primary Connection');
  await rightsLoaded(page);
}

describe('accessibility at 412×860', () => {
  it('the login screen, home, a list with its date bar, a detail and the lookup have no axe-core violation', async () => {
    await withPhone(sys, async ({ page }) => {
      await field(page, 'Masukkan Signature').waitFor();
      await expectAccessible(page, 'the login screen');

      await home(page);
      await expectAccessible(page, 'home');
      await expectTapTargets(page, {
        'Sales Order +': tile(page, 'Sales Order +'),
        Profile: page.locator('page-home ion-header').getByRole('button', { name: 'Profile' }),
      });

      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      await expect
        .poll(() => page.locator('page-master .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await expectAccessible(page, 'the customer list');
      await page.goBack();
      await expectStack(page, ['page-home']);

      await tile(page, 'Sales').click();
      await expectStack(page, ['page-home', 'page-master']);
      await page.locator('page-master .date-bar').waitFor();
      await expect
        .poll(() => page.locator('page-master .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await expectAccessible(page, 'the sales list with its date bar');
      const bar = page.locator('page-master .date-bar');
      await expectTapTargets(page, {
        'begin date': bar.locator('.begin-date'),
        'end date': bar.locator('.end-date'),
        Month: bar.getByRole('button', { name: 'Month' }),
        Go: bar.getByRole('button', { name: 'Go' }),
      });

      await page.locator('page-master .row').first().click();
      await expectStack(page, ['page-home', 'page-master', 'page-detail']);
      await expect
        .poll(() => page.locator('page-detail .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await expectAccessible(page, 'the sale detail');

      // The product lookup as the sales screens open it: with its swipe actions.
      await openPage(page, 'BrowserPage', {
        sqlVar: '40002',
        where: 'CST02',
        slide_right: { sql: '40003', icon: 'albums', title: 'Warehouse', color: 'primary' },
        slide_left: { sql: '40004', icon: 'cash', title: 'Price List', color: 'secondary' },
      });
      await expect
        .poll(() => page.locator('page-browser .row').count(), { timeout: 10_000 })
        .toBe(10);
      await expectAccessible(page, 'the product lookup');
      // And a lookup without actions, whose rows are plain.
      await openPage(page, 'BrowserPage', { sqlVar: '40001' });
      await expect
        .poll(() => page.locator('page-browser').last().locator('.row').count(), {
          timeout: 10_000,
        })
        .toBe(10);
      await expectAccessible(page, 'the customer lookup');
    });
  });
});

/** axe-core on the page as it is, upright (412×860) and turned (860×412). */
async function bothWays(page: Page, what: string): Promise<void> {
  // A modal still fading in is measured at part of its contrast.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
  await expectAccessible(page, `${what} (412×860)`);
  await page.setViewportSize({ width: 860, height: 412 });
  await expectAccessible(page, `${what} (860×412)`);
  await page.setViewportSize({ width: 412, height: 860 });
}

describe('the home tiles', () => {
  it("zoom once per sign-in, are all at rest within 600 ms of home's first paint, and the bottom bar offers 44×44", async () => {
    await withPhone(sys, async ({ page }) => {
      // When home is first painted, and when the last tile stands still.
      await page.evaluate(() => {
        const w = window as unknown as { homePainted?: number };
        new MutationObserver((_m, observer) => {
          if (!document.querySelector('page-home .tile-wrap')) return;
          observer.disconnect();
          requestAnimationFrame(() => (w.homePainted = performance.now()));
        }).observe(document.body, { childList: true, subtree: true });
      });
      await signIn(sys, page, '120000000001');
      await page.waitForFunction(() => 'homePainted' in window);
      const atRest = await page.evaluate(async () => {
        const tiles = Array.from(document.querySelectorAll('page-home .tile-wrap'));
        await Promise.all(tiles.flatMap((t) => t.getAnimations().map((a) => a.finished)));
        return performance.now() - (window as unknown as { homePainted: number }).homePainted;
      });
      expect(atRest).toBeLessThan(600);
      const zooming = () =>
        page.evaluate(
          () =>
            Array.from(document.querySelectorAll('page-home .tile-wrap')).filter(
              (t) => t.getAnimations().length > 0,
            ).length,
        );
      // A list and back: the tiles stand still.
      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      await page.goBack();
      await expectStack(page, ['page-home']);
      expect(await zooming()).toBe(0);
      const icons = page.locator('page-home myfooter .footer-icon');
      const controls: Record<string, import('playwright-core').Locator> = {};
      for (let i = 0; i < (await icons.count()); i++)
        controls[`bottom bar ${i + 1}`] = icons.nth(i);
      await expectTapTargets(page, controls);
    });
  });
});

describe('every screen at 0 axe-core violations, upright and turned', () => {
  it('visits every screen, dialog, modal and choice list', { timeout: 300_000 }, async () => {
    await withPhone(sys, async ({ page }) => {
      const dialog = page.locator('ion-modal.nuv-confirm-dialog').last();
      const noNotice = () =>
        expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);

      await field(page, 'Masukkan Signature').waitFor();
      await bothWays(page, 'the login screen');
      await home(page);
      await bothWays(page, 'home');

      // The profile.
      await page.locator('page-home ion-header').getByRole('button', { name: 'Profile' }).click();
      await expectStack(page, ['page-home', 'page-profile']);
      await bothWays(page, 'the profile');
      await page.goBack();
      await expectStack(page, ['page-home']);

      // A dated list, its month picker, a detail.
      await tile(page, 'Sales').click();
      await expectStack(page, ['page-home', 'page-master']);
      await expect
        .poll(() => page.locator('page-master .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await bothWays(page, 'the sales list');
      await page.getByRole('button', { name: 'Month' }).click();
      await page.locator('ion-datetime.month-picker').waitFor();
      await bothWays(page, 'the month picker');
      await page.keyboard.press('Escape');
      await page.locator('ion-datetime.month-picker').waitFor({ state: 'detached' });
      await page.locator('page-master .row').first().click();
      await expectStack(page, ['page-home', 'page-master', 'page-detail']);
      await expect
        .poll(() => page.locator('page-detail .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await bothWays(page, 'the sale detail');
      await page.goBack();
      await page.goBack();
      await expectStack(page, ['page-home']);

      // The order, its customer lookup (a modal), the question on leaving.
      await noNotice();
      await tile(page, 'Sales Order +').click();
      await expectStack(page, ['page-home', 'page-order']);
      await noNotice();
      await bothWays(page, 'the order');
      await page.locator('page-order .customer-box').click();
      await expect
        .poll(() => page.locator('page-browser .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await bothWays(page, 'the customer lookup');
      const customer = page.locator('page-browser [data-key]').first();
      await (
        (await customer.locator('.row-main').count())
          ? customer.locator('.row-main').first()
          : customer
      ).click();
      await page.locator('page-browser').waitFor({ state: 'detached', timeout: 10_000 });
      await noNotice();
      await page.locator('page-order ion-button.list-button').click();
      await expect
        .poll(() => page.locator('page-browser .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await bothWays(page, 'the product lookup');
      await page.locator('page-browser ion-button.back-arrow').click();
      await page.locator('page-browser').waitFor({ state: 'detached', timeout: 10_000 });
      await noNotice();
      await page.locator('page-order ion-button.back-button').click();
      await dialog.waitFor();
      await bothWays(page, 'the question on leaving the order');
      await dialog.getByRole('button', { name: 'KELUAR' }).click();
      await expectStack(page, ['page-home']);

      // The stock take: its start dialog, the count screen.
      await noNotice();
      await tile(page, 'Stock Opname').click();
      await expectStack(page, ['page-home', 'page-opname']);
      await dialog.waitFor();
      await bothWays(page, 'the stock take start dialog');
      await dialog.locator('select.nuv-dialog-input').selectOption('WH01');
      await dialog.locator('ion-button.nuv-dialog-confirm').click();
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      await noNotice();
      await bothWays(page, 'the stock take');
      await page.goBack();
      await expectStack(page, ['page-home']);

      // Product info and a choice among the products of one part number.
      await tile(page, 'Product Info').click();
      await expectStack(page, ['page-home', 'page-image-view']);
      await bothWays(page, 'product info');
      const shared = page.locator('page-image-view input[placeholder="Masukkan Part No"]');
      await shared.fill('SP');
      await shared.press('Enter');
      const choice = page.locator('ion-alert');
      if (
        await choice.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      ) {
        await bothWays(page, 'a choice list');
        await choice.getByRole('button', { name: 'Cancel' }).click();
        await choice.waitFor({ state: 'detached' });
      }
      await page.goBack();
      await expectStack(page, ['page-home']);

      // The finance entry and the advance payment, with the date picker.
      for (const name of ['Finance Transaction', 'Advance Payment']) {
        await noNotice();
        await tile(page, name).click();
        await expectStack(page, ['page-home', 'page-finance']);
        await bothWays(page, name);
        const date = page.locator('page-finance .date-button');
        if (await date.isEnabled()) {
          await date.click();
          await page.locator('page-finance ion-datetime, ion-modal ion-datetime').first().waitFor();
          await bothWays(page, `${name}: the date picker`);
          await page.keyboard.press('Escape');
        }
        await page.goBack();
        await expectStack(page, ['page-home']);
      }

      // The papers and the viewer.
      await tile(page, 'Offline Document').click();
      await expectStack(page, ['page-home', 'page-offline-doc']);
      await expect.poll(() => page.locator('page-offline-doc .paper').count()).toBeGreaterThan(0);
      await bothWays(page, 'the offline papers');
      await page.locator('page-offline-doc .paper').first().click();
      const viewer = page.locator('pdf-viewer canvas.pdf-page').first();
      await viewer.waitFor({ timeout: 15_000 });
      await bothWays(page, 'the paper viewer');
      await page.locator('pdf-viewer ion-button.viewer-close').click();
      await page.locator('pdf-viewer').waitFor({ state: 'detached' });
      await page.goBack();
      await expectStack(page, ['page-home']);

      // The advanced queries and the screens with a title only.
      await tile(page, 'Advanced Query').click();
      await expectStack(page, ['page-home', 'page-advanced']);
      await bothWays(page, 'the advanced queries');
      await page.goBack();
      for (const name of [
        'DashboardPage',
        'ChartPage',
        'MessagePage',
        'DigitalAuthPage',
        'CheckPricePage',
        'SalesPage',
        'ReviewPage',
        'DetailOptionPage',
      ]) {
        await expectStack(page, ['page-home']);
        await openPage(page, name);
        await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().waitFor();
        await bothWays(page, name);
        await page.goBack();
      }

      // Last, the sale: header, lines, review (left open as the journey ends).
      await noNotice();
      await tile(page, 'Sales Transaction').click();
      await expectStack(page, ['page-home', 'page-transaction-main']);
      const header = page.locator('page-transaction-main');
      await noNotice();
      await bothWays(page, 'the sale header');
      await header.locator('.customer-box').click();
      const lookupRow = page.locator('page-browser [data-key]').first();
      await lookupRow.waitFor({ timeout: 10_000 });
      await (
        (await lookupRow.locator('.row-main').count())
          ? lookupRow.locator('.row-main').first()
          : lookupRow
      ).click();
      await page.locator('page-browser').waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => header.locator('#sale-cust-code').textContent()).not.toBe('');
      await header.locator('.next-button').click();
      const lines = page.locator('page-transaction-modal');
      await lines.locator('.search-input input').waitFor();
      await noNotice();
      await bothWays(page, 'the sale lines');
      await lines.locator('.review-button').click();
      const review = page.locator('page-review-modal');
      await review.locator('.save-button').waitFor();
      await expect.poll(() => review.locator('loading-state').count()).toBe(0);
      await noNotice();
      await bothWays(page, 'the sale review');
    });
  });
});
