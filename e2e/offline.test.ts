// Offline papers and the app without a network, against the reference servers: a paper
// downloads and opens in the app's viewer; with the phone offline the app starts again from
// its cached build, and the papers are listed and opened from the login screen; a lost local
// copy turns amber and is downloaded again on the next tap.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import AxeBuilder from '@axe-core/playwright';
import { openDatabase } from '@nuv/tsql';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appStarted,
  browser,
  closeBrowser,
  expectNotice,
  expectStack,
  field,
  mainButton,
  openPage,
  rightsLoaded,
  signIn,
  startSystem,
  withPhone,
  type RunningSystem,
} from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

const GREEN = 'rgb(0, 128, 0)';
const SKY = 'rgb(0, 191, 255)';
const AMBER = 'rgb(255, 192, 0)';
const PAPER = 'dh05.pdf';
const LOCAL_COPY = '/EXTERNAL/Paper/Daftar-Harga-Mei-dh05.pdf';

/** When the back office registered the paper, as the company database holds it. */
function registered(key: string): string {
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'), { readonly: true });
  try {
    const [row] = db.run(
      `SELECT CONVERT(Varchar, myDate0, 120) AS d FROM AppsOfflinePaper WHERE myFilename LIKE '%\\${key}'`,
    ).rows as { d: string }[];
    return row.d;
  } finally {
    db.close();
  }
}

const card = (page: Page, key: string) =>
  page.locator(`page-offline-doc .paper[data-key="${key}"]`);
const badgeColour = (page: Page, key: string) =>
  card(page, key)
    .locator('.badge')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const status = (page: Page, key: string) => card(page, key).locator('.paper-status').textContent();

/** Waits until the viewer shows the paper's first page drawn with ink on it, then closes it. */
async function expectPaperShown(page: Page, checkAccessibility = false): Promise<void> {
  const first = page.locator('pdf-viewer canvas.pdf-page').first();
  await first.waitFor({ timeout: 15_000 });
  await expect.poll(() => first.getAttribute('data-drawn'), { timeout: 15_000 }).toBe('true');
  const ink = await first.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark++;
    return dark;
  });
  expect(ink).toBeGreaterThan(100);
  if (checkAccessibility) {
    const axe = await new AxeBuilder({ page }).include('pdf-viewer').analyze();
    expect(axe.violations.map((v) => [v.id, v.nodes.map((n) => n.html)])).toEqual([]);
  }
  await page.locator('pdf-viewer ion-button.viewer-close').click();
  await page.locator('pdf-viewer').waitFor({ state: 'detached' });
}

/** Removes the local copy from the phone's documents folder (the browser's file store). */
function deleteLocalCopy(page: Page, path: string): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').delete(key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    path,
  );
}

/**
 * Waits until the service worker controls the page and has finished keeping the build: every
 * file its manifest fetches ahead is in its caches and the worker reports a normal state.
 */
async function appCached(page: Page): Promise<void> {
  const kept = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const state = await (await fetch('ngsw/state')).text();
      if (!state.includes('Driver state: NORMAL') || state.includes('Latest manifest hash: none'))
        return false;
      const manifest = (await (await fetch(`ngsw.json?check=${Date.now()}`)).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      const ahead = manifest.assetGroups.filter((g) => g.installMode === 'prefetch');
      for (const url of ahead.flatMap((g) => g.urls)) {
        if (!(await caches.match(new URL(url, location.href).href))) return false;
      }
      return true;
    });
  await expect.poll(kept, { timeout: 60_000, interval: 500 }).toBe(true);
}

