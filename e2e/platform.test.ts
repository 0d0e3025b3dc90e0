// The platform layer as a user sees it in Chromium: the busy overlay of a screen waiting for an
// answer shows the packaged picture above "Please Wait" and goes when the answer is handled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, startSystem, type RunningSystem } from './harness';

let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

describe('busy overlay', () => {
  it('shows the picture above "Please Wait" while the login screen waits for the account service', async () => {
    const { page, close } = await openPhone(sys);
    try {
      // Hold the account service's answers back long enough to look at the overlay.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${new URL(sys.accountUrl).origin}/**`, async (route) => {
        await held;
        await route.continue();
      });
      await page.locator('input[placeholder="Masukkan Signature"]').fill('120000000001');
      await page.locator('page-login ion-button.main-button').click();

      const overlay = page.locator('ion-loading');
      await overlay.waitFor({ state: 'visible', timeout: 10_000 });
      await expect
        .poll(() =>
          overlay
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      const look = await overlay.evaluate((el) => {
        const img = el.querySelector('img')!;
        const text = el.querySelector('.loading-content')!;
        const a = img.getBoundingClientRect();
        const b = text.getBoundingClientRect();
        return {
          src: new URL(img.src).pathname,
          text: text.textContent,
          pictureAboveText: a.bottom <= b.top,
          pictureShown:
            a.width > 0 && a.height > 0 && getComputedStyle(img).visibility === 'visible',
          spinners: el.querySelectorAll('ion-spinner').length,
        };
      });
      expect(look).toEqual({
        src: '/assets/imgs/loading3.svg',
        text: 'Please Wait',
        pictureAboveText: true,
        pictureShown: true,
        spinners: 0,
      });
      // The picture is on top: nothing covers its centre.
      const covered = await overlay.locator('img').evaluate((img) => {
        const r = img.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) !== img;
      });
      expect(covered).toBe(false);

      release();
      await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await close();
    }
  });
});
