// The placeholder screens, the dashboard of picture cards and the sample charts, driven in
// Chromium as a user would, with the app alone (none of these screens talks to a server).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  expectStack,
  openPage,
  openPhone,
  paramsOfTop,
  startSystem,
  topSegment,
  type Phone,
  type PhoneOptions,
  type RunningSystem,
} from './harness';

/**
 * Assigned once in beforeAll and then shared by every test through phoneAtLogin; each test opens
 * its own phone against this one running system. It stays undefined if startSystem rejects, which
 * the teardown has to allow for.
 */
let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem({ appOnly: true });
});
afterAll(async () => {
  await closeBrowser();
  // Vitest still runs this hook when beforeAll has failed, so `sys` can be undefined here; the
  // optional call keeps a second error from covering the startup failure.
  await sys?.stop();
});

/** A fresh phone with the login screen as root; page errors are collected. */
async function phoneAtLogin(options: PhoneOptions = {}): Promise<Phone & { errors: string[] }> {
  const phone = await openPhone(sys, '', options);
  const errors: string[] = [];
  // The listener pushes into the same array that is returned, so a test can read `errors` at its
  // end and see what was thrown up to that moment. Errors raised before openPhone resolves are not
  // in it.
  phone.page.on('pageerror', (e) => errors.push(e.message));
  // Waiting for the login root gives each test the same known starting stack, so later
  // expectations can list the complete stack from 'page-login' upwards.
  await expectStack(phone.page, ['page-login']);
  return { ...phone, errors };
}

/**
 * The selector is scoped to one page element because pages lower on the stack remain in the DOM; a
 * bare `ion-title` could match several titles. A missing text becomes '', so the caller's
 * comparison fails with a readable difference.
 */
async function titleOf(page: Page, element: string): Promise<string> {
  const title = page.locator(`${element} ion-title`);
  await title.waitFor();
  return (await title.textContent())?.trim() ?? '';
}

describe('placeholder screens', () => {
  // The columns are the name given to openPage, the expected title and the element name. The two
  // %s in the test name take the first two columns in order.
  it.each([
    ['ReviewPage', 'review', 'page-review'],
    ['MessagePage', 'message', 'page-message'],
    ['DigitalAuthPage', 'DigitalAuth', 'page-digital-auth'],
    ['DetailOptionPage', 'detailOption', 'page-detail-option'],
    ['CheckPricePage', 'checkPrice', 'page-check-price'],
    ['SalesPage', 'sales', 'page-sales'],
  ])('%s opens by its name with the title "%s"', async (name, title, element) => {
    const phone = await phoneAtLogin();
    try {
      expect(await openPage(phone.page, name)).toBe(true);
      await expectStack(phone.page, ['page-login', element]);
      expect(await titleOf(phone.page, element)).toBe(title);
      // The back button returns to the caller.
      await phone.page.locator(`${element} ion-back-button`).click();
      // The stack must be back to the login page alone, so the opened page has to leave the outlet
      // and not merely be hidden.
      await expectStack(phone.page, ['page-login']);
      expect(phone.errors).toEqual([]);
    } finally {
      // Closing in `finally` releases the phone when an assertion throws as well, so a failed test
      // leaves no open page behind for the next one.
      await phone.close();
    }
  });

  it('the sales screen shows today in a disabled date picker, an empty warehouse box, on its background', async () => {
    // 00:30 in Jakarta on 3 January: still 2 January in UTC.
    const phone = await phoneAtLogin({ clockAt: new Date('2025-01-03T00:30:00+07:00') });
    try {
      await openPage(phone.page, 'SalesPage');
      const sales = phone.page.locator('page-sales');
      await sales.locator('.date-bar').waitFor();
      // The clock stands at 17:30 on 2 January in UTC, so a screen that formatted the UTC date
      // would show 02 Jan 2025 and fail here.
      const today = '03 Jan 2025';
      expect((await sales.locator('.date-label').textContent())?.trim()).toBe('Date');
      const picker = sales.locator('.date-value');
      expect((await picker.textContent())?.trim()).toBe(today);
      expect(await picker.isDisabled()).toBe(true);
      // A tap on the disabled picker, once the screen has slid in, opens nothing.
      await phone.page.locator('page-login.ion-page-hidden').waitFor({ state: 'attached' });
      // `force` skips Playwright's checks that an element can be acted on; a normal click would
      // wait for the disabled button to become enabled until it timed out.
      await picker.click({ force: true });
      // There is no event to wait for when nothing should happen. Without this pause the count
      // below could be 0 just because a modal had not yet had time to appear.
      await phone.page.waitForTimeout(400);
      expect(await phone.page.locator('ion-modal.show-modal').count()).toBe(0);
      expect((await sales.locator('.warehouse').textContent())?.trim()).toBe('');
      // Ionic's content element paints its background inside its shadow root from the
      // `--background` variable, so the test reads that variable and not `background-image` on the
      // host.
      const background = await sales
        .locator('ion-content')
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--background'));
      expect(background).toContain('assets/imgs/bg-main.png');
    } finally {
      await phone.close();
    }
  });
});

