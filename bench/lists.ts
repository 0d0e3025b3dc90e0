// A keystroke in the list screen's search bar with 500 loaded rows: the time from the key press
// until the filtered list has been redrawn, in headless Chromium against the real servers and
// the demo company. The rows are 500 products of the demo database, loaded in one answer through
// a list definition made for the measurement (the product list without paging).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';
import { timeKeystrokes } from './measure.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FRAME_MS = 16;
const ROWS = 500;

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
  await page.locator('page-home').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('page-home .connection-status')?.textContent?.trim() ===
      'Primary Connection',
    null,
    { timeout: 20_000 },
  );
}

/** Adds the measurement's definition to the phone's session and opens the list on it. */
async function openLongList(page: Page): Promise<void> {
  await page.evaluate(async (rows) => {
    const hook = (window as unknown as { nuvCloud: Hook }).nuvCloud;
    const session = (await hook.storeGet('dataNUVVar')) as {
      dataSQL: Record<string, Record<string, unknown>>;
    };
    const products = session.dataSQL['10001'];
    session.dataSQL['90500'] = {
      ...products,
      nama: 'Product (500)',
      pagination: false,
      kueriBody: `${products['kueriBody']} WHERE b.Kode <= 'SP${String(rows).padStart(5, '0')}'`,
    };
    await hook.storeSet('dataNUVVar', session);
    await hook.push('MasterPage', { action: 'Master', sqlVar: '90500', slide: false, option: '' });
  }, ROWS);
  // The first rows are drawn; the rest are drawn as the list is scrolled.
  await page.waitForFunction(() => document.querySelectorAll('page-master .row').length > 0, null, {
    timeout: 60_000,
  });
}

/** Narrow to the products whose first line holds the key, then widen back to all 500, again and again. */
const narrowAndWiden = (key: string, count: number) =>
  Array.from({ length: count }, (_, i) => (i % 2 === 0 ? key : 'Backspace'));
const LIST_PACE = { gapMs: 60, settleMs: 200 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];

/** The first lines of the products the list loads, as the definition draws them. */
function productFirstLines(dataDir: string): string[] {
  const db = new Database(path.join(dataDir, 'gateway.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const rows = db
      .prepare('SELECT Nama FROM BarangID WHERE Kode <= ? ORDER BY Kode')
      .all(`SP${String(ROWS).padStart(5, '0')}`) as { Nama: string }[];
    return rows.map((r) => `<b>${r.Nama}</b>`.toLowerCase());
  } finally {
    db.close();
  }
}

/** The letter that splits the rows most evenly, so that each key press redraws about half of them. */
function splittingLetter(lines: string[]): { key: string; hits: number } {
  let best = { key: 'a', hits: lines.filter((l) => l.includes('a')).length };
  for (const key of 'bcdefghijklmnopqrstuvwxyz') {
    const hits = lines.filter((l) => l.includes(key)).length;
    if (Math.abs(hits - lines.length / 2) < Math.abs(best.hits - lines.length / 2))
      best = { key, hits };
  }
  return best;
}

const drawnKeys = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('page-master .row'))
      .map((r) => r.getAttribute('data-key'))
      .join(','),
  );

export async function run(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-bench-lists-'));
  const out = path.join(scratch, 'app');
  execSync(`npx ng build --output-path ${out}`, { cwd: path.join(root, 'app'), stdio: 'ignore' });
  const { startSystem } = await import(path.join(root, 'scripts', 'system.mjs'));
  const dataDir = path.join(scratch, 'data');
  const sys = await startSystem({
    dataDir,
    accountPort: 0,
    gatewayPort: 0,
    appPort: 0,
    quiet: true,
    distDir: path.join(out, 'browser'),
  });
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
  try {
    const lines = productFirstLines(dataDir);
    if (lines.length !== ROWS)
      throw new Error(`the demo company has ${lines.length} of the ${ROWS} products`);
    const { key, hits } = splittingLetter(lines);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const answers: number[] = [];
    page.on('response', async (r) => {
      if (r.request().method() !== 'POST' || !r.url().endsWith('/index.php')) return;
      const body = JSON.parse(r.request().postData() ?? '{}');
      if (!String(body.sql ?? '').includes("b.Kode <= 'SP")) return;
      try {
        answers.push(((await r.json()).data ?? []).length);
      } catch {
        // the page closed while the answer was read
      }
    });
    await page.goto(sys.appUrl);
    await page.waitForFunction(() => 'nuvCloud' in window);
    await signIn(page, '120000000001');
    await openLongList(page);
    await page.waitForFunction(() => true);
    for (let i = 0; i < 50 && answers.length === 0; i++) await page.waitForTimeout(100);
    if (answers[0] !== ROWS) throw new Error(`the list loaded ${answers[0]} rows, not ${ROWS}`);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('page-master ion-searchbar input').waitFor();
    const full = await drawnKeys(page);
    await timeKeystrokes(page, 'page-master', narrowAndWiden(key, 10), LIST_PACE); // warm-up
    const { ms, shown } = await timeKeystrokes(
      page,
      'page-master',
      narrowAndWiden(key, 80),
      LIST_PACE,
    );
    // Every key press must have redrawn: the narrowed rows differ from the full list's first rows.
    const narrowed = shown.filter((_, i) => i % 2 === 0);
    const widened = shown.filter((_, i) => i % 2 === 1);
    if (!widened.every((w) => w === full) || !narrowed.every((n) => n !== full && n !== '')) {
      throw new Error(
        `the filter did not redraw as expected: ${JSON.stringify(shown.slice(0, 4))}`,
      );
    }
    // For scale: a key press that changes no text (Shift) costs only the event and the frame.
    const idle = await timeKeystrokes(page, 'page-master', narrowAndWiden('Shift', 40), LIST_PACE);
    const m = median(ms);
    console.log(`List screen search bar (headless Chromium, 412×860, ${ROWS} loaded rows)`);
    console.log(
      `  keystroke → filtered and redrawn, median of ${ms.length}: ${m.toFixed(1)} ms ` +
        `(p90 ${pct(ms, 0.9).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms; ` +
        `"${key}" narrowing to ${hits} rows and Backspace back to all ${ROWS}), ratio to a ${FRAME_MS} ms frame ${(m / FRAME_MS).toFixed(2)}`,
    );
    console.log(
      `  a key press that changes nothing (Shift), median of ${idle.ms.length}: ${median(idle.ms).toFixed(1)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await sys.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await run();
