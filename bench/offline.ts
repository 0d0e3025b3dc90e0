// The lookups kept on the phone for orders without a network, at 100,000 products: the product
// lookup opened on the kept rows in the real app, each keystroke in its search bar timed from the
// key press until the searched rows have been redrawn, in headless Chromium with the CPU slowed
// four times (a phone), against the real servers. The kept products are the demo company's as
// the sign-in kept them, multiplied to 100,000 with codes and names of their own; their writing
// into the phone's store and their reading back are timed too.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';
import { median, timeKeystrokes } from './measure.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTS = 100_000;
const GOAL_MS = 100;
const CPU_SLOWDOWN = 4;

interface Hook {
  push(name: string, params?: unknown): Promise<boolean>;
  storeGet(key: string): Promise<unknown>;
  storeSet(key: string, value: unknown): Promise<void>;
}

async function signIn(page: Page, signature: string): Promise<void> {
  const main = page.locator('page-login ion-button.main-button');
  await page.locator('input[placeholder="Masukkan Signature"]').fill(signature);
  await main.click();
  await page.waitForFunction(() =>
    document.querySelector('page-login ion-button.main-button')?.textContent?.includes('Sign In'),
  );
  await page.locator('input[placeholder="Masukkan Password"]').fill('123456');
  await main.click();
  await page.locator('page-home .kept-line').waitFor({ timeout: 120_000 });
}

/** Multiplies the kept products to `count` and writes them; answers the write and read times. */
async function keepManyProducts(
  page: Page,
  count: number,
): Promise<{ write: number; read: number }> {
  return page.evaluate(async (n) => {
    const hook = (window as unknown as { nuvCloud: Hook }).nuvCloud;
    const kept = (await hook.storeGet('offlineProducts')) as {
      row: Record<string, unknown>;
      prices: Record<string, unknown>;
    }[];
    const many = Array.from({ length: n }, (_, i) => {
      const p = kept[i % kept.length];
      const round = Math.floor(i / kept.length);
      if (round === 0) return p;
      const kode = `${String(p.row['primary_master'])}-${round}`;
      const nama = `${String(p.row['Nama'])} ${round}`;
      return {
        row: {
          ...p.row,
          primary_master: kode,
          Nama: nama,
          line01: `<b>${nama}</b>`,
          line02: `PN : ${String(p.row['PN'])}-${round} | ${kode}`,
          PN: `${String(p.row['PN'])}-${round}`,
        },
        prices: p.prices,
      };
    });
    const info = (await hook.storeGet('offlineInfo')) as Record<string, unknown>;
    const t0 = performance.now();
    await hook.storeSet('offlineProducts', many);
    await hook.storeSet('offlineInfo', { ...info, products: n });
    const write = performance.now() - t0;
    const t1 = performance.now();
    const back = (await hook.storeGet('offlineProducts')) as unknown[];
    const read = performance.now() - t1;
    if (back.length !== n) throw new Error(`the store gave back ${back.length} of ${n} products`);
    return { write, read };
  }, count);
}

export async function run(): Promise<boolean> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-bench-offline-'));
  const out = path.join(scratch, 'app');
  execSync(`npx ng build --output-path ${out}`, { cwd: path.join(root, 'app'), stdio: 'ignore' });
  const { startSystem } = await import(path.join(root, 'scripts', 'system.mjs'));
  const sys = await startSystem({
    dataDir: path.join(scratch, 'data'),
    accountPort: 0,
    gatewayPort: 0,
    appPort: 0,
    quiet: true,
    distDir: path.join(out, 'browser'),
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    await page.goto(sys.appUrl);
    await page.waitForFunction(() => 'nuvCloud' in window);
    const taken = Date.now();
    await signIn(page, '120000000001');
    const keptMs = Date.now() - taken;
    const stored = await keepManyProducts(page, PRODUCTS);
    // A fresh start reads the 100,000 products from the store, as the order screen does.
    await page.reload();
    await page.waitForFunction(() => 'nuvCloud' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const t0 = Date.now();
    await page.evaluate(() =>
      (window as unknown as { nuvCloud: Hook }).nuvCloud.push('BrowserPage', {
        sqlVar: '40002',
        title: 'Pilih Product',
        where: 'CST01',
        kept: true,
      }),
    );
    await page.waitForFunction(
      () => document.querySelectorAll('page-browser .row').length > 0,
      null,
      {
        timeout: 120_000,
      },
    );
    const openMs = Date.now() - t0;
    // "S", "P", "0" narrow step by step; Backspace widens again; the first search builds the index.
    const warm = await timeKeystrokes(page, 'page-browser', ['s'], { gapMs: 150, settleMs: 300 });
    const keys = Array.from({ length: 12 }, () => [
      'p',
      '0',
      '0',
      '1',
      'Backspace',
      'Backspace',
      'Backspace',
      'Backspace',
    ]).flat();
    const { ms, shown } = await timeKeystrokes(page, 'page-browser', keys, {
      gapMs: 150,
      settleMs: 300,
    });
    if (shown.some((s) => s === '')) throw new Error('a search drew no rows');
    const m = median(ms);
    const max = Math.max(...ms);
    console.log(
      `Offline product lookup (headless Chromium, 412×860, CPU ×${CPU_SLOWDOWN} slower, ${PRODUCTS.toLocaleString('en-US')} kept products)`,
    );
    console.log(
      `  sign-in until home shows the kept lookups (demo company, taken in the background): ${(keptMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `  100,000 products written to the phone's store: ${stored.write.toFixed(0)} ms; read back: ${stored.read.toFixed(0)} ms`,
    );
    console.log(`  lookup opened on them (read from the store, first page drawn): ${openMs} ms`);
    console.log(`  first keystroke (builds the search index): ${warm.ms[0]?.toFixed(1)} ms`);
    console.log(
      `  keystroke → all 100,000 searched and redrawn, median of ${ms.length}: ${m.toFixed(1)} ms (max ${max.toFixed(1)} ms), ratio to the ${GOAL_MS} ms goal ${(m / GOAL_MS).toFixed(2)}`,
    );
    await context.close();
    return m < GOAL_MS;
  } finally {
    await browser.close();
    await sys.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  process.exitCode = (await run()) ? 0 : 1;
