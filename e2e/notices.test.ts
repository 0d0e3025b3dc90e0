// Notices never cover the controls: after each action that shows a bottom notice on the order,
// sale lines, review and stock take screens, every button of the screen's footer is visible
// and takes a tap (nothing lies over its centre) while the notice is on screen.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectNotice,
  expectStack,
  keepScreenshot,
  rightsLoaded,
  signIn,
  startSystem,
  tile,
  untilAnimationsEnd,
  withPhone,
  type RunningSystem,
} from './harness';

/**
 * Assigned once before the first test and shared by the tests below, so what one test leaves on
 * the server is there for the next. Each test signs in on the page that withPhone hands it.
 */
let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  // The system stays undefined if startSystem failed, and the optional call keeps the teardown
  // from adding a TypeError to that failure.
  await sys?.stop();
});

const ADMIN = '120000000001';

/**
 * Plain strings and numbers, because the value is built inside the browser page and has to be
 * serialised on its way back to the test.
 */
interface FooterCheck {
  notice: string;
  /** Footer buttons with the reason each one fails, empty when all are clear. */
  covered: string[];
  /**
   * Kept beside the list because a footer without visible buttons would also give an empty list;
   * expectFooterClear therefore asks for more than zero.
   */
  buttons: number;
}

/**
 * With a bottom notice on screen (its entry ended), reads the footer of `screen`: each visible
 * button must lie outside the notice, and the point at its centre must hit the button itself.
 */
async function footerWhileNotice(page: Page, screen: Locator): Promise<FooterCheck> {
  const toast = page.locator('ion-toast:not(.overlay-hidden)').last();
  await toast.waitFor({ state: 'attached', timeout: 10_000 });
  // A toast moves while it enters, so its rectangle means nothing until the animation has ended.
  await untilAnimationsEnd(page);
  const footer = screen.locator('ion-footer').first();
  return footer.evaluate((bar) => {
    // The toast is looked up again inside the page. One marked as top is left out, which gives
    // "none: " when no other is shown and fails the caller's check for a bottom notice.
    const shown = Array.from(document.querySelectorAll('ion-toast')).filter(
      (t) => !t.classList.contains('overlay-hidden') && t.getAttribute('position') !== 'top',
    );
    const toast = shown.at(-1) as
      (HTMLElement & { position?: string; message?: string }) | undefined;
    // The painted box lies in the toast's shadow root, out of reach of a query on the document.
    // Without that box the overlap test is skipped and the tap test decides alone.
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    const notice = wrapper?.getBoundingClientRect();
    const covered: string[] = [];
    // The query does not enter shadow roots, so the native button inside an ion-button is not
    // counted a second time.
    const buttons = Array.from(bar.querySelectorAll<HTMLElement>('ion-button, button')).filter(
      (b) => b.checkVisibility(),
    );
    for (const b of buttons) {
      const r = b.getBoundingClientRect();
      const name = (b.textContent ?? b.getAttribute('aria-label') ?? '').trim();
      if (r.width === 0 || r.height === 0) {
        covered.push(`${name}: not shown`);
        continue;
      }
      // The raw size is compared and only the message is rounded: a height of 43.6 fails although
      // it prints as 44.
      if (r.width < 44 || r.height < 44)
        covered.push(`${name}: ${Math.round(r.width)}×${Math.round(r.height)}, under 44×44`);
      // Only the vertical spans are compared, and touching edges pass. With a notice at 700–750, a
      // button at 740–784 fails and one at 750–794 is clear.
      if (notice && r.bottom > notice.top && r.top < notice.bottom)
        covered.push(`${name}: under the notice (${Math.round(r.top)}–${Math.round(r.bottom)})`);
      // Both calls use viewport coordinates: a button at x 20, y 700, sized 100×44, is probed at
      // (70, 722). A centre outside the viewport gives null and counts as a failure.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!hit || !(b === hit || b.contains(hit)))
        covered.push(`${name}: a tap lands on <${hit?.tagName.toLowerCase()}>`);
    }
    return {
      notice: `${toast?.position ?? 'none'}: ${toast?.message ?? ''}`,
      covered,
      buttons: buttons.length,
    };
  });
}

