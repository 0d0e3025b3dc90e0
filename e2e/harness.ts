// The ground every journey stands on: the whole system on free ports with a fresh data folder,
// and a phone-sized Chromium page at the app's address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { expect } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningSystem {
  appUrl: string;
  accountUrl: string;
  /** The gateway address as the account records carry it: host:port/base/, no scheme. */
  gatewayAddress: string;
  /** An access token for posting to the gateway directly (member `token`); '' when it is open. */
  gatewayToken: string;
  dataDir: string;
  /**
   * Runs an account-admin command on the system's account database (`['unbind', '--signature',
   * '120000000001']`); `input` goes to its standard input. Only with the account service.
   */
  accountAdmin(args: string[], input?: string): Promise<string>;
  /** The servers' processes as they run now (a restarted one has a new pid). */
  processes(): { name: string; pid: number }[];
  stop(): Promise<void>;
}

export interface SystemOptions {
  /** Only the app's server, for journeys that need no server. */
  appOnly?: boolean;
  /** Settings of the gateway, e.g. `{ GATEWAY_STORED_ANSWERS: 'off' }`. */
  gatewayEnv?: Record<string, string>;
}

/** Starts the account service, the gateway and the app on free ports over a fresh data folder. */
export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-e2e-'));
  const systemModule = path.join(root, 'scripts', 'system.mjs');
  if (!options.appOnly && fs.existsSync(systemModule)) {
    const { startSystem: start } = await import(systemModule);
    const sys = await start({
      dataDir,
      accountPort: 0,
      gatewayPort: 0,
      appPort: 0,
      quiet: true,
      gatewayEnv: options.gatewayEnv,
    });
    return {
      ...sys,
      dataDir,
      async stop() {
        await sys.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  // The app alone, for journeys that need no server.
  const { createAppServer } = await import(path.join(root, 'scripts', 'serve-app.mjs'));
  const server = createAppServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    appUrl: `http://127.0.0.1:${port}/`,
    accountUrl: '',
    gatewayAddress: '',
    gatewayToken: '',
    dataDir,
    accountAdmin: () => Promise.reject(new Error('the app alone has no account service')),
    processes: () => [],
    async stop() {
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The Chromium of the machine: CHROME_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH.');
}

let sharedBrowser: Promise<Browser> | null = null;

/** One browser per test file; each phone gets its own fresh context (empty store). */
export function browser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-features=OverscrollHistoryNavigation',
    ],
  });
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  if (sharedBrowser) await (await sharedBrowser).close();
  sharedBrowser = null;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/** The users' time zone: every phone of the journeys runs in it. */
export const PHONE_TIME_ZONE = 'Asia/Jakarta';

export interface PhoneOptions {
  /** The phone's clock starts at this instant (Playwright's clock) and runs on from there. */
  clockAt?: Date;
}

/**
 * A fresh phone (412×860, touch, in Asia/Jakarta) with the app open at its address (or at
 * `pathname`). The app's service worker is kept out, so a journey can hold or watch the phone's
 * requests (`page.route`); the offline journeys make phones of their own with it.
 */
export async function openPhone(
  sys: RunningSystem,
  pathname = '',
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    serviceWorkers: 'block',
    timezoneId: PHONE_TIME_ZONE,
  });
  const page = await context.newPage();
  if (options.clockAt) await page.clock.install({ time: options.clockAt });
  await page.goto(new URL(pathname, sys.appUrl).toString());
  await appStarted(page);
  return { page, context, close: () => context.close() };
}

/** Waits until the app's first navigation has ended on the login screen (after a load or reload). */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      'nuvCloud' in window &&
      (window as unknown as { nuvCloud: { topSegment(): string } }).nuvCloud.topSegment() ===
        'login' &&
      document.querySelector('ion-router-outlet > page-login') !== null,
    undefined,
    { timeout: 20_000 },
  );
}

/** Opens a page by its page name on top of the stack, as a screen of the app would. */
export async function openPage(
  page: Page,
  name: string,
  params: Record<string, unknown> = {},
): Promise<boolean> {
  return page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { nuvCloud: { push(n: string, p: unknown): Promise<boolean> } }
      ).nuvCloud.push(n as string, p),
    [name, params] as const,
  );
}

/** Makes a page the root of the stack. */
export async function setRootPage(
  page: Page,
  name: string,
  params: Record<string, unknown> = {},
): Promise<boolean> {
  return page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { nuvCloud: { setRoot(n: string, p: unknown): Promise<boolean> } }
      ).nuvCloud.setRoot(n as string, p),
    [name, params] as const,
  );
}

