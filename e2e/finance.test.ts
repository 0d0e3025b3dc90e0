// Finance entry journeys against the reference servers with the demo company: an advance
// payment and a cash adjustment with every written value checked in AppsCashAdj, a double tap
// on SAVE, three entries on an empty table, and a user without the cash browse right.
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { openDatabase } from '@nuv/tsql';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appStarted,
  browser,
  closeBrowser,
  expectNotice,
  expectStack,
  openPage,
  paramsOfTop,
  rightsLoaded,
  signIn,
  startSystem,
  type RunningSystem,
} from './harness';

let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

/**
 * A phone in Jakarta with the app open, signed in with the signature. Without the app's service
 * worker, so the journey can hold the phone's requests.
 */
async function signedInPhone(signature: string) {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(sys.appUrl);
  await appStarted(page);
  await signIn(sys, page, signature);
  await rightsLoaded(page);
  return { page, close: () => context.close() };
}

const ADVANCE_ACCOUNT = '1-150-010-000';
const advanceParams = {
  action: 'Advance Payment',
  sqlVar: 'FINADJADV',
  slide: false,
  option: { kode: ADVANCE_ACCOUNT },
};
const adjustmentParams = { action: 'Finance Transaction', sqlVar: 'FinAdj', slide: false };

async function openFinance(page: Page, params: Record<string, unknown>): Promise<void> {
  await openPage(page, 'FinancePage', params);
  await page.locator('page-finance .cash-box .account-code').waitFor({ timeout: 10_000 });
  // The page transition has ended when the screen below is hidden.
  await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
}

const amountField = (page: Page) => page.locator('page-finance input[placeholder="Credit Amount"]');
const remarksField = (page: Page) =>
  page.locator('page-finance textarea[placeholder="Enter a description"]');
const refField = (page: Page) => page.locator('page-finance input[placeholder="Reference ID"]');
const RED = 'rgb(208, 0, 0)';
const BLACK = 'rgb(0, 0, 0)';
const saveButton = (page: Page) => page.locator('page-finance ion-button.save-button');

/** Waits until the toast with the text is gone (so the next one can be told apart). */
async function noticeGone(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-toast')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
}

type CashRow = Record<string, unknown> & { ID: number; NoBukti: string; Tgl: string };

const CASH_COLUMNS =
  'NoBukti, Tgl, TglEf, KdKas, Amount, cID, cRate, KdCost, CostAmn, cIDCost, cRateCost, Keterangan, AmnEf, Posting, KdEMP, MyGL, DPTID, EmpID, JobID, IsAdv, TypeOfInv, myCat1';

/**
 * Rows of a T-SQL query on the company database, read through the layer the gateway uses (money
 * is kept scaled in the file).
 */
function query<T = Record<string, unknown>>(text: string): T[] {
  const db = openDatabase(path.join(sys.dataDir, 'gateway.db'), { readonly: true });
  try {
    return db.run(text).rows as T[];
  } finally {
    db.close();
  }
}

/** The cash entries after the id, in the order they were written. */
function rowsAfter(id: number): CashRow[] {
  return query<CashRow & { TglText: string; TglEfText: string }>(
    `SELECT [ID], ${CASH_COLUMNS}, CONVERT(Varchar, Tgl, 120) AS TglText, CONVERT(Varchar, TglEf, 120) AS TglEfText FROM AppsCashAdj WHERE [ID] > ${id} ORDER BY [ID]`,
  ).map(({ Tgl: _t, TglEf: _e, TglText, TglEfText, ...row }) => ({
    ...row,
    Tgl: TglText,
    TglEf: TglEfText,
  })) as CashRow[];
}
const lastId = () => query<{ n: number }>('SELECT ISNULL(MAX([ID]), 0) AS n FROM AppsCashAdj')[0].n;

/** The balance of a ledger account, as the screen shows it after "Rp. ". */
const balanceOf = (kode: string) =>
  query<{ b: number }>(`SELECT MyBalance AS b FROM GLAcc WHERE Kode = '${kode}'`)[0].b;
