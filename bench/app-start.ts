// Start-up of the app against a blank Ionic Angular app of the same versions, measured in one
// run with both builds served by the app's own server (compressed, as `npm start` serves them):
// every script and style sheet the browser fetched before the first screen was usable (gzip -9
// of each file, and how many files), and the time from navigation until the first screen's
// input and button are usable, in headless Chromium at 412×860 (fresh context per run, app and
// blank runs alternated).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { emulateSlowPhone, findChromium } from '../e2e/harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The goals the bench holds the app to: past them it ends non-zero. */
export const START_GOALS = { sizeRatio: 1.15, timeRatio: 1.2 };

interface LoadFigures {
  ms: number;
  files: string[];
}

export interface StartFigures {
  fetchedGzipBytes: number;
  fetchedFiles: number;
  medianMs: number;
  runsMs: number[];
}

interface Site {
  url: string;
  dir: string;
  close(): Promise<void>;
}

async function serve(dir: string): Promise<Site> {
  const { createAppServer } = (await import(path.join(root, 'scripts', 'serve-app.mjs'))) as {
    createAppServer(o: { distDir: string }): import('node:http').Server;
  };
  const server = createAppServer({ distDir: dir });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    dir,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What makes a first screen usable: its input and button drawn, and the input focused if asked. */
interface UsableWhen {
  input: string;
  button: string;
  focused: boolean;
}

/** How long the form must stay right after it became so, before the moment counts. */
const STAYS_MS = 2_500;

/**
 * Watches, inside the page, for the moment the first screen is usable and stays so: the input
 * (enabled, focused when asked) and the button drawn with a size, checked at every animation
 * frame; the moment is the last time it became usable, once it has stayed so for `STAYS_MS`
 * (a form that a later step changes again does not count). A text, so that nothing the
 * TypeScript runner adds to functions reaches the page.
 */
function watchUsable(when: UsableWhen): string {
  return `(() => {
    const when = ${JSON.stringify(when)};
    const shown = (el) => { if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
    let since;
    const check = () => {
      const input = document.querySelector(when.input);
      const button = document.querySelector(when.button);
      const usable = shown(input) && !input.disabled && shown(button) &&
        (!when.focused || document.activeElement === input);
      const now = performance.now();
      if (!usable) since = undefined;
      else if (since === undefined) since = now;
      if (since !== undefined && now - since >= ${STAYS_MS}) {
        window.__usableAt = since;
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** The app's login and the blank app's first screen, as the user finds them usable. */
const APP_LOGIN = (storedAccount: boolean): UsableWhen => ({
  input: `page-login input[placeholder="${storedAccount ? 'Masukkan Password' : 'Masukkan Signature'}"]`,
  button: 'page-login ion-button.main-button',
  focused: storedAccount,
});
const BLANK_FIRST: UsableWhen = {
  input: 'page-first input',
  button: 'page-first ion-button',
  focused: false,
};

/** The account a phone keeps after one sign-in (what the login reads at its start). */
const STORED_ACCOUNT = {
  signature: '120000000001',
  uuid: 'bench-device',
  kdCabang: 'JKT',
  nmCabang: 'Jakarta Pusat',
  kdSalesID: 'ADM01',
  nmSalesID: 'Andi Wijaya',
  status: 'Active',
};

interface LoadConditions {
  /** CPU 4× slower and every answer 300 ms late, as on a salesman's phone. */
  slow: boolean;
  /**
   * A second start: the site was opened once before (the app then keeps a signed-in account),
   * with the browser's cache emptied in between, so both starts fetch everything again.
   */
  secondStart: boolean;
}

/**
 * One cold start: the time from the start of the navigation until the first screen is usable
 * and stays so, and the scripts and style sheets whose transfer had ended by then (resource
 * timing, so the moment is the page's own and not when the driver noticed it).
 */
async function loadOnce(
  browser: Browser,
  site: Site,
  when: UsableWhen,
  conditions: LoadConditions,
): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (conditions.secondStart) {
    await page.goto(site.url);
    if (when !== BLANK_FIRST) {
      await page.waitForFunction(() => 'nuvCloud' in window);
      await page.evaluate(
        (account) =>
          (
            window as unknown as { nuvCloud: { storeSet(k: string, v: unknown): Promise<void> } }
          ).nuvCloud.storeSet('dataCust', account),
        STORED_ACCOUNT,
      );
    }
    await cdp.send('Network.clearBrowserCache');
  }
  if (conditions.slow) await emulateSlowPhone(page);
  await page.addInitScript({ content: watchUsable(when) });
  await page.goto(site.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => 'window' in globalThis && '__usableAt' in window, undefined, {
    timeout: 60_000,
  });
  const { ms, files } = await page.evaluate(() => {
    const usableAt = (window as unknown as { __usableAt: number }).__usableAt;
    const fetched = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= usableAt)
      .map((e) => e.name);
    return { ms: usableAt, files: fetched };
  });
  await context.close();
  return { ms, files: [...new Set(files)] };
}

/** gzip -9 of the served files, by their address below the site. */
function fetchedSize(site: Site, urls: string[]): number {
  return urls.reduce((sum, url) => {
    const file = path.join(site.dir, decodeURIComponent(new URL(url).pathname));
    return sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }, 0);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function summarise(site: Site, loads: LoadFigures[]): StartFigures {
  const files = loads[loads.length - 1].files;
  if (process.env.BENCH_VERBOSE) {
    for (const url of files)
      console.log(`    ${(fetchedSize(site, [url]) / 1024).toFixed(1)} kB ${url}`);
  }
  return {
    fetchedGzipBytes: fetchedSize(site, files),
    fetchedFiles: files.length,
    medianMs: median(loads.map((l) => l.ms)),
    runsMs: loads.map((l) => Math.round(l.ms)),
  };
}

/**
 * Builds the app and the blank app into a scratch folder the same way, as `npm run build`
 * builds the app: the builder's chunk optimisation on, then compressed.
 */
export function buildBoth(scratch: string): { appDir: string; blankDir: string } {
  const appOut = path.join(scratch, 'app');
  const blankOut = path.join(scratch, 'blank');
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  execSync(`npx ng build --output-path ${appOut}`, {
    cwd: path.join(root, 'app'),
    stdio: 'ignore',
    env,
  });
  execSync(`npx ng build --output-path ${blankOut}`, {
    cwd: path.join(root, 'bench', 'blank-app'),
    stdio: 'ignore',
    env,
  });
  const appDir = path.join(appOut, 'browser');
  const blankDir = path.join(blankOut, 'browser');
  for (const dir of [appDir, blankDir]) {
    execSync(`node ${path.join(root, 'scripts', 'compress-build.mjs')} ${dir}`, {
      stdio: 'ignore',
    });
  }
  return { appDir, blankDir };
}

/** The starts measured: on a fast machine and on a slow phone, without and with a kept account. */
const SCENARIOS = [
  { name: 'no stored account', slow: false, secondStart: false },
  { name: 'stored account, password focused', slow: false, secondStart: true },
  { name: 'no stored account, CPU 4× and 300 ms latency', slow: true, secondStart: false },
  { name: 'stored account, CPU 4× and 300 ms latency', slow: true, secondStart: true },
] as const;

export interface ScenarioFigures {
  name: string;
  app: StartFigures;
  blank: StartFigures;
  timeRatio: number;
}

export async function runAppStartBench(runs = 9, slowRuns = 5) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-bench-'));
  const { appDir, blankDir } = buildBoth(scratch);
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const browser = await launchBrowser();
  const scenarios: ScenarioFigures[] = [];
  try {
    // One warm-up each (the browser's own start), then alternated runs.
    const plain = { slow: false, secondStart: false };
    await loadOnce(browser, app, APP_LOGIN(false), plain);
    await loadOnce(browser, blank, BLANK_FIRST, plain);
    for (const scenario of SCENARIOS) {
      const appLoads: LoadFigures[] = [];
      const blankLoads: LoadFigures[] = [];
      for (let i = 0; i < (scenario.slow ? slowRuns : runs); i++) {
        appLoads.push(await loadOnce(browser, app, APP_LOGIN(scenario.secondStart), scenario));
        blankLoads.push(await loadOnce(browser, blank, BLANK_FIRST, scenario));
      }
      const a = summarise(app, appLoads);
      const b = summarise(blank, blankLoads);
      scenarios.push({ name: scenario.name, app: a, blank: b, timeRatio: a.medianMs / b.medianMs });
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  fs.rmSync(scratch, { recursive: true, force: true });
  const first = scenarios[0];
  return {
    app: first.app,
    blank: first.blank,
    sizeRatio: first.app.fetchedGzipBytes / first.blank.fetchedGzipBytes,
    timeRatio: Math.max(...scenarios.map((s) => s.timeRatio)),
    scenarios,
  };
}

export function printAppStart(r: Awaited<ReturnType<typeof runAppStartBench>>): boolean {
  const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
  const ok = r.sizeRatio <= START_GOALS.sizeRatio && r.timeRatio <= START_GOALS.timeRatio;
  console.log('App start (headless Chromium, 412×860, Asia/Jakarta, fresh context per run)');
  console.log(
    `  scripts and styles fetched before the login is usable (gzip -9): app ${kb(r.app.fetchedGzipBytes)} in ${r.app.fetchedFiles} files, blank ${kb(r.blank.fetchedGzipBytes)} in ${r.blank.fetchedFiles} files, ratio ${r.sizeRatio.toFixed(2)} (goal ≤ ${START_GOALS.sizeRatio})`,
  );
  console.log(
    `  navigation → login usable (the right form on screen and staying ${STAYS_MS / 1000} s), median of alternated runs:`,
  );
  for (const s of r.scenarios) {
    console.log(
      `    ${s.name}: app ${s.app.medianMs.toFixed(0)} ms [${s.app.runsMs.join(', ')}], blank ${s.blank.medianMs.toFixed(0)} ms [${s.blank.runsMs.join(', ')}], ratio ${s.timeRatio.toFixed(2)} (goal ≤ ${START_GOALS.timeRatio})`,
    );
  }
  if (!ok) console.log('  GOAL MISSED');
  return ok;
}