/** The parameter record of the page on top. */
export function paramsOfTop(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    (
      window as unknown as { nuvCloud: { topParams(): Record<string, unknown> } }
    ).nuvCloud.topParams(),
  );
}

/** The route segment of the page on top ("login"). */
export function topSegment(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { nuvCloud: { topSegment(): string } }).nuvCloud.topSegment(),
  );
}

/** The pages on the navigation stack, bottom first, by their element names ("page-login"). */
export function stackPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-router-outlet > .ion-page')).map((el) =>
      el.tagName.toLowerCase(),
    ),
  );
}

/** Waits until the stack holds exactly `pages` (element names), bottom first. */
export async function expectStack(page: Page, pages: string[], timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const have = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page')).map(
        (el) => el.tagName.toLowerCase(),
      );
      return JSON.stringify(have) === JSON.stringify(want);
    },
    pages,
    { timeout },
  );
}

/** Reads a store value of the app (IndexedDB "__mydb", store "_ionickv"). */
export function storeGet(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('_ionickv', 'readonly');
          const req = tx.objectStore('_ionickv').get(k);
          req.onsuccess = () => {
            db.close();
            resolve(req.result ?? null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
}

/** Writes a value through the app's own store. */
export function storeSet(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      (
        window as unknown as { nuvCloud: { storeSet(k: string, v: unknown): Promise<void> } }
      ).nuvCloud.storeSet(k as string, v),
    [key, value] as const,
  );
}

/** Runs `journey` on a fresh phone (after `before`, if given) and closes it whatever happens. */
export async function withPhone(
  sys: RunningSystem,
  journey: (phone: Phone) => Promise<void>,
  before?: (phone: Phone) => Promise<void>,
): Promise<void> {
  const phone = await openPhone(sys);
  try {
    await before?.(phone);
    await journey(phone);
  } finally {
    await phone.close();
  }
}

/**
 * Runs `journey` on `count` fresh phones at once (each made with `options`, a fixed clock for
 * one) and closes them whatever happens.
 */
export async function withPhones(
  sys: RunningSystem,
  count: number,
  journey: (...phones: Phone[]) => Promise<void>,
  options: PhoneOptions = {},
): Promise<void> {
  const phones: Phone[] = [];
  try {
    for (let i = 0; i < count; i++) phones.push(await openPhone(sys, '', options));
    await journey(...phones);
  } finally {
    for (const phone of phones) await phone.close();
  }
}

// ---- screens ---------------------------------------------------------------------------

/** The native input inside an ion-input, by its placeholder (the host carries it too). */
export const field = (scope: Page | Locator, placeholder: string) =>
  scope.locator(`input[placeholder="${placeholder}"]`);

/** The login screen's one button (Check, Sign In, …). */
export const mainButton = (page: Page) => page.locator('page-login ion-button.main-button');

/** A menu control of the home screen by its name (the footer bar has some of the same names). */
export const tile = (page: Page, name: string) =>
  page.locator('page-home ion-content').getByRole('button', { name, exact: true });

/** An element's text, trimmed. */
export const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();

/**
 * Signs in with a demo signature and password on a fresh phone, up to the home screen; the
 * signature is released from the phone of an earlier journey first.
 */
export async function signIn(
  sys: RunningSystem,
  page: Page,
  signature: string,
  password = '123456',
): Promise<void> {
  await sys.accountAdmin(['unbind', '--signature', signature]);
  await field(page, 'Masukkan Signature').fill(signature);
  await mainButton(page).click();
  await expect.poll(() => mainButton(page).textContent(), { timeout: 10_000 }).toContain('Sign In');
  await field(page, 'Masukkan Password').fill(password);
  await mainButton(page).click();
  await expectStack(page, ['page-home']);
}

/**
 * Waits until the wheel columns of a picker (an ion-datetime) have come to rest: each column
 * scrolls to its value as the picker opens and after a tap, and a tap while it still moves is
 * taken by the scroll.
 */
export async function pickerAtRest(picker: Locator): Promise<void> {
  await picker.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const tops = () =>
          Array.from(el.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])
            .concat(Array.from(el.querySelectorAll('ion-picker-column')))
            .map((c) => c.shadowRoot?.querySelector('.picker-opts')?.scrollTop ?? 0)
            .join();
        let last = tops();
        let still = 0;
        const frame = () => {
          const now = tops();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 8) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Waits until the home screen has loaded the user's rights into the store. */
export async function rightsLoaded(page: Page): Promise<void> {
  await expect.poll(() => storeGet(page, 'TipeSales'), { timeout: 10_000 }).not.toBeNull();
}

/** Waits until a notice with `text` is shown. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-toast')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 });
}

/** The rows of one page of the phone's background refresh of its kept order lookups. */
export const KEPT_PAGE_ROWS = 1000;

/**
 * True for a page of the phone's own background refresh of the order lookups it keeps for
 * orders without a network (after a sign-in, on a pull): no screen asks for pages that long.
 */
export function isKeptLookupPage(body: Record<string, unknown>): boolean {
  return body['pagination'] === true && body['row'] === KEPT_PAGE_ROWS;
}

/**
 * Every request body the phone's screens post to the gateway's index.php, in order (the pages
 * of the background refresh of the kept order lookups left out); with `only`, those it keeps
 * (the requests of one list).
 */
export function recordRequests(
  page: Page,
  only: (body: Record<string, unknown>) => boolean = () => true,
): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/index.php')) return;
    const body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    if (!isKeptLookupPage(body) && only(body)) sent.push(body);
  });
  return sent;
}