/** Taps `control` once no notice is left on screen, then checks the footer under its notice. */
async function tapAndCheck(page: Page, screen: Locator, control: Locator, what: string) {
  // An older notice still on screen could be measured in place of the one this tap brings up.
  await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);
  await control.click();
  await expectFooterClear(page, screen, what);
}

async function expectFooterClear(page: Page, screen: Locator, what: string): Promise<void> {
  const check = await footerWhileNotice(page, screen);
  // The picture is taken before the assertions, so a failing check still leaves one behind.
  await keepScreenshot(page, `notice over ${what}`);
  expect(check.notice, what).toMatch(/^bottom: /);
  expect(check.buttons, what).toBeGreaterThan(0);
  expect(check.covered, `${what} (${check.notice})`).toEqual([]);
}

describe('a bottom notice', () => {
  it("leaves the order's footer buttons clear", async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, ADMIN);
      await rightsLoaded(page);

      // The order: ADD without a product.
      await tile(page, 'Sales Order +').click();
      await expectNotice(page, 'New Document Created!');
      await expectStack(page, ['page-home', 'page-order']);
      const order = page.locator('page-order');
      await tapAndCheck(page, order, order.locator('ion-footer ion-button.add'), 'order, ADD');
    });
  });

  it('leaves the footer buttons of the sale header, lines and review clear', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, ADMIN);
      await rightsLoaded(page);
      // NEXT without a customer, the lines (ADD without a product), the review (SAVE).
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);
      await tile(page, 'Sales Transaction').click();
      await expectNotice(page, 'New Document Created!');
      await expectStack(page, ['page-home', 'page-transaction-main']);
      const header = page.locator('page-transaction-main');
      await tapAndCheck(page, header, header.locator('.next-button'), 'sale header, NEXT');
      await header.locator('.customer-box').click();
      const lookup = page.locator('page-browser');
      const row = lookup.locator('[data-key]').first();
      await row.waitFor({ timeout: 10_000 });
      // The clickable part can be a child of the keyed row or the row itself. count() does not
      // wait, hence the wait for the row first.
      await (
        (await row.locator('.row-main').count()) ? row.locator('.row-main').first() : row
      ).click();
      await lookup.waitFor({ state: 'detached', timeout: 10_000 });
      // The earlier NEXT was tapped without a customer; this one must wait until both codes have
      // arrived in the header.
      await expect.poll(() => header.locator('#sale-wh-code').textContent()).not.toBe('');
      await expect.poll(() => header.locator('#sale-cust-code').textContent()).not.toBe('');
      await header.locator('.next-button').click();
      const lines = page.locator('page-transaction-modal');
      await lines.locator('.search-input input').waitFor();
      await tapAndCheck(page, lines, lines.locator('.add-button'), 'sale lines, ADD');
      await lines.locator('.review-button').click();
      const review = page.locator('page-review-modal');
      await review.locator('.save-button').waitFor();
      await tapAndCheck(page, review, review.locator('.save-button'), 'sale review, SAVE');
    });
  });

  it("leaves the stock take's buttons clear", async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, ADMIN);
      await rightsLoaded(page);
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);
      await tile(page, 'Stock Opname').click();
      await expectStack(page, ['page-home', 'page-opname']);
      const dialog = page.locator('ion-modal.nuv-confirm-dialog').last();
      await dialog.locator('select.nuv-dialog-input').selectOption('WH01');
      const opname = page.locator('page-opname');
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);
      await dialog.locator('ion-button.nuv-dialog-confirm').click();
      // While the dialog lies over the screen, the probe at a button's centre could hit it
      // instead. tapAndCheck has no such wait, so its steps are written out here.
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      await expectFooterClear(page, opname, 'stock take, START');
      const search = opname.locator('input[placeholder="Masukkan Part No"]');
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);
      await search.fill('NO-SUCH-PART');
      await search.press('Enter');
      await expectFooterClear(page, opname, 'stock take, a part number not found');
    });
  });
});