const shownBalance = (b: number) =>
  'Rp. ' + b.toLocaleString('en-US', { maximumFractionDigits: 2 });

/** The phone's local time in Jakarta as "YYYY-MM-DD HH:mm:ss". */
function jakartaTime(t: Date): string {
  return new Date(t.getTime() + 7 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const digits = (id: number) => ('000000' + id).slice(-7);

/** Sends a statement to the gateway as a phone would (to prepare the journey's table). */
async function gatewayWrite(sql: string): Promise<void> {
  const res = await fetch(`http://${sys.gatewayAddress}index.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sql, action: 'UPDATE', token: sys.gatewayToken }),
  });
  expect(res.ok).toBe(true);
}

async function typeEntry(page: Page, amount: string, remarks = '', ref = ''): Promise<void> {
  await amountField(page).fill(amount);
  if (remarks) await remarksField(page).fill(remarks);
  if (ref) await refField(page).fill(ref);
}

describe('finance entry', () => {
  it('stores an advance payment and a cash adjustment with their 22 values', async () => {
    const { page, close } = await signedInPhone('120000000001');
    try {
      const before = lastId();
      const opened = new Date();
      await openFinance(page, advanceParams);
      await expect
        .poll(() => page.locator('page-finance .credit-box .account-code').textContent())
        .toBe(ADVANCE_ACCOUNT);
      expect(await page.locator('page-finance ion-title').textContent()).toBe('Advance Payment');
      expect(await page.locator('page-finance .cash-box .account-code').textContent()).toBe(
        '1-100-010-000',
      );
      // ADMIN sees the balance line and may change the date.
      const cashBefore = balanceOf('1-100-010-000');
      expect(await page.locator('page-finance .account-balance').textContent()).toBe(
        shownBalance(cashBefore),
      );
      expect(await page.locator('page-finance .date-button').isDisabled()).toBe(false);
      const axe = await new AxeBuilder({ page }).include('page-finance').analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);

      // The amount is red while empty, zero or negative, and black above zero.
      for (const [typed, colour] of [
        ['', RED],
        ['0', RED],
        ['-5', RED],
        ['250', BLACK],
      ] as const) {
        await amountField(page).fill(typed);
        expect(await amountField(page).evaluate((el) => getComputedStyle(el).color)).toBe(colour);
      }
      await amountField(page).press('Enter');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
        'Enter a description',
      );
      await remarksField(page).fill("Uang muka Pak O'Neil");
      await refField(page).fill('REF-1');
      await saveButton(page).click();
      await expectNotice(page, 'Successfully Save Data Transaction');
      const saved = new Date();
      await expect.poll(() => amountField(page).inputValue()).toBe('');
      expect(await page.locator('page-finance .credit-box .account-code').textContent()).toBe(
        ADVANCE_ACCOUNT,
      );
      expect(await amountField(page).evaluate((el) => getComputedStyle(el).color)).toBe(RED);
      // The cash account was read again: its balance holds the entry.
      expect(balanceOf('1-100-010-000')).toBe(cashBefore + 250);
      await expect
        .poll(() => page.locator('page-finance .account-balance').textContent())
        .toBe(shownBalance(cashBefore + 250));

      const [advance] = rowsAfter(before);
      const id = advance.ID;
      const { ID: _id, Tgl, TglEf, ...values } = advance;
      expect(values).toEqual({
        NoBukti: 'CJ-APPS.' + digits(id),
        KdKas: '1-100-010-000',
        Amount: 250,
        cID: 1,
        cRate: 1,
        KdCost: ADVANCE_ACCOUNT,
        CostAmn: -250,
        cIDCost: 1,
        cRateCost: 1,
        Keterangan: "Uang muka Pak O'Neil",
        AmnEf: -250,
        Posting: 1,
        KdEMP: 'APPS.' + digits(id),
        MyGL: 'ADM01',
        DPTID: 'HO',
        EmpID: 'ADM01',
        JobID: 0,
        IsAdv: 0,
        TypeOfInv: 2,
        myCat1: 'REF-1',
      });
      expect(TglEf).toBe(Tgl);
      const tgl = String(Tgl).slice(0, 19);
      expect(tgl >= jakartaTime(new Date(opened.getTime() - 1000))).toBe(true);
      expect(tgl <= jakartaTime(saved)).toBe(true);

      await noticeGone(page, 'Successfully Save Data Transaction');
      await page.goBack();
      await expectStack(page, ['page-home']);
      await openFinance(page, adjustmentParams);
      expect(await page.locator('page-finance ion-title').textContent()).toBe(
        'Finance Transaction',
      );
      await page.locator('page-finance .credit-box').click();
      const pick = page.locator('page-browser .row[data-key="1-150-020-000"]');
      await pick.click({ timeout: 10_000 });
      await expect
        .poll(() => page.locator('page-finance .credit-box .account-code').textContent())
        .toBe('1-150-020-000');
      await typeEntry(page, '-100');
      await saveButton(page).click();
      await expectNotice(page, 'Successfully Save Data Transaction');
      await expect
        .poll(() => page.locator('page-finance .credit-box .account-empty').count())
        .toBe(1);
      const [, adjustment] = rowsAfter(before);
      expect(adjustment).toMatchObject({
        NoBukti: 'CJ-APPS.' + digits(adjustment.ID),
        KdEMP: 'APPS.' + digits(adjustment.ID),
        KdCost: '1-150-020-000',
        Amount: -100,
        CostAmn: 100,
        AmnEf: 100,
        Keterangan: '',
        myCat1: '',
        TypeOfInv: 1,
        IsAdv: 0,
      });
    } finally {
      await close();
    }
  });

  it('stores one row for a double tap on SAVE while the insert is on its way', async () => {
    const { page, close } = await signedInPhone('120000000001');
    try {
      let inserts = 0;
      await page.route('**/index.php', async (route) => {
        const body = route.request().postDataJSON() as { action?: string } | null;
        if (body?.action === 'INSERT') {
          inserts++;
          await new Promise((r) => setTimeout(r, 800));
        }
        await route.continue();
      });
      await openFinance(page, advanceParams);
      const before = lastId();
      await typeEntry(page, '75', 'dua kali');
      await saveButton(page).click();
      await saveButton(page).click();
      await expectNotice(page, 'Successfully Save Data Transaction');
      await page.waitForTimeout(1000);
      expect(inserts).toBe(1);
      expect(rowsAfter(before)).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('gives three entries in a row on an empty table three different voucher numbers', async () => {
    const { page, close } = await signedInPhone('120000000001');
    try {
      await gatewayWrite('TRUNCATE TABLE AppsCashAdj');
      expect(lastId()).toBe(0);
      await openFinance(page, advanceParams);
      for (const amount of ['10', '20', '30']) {
        await typeEntry(page, amount);
        await saveButton(page).click();
        await expectNotice(page, 'Successfully Save Data Transaction');
        await expect.poll(() => amountField(page).inputValue()).toBe('');
        await noticeGone(page, 'Successfully Save Data Transaction');
      }
      const saved = rowsAfter(0);
      expect(saved.map((r) => [r.NoBukti, r.KdEMP, r.Amount])).toEqual([
        ['CJ-APPS.0000001', 'APPS.0000001', 10],
        ['CJ-APPS.0000002', 'APPS.0000002', 20],
        ['CJ-APPS.0000003', 'APPS.0000003', 30],
      ]);
    } finally {
      await close();
    }
  });

  it('gives two phones saving at once two different voucher numbers', async () => {
    const [admin, salesman] = [
      await signedInPhone('120000000001'),
      await signedInPhone('120000000002'),
    ];
    try {
      const before = lastId();
      for (const { page } of [admin, salesman]) {
        await openFinance(page, advanceParams);
        await typeEntry(page, '40', 'bersamaan');
      }
      await Promise.all([admin, salesman].map(({ page }) => saveButton(page).click()));
      for (const { page } of [admin, salesman])
        await expectNotice(page, 'Successfully Save Data Transaction');
      const saved = rowsAfter(before);
      expect(saved.map((r) => r.MyGL).sort()).toEqual(['ADM01', 'SLS01']);
      expect(saved.map((r) => r.NoBukti)).toEqual(saved.map((r) => 'CJ-APPS.' + digits(r.ID)));
      expect(new Set(saved.map((r) => r.NoBukti)).size).toBe(2);
    } finally {
      await admin.close();
      await salesman.close();
    }
  });

  it('keeps the preset cash account of a user without FINDA$A1', async () => {
    const { page, close } = await signedInPhone('120000000002');
    try {
      await openFinance(page, adjustmentParams);
      const code = page.locator('page-finance .cash-box .account-code');
      expect(await code.textContent()).toBe('1-100-020-000');
      expect(await page.locator('page-finance .account-balance').count()).toBe(0);
      expect(await page.locator('page-finance .date-button').isDisabled()).toBe(true);
      await page.locator('page-finance .cash-box').click();
      await expectNotice(page, 'You Have No Privileges to Access Browse Cash Account [FINDA]');
      expect(await page.locator('page-browser').count()).toBe(0);
      expect(await code.textContent()).toBe('1-100-020-000');
      await saveButton(page).click();
      await expectNotice(page, 'Amount Cannot Be Zero!');
    } finally {
      await close();
    }
  });
});

describe('advanced query menu', () => {
  it('shows the description or else the name, and a card opens its list with rows', async () => {
    const { page, close } = await signedInPhone('120000000001');
    try {
      await openPage(page, 'AdvancedPage', {});
      const cards = page.locator('page-advanced .query-card');
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(3);
      await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
      expect(await page.locator('page-advanced .query-text').allTextContents()).toEqual([
        'Omzet penjualan per customer, 12 bulan terakhir',
        'Produk dengan stok minus per gudang',
        'Penjualan per Salesman',
      ]);
      const axe = await new AxeBuilder({ page }).include('page-advanced').analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
      await page.locator('page-advanced .query-card[data-kode="50003"]').click();
      await expectStack(page, ['page-home', 'page-advanced', 'page-master']);
      await expect
        .poll(() => page.locator('page-master .row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await paramsOfTop(page)).toEqual({
        action: 'Master',
        sqlVar: '50003',
        slide: false,
        option: '',
      });
    } finally {
      await close();
    }
  });

  it('writes the typed amount digit by digit, and refuses one the books cannot hold before sending anything', async () => {
    const { page, close } = await signedInPhone('120000000001');
    try {
      await openFinance(page, advanceParams);
      const before = lastId();
      const inserts: unknown[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/index.php') && r.postDataJSON()?.action === 'INSERT')
          inserts.push(r.postDataJSON());
      });
      for (const [typed, message] of [
        ['0.00001', 'Amount Can Have At Most 4 Decimals!'],
        ['-922337203685477.5808', 'Amount Is Too Large!'],
        ['0.0000', 'Amount Cannot Be Zero!'],
      ]) {
        await typeEntry(page, typed);
        await saveButton(page).click();
        await expectNotice(page, message);
        await noticeGone(page, message);
      }
      expect(inserts).toEqual([]);
      expect(rowsAfter(before)).toEqual([]);

      await typeEntry(page, '123456789012345.6789');
      await saveButton(page).click();
      await expectNotice(page, 'Successfully Save Data Transaction');
      expect(
        query(
          `SELECT CONVERT(Varchar(40), Amount, 2) AS Amount, CONVERT(Varchar(40), CostAmn, 2) AS CostAmn, CONVERT(Varchar(40), AmnEf, 2) AS AmnEf FROM AppsCashAdj WHERE [ID] > ${before}`,
        ),
      ).toEqual([
        {
          Amount: '123456789012345.6789',
          CostAmn: '-123456789012345.6789',
          AmnEf: '-123456789012345.6789',
        },
      ]);
    } finally {
      await close();
    }
  });
});
