// Start-up of the app against a blank Ionic Angular app of the same versions, measured in one
// run: the initial JavaScript transfer size (gzip -9) and the time from navigation until the
// first screen's input and button are usable, in headless Chromium (fresh context each run).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface StartFigures {
  initialJsGzipBytes: number;
  medianMs: number;
  runsMs: number[];
}

/** The JavaScript files the page loads before anything lazy: its scripts and module preloads. */
export function initialScripts(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const m of indexHtml.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(m[1]);
  for (const m of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    files.add(m[1]);
  return [...files].filter((f) => f.endsWith('.js'));
}

function gzipSize(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return initialScripts(html).reduce(
    (sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length,
    0,
  );
}

function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const p = path.join(dir, path.normalize(new URL(req.url ?? '/', 'http://x').pathname));
    const file =
      p.startsWith(dir) && fs.existsSync(p) && fs.statSync(p).isFile()
        ? p
        : path.join(dir, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.css')
        ? 'text/css'
        : file.endsWith('.json')
          ? 'application/json'
          : 'text/html';
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

async function timeToInteractive(dir: string, ready: string, runs: number): Promise<number[]> {
  const site = await serve(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(site.url, { waitUntil: 'commit' });
      await page.locator(`${ready} input`).first().waitFor({ state: 'visible' });
      await page.locator(`${ready} ion-button`).first().waitFor({ state: 'visible' });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function figures(dir: string, ready: string, runs: number): Promise<StartFigures> {
  const runsMs = await timeToInteractive(dir, ready, runs);
  return { initialJsGzipBytes: gzipSize(dir), medianMs: median(runsMs), runsMs };
}

export async function runAppStartBench(runs = 5) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-bench-'));
  const appOut = path.join(scratch, 'app');
  const blankOut = path.join(scratch, 'blank');
  execSync(`npx ng build --output-path ${appOut}`, {
    cwd: path.join(root, 'app'),
    stdio: 'ignore',
  });
  execSync(`npx ng build --output-path ${blankOut}`, {
    cwd: path.join(root, 'bench', 'blank-app'),
    stdio: 'ignore',
  });
  const app = await figures(path.join(appOut, 'browser'), 'page-login', runs);
  const blank = await figures(path.join(blankOut, 'browser'), 'page-first', runs);
  fs.rmSync(scratch, { recursive: true, force: true });
  return {
    app,
    blank,
    sizeRatio: app.initialJsGzipBytes / blank.initialJsGzipBytes,
    timeRatio: app.medianMs / blank.medianMs,
  };
}

export function printAppStart(r: Awaited<ReturnType<typeof runAppStartBench>>): void {
  const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
  console.log('App start (headless Chromium, 412×860, fresh context per run)');
  console.log(
    `  initial JS (gzip -9): app ${kb(r.app.initialJsGzipBytes)}, blank ${kb(r.blank.initialJsGzipBytes)}, ratio ${r.sizeRatio.toFixed(2)}`,
  );
  console.log(
    `  navigation → first screen interactive, median of ${r.app.runsMs.length}: app ${r.app.medianMs} ms [${r.app.runsMs.join(', ')}], blank ${r.blank.medianMs} ms [${r.blank.runsMs.join(', ')}], ratio ${r.timeRatio.toFixed(2)}`,
  );
}
