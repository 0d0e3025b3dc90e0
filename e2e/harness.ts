// The ground every journey stands on: the whole system on free ports with a fresh data folder,
// and a phone-sized Chromium page at the app's address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningSystem {
  appUrl: string;
  accountUrl: string;
  /** The gateway address as the account records carry it: host:port/base/, no scheme. */
  gatewayAddress: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the account service, the gateway and the app on free ports over a fresh data folder. */
export async function startSystem(options: { appOnly?: boolean } = {}): Promise<RunningSystem> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-e2e-'));
  const systemModule = path.join(root, 'scripts', 'system.mjs');
  if (!options.appOnly && fs.existsSync(systemModule)) {
    const { startSystem: start } = await import(systemModule);
    const sys = await start({ dataDir, accountPort: 0, gatewayPort: 0, appPort: 0, quiet: true });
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
    dataDir,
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

/** A fresh phone (412×860, touch) with the app open at its address (or at `pathname`). */
export async function openPhone(sys: RunningSystem, pathname = ''): Promise<Phone> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
  });
  const page = await context.newPage();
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