describe('packaged pictures', () => {
  it('load as pictures at the addresses the screens use', async () => {
    const phone = await phoneAtLogin();
    try {
      const pictures = [
        'assets/imgs/icon/logo.png',
        'assets/imgs/icon/TombolToken.png',
        'assets/imgs/icon/SalesOrder.png',
        'assets/imgs/icon/TombolSales.png',
        'assets/imgs/icon/TombolPurchase.png',
        'assets/imgs/home.png',
        'assets/imgs/loading3.svg',
        'assets/imgs/loading5.svg',
        'assets/imgs/no-image.jpg',
        'assets/imgs/bg-main.png',
        'assets/imgs/stock.png',
        'assets/imgs/order.png',
        'assets/imgs/customer.png',
      ];
      // The pictures are loaded by the page itself, so relative paths resolve as they do for the
      // screens. Decoding them proves more than a status code would: an HTML answer with status
      // 200 still fails to load as an image.
      const sizes = await phone.page.evaluate(
        (paths) =>
          Promise.all(
            paths.map(
              (p) =>
                new Promise<[string, number, number]>((resolve) => {
                  const img = new Image();
                  img.onload = () => resolve([p, img.naturalWidth, img.naturalHeight]);
                  // A failed load resolves with zero sizes instead of rejecting, so Promise.all
                  // waits for the whole list and the loop below can name the path that failed.
                  img.onerror = () => resolve([p, 0, 0]);
                  // The source is set after both handlers are in place, so neither outcome can be
                  // missed.
                  img.src = p;
                }),
            ),
          ),
        pictures,
      );
      for (const [p, w, h] of sizes) {
        // The path stands on both sides of the comparison only so that a failure message shows
        // which picture it was.
        expect({ p, loaded: w > 0 && h > 0 }).toEqual({ p, loaded: true });
      }
    } finally {
      await phone.close();
    }
  });
});

/** The tops of the dashboard's cards, grouped into rows: the number of cards in each row. */
async function cardsPerRow(page: Page): Promise<number[]> {
  // Rounding puts cards whose tops differ by a fraction of a pixel into the same row.
  const tops = await page
    .locator('page-dashboard button.card')
    .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
  // A Map keeps insertion order and the cards come in document order, so the counts run from the
  // top row down. Tops of 10, 10, 10, 10, 150, 150, 150, 150, 290 give [4, 4, 1].
  const rows = new Map<number, number>();
  for (const t of tops) rows.set(t, (rows.get(t) ?? 0) + 1);
  return [...rows.values()];
}

/** The stack (element names) and the parameter record as soon as the page `segment` is on top. */
async function arrival(page: Page, segment: string): Promise<{ stack: string[]; params: unknown }> {
  // waitForFunction repeats the callback until it returns something truthy. Stack and parameters
  // are taken in the same run that finds the page on top, so a navigation straight afterwards
  // cannot mix two states, as separate calls could.
  const handle = await page.waitForFunction((seg) => {
    const hook = (window as unknown as { nuvCloud: { topSegment(): string; topParams(): unknown } })
      .nuvCloud;
    const stack = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page')).map((el) =>
      el.tagName.toLowerCase(),
    );
    // Both the hook and the last page in the outlet must agree on the segment; until then null
    // keeps the polling going.
    return hook.topSegment() === seg && stack.at(-1) === `page-${seg}`
      ? { stack, params: hook.topParams() }
      : null;
  }, segment);
  return (await handle.jsonValue()) as { stack: string[]; params: unknown };
}

