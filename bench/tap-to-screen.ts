// From a tap to the screen it leads to, in headless Chromium at 412×860 in Asia/Jakarta against
// the real servers and the demo company, measured inside the page (performance.now()):
//   - Sign In on the login screen → the home screen usable (in place, its transition ended);
//   - the Customer tile → the list screen's first rows;
//   - a row of the sales list → the detail screen's lines;
//   - the tiles that create a document (Sales Transaction, Sales Order +) → its first field and
//     its main button tappable; on the sale header the customer lookup's opening, its search
//     and its pick, and NEXT → the lines modal; REVIEW ORDER → the review; the Advance Payment
//     and Product Info tiles → their screens, and a part number + Enter → the stock table;
//   - the home tiles: at rest within 600 ms of home's first paint, none zooming on a return;
// each tap against the time the network is busy with its requests plus one page transition (a
// push of a screen that sends nothing, timed the same way in the same run). A screen is usable
// once the page it replaces is hidden (its transition ended) and its first field and main
// button can be tapped (nothing stands over them). Each figure's goal: at most 1.5× that.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import {
  browser,
  closeBrowser,
  field,
  gatewayDb,
  mainButton,
  startSystem,
  tile,
  type RunningSystem,
} from '../e2e/harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TAP_GOAL = 1.5;

/**
 * In the page: the time of every tap (capture phase, before the app sees it) and a watcher that
 * records when a screen is usable: its page element in place (left edge at 0, no longer
 * hidden) and every element asked for drawn and tappable (the point at its centre hits it: no
 * overlay, notice or backdrop stands over it).
 */
const WATCHER = `(() => {
  window.__taps = [];
  document.addEventListener('click', () => window.__taps.push(performance.now()), true);
  document.addEventListener('keydown', (e) => e.key === 'Enter' && window.__taps.push(performance.now()), true);
  // Home's first paint: the frame after its tiles are first in the page.
  new MutationObserver((_m, observer) => {
    if (!document.querySelector('page-home .tile-wrap')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__homePainted = performance.now()));
  }).observe(document, { childList: true, subtree: true });
  const tappable = (el) => {
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.width <= 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Below the fold (a table under the picture): drawn is what can be asked of it.
    if (y > innerHeight || x > innerWidth) return true;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el === hit || el.contains(hit));
  };
  // A modal is in place once it is the topmost one and no animation runs on the page.
  const modalPlaced = (modalTag) => {
    const modals = [...document.querySelectorAll('ion-modal')];
    const top = modals.pop();
    const inside = top && top.querySelector(modalTag);
    const moving = document.getAnimations().some((a) => a.playState === 'running');
    return inside && !moving ? inside : undefined;
  };
  window.__watch = (pageTag, inner, modalTag) => new Promise((resolve, reject) => {
    const giveUp = performance.now() + 20000;
    window.__marks = {};
    const mark = (name) => { if (!(name in window.__marks)) window.__marks[name] = performance.now(); };
    const wanted = inner ? inner.split('|') : [];
    const check = () => {
      if (performance.now() > giveUp) return reject(new Error('not usable: ' + pageTag + ' ' + (inner || '')));
      const outlet = document.querySelector('ion-router-outlet');
      const pages = outlet ? [...outlet.children].filter((e) => e.classList.contains('ion-page')) : [];
      const page = pages.filter((e) => e.tagName.toLowerCase() === pageTag).pop();
      // In place: shown, and every other page of the stack hidden or gone (the transition ended).
      const placed = page && !page.classList.contains('ion-page-invisible') &&
        pages.every((e) => e === page || e.classList.contains('ion-page-hidden'));
      if (page) mark('attached');
      if (placed) mark('placed');
      if (document.querySelector('ion-loading')) mark('busy');
      if (document.querySelector('ion-toast')) mark('notice');
      const screen = modalTag ? placed && modalPlaced(modalTag) : placed && page;
      const usable = screen && wanted.every((sel) => {
        const el = screen.querySelector(sel);
        return el && tappable(el);
      });
      if (usable) resolve(performance.now()); else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`;

interface Figure {
  name: string;
  tapToScreenMs: number;
  roundTripMs: number;
  transitionMs: number;
  firstRequestAfterTapMs: number;
  requests: number;
}

/** The requests to `urlPart` that started after `since`, as the page's resource timing has them. */
function requestsSince(page: Page, since: number, urlPart: string) {
  return page.evaluate(
    ([t, part]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(part as string) && e.startTime >= (t as number))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return { start: r.startTime, end: r.responseEnd };
        }),
    [since, urlPart] as const,
  );
}

