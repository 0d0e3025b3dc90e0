// Forms that line up: on the order, the sale lines and the finance entry the boxes of a form
// start at one x and each caption stands level with its box, upright (412×860) and turned
// (860×412).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectNotice,
  expectStack,
  keepScreenshot,
  rightsLoaded,
  setRootPage,
  signIn,
  startSystem,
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

const SIZES = [
  { width: 412, height: 860 },
  { width: 860, height: 412 },
];

/** Each box's left edge, and how far each caption's middle lies from its box's middle. */
async function layout(page: Page, rows: [caption: Locator, box: Locator][]) {
  const lefts: number[] = [];
  const offsets: number[] = [];
  for (const [caption, box] of rows) {
    await box.scrollIntoViewIfNeeded();
    const c = (await caption.boundingBox())!;
    const b = (await box.boundingBox())!;
    lefts.push(Math.round(b.x));
    offsets.push(Math.round(c.y + c.height / 2 - (b.y + b.height / 2)));
  }
  return { lefts, offsets };
}

async function expectAligned(page: Page, what: string, rows: [Locator, Locator][]) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await untilAnimationsEnd(page);
    await keepScreenshot(page, `${what} ${size.width}×${size.height}`);
    const { lefts, offsets } = await layout(page, rows);
    expect(new Set(lefts).size, `${what} at ${size.width}: box lefts ${lefts}`).toBe(1);
    for (const o of offsets)
      expect(
        Math.abs(o),
        `${what} at ${size.width}: captions off their boxes ${offsets}`,
      ).toBeLessThanOrEqual(4);
  }
  await page.setViewportSize(SIZES[0]);
}

describe('forms', () => {
  it('line up on the order, the sale lines and the finance entry', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);

      await tile(page, 'Sales Order +').click();
      await expectNotice(page, 'New Document Created!');
      await expectStack(page, ['page-home', 'page-order']);
      const order = page.locator('page-order');
      const orderRow = (caption: string, box: string): [Locator, Locator] => [
        order.locator('.field-row .caption', { hasText: caption }),
        order.locator(box),
      ];
      await expectAligned(page, 'the order', [
        orderRow('QTY', 'ion-input.qty'),
        orderRow(
          'Unit Price',
          '.field-row:has(.caption:text("Unit Price")) .field-value > :first-child',
        ),
        orderRow('Discount', 'ion-input.disc'),
      ]);
      await order.locator('ion-button.back-button').click();
      await page.locator('.nuv-dialog ion-button', { hasText: 'KELUAR' }).click();
      await expectStack(page, ['page-home']);

      // The sale lines, once a customer is chosen.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);
      await tile(page, 'Sales Transaction').click();
      await expectStack(page, ['page-home', 'page-transaction-main']);
      const header = page.locator('page-transaction-main');
      await header.locator('.customer-box').click();
      const row = page.locator('page-browser [data-key]').first();
      await row.waitFor({ timeout: 10_000 });
      await (
        (await row.locator('.row-main').count()) ? row.locator('.row-main').first() : row
      ).click();
      await page.locator('page-browser').waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => header.locator('#sale-cust-code').textContent()).not.toBe('');
      await expect.poll(() => header.locator('#sale-wh-code').textContent()).not.toBe('');
      await header.locator('.next-button').click();
      const lines = page.locator('page-transaction-modal');
      await lines.locator('.search-input input').waitFor();
      const lineRow = (caption: string, box: string): [Locator, Locator] => [
        lines.locator('.grid > .cell-label', { hasText: caption }).first(),
        lines.locator(box),
      ];
      await expectAligned(page, 'the sale lines', [
        lineRow('Qty', 'ion-input.qty-input'),
        lineRow('Unit Price', 'ion-input.price-input'),
        lineRow('Discount', 'ion-input.disc-input'),
        lineRow('Tax', 'ion-select.tax-select'),
      ]);

      // The finance entry: the amount shows its grouping once it loses the focus.
      await setRootPage(page, 'HomePage');
      await expectStack(page, ['page-home']);
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0);
      await tile(page, 'Finance Transaction').click();
      await expectStack(page, ['page-home', 'page-finance']);
      const amount = page.locator('page-finance input[placeholder="Credit Amount"]');
      await amount.fill('2925000');
      await amount.press('Tab');
      await expect.poll(() => amount.inputValue()).toBe('2,925,000');
      await amount.focus();
      await expect.poll(() => amount.inputValue()).toBe('2925000');
      const finance = page.locator('page-finance');
      await expectAligned(page, 'the finance entry', [
        [finance.locator('#finance-ref-label'), finance.locator('ion-input.ref-id')],
      ]);
    });
  });
});