describe('dashboard', () => {
  it('has no title bar and lays out nine cards three, four or six to a row by screen width', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'DashboardPage');
      await expectStack(phone.page, ['page-login', 'page-dashboard']);
      // Index 8 is the ninth card. The counts and text lists read below do not wait by themselves,
      // so this wait has to come first.
      await phone.page.locator('page-dashboard button.card').nth(8).waitFor();
      expect(
        await phone.page.locator('page-dashboard ion-header, page-dashboard ion-title').count(),
      ).toBe(0);
      expect(
        await phone.page.locator('page-dashboard button.card .caption').allTextContents(),
      ).toEqual([
        'Lihat Stok',
        'Lihat Penjualan',
        'Lihat Customer',
        'Lihat Stok',
        'Lihat Penjualan',
        'Lihat Customer',
        'Lihat Stok',
        'Lihat Penjualan',
        'Lihat Customer',
      ]);
      // Every picture is a loaded, circular picture.
      const pictures = await phone.page
        .locator('page-dashboard button.card img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((i) => [
            i.complete && i.naturalWidth > 0,
            getComputedStyle(i).borderRadius,
          ]),
        );
      // The computed radius stays '50%' because percentages are not resolved to pixels here, and
      // comparing with nine entries also checks the number of pictures.
      expect(pictures).toEqual(Array(9).fill([true, '50%']));

      expect(await cardsPerRow(phone.page)).toEqual([3, 3, 3]);
      await phone.page.setViewportSize({ width: 800, height: 860 });
      // The layout follows a resize with some delay, so the rows are polled. Nine cards at four to
      // a row leave one over, and at six to a row leave three.
      await expect.poll(() => cardsPerRow(phone.page)).toEqual([4, 4, 1]);
      await phone.page.setViewportSize({ width: 1100, height: 860 });
      await expect.poll(() => cardsPerRow(phone.page)).toEqual([6, 3]);
    } finally {
      await phone.close();
    }
  });

  it('card 1 opens the list screen on top of the dashboard with exactly {action: "view"}', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'DashboardPage');
      await expectStack(phone.page, ['page-login', 'page-dashboard']);
      await phone.page.locator('page-dashboard button.card').nth(0).tap();
      // Read the stack and the record as the page arrives: without a signed-in session the
      // opened screen may send the user on by itself afterwards.
      expect(await arrival(phone.page, 'master')).toEqual({
        stack: ['page-login', 'page-dashboard', 'page-master'],
        params: { action: 'view' },
      });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('card 2 opens the detail screen on top of the dashboard, which goes back without a definition code', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'DashboardPage');
      await expectStack(phone.page, ['page-login', 'page-dashboard']);
      // {action: "view"} alone names no definition, so the detail screen returns at once:
      // record every stack the router outlet passes through.
      await phone.page.evaluate(() => {
        // The observer's closure and the window property hold the same array, so the later
        // waitForFunction call sees each entry the observer adds.
        const seen: string[] = [];
        (window as unknown as { seenStacks: string[] }).seenStacks = seen;
        const outlet = document.querySelector('ion-router-outlet')!;
        new MutationObserver(() => {
          const stack = Array.from(outlet.querySelectorAll(':scope > .ion-page')).map((el) =>
            el.tagName.toLowerCase(),
          );
          // An entry is added only when the joined stack differs from the last one. The observer
          // watches direct children of the outlet, so changes inside a page do not trigger it.
          if (seen.at(-1) !== stack.join(',')) seen.push(stack.join(','));
        }).observe(outlet, { childList: true });
      });
      // The tap must come after the observer is installed: the detail page may be gone again
      // before a poll of the current stack could see it.
      await phone.page.locator('page-dashboard button.card').nth(1).tap();
      // This searches the recorded history, not the present stack, so it still succeeds once the
      // detail page has left. The check after it then waits for the return to the dashboard.
      await phone.page.waitForFunction(() =>
        (window as unknown as { seenStacks: string[] }).seenStacks.includes(
          'page-login,page-dashboard,page-detail',
        ),
      );
      await expectStack(phone.page, ['page-login', 'page-dashboard']);
      expect(await topSegment(phone.page)).toBe('dashboard');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('card 3 opens the login screen with exactly {action: "view"}', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'DashboardPage');
      await expectStack(phone.page, ['page-login', 'page-dashboard']);
      await phone.page.locator('page-dashboard button.card').nth(2).tap();
      // The top segment is 'dashboard' before the tap, so reading 'login' here means the
      // navigation has happened and the parameters can be read.
      await expect.poll(() => topSegment(phone.page)).toBe('login');
      expect(await paramsOfTop(phone.page)).toEqual({ action: 'view' });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  // Pushing a page that is already lower on the stack (here the login screen at the root)
  // puts a new one on top rather than going back to it, so the dashboard stays beneath.
  it('card 3 keeps the dashboard beneath the login screen it opens', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'DashboardPage');
      await expectStack(phone.page, ['page-login', 'page-dashboard']);
      await phone.page.locator('page-dashboard button.card').nth(2).tap();
      // The login element has to appear twice: the root and the new page are separate instances
      // with the same tag name.
      await expectStack(phone.page, ['page-login', 'page-dashboard', 'page-login'], 3000);
    } finally {
      await phone.close();
    }
  });

  it('cards 4 to 9 open nothing and fail nothing', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'DashboardPage');
      await expectStack(phone.page, ['page-login', 'page-dashboard']);
      const cards = phone.page.locator('page-dashboard button.card');
      // `n` is the card's number as in the test name, counted from 1, while nth counts from 0.
      for (let n = 4; n <= 9; n++) {
        await cards.nth(n - 1).tap();
        // The pause gives an unwanted navigation time to show. Without it the stack check could
        // pass at once, before the tap had any effect.
        await phone.page.waitForTimeout(300);
        await expectStack(phone.page, ['page-login', 'page-dashboard']);
        expect(await topSegment(phone.page)).toBe('dashboard');
      }
      // The screen still works afterwards.
      await cards.nth(0).tap();
      await expectStack(phone.page, ['page-login', 'page-dashboard', 'page-master']);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('chart page', () => {
  // The charts' numbers are read from a `data-values` attribute on the canvas, since drawn pixels
  // cannot be compared with data. If the attribute is missing the result is null, which fails the
  // caller's comparison instead of breaking the JSON parsing.
  async function values(page: Page, chart: string): Promise<number[][]> {
    const text = await page.locator(`page-chart .${chart} canvas`).getAttribute('data-values');
    return JSON.parse(text ?? 'null');
  }

  it('draws the samples, and Update gives the line chart new whole values from 1 to 100', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'ChartPage');
      await expectStack(phone.page, ['page-login', 'page-chart']);
      expect(await titleOf(phone.page, 'page-chart')).toBe('Chart Library');

      const initialLine = [
        [65, 59, 80, 81, 56, 55, 40],
        [28, 48, 40, 19, 86, 27, 90],
        [18, 48, 77, 9, 100, 27, 40],
      ];
      expect(await values(phone.page, 'line-chart')).toEqual(initialLine);
      const bar = await values(phone.page, 'bar-chart');
      const doughnut = await values(phone.page, 'doughnut-chart');
      // The bar chart is expected to start with the first two of the line chart's three series.
      expect(bar).toEqual(initialLine.slice(0, 2));
      expect(doughnut).toEqual([350, 450, 100]);

      // The charts are drawn: each canvas holds painted pixels.
      const painted = await phone.page.locator('page-chart canvas').evaluateAll((canvases) =>
        (canvases as HTMLCanvasElement[]).map((c) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let n = 0;
          // Pixel data has four bytes per pixel, red, green, blue and alpha, so starting at 3 and
          // stepping by 4 visits just the alpha values. An untouched canvas pixel has alpha 0, so
          // `n` counts the painted ones.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
          return n > 1000;
        }),
      );
      // The exact list also requires that the page has three canvases.
      expect(painted).toEqual([true, true, true]);

      const update = phone.page.locator('page-chart ion-button', { hasText: 'Update' });
      let previous = initialLine;
      // The second round compares with the values from the first, which shows that Update keeps
      // producing new values and does not merely switch once.
      for (let round = 0; round < 2; round++) {
        await update.tap();
        // The new values may reach the attribute after the tap returns, so the test polls for a
        // difference before reading them for the checks below.
        await expect.poll(() => values(phone.page, 'line-chart')).not.toEqual(previous);
        const next = await values(phone.page, 'line-chart');
        expect(next.map((s) => s.length)).toEqual([7, 7, 7]);
        for (const v of next.flat()) expect(Number.isInteger(v) && v >= 1 && v <= 100).toBe(true);
        previous = next;
      }
      // The bar and doughnut charts keep their values.
      expect(await values(phone.page, 'bar-chart')).toEqual(bar);
      expect(await values(phone.page, 'doughnut-chart')).toEqual(doughnut);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('ignores taps on a chart, its legend included', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'ChartPage');
      await expectStack(phone.page, ['page-login', 'page-chart']);
      const canvas = phone.page.locator('page-chart .line-chart canvas');
      const picture = () => canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
      // Wait until the opening animation has settled.
      let before = '';
      // The picture counts as settled when two successive reads are identical. The first read can
      // never match, because a data URL is not the empty string `before` starts with.
      await expect
        .poll(async () => {
          const now = await picture();
          const settled = now === before;
          before = now;
          return settled;
        })
        .toBe(true);
      // The box is in viewport pixels, the same coordinates the touchscreen and mouse take. For a
      // canvas 300 wide and 400 high at (0, 100), the two points are (90, 112) and (150, 300).
      const box = (await canvas.boundingBox())!;
      // The legend's first entry ("Series A") and a point of the chart.
      for (const [x, y] of [
        [box.x + box.width * 0.3, box.y + 12],
        [box.x + box.width * 0.5, box.y + box.height * 0.5],
      ]) {
        await phone.page.touchscreen.tap(x, y);
        // The mouse moves to the same point so that a reaction to hovering, such as a tooltip,
        // would also change the picture.
        await phone.page.mouse.move(x, y);
        await phone.page.waitForTimeout(600);
        // The comparison covers the whole canvas, so a hidden series, a highlighted point or a
        // tooltip drawn on it would each fail the test.
        expect(await picture()).toBe(before);
      }
    } finally {
      await phone.close();
    }
  });

  it('resizes its charts with the screen', async () => {
    const phone = await phoneAtLogin();
    try {
      await openPage(phone.page, 'ChartPage');
      await expectStack(phone.page, ['page-login', 'page-chart']);
      const widths = () =>
        phone.page
          .locator('page-chart canvas')
          .evaluateAll((canvases) =>
            canvases.map((c) => Math.round(c.getBoundingClientRect().width)),
          );
      await expect.poll(async () => (await widths()).every((w) => w > 300)).toBe(true);
      // The starting widths are kept only after the charts have grown past 300 pixels, so a
      // half-laid-out page cannot serve as the baseline.
      const narrow = await widths();
      await phone.page.setViewportSize({ width: 700, height: 860 });
      // Each chart is compared with its own earlier width: one that was 360 pixels wide must grow
      // beyond 560.
      await expect
        .poll(async () => (await widths()).every((w, i) => w > narrow[i] + 200))
        .toBe(true);
      // The line chart keeps its 300 by 400 proportions.
      const box = await phone.page.locator('page-chart .line-chart canvas').boundingBox();
      // 300 / 400 is 0.75, and a precision of one digit accepts a difference below 0.05, which
      // leaves room for rounded pixel sizes.
      expect(box!.width / box!.height).toBeCloseTo(0.75, 1);
    } finally {
      await phone.close();
    }
  });
});