/**
 * The time the network is busy with the requests: the union of their spans. Requests that leave
 * together count once; one that waits for another adds its own round trip; the app's own time
 * between them is not a round trip.
 */
export function roundTrip(entries: { start: number; end: number }[]): number {
  const spans = [...entries].sort((a, b) => a.start - b.start);
  let total = 0;
  let from = -Infinity;
  let to = -Infinity;
  for (const { start, end } of spans) {
    if (start > to) {
      if (to > from) total += to - from;
      from = start;
      to = end;
    } else to = Math.max(to, end);
  }
  if (to > from) total += to - from;
  return total;
}

/** A figure from a tap, the moment its screen was usable and the requests it sent on the way. */
async function figureOf(
  page: Page,
  name: string,
  seen: { tapAt: number; shownAt: number },
  urlPart: string,
  transitionMs: number,
): Promise<Figure> {
  const requests = (await requestsSince(page, seen.tapAt, urlPart)).filter(
    (r) => r.start < seen.shownAt,
  );
  return {
    name,
    tapToScreenMs: seen.shownAt - seen.tapAt,
    roundTripMs: roundTrip(requests),
    transitionMs,
    firstRequestAfterTapMs: requests.length ? requests[0].start - seen.tapAt : NaN,
    requests: requests.length,
  };
}

async function tapAndWatch(
  page: Page,
  tap: () => Promise<void>,
  pageTag: string,
  inner?: string,
  modalTag?: string,
): Promise<{ tapAt: number; shownAt: number }> {
  const watching = page.evaluate(
    ([tag, sel, modal]) =>
      (
        window as unknown as { __watch(t: string, s?: string, m?: string): Promise<number> }
      ).__watch(tag as string, (sel as string) || undefined, (modal as string) || undefined),
    [pageTag, inner ?? '', modalTag ?? ''] as const,
  );
  watching.catch(() => undefined);
  await tap();
  const shownAt = await watching;
  if (process.env.BENCH_VERBOSE) {
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    const t0 = (await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)).at(
      -1,
    )!;
    console.log(
      `  … ${pageTag}: ${Object.entries(marks)
        .map(([k, v]) => `${k} ${(v - t0).toFixed(0)}`)
        .join(', ')}, usable ${(shownAt - t0).toFixed(0)} ms`,
    );
  }
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  return { tapAt: taps[taps.length - 1], shownAt };
}

