// The login's start on a phone as slow as a salesman's (CPU 4× slower, every answer 300 ms
// late): the first form shown is the right one and stays, an early Check Signature is not undone
// by the rest of the start, a stored account never shows the signature input, two quick taps
// send one request, and the sign-in reaches home when the notices' code cannot be loaded.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  emulateSlowPhone,
  expectStack,
  field,
  mainButton,
  signIn,
  startSystem,
  withPhone,
  type RunningSystem,
} from './harness';

/**
 * One system serves the whole file, so what a test does to an account is still there for the next
 * one; two tests unbind their signature first for that reason.
 */
let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

const signatureInput = (page: Page) => field(page, 'Masukkan Signature');
const passwordInput = (page: Page) => field(page, 'Masukkan Password');

/** The actions the phone posts to the account service, in order. */
function accountActions(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener goes on filling it, so
  // call it before the traffic that is to be counted.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Both endpoint paths match, /nuvcloud/api/v2/ and /api/nuv/v2/, whichever one a signature
    // uses. A POST without a body is recorded as the text 'undefined'.
    if (r.method() === 'POST' && /\/(nuvcloud\/api|api\/nuv)\/v2\/$/.test(r.url()))
      sent.push(String((JSON.parse(r.postData() ?? '{}') as { action?: string }).action));
  });
  return sent;
}

/** The button's label and which inputs are shown, as the user sees the form. */
const form = (page: Page) =>
  page.evaluate(() => {
    // An input that is in the document but takes up no height counts as not shown.
    const shown = (placeholder: string) => {
      const el = document.querySelector(`page-login input[placeholder="${placeholder}"]`);
      return !!el && el.getBoundingClientRect().height > 0;
    };
    return {
      button: document.querySelector('page-login ion-button.main-button')?.textContent?.trim(),
      signature: shown('Masukkan Signature'),
      password: shown('Masukkan Password'),
    };
  });

async function openSlowly(page: Page): Promise<void> {
  // The slowdown comes before the navigation so that the first scripts are late too. 'commit'
  // returns once the navigation is accepted, which lets the test act while the page is still
  // loading.
  await emulateSlowPhone(page);
  await page.goto(sys.appUrl, { waitUntil: 'commit' });
}

describe('the login on a slow phone', () => {
  it('an early Check Signature ends on the password form and stays there, one request sent', async () => {
    await withPhone(sys, async ({ page }) => {
      const sent = accountActions(page);
      await openSlowly(page);
      await signatureInput(page).waitFor({ state: 'visible', timeout: 20_000 });
      await signatureInput(page).fill('120000000001');
      await mainButton(page).click();
      await passwordInput(page).waitFor({ state: 'visible', timeout: 20_000 });
      // Checked now and again after five seconds: a late part of the start that brought the
      // signature step back would pass here and fail there.
      expect(await form(page)).toEqual({ button: 'Sign In', signature: false, password: true });
      // The rest of the start (the store's library, the version check) has long ended by now.
      await page.waitForTimeout(5_000);
      expect(await form(page)).toEqual({ button: 'Sign In', signature: false, password: true });
      expect(sent.filter((a) => a === 'checkSignature')).toHaveLength(1);
    });
  });

  it('with a stored account never shows the signature input, and focuses the password', async () => {
    await withPhone(sys, async ({ page }) => {
      await signIn(sys, page, '120000000001');
      // An init script runs in each document loaded from here on, before the page's own scripts,
      // so the reload is sampled from its beginning.
      await page.addInitScript(() => {
        const samples: string[] = [];
        (window as unknown as { loginSamples: string[] }).loginSamples = samples;
        // 'signature' is recorded as soon as the input is in the document, which is stricter than
        // form(), where it must have a height as well.
        const sample = () => {
          const login = document.querySelector('page-login');
          if (login) {
            const signature = login.querySelector('input[placeholder="Masukkan Signature"]');
            const button = login.querySelector('ion-button.main-button')?.textContent?.trim();
            samples.push(signature ? 'signature' : (button ?? 'no form'));
          }
        };
        setInterval(sample, 40);
        requestAnimationFrame(sample);
      });
      await emulateSlowPhone(page);
      await page.reload({ waitUntil: 'commit' });
      await expect
        .poll(
          () => page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null),
          { timeout: 20_000 },
        )
        .toBe('Masukkan Password');
      await page.waitForTimeout(2_000);
      const samples = await page.evaluate(
        () => (window as unknown as { loginSamples: string[] }).loginSamples,
      );
      // At one sample every 40 ms, the two seconds waited above allow about 50. With too few, a
      // short flash of the wrong form could go unseen.
      expect(samples.length).toBeGreaterThan(20);
      // Set equality refuses 'signature' and also a button reading 'Check Signature', and it
      // demands that both listed states were seen.
      expect(new Set(samples)).toEqual(new Set(['no form', 'Sign In']));
      expect(samples.at(-1)).toBe('Sign In');
    });
  });

  it('two taps 50 ms apart send one request, on Check Signature and on Sign In', async () => {
    await withPhone(sys, async ({ page }) => {
      await sys.accountAdmin(['unbind', '--signature', '120000000002']);
      const sent = accountActions(page);
      await openSlowly(page);
      await signatureInput(page).waitFor({ state: 'visible', timeout: 20_000 });
      await signatureInput(page).fill('120000000002');
      await mainButton(page).click();
      await page.waitForTimeout(50);
      // force skips Playwright's wait for an enabled button, which could hold the second tap back
      // until the first had been dealt with.
      await mainButton(page).click({ force: true });
      await passwordInput(page).waitFor({ state: 'visible', timeout: 20_000 });
      await passwordInput(page).fill('123456');
      await passwordInput(page).press('Enter');
      await page.waitForTimeout(50);
      await passwordInput(page).press('Enter');
      await expectStack(page, ['page-home'], 30_000);
      // The version query is left out because it is no part of the taps. A tap sent twice would
      // show as a third entry.
      expect(sent.filter((a) => a !== 'versi')).toEqual(['checkSignature', 'loginSignature']);
    });
  });

  it('signs in to home when the notices’ code cannot be loaded', async () => {
    await withPhone(sys, async ({ page }) => {
      await sys.accountAdmin(['unbind', '--signature', '120000000001']);
      let refused = 0;
      // The script to block is found by its text, not by its file name; the others are fetched for
      // real and handed on with their own status and headers.
      await page.route('**/*.js', async (route) => {
        try {
          const response = await route.fetch();
          const body = await response.text();
          if (body.includes('toast-wrapper')) {
            refused++;
            await route.abort('failed');
          } else await route.fulfill({ response, body });
        } catch {
          // The phone was closed while this script was on its way.
        }
      });
      await openSlowly(page);
      await signatureInput(page).waitFor({ state: 'visible', timeout: 20_000 });
      await signatureInput(page).fill('120000000001');
      await mainButton(page).click();
      await passwordInput(page).waitFor({ state: 'visible', timeout: 20_000 });
      await passwordInput(page).fill('123456');
      await mainButton(page).click();
      await expectStack(page, ['page-home'], 30_000);
      // Without this check the test would still pass if no script held the searched text and
      // nothing had been blocked.
      expect(refused).toBeGreaterThan(0);
      expect(await page.locator('ion-toast').count()).toBe(0);
    });
  });
});