describe('offline papers', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await (
      await browser()
    ).newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      hasTouch: true,
      timezoneId: 'Asia/Jakarta',
    });
    page = await context.newPage();
    await page.goto(sys.appUrl);
    await appStarted(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('downloads a paper, opens it in the viewer and shows it downloaded in green', async () => {
    await signIn(sys, page, '120000000001');
    await rightsLoaded(page);
    await openPage(page, 'OfflineDocPage', { action: 'view' });
    await expect.poll(() => page.locator('page-offline-doc .paper').count()).toBe(5);
    await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
    expect(await page.locator('page-offline-doc ion-title').textContent()).toBe('Document Offline');
    expect(await status(page, PAPER)).toBe('Ready To Download');
    expect(await badgeColour(page, PAPER)).toBe(SKY);
    expect((await card(page, PAPER).locator('.badge').textContent())?.trim()).toBe('PDF');
    // "Create Date : " and the registration as DD.MM.YYYY HH:mm.
    const [, y, mo, d, hm] = /^(\d{4})-(\d\d)-(\d\d) (\d\d:\d\d)/.exec(registered(PAPER))!;
    expect((await card(page, PAPER).locator('.paper-date').textContent())?.trim()).toBe(
      `Create Date : ${d}.${mo}.${y} ${hm}`,
    );
    const axe = await new AxeBuilder({ page }).include('page-offline-doc').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // The paper's answer is held a moment, so the top toast can be seen while it downloads.
    await page.route('**/Paper/**', async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await card(page, PAPER).click();
    const toast = page.locator('ion-toast').filter({ hasText: `Downloading ${PAPER}` });
    await toast.waitFor({ state: 'attached', timeout: 10_000 });
    expect(await toast.evaluate((el) => (el as HTMLElement & { position: string }).position)).toBe(
      'top',
    );
    await expectPaperShown(page, true);
    await page.unroute('**/Paper/**');
    expect(await toast.count()).toBe(0);
    expect(await status(page, PAPER)).toBe('Downloaded');
    expect(await badgeColour(page, PAPER)).toBe(GREEN);
  });

  it('starts offline from the cached app and opens the downloaded paper from the login screen', async () => {
    await appCached(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await appStarted(page);
      await page.locator('page-login ion-button.offline-button').click();
      await expectStack(page, ['page-login', 'page-offline-doc']);
      await expect.poll(() => page.locator('page-offline-doc .paper').count()).toBe(5);
      expect(await status(page, PAPER)).toBe('Downloaded');
      expect(await status(page, 'katalog-oli.pdf')).toBe('Ready To Download');
      await card(page, PAPER).click();
      await expectPaperShown(page);
    } finally {
      await context.setOffline(false);
    }
  });

  it('a lost local copy shows "Data Not Found!" in amber, and the next tap downloads it again', async () => {
    await deleteLocalCopy(page, LOCAL_COPY);
    await card(page, PAPER).click();
    await expectNotice(page, 'Data Not Found!');
    await expect.poll(() => badgeColour(page, PAPER)).toBe(AMBER);
    expect(await status(page, PAPER)).toBe('Ready To Download');
    await card(page, PAPER).click();
    await expectPaperShown(page);
    expect(await status(page, PAPER)).toBe('Downloaded');
    expect(await badgeColour(page, PAPER)).toBe(GREEN);
  });

  it('signs in once the network is back after a start without one', async () => {
    // The settings were read while online; the start offline has only the kept copy.
    await appCached(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await appStarted(page);
      await page.locator('page-login ion-button.offline-button').click();
      await expectStack(page, ['page-login', 'page-offline-doc']);
      await card(page, PAPER).click();
      await expectPaperShown(page);
    } finally {
      await context.setOffline(false);
    }
    await page.locator('page-offline-doc ion-back-button').click();
    await expectStack(page, ['page-login']);
    const sent: string[] = [];
    context.on('request', (r) => {
      if (r.method() === 'POST') sent.push(new URL(r.url()).origin);
    });
    await expect
      .poll(() => mainButton(page).textContent(), { timeout: 10_000 })
      .toContain('Sign In');
    await field(page, 'Masukkan Password').fill('123456');
    await mainButton(page).click();
    await expectStack(page, ['page-home']);
    expect(sent[0]).toBe(new URL(sys.accountUrl).origin);
  });
});