/** One page transition: a push of a screen that sends nothing, timed like the taps. */
async function transition(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t = await page.evaluate(async () => {
      const w = window as unknown as {
        nuvCloud: { push(n: string, p?: unknown): Promise<boolean>; back?: () => Promise<void> };
        __watch(t: string): Promise<number>;
      };
      const start = performance.now();
      const shown = w.__watch('page-message');
      await w.nuvCloud.push('MessagePage', {});
      return (await shown) - start;
    });
    times.push(t);
    await page.goBack();
    await page.locator('ion-router-outlet > page-message').waitFor({ state: 'detached' });
  }
  if (process.env.BENCH_VERBOSE)
    console.log(`  … transitions ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  // The first push also loads the screen's code; the later ones are the transition alone.
  return Math.min(...times.slice(1));
}

/** The home screen's own start (its connection check) has answered and its notices are gone. */
async function homeSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('page-home .connection-status')?.textContent?.trim() ===
      'Primary Connection',
    null,
    { timeout: 20_000 },
  );
  await page.locator('ion-toast').first().waitFor({ state: 'detached' });
  await page.locator('ion-loading').first().waitFor({ state: 'detached' });
  // The tiles' zoom and the idle work after it.
  await page.waitForTimeout(2500);
}

/** The home tiles: when the last one stands still after home's first paint, and how many zoom on a return. */
interface TileFigures {
  atRestMs: number;
  zoomingOnReturn: number;
}
export const TILES_AT_REST_GOAL_MS = 600;

/** From home's first paint until every tile shown then stands still. */
function tilesAtRest(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __homePainted?: number };
    while (w.__homePainted === undefined) await new Promise((r) => requestAnimationFrame(r));
    const tiles = Array.from(document.querySelectorAll('page-home .tile-wrap'));
    await Promise.all(tiles.flatMap((t) => t.getAnimations().map((a) => a.finished)));
    return performance.now() - w.__homePainted;
  });
}

/** The home tiles running an animation now. */
function zoomingTiles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('page-home .tile-wrap')).filter(
        (t) => t.getAnimations().length > 0,
      ).length,
  );
}

async function measure(sys: RunningSystem): Promise<{ figures: Figure[]; tiles: TileFigures }> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Jakarta',
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const step = (what: string) => process.env.BENCH_VERBOSE && console.log(`  … ${what}`);
  await page.addInitScript({ content: WATCHER });
  const [customer, partNumber] = gatewayDb(sys, (db) => [
    (
      db.prepare('SELECT Kode FROM Customer WHERE isActive = 0 ORDER BY Kode LIMIT 1').get() as {
        Kode: string;
      }
    ).Kode,
    (
      db
        .prepare(
          'SELECT PN FROM BarangID WHERE PN IN (SELECT PN FROM BarangID GROUP BY PN HAVING COUNT(*) = 1) ORDER BY Kode LIMIT 1',
        )
        .get() as { PN: string }
    ).PN,
  ]);
  await page.goto(sys.appUrl);
  await sys.accountAdmin(['unbind', '--signature', '120000000001']);
  await field(page, 'Masukkan Signature').fill('120000000001');
  await mainButton(page).click();
  await page.waitForFunction(() =>
    document.querySelector('page-login ion-button.main-button')?.textContent?.includes('Sign In'),
  );
  await field(page, 'Masukkan Password').fill('123456');

  step('password form');
  const figures: Figure[] = [];
  const account = new URL(sys.accountUrl).host;
  const signIn = await tapAndWatch(page, () => mainButton(page).click(), 'page-home');
  const tiles: TileFigures = { atRestMs: await tilesAtRest(page), zoomingOnReturn: NaN };
  await homeSettled(page);
  step('home settled');
  const transitionMs = await transition(page);
  step('transition measured');
  figures.push(await figureOf(page, 'Sign In → home usable', signIn, account, transitionMs));

  const list = await tapAndWatch(
    page,
    () => tile(page, 'Customer').click(),
    'page-master',
    '.rows .row',
  );
  figures.push(await figureOf(page, 'Customer tile → first rows', list, 'index.php', transitionMs));
  await page.goBack();
  await page.locator('ion-router-outlet > page-master').waitFor({ state: 'detached' });

  // The sales list: a row opens its detail with header, lines and footer.
  await tile(page, 'Sales').click();
  const row = page.locator('page-master .rows .row-main').first();
  await row.waitFor();
  await page.waitForTimeout(800);
  const detail = await tapAndWatch(page, () => row.click(), 'page-detail', '.rows .row');
  figures.push(await figureOf(page, 'Sales row → detail lines', detail, 'index.php', transitionMs));

  // The tiles that create a document: the new document's first screen usable (its first field
  // and its main button tappable, no notice or overlay over them).
  // Back to home through the screens' own back buttons, confirming the leave question if asked.
  const backHome = async () => {
    for (;;) {
      const stack = page.locator('ion-router-outlet > .ion-page');
      const count = await stack.count();
      const top = stack.nth(count - 1);
      const tag = await top.evaluate((e) => e.tagName.toLowerCase());
      if (tag === 'page-home') break;
      // The document screens ask before leaving through their own back button.
      if (tag === 'page-transaction-main' || tag === 'page-order')
        await top.locator('ion-header .back-button').first().click();
      else await page.goBack();
      const leave = page.locator('.nuv-confirm-dialog');
      const left = page.waitForFunction(
        (n) => document.querySelectorAll('ion-router-outlet > .ion-page').length < n,
        count,
      );
      await Promise.race([
        leave
          .getByRole('button', { name: /^(Yes, Exit|KELUAR)$/ })
          .click()
          .catch(() => undefined),
        left,
      ]);
      await left;
    }
    await homeSettled(page);
  };
  await backHome();
  const sale = await tapAndWatch(
    page,
    () => tile(page, 'Sales Transaction').click(),
    'page-transaction-main',
    'ion-button.customer-box|ion-button.next-button',
  );
  figures.push(
    await figureOf(page, 'Sales Transaction tile → header usable', sale, 'index.php', transitionMs),
  );
  const header = page.locator('page-transaction-main');
  await page.waitForFunction(
    () => document.querySelector('page-transaction-main #sale-wh-code')?.textContent?.trim() !== '',
  );
  await page.locator('ion-loading').first().waitFor({ state: 'detached' });
  const lookupOpen = await tapAndWatch(
    page,
    () => header.locator('ion-button.customer-box').click(),
    'page-transaction-main',
    'ion-searchbar input|.rows .row-main',
    'page-browser',
  );
  figures.push(
    await figureOf(
      page,
      'sale header Customer → lookup rows',
      lookupOpen,
      'index.php',
      transitionMs,
    ),
  );
  const lookup = page.locator('page-browser');
  const bar = lookup.locator('ion-searchbar input');
  await bar.fill(customer);
  const searched = await tapAndWatch(
    page,
    () => bar.press('Enter'),
    'page-transaction-main',
    `[data-key="${customer}"]`,
    'page-browser',
  );
  figures.push(
    await figureOf(page, 'lookup search + Enter → its rows', searched, 'index.php', transitionMs),
  );
  const picked = await tapAndWatch(
    page,
    () => lookup.locator(`[data-key="${customer}"]`).first().click(),
    'page-transaction-main',
    '.customer-name|ion-button.next-button',
  );
  figures.push(
    await figureOf(page, 'lookup pick → header usable', picked, 'index.php', transitionMs),
  );
  await page.waitForFunction(
    () => !document.querySelector('ion-loading') && !document.querySelector('page-browser'),
  );
  const lines = await tapAndWatch(
    page,
    () => header.locator('ion-button.next-button').click(),
    'page-transaction-main',
    'ion-input.search-input|ion-button.add-button',
    'page-transaction-modal',
  );
  figures.push(
    await figureOf(page, 'sale header NEXT → lines usable', lines, 'index.php', transitionMs),
  );
  await page.locator('page-transaction-modal ion-header .back-button').first().click();
  await page.locator('page-transaction-modal').waitFor({ state: 'detached' });
  await backHome();
  const order = await tapAndWatch(
    page,
    () => tile(page, 'Sales Order +').click(),
    'page-order',
    'ion-input.search|ion-button.add',
  );
  figures.push(
    await figureOf(page, 'Sales Order + → order screen usable', order, 'index.php', transitionMs),
  );
  const review = await tapAndWatch(
    page,
    () => page.locator('page-order ion-button.review').click(),
    'page-detail',
    'ion-footer ion-button',
  );
  figures.push(await figureOf(page, 'REVIEW ORDER → rows', review, 'index.php', transitionMs));
  await backHome();
  const advance = await tapAndWatch(
    page,
    () => tile(page, 'Advance Payment').click(),
    'page-finance',
    'ion-input|ion-button.save-button',
  );
  figures.push(
    await figureOf(
      page,
      'Advance Payment tile → screen usable',
      advance,
      'index.php',
      transitionMs,
    ),
  );
  await backHome();
  const info = await tapAndWatch(
    page,
    () => tile(page, 'Product Info').click(),
    'page-image-view',
    'ion-input.search|ion-button.scan',
  );
  figures.push(
    await figureOf(page, 'Product Info tile → screen usable', info, 'index.php', transitionMs),
  );
  const search = page.locator('page-image-view ion-input.search input');
  await search.fill(partNumber);
  const stock = await tapAndWatch(
    page,
    () => search.press('Enter'),
    'page-image-view',
    'tr.stock-row',
  );
  figures.push(
    await figureOf(
      page,
      'Product Info part number + Enter → stock table',
      stock,
      'index.php',
      transitionMs,
    ),
  );
  // The home tiles on a return: none zooms again.
  await backHome();
  tiles.zoomingOnReturn = await zoomingTiles(page);
  await context.close();
  return { figures, tiles };
}

export async function run(): Promise<boolean> {
  const index = path.join(root, 'app', 'dist', 'app', 'browser', 'index.html');
  if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(index)) {
    execSync('npm run build -w app', { cwd: root, stdio: 'ignore' });
  }
  const sys = await startSystem();
  let ok = true;
  try {
    const { figures, tiles } = await measure(sys);
    console.log('Tap to screen (headless Chromium, 412×860, Asia/Jakarta, real servers)');
    for (const f of figures) {
      const budget = f.roundTripMs + f.transitionMs;
      const ratio = f.tapToScreenMs / budget;
      if (!(ratio <= TAP_GOAL)) ok = false;
      console.log(
        `  ${f.name}: ${f.tapToScreenMs.toFixed(0)} ms; round trip of its ${f.requests} request(s) ${f.roundTripMs.toFixed(0)} ms + one transition ${f.transitionMs.toFixed(0)} ms = ${budget.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${TAP_GOAL}); first request ${f.firstRequestAfterTapMs.toFixed(0)} ms after the tap`,
      );
    }
    const tilesOk = tiles.atRestMs <= TILES_AT_REST_GOAL_MS && tiles.zoomingOnReturn === 0;
    if (!tilesOk) ok = false;
    console.log(
      `  home tiles at rest ${tiles.atRestMs.toFixed(0)} ms after home's first paint (goal ≤ ${TILES_AT_REST_GOAL_MS} ms); zooming again on a return: ${tiles.zoomingOnReturn} (goal 0)`,
    );
    if (!ok) console.log('  GOAL MISSED');
  } finally {
    await closeBrowser();
    await sys.stop();
  }
  return ok;
}
