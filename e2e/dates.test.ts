// Days in the users' time zone: a phone in Jakarta early in the morning (05:30, still the day
// before in UTC) lists today's sale in its default range, its date bar shows Jakarta's days, and
// the month picker sends the month's first and last millisecond in Jakarta, on the year's last
// day as on the first days of the next.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  datedList,
  expectStack,
  gatewayDb,
  openPhone,
  pickerAtRest,
  recordRequests,
  rightsLoaded,
  signIn,
  startSystem,
  text,
  tile,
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

/** Jakarta is UTC+7 all year. */
const JAKARTA = 7 * 3600_000;
const pad = (n: number) => String(n).padStart(2, '0');
/** The Jakarta calendar day of an instant, as "YYYY-MM-DD" and as the bar shows it. */
function jakartaDay(at: Date): { iso: string; dots: string } {
  const d = new Date(at.getTime() + JAKARTA);
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  return { iso: `${y}-${pad(m)}-${pad(day)}`, dots: `${pad(day)}.${pad(m)}.${y}` };
}

async function write(sql: string): Promise<void> {
  const res = await fetch(`http://${sys.gatewayAddress}index.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'INSERT', token: sys.gatewayToken, sql }),
  });
  expect(((await res.json()) as { status: string }).status).toBe('success');
}

describe('days in Asia/Jakarta', () => {
  it("at 05:30 in Jakarta the sales list's default range ends today there, and lists today's sale", async () => {
    // A fixed day, whatever the day the test runs on: 05:30 in Jakarta is 22:30 of the day
    // before in UTC.
    const today = { iso: '2026-11-18', dots: '18.11.2026' };
    const clockAt = new Date(`${today.iso}T05:30:00+07:00`);
    const customer = gatewayDb(
      sys,
      (db) =>
        (db.prepare('SELECT Kode FROM Customer ORDER BY Kode LIMIT 1').get() as { Kode: string })
          .Kode,
    );
    await write(
      `INSERT INTO AppsJualMst(DN, TglDN, Date0, User0, Ket2, POST, Kode, Total, CashVal, TGLJT) ` +
        `VALUES('', '${today.iso} 01:15:00', '${today.iso} 01:15:00', 'ADM01', 'Pending Invoice', 1, '${customer}', 125000, 125000, '${today.iso} 01:15:00')`,
    );
    const sale = gatewayDb(
      sys,
      (db) =>
        db.prepare('SELECT ID, DN FROM AppsJualMst ORDER BY ID DESC LIMIT 1').get() as {
          ID: number;
          DN: string;
        },
    );

    const phone = await openPhone(sys, '', { clockAt });
    try {
      const { page } = phone;
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      const sent = recordRequests(page, datedList);
      await tile(page, 'Sales').click();
      await expectStack(page, ['page-home', 'page-master']);
      const bar = page.locator('page-master .date-bar');
      await bar.waitFor();
      expect(await text(bar.locator('.end-date'))).toBe(today.dots);
      expect(await text(bar.locator('.begin-date'))).toBe(
        jakartaDay(new Date(clockAt.getTime() - 5 * 86_400_000)).dots,
      );
      await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
      const request = sent.at(-1)!;
      // The end goes as the instant it is (still the day before in UTC); the gateway reads it
      // as Jakarta's day.
      expect(String(request['endDate']).slice(0, 10)).not.toBe(today.iso);
      expect(new Date(String(request['endDate'])).getTime() - clockAt.getTime()).toBeLessThan(
        60_000,
      );
      await expect
        .poll(() => page.locator('page-master .row').first().getAttribute('data-key'), {
          timeout: 10_000,
        })
        .toBe(String(sale.ID));
    } finally {
      await phone.close();
    }
  });

  it('the month picker sends the month of the phone: February from its 1st to its 29th in Jakarta', async () => {
    const phone = await openPhone(sys, '', { clockAt: new Date('2024-03-10T06:00:00+07:00') });
    try {
      const { page } = phone;
      await signIn(sys, page, '120000000001');
      await rightsLoaded(page);
      const sent = recordRequests(page, datedList);
      await tile(page, 'Sales').click();
      await expectStack(page, ['page-home', 'page-master']);
      await page.getByRole('button', { name: 'Month' }).click();
      const dt = page.locator('ion-datetime.month-picker');
      await dt.waitFor();
      const activeMonth = () =>
        dt.locator('.month-column ion-picker-column-option.option-active').textContent();
      await pickerAtRest(dt);
      expect(await activeMonth()).toBe('March');
      await dt
        .locator('.month-column ion-picker-column-option')
        .filter({ hasText: /^February$/ })
        .click();
      await pickerAtRest(dt);
      expect(await activeMonth()).toBe('February');
      await dt.getByRole('button', { name: 'Done' }).click();
      await expect
        .poll(() => sent.at(-1)?.['endDate'], { timeout: 10_000 })
        .toBe('2024-02-29T16:59:59.999Z');
      expect(sent.at(-1)).toMatchObject({ date: true, beginDate: '2024-02-01' });
      const bar = page.locator('page-master .date-bar');
      await expect
        .poll(
          async () =>
            `${await text(bar.locator('.begin-date'))} - ${await text(bar.locator('.end-date'))}`,
        )
        .toBe('01.02.2024 - 29.02.2024');
    } finally {
      await phone.close();
    }
  });

  // The list's begin is five days back: on 3 January it lies in the year before, and the month
  // picker opens there, as it does on 31 December.
  it.each([
    ['3 January', '2025-01-03T10:00:00+07:00', '29.12.2024 - 03.01.2025'],
    ['31 December', '2024-12-31T10:00:00+07:00', '26.12.2024 - 31.12.2024'],
  ])(
    'on %s the sales list opens on its last five days and the month picker on December 2024, and November is sent from its 1st to its 30th',
    async (_day, at, range) => {
      const phone = await openPhone(sys, '', { clockAt: new Date(at) });
      try {
        const { page } = phone;
        await signIn(sys, page, '120000000001');
        await rightsLoaded(page);
        const sent = recordRequests(page, datedList);
        await tile(page, 'Sales').click();
        await expectStack(page, ['page-home', 'page-master']);
        const bar = page.locator('page-master .date-bar');
        const shownRange = async () =>
          `${await text(bar.locator('.begin-date'))} - ${await text(bar.locator('.end-date'))}`;
        await expect.poll(shownRange, { timeout: 10_000 }).toBe(range);
        await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);

        await page.getByRole('button', { name: 'Month' }).click();
        const dt = page.locator('ion-datetime.month-picker');
        await dt.waitFor();
        const active = (column: string) => () =>
          dt.locator(`.${column} ion-picker-column-option.option-active`).textContent();
        await pickerAtRest(dt);
        expect(await active('year-column')()).toBe('2024');
        expect(await active('month-column')()).toBe('December');
        await dt
          .locator('.month-column ion-picker-column-option')
          .filter({ hasText: /^November$/ })
          .click();
        await pickerAtRest(dt);
        expect(await active('month-column')()).toBe('November');
        expect(await active('year-column')()).toBe('2024');
        await dt.getByRole('button', { name: 'Done' }).click();
        await expect
          .poll(() => sent.at(-1)?.['endDate'], { timeout: 10_000 })
          .toBe('2024-11-30T16:59:59.999Z');
        expect(sent.at(-1)).toMatchObject({ date: true, beginDate: '2024-11-01', page: 1 });
        await expect.poll(shownRange).toBe('01.11.2024 - 30.11.2024');
      } finally {
        await phone.close();
      }
    },
  );
});