describe('a phone that never signed in', () => {
  it('opens the offline documents from the login screen to an empty screen and no message', async () => {
    await withPhone(sys, async ({ page }) => {
      // The login screen offers the papers once the signature is known to the account service.
      await field(page, 'Masukkan Signature').fill('120000000002');
      await mainButton(page).click();
      await page.locator('page-login ion-button.offline-button').click();
      await expectStack(page, ['page-login', 'page-offline-doc']);
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(500);
      expect(await page.locator('page-offline-doc .paper').count()).toBe(0);
      expect(await page.locator('ion-toast').count()).toBe(0);
    });
  });
});

describe('a new build', () => {
  /** A copy of the app's build, made a "next" build by another index.html and its manifest. */
  function nextBuildOf(dist: string): string {
    const next = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-next-'));
    fs.cpSync(dist, next, { recursive: true });
    const index = path.join(next, 'index.html');
    fs.writeFileSync(
      index,
      fs
        .readFileSync(index, 'utf8')
        .replace('<head>', '<head>\n    <meta name="nuv-build" content="next" />'),
    );
    // The worker's manifest is made as the build makes it: before the files are packed.
    const packed = fs
      .readdirSync(next, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(br|gz)$/.test(f));
    const aside = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-packed-'));
    packed.forEach((f, i) => fs.renameSync(path.join(next, f), path.join(aside, String(i))));
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
        next,
        path.join(root, 'app', 'ngsw-config.json'),
      ],
      { cwd: '/' },
    );
    packed.forEach((f, i) => fs.renameSync(path.join(aside, String(i)), path.join(next, f)));
    fs.rmSync(aside, { recursive: true, force: true });
    // The server sends the packed forms of the files it finds: they are packed again.
    for (const file of ['index.html', 'ngsw.json']) {
      const text = fs.readFileSync(path.join(next, file));
      fs.writeFileSync(path.join(next, `${file}.br`), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(next, `${file}.gz`), zlib.gzipSync(text));
    }
    return next;
  }

  it('is fetched in the background, announced, and serves the next start', async () => {
    const dist = path.join(root, 'app', 'dist', 'app', 'browser');
    const next = nextBuildOf(dist);
    const config = await (await fetch(new URL('assets/config.json', sys.appUrl))).json();
    const { createAppServer } = await import(path.join(root, 'scripts', 'serve-app.mjs'));
    const handler = (distDir: string) =>
      (createAppServer({ distDir, config }) as http.Server).listeners('request')[0] as (
        req: http.IncomingMessage,
        res: http.ServerResponse,
      ) => void;
    // One address whose build is replaced at once, as a deployment does.
    const builds = { current: handler(dist), next: handler(next) };
    const server = http.createServer((req, res) => builds.current(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const context = await (
      await browser()
    ).newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Asia/Jakarta' });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await appStarted(page);
      await appCached(page);
      builds.current = builds.next;
      const nextBuild = () => page.locator('meta[name="nuv-build"]').count();

      // This start still runs the kept build; the new one is fetched meanwhile and announced.
      await page.reload();
      await appStarted(page);
      expect(await nextBuild()).toBe(0);
      const notice = page
        .locator('ion-toast')
        .filter({ hasText: 'A new version of NUV Cloud is ready: it opens at the next start.' });
      await notice.waitFor({ state: 'attached', timeout: 45_000 });
      expect(
        await notice.evaluate((el) => (el as HTMLElement & { position: string }).position),
      ).toBe('top');
      await notice.getByRole('button', { name: 'OKE' }).click();
      await notice.waitFor({ state: 'detached' });

      await page.reload();
      await appStarted(page);
      expect(await nextBuild()).toBe(1);
    } finally {
      await context.close();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(next, { recursive: true, force: true });
    }
  }, 120_000);
});