/** A dated list's requests (the sales list's, with its begin and end). */
export const datedList = (body: Record<string, unknown>) => body['date'] === true;

/**
 * Pull to refresh: a long downward touch drag from the top of `content` (an ion-content), slow
 * enough for the refresher to follow it, until the refresher has started a refresh (its
 * `ionRefresh`).
 * The content is scrolled to its top first. A drag the refresher did not take (its gesture not
 * yet set up on a screen just shown, or the moves run together on a busy machine) started
 * nothing and is made again.
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  // A page still sliding in moves under the pointer: wait until it stands still.
  await expect.poll(async () => (await content.boundingBox())?.x, { timeout: 10_000 }).toBe(0);
  const refreshes = () =>
    page.evaluate(() => {
      const w = window as unknown as { __refreshes?: number };
      if (w.__refreshes === undefined) {
        w.__refreshes = 0;
        document.addEventListener('ionRefresh', () => w.__refreshes!++, true);
      }
      return w.__refreshes;
    });
  const scrollTop = () =>
    content.evaluate(
      (el) => el.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? Number.NaN,
    );
  const before = await refreshes();
  for (let attempt = 1; ; attempt++) {
    // A pull starts at the top: a tap lower down (Playwright scrolls its target into view) may
    // have left the content scrolled, and the refresher takes no drag then.
    await content.evaluate((el) =>
      (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    await expect.poll(scrollTop, { timeout: 5_000 }).toBe(0);
    const box = (await content.boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 20);
    // By touch, as on a phone: a mouse drag that starts on a picture drags the picture instead.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
      });
    await touch('touchStart', 0);
    for (let i = 1; i <= 20; i++) {
      await touch('touchMove', i * 15);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 300);
    await cdp.detach();
    try {
      await expect.poll(refreshes, { timeout: 5_000 }).toBeGreaterThan(before);
      return;
    } catch (e) {
      if (attempt === 4) throw e;
    }
  }
}

/**
 * Drags a sliding row open with the mouse: 'end' reveals its right-hand options. A drag that
 * the item did not take (it snapped shut, which sends nothing) is made again.
 */
export async function swipe(page: Page, sliding: Locator, side: 'end' | 'start'): Promise<void> {
  const want = side === 'end' ? 1 : -1;
  for (let attempt = 1; ; attempt++) {
    // A page still sliding in moves under the pointer: wait until the row stands still.
    await expect.poll(async () => (await sliding.boundingBox())?.x, { timeout: 10_000 }).toBe(0);
    const b = (await sliding.locator('ion-item').boundingBox())!;
    const y = b.y + b.height / 2;
    const x0 = side === 'end' ? b.x + b.width - 40 : b.x + 40;
    const dx = side === 'end' ? -120 : 120;
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x0 + dx, y, { steps: 10 });
    await page.mouse.up();
    const ratio = await sliding.evaluate((el) =>
      (el as unknown as { getSlidingRatio(): Promise<number> }).getSlidingRatio(),
    );
    if (ratio === want || attempt === 3) return;
    await page.waitForTimeout(700);
  }
}

/** The same drag with a finger: touch events through the browser's input channel. */
export async function touchSwipe(
  page: Page,
  sliding: Locator,
  side: 'end' | 'start',
): Promise<void> {
  await expect.poll(async () => (await sliding.boundingBox())?.x, { timeout: 10_000 }).toBe(0);
  const b = (await sliding.locator('ion-item').boundingBox())!;
  const y = Math.round(b.y + b.height / 2);
  const x0 = Math.round(side === 'end' ? b.x + b.width - 40 : b.x + 40);
  const dx = side === 'end' ? -120 : 120;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', x0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (dx * i) / 10);
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

// ---- the servers' databases ----------------------------------------------------------------

function readDatabase<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Reads what the gateway's database holds (read-only). */
export function gatewayDb<T>(sys: RunningSystem, read: (db: Database.Database) => T): T {
  return readDatabase(path.join(sys.dataDir, 'gateway.db'), read);
}

/** Reads what the account service holds (read-only). */
export function accountDb<T>(sys: RunningSystem, read: (db: Database.Database) => T): T {
  return readDatabase(path.join(sys.dataDir, 'account.db'), read);
}

// ---- accessibility ---------------------------------------------------------------------

/**
 * Lets entry and exit animations end, so that colours are measured as the user sees them: the
 * document's and those inside shadow roots (Ionic's overlays animate their parts there, which
 * `document.getAnimations()` leaves out), and no overlay a controller made is still waiting to
 * come up (it is hidden until its entry animation begins, its contents possibly drawn already).
 */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of Array.from(roots[i].querySelectorAll('*')))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    const moving = roots.some((root) =>
      root
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    );
    const coming = document.querySelector(
      ':is(ion-app, body) > :is(ion-modal, ion-loading, ion-alert, ion-popover, ion-action-sheet, ion-picker).overlay-hidden',
    );
    return !moving && !coming;
  });
}

/**
 * Runs axe-core on the page as it is now and expects no violation; `what` names the screen in
 * the failure, which lists each rule with the elements that break it.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await untilAnimationsEnd(page);
  await keepScreenshot(page, what);
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations.map(
    (v) =>
      `${v.id}: ${v.help} — ${v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
        .join(' | ')}`,
  );
  if (found.length) console.warn(`axe-core on ${what}:\n${found.join('\n')}`);
  expect.soft(found.join('\n'), `axe-core on ${what}`).toBe('');
}

/** Where `E2E_SCREENSHOTS=1` keeps a picture of every screen a journey measures (not committed). */
export const SCREENSHOT_DIR = path.join(root, 'e2e', 'screenshots');

/** With `E2E_SCREENSHOTS=1`, keeps the page as it is now under e2e/screenshots/, by `what`. */
export async function keepScreenshot(page: Page, what: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const name = what.replace(/[^A-Za-z0-9×]+/g, '-').replace(/^-|-$/g, '');
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Expects each control to offer a tap target of at least 44×44 CSS pixels. */
export async function expectTapTargets(
  page: Page,
  controls: Record<string, Locator>,
): Promise<void> {
  const small: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const box = await control.boundingBox();
    if (!box || box.width < 44 || box.height < 44)
      small.push(
        `${name}: ${box ? `${box.width.toFixed(1)}×${box.height.toFixed(1)}` : 'not shown'}`,
      );
  }
  expect.soft(small, 'tap targets under 44×44').toEqual([]);
}

/** What `loseWriteAnswers` saw: every write the phone sent, and the tries whose answer it lost. */
export interface LostAnswers {
  /** Every write record as sent, resends included. */
  sent: Record<string, unknown>[];
  /** How many answers were lost. */
  lost(): number;
  /** From now on every answer comes through. */
  stop(): void;
}

/**
 * Loses the answers of the phone's writes after the gateway acted on them: the first `times`
 * tries of each write (told apart by its `requestId`) reach the gateway, and their answer is
 * dropped as a reset connection. Queries and the Check pass untouched.
 */
export async function loseWriteAnswers(
  context: BrowserContext,
  times: number,
): Promise<LostAnswers> {
  const sent: Record<string, unknown>[] = [];
  const tries = new Map<string, number>();
  let lost = 0;
  let losing = true;
  await context.route('**/index.php', async (route) => {
    let body: Record<string, unknown> | null = null;
    try {
      body = route.request().postDataJSON() as Record<string, unknown>;
    } catch {
      body = null;
    }
    const write = body !== null && (body['action'] === 'INSERT' || body['action'] === 'UPDATE');
    if (!write) return route.continue();
    sent.push(body!);
    const key = String(body!['requestId'] ?? `unkeyed-${sent.length}`);
    const n = (tries.get(key) ?? 0) + 1;
    tries.set(key, n);
    if (!losing || n > times) return route.continue();
    await route.fetch();
    lost++;
    await route.abort('connectionreset');
  });
  return { sent, lost: () => lost, stop: () => (losing = false) };
}

// ---- a salesman's phone ----------------------------------------------------------------

/** How slow a salesman's phone is: CPU 4× slower, every answer 300 ms late. */
export const SLOW_PHONE = { cpuSlowdown: 4, latencyMs: 300 };

/** Makes the page as slow as a salesman's phone on a mobile network (Chromium's own emulation). */
export async function emulateSlowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
