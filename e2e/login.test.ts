// Sign-in journeys against the reference account service with the demo accounts: a phone
// checks a signature, sets a first password or signs in, switches branch and user, is offered
// a newer release, and changes its password on the profile.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountDb,
  closeBrowser,
  expectNotice,
  expectStack,
  field,
  mainButton,
  openPage,
  openPhone,
  rightsLoaded,
  signIn,
  startSystem,
  storeGet,
  storeSet,
  tile,
  withPhone,
  type RunningSystem,
} from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The one-time code the demo signature without a password signs up with. */
const DEMO_SIGN_UP_CODE = '24681357';

let sys: RunningSystem;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(async () => {
  await closeBrowser();
  await sys?.stop();
});

const signatureInput = (page: Page) => field(page, 'Masukkan Signature');
const passwordInput = (page: Page) => field(page, 'Masukkan Password');

/** The placeholder of the input that has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null);

async function expectMainButton(page: Page, label: string): Promise<void> {
  await expect.poll(() => mainButton(page).textContent(), { timeout: 10_000 }).toContain(label);
}

async function checkSignature(page: Page, signature: string): Promise<void> {
  await signatureInput(page).fill(signature);
  await mainButton(page).click();
}

async function submitPassword(page: Page, password: string): Promise<void> {
  await passwordInput(page).fill(password);
  await mainButton(page).click();
}

const uploadedEvents = (signature: string) =>
  accountDb(sys, (db) =>
    db
      .prepare(
        'SELECT action, menu, versi, user, cabang, date0 FROM event_log WHERE signature = ? ORDER BY id',
      )
      .all(signature),
  ) as {
    action: string;
    menu: string;
    versi: string;
    user: string;
    cabang: string;
    date0: string;
  }[];

function admin(...args: string[]): void {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'account-service', 'src', 'admin.ts'), ...args],
    {
      cwd: root,
      env: { ...process.env, ACCOUNT_DB: path.join(sys.dataDir, 'account.db') },
      stdio: 'pipe',
    },
  );
}

describe('sign-in', () => {
  it('checks and signs in the admin, stores the session, uploads the log at the next sign-in and changes the password', async () => {
    await withPhone(sys, async ({ page }) => {
      await expectStack(page, ['page-login']);
      await expectMainButton(page, 'Check Signature');
      await expect.poll(() => focused(page)).toBe('Masukkan Signature');
      await checkSignature(page, '120000000001');
      await expectMainButton(page, 'Sign In');
      await expect.poll(() => focused(page)).toBe('Masukkan Password');
      await expect
        .poll(() => page.locator('ion-item.branch-line').textContent())
        .toContain('Jakarta Pusat');
      await expect
        .poll(() => page.locator('ion-item.user-line').textContent())
        .toContain('Andi Wijaya');
      expect(await signatureInput(page).count()).toBe(0);
      expect(await passwordInput(page).getAttribute('type')).toBe('password');
      expect(await passwordInput(page).getAttribute('inputmode')).toBe('numeric');

      await submitPassword(page, '123456');
      await expectStack(page, ['page-home']);
      const account = (await storeGet(page, 'dataCust')) as Record<string, string>;
      expect(account).toMatchObject({
        signature: '120000000001',
        salesid: 'ADM01',
        nmCabang: 'Jakarta Pusat',
        status: 'Active',
      });
      expect(account.url1).toBe(sys.gatewayAddress);
      const dataSQL = (await storeGet(page, 'dataSQL')) as Record<string, unknown>;
      expect(Object.keys(dataSQL).length).toBeGreaterThan(0);
      const dataAdv = (await storeGet(page, 'dataAdv')) as unknown[];
      expect(Array.isArray(dataAdv)).toBe(true);
      expect(await storeGet(page, 'dataNUVVar')).toEqual({ dataSQL, dataCust: account, dataAdv });
      expect(await storeGet(page, 'defUrl')).toEqual({
        url: sys.gatewayAddress,
        tipe: 'Primary Connection',
        name: 'url1',
      });
      // The first sign-in on a new phone starts the log and sends nothing.
      await expect
        .poll(async () => ((await storeGet(page, 'eventLog')) as unknown[] | null)?.length)
        .toBe(1);
      expect(await storeGet(page, 'eventLog')).toEqual([
        expect.objectContaining({
          action: 'Login',
          menu: 'HomePage',
          versi: 'v1.1.10',
          user: 'ADM01',
          signature: '120000000001',
        }),
      ]);
      expect(uploadedEvents('120000000001')).toEqual([]);
      // Nothing of the password is kept on the phone.
      const keys = [
        'dataCust',
        'dataSQL',
        'dataAdv',
        'dataNUVVar',
        'defUrl',
        'eventLog',
        'versiInfo',
      ];
      const everything =
        JSON.stringify(await Promise.all(keys.map((k) => storeGet(page, k)))) +
        JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
      expect(everything).not.toMatch(/"password/i);
      expect(everything).not.toContain('123456');

      // A reload starts at the login screen with the stored signature.
      await page.reload();
      await page.waitForFunction(() => 'nuvCloud' in window);
      await expectStack(page, ['page-login']);
      await expectMainButton(page, 'Sign In');
      expect(await signatureInput(page).count()).toBe(0);
      await expect.poll(() => focused(page)).toBe('Masukkan Password');
      await expect
        .poll(() => page.locator('ion-item.user-line').textContent())
        .toContain('Andi Wijaya');

      // A wrong password shows the service's message.
      await submitPassword(page, '111111');
      await expectNotice(page, 'Password Salah!');
      await expectStack(page, ['page-login']);

      await submitPassword(page, '123456');
      await expectStack(page, ['page-home']);
      await expect.poll(() => uploadedEvents('120000000001').length).toBe(1);
      expect(uploadedEvents('120000000001')[0]).toMatchObject({
        action: 'Login',
        menu: 'HomePage',
        versi: 'v1.1.10',
        user: 'ADM01',
        cabang: 'Jakarta Pusat',
      });
      expect(uploadedEvents('120000000001')[0].date0).toMatch(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      );
      await expect
        .poll(async () => ((await storeGet(page, 'eventLog')) as unknown[]).length)
        .toBe(1);

      // The profile changes the password; the next sign-in takes the new one.
      await openPage(page, 'ProfilePage');
      await expectStack(page, ['page-home', 'page-profile']);
      const profile = page.locator('page-profile');
      await expect.poll(() => profile.textContent()).toContain('User : ADM01');
      await expect.poll(() => profile.locator('.connection').textContent()).toMatch(/Connection/);
      await profile.locator('ion-button.change-button').click();
      await field(profile, 'Old Password').fill('123456');
      await field(profile, 'New Password').fill('65432');
      await field(profile, 'Retype New Password').fill('65432');
      await profile.locator('ion-button.update-button').click();
      await expectNotice(page, 'Min Character Must be 6 Words!');
      await field(profile, 'New Password').fill('654321');
      await field(profile, 'Retype New Password').fill('654321');
      // The update is free again once its refusal has been reported.
      await expect
        .poll(() => profile.locator('ion-button.update-button').getAttribute('aria-busy'))
        .toBeNull();
      await field(profile, 'Retype New Password').press('Enter');
      await expectNotice(page, 'Password Berhasil Diubah!');
      await expect.poll(() => profile.locator('.details-card').count()).toBe(1);

      await page.reload();
      await page.waitForFunction(() => 'nuvCloud' in window);
      await expectMainButton(page, 'Sign In');
      await passwordInput(page).fill('654321');
      await passwordInput(page).press('Enter');
      await expectStack(page, ['page-home']);
    });
  });

  it('registers a first password and signs in without another tap', async () => {
    await withPhone(sys, async ({ page }) => {
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().startsWith(sys.accountUrl))
          sent.push(JSON.parse(r.postData() ?? '{}').action);
      });
      await checkSignature(page, '120000000004');
      await expectMainButton(page, 'Sign Up');
      expect(await page.locator('ion-item.branch-line').count()).toBe(0);
      // Every field empty: a message for each, nothing sent.
      await mainButton(page).click();
      await expectNotice(page, 'Password Tidak Boleh Kosong!');
      await expectNotice(page, 'Konfirmasi Password Tidak Boleh Kosong!');
      await expectNotice(page, 'Kode Sign Up Tidak Boleh Kosong!');
      expect(sent).not.toContain('saveSignature');

      await passwordInput(page).fill('246810');
      // Enter in the password moves on to the confirmation and sends nothing.
      await passwordInput(page).press('Enter');
      await expect.poll(() => focused(page)).toBe('Masukkan Konfirmasi Password');
      expect(sent).not.toContain('saveSignature');
      await field(page, 'Masukkan Konfirmasi Password').press('Enter');
      await expectNotice(page, 'Password Dengan Konfirmasi Password Harus Sama!');
      await field(page, 'Masukkan Konfirmasi Password').fill('246810');
      // The one-time code the administrator handed over (the demo's, as npm start prints it).
      await field(page, 'Masukkan Kode Sign Up').fill('13572468');
      await mainButton(page).click();
      await expectNotice(page, 'Kode Sign Up Salah! Sisa Percobaan: 4.');
      await expectMainButton(page, 'Sign Up');
      await field(page, 'Masukkan Kode Sign Up').fill(DEMO_SIGN_UP_CODE);
      await mainButton(page).click();
      await expectStack(page, ['page-home']);
      expect(sent.filter((a) => a !== 'versi')).toEqual([
        'checkSignature',
        'saveSignature',
        'saveSignature',
        'loginSignature',
      ]);
      expect(await storeGet(page, 'dataCust')).toMatchObject({
        signature: '120000000004',
        nmSalesID: 'Dedi Kurniawan',
      });
    });
  });

  it('signs a 10-digit signature in through the alternate endpoint', async () => {
    await withPhone(sys, async ({ page }) => {
      const urls: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().startsWith(sys.accountUrl))
          urls.push(`${new URL(r.url()).pathname} ${JSON.parse(r.postData() ?? '{}').action}`);
      });
      // Enter in the signature input and in the password input runs the main action.
      await signatureInput(page).fill('1200000003');
      await signatureInput(page).press('Enter');
      await expectMainButton(page, 'Sign In');
      await passwordInput(page).fill('123456');
      const welcomed = expectNotice(page, 'Login Successfully!');
      await passwordInput(page).press('Enter');
      await welcomed;
      await expectStack(page, ['page-home']);
      // The version query goes to the main endpoint; the signature's actions to the alternate one.
      // (The version query leaves once the screen is up, so a quick first tap may come before it,
      // and on a busy machine the sign-in may be through before it has left.)
      await expect
        .poll(() => urls.filter((u) => u.endsWith(' versi')), { timeout: 10_000 })
        .toEqual(['/nuvcloud/api/v2/ versi']);
      expect(urls.filter((u) => !u.endsWith(' versi'))).toEqual([
        '/api/nuv/v2/ checkSignature',
        '/api/nuv/v2/ loginSignature',
      ]);
      expect(await storeGet(page, 'dataCust')).toMatchObject({
        signature: '1200000003',
        nmCabang: 'Surabaya',
      });
    });
  });

  it.each([
    ['a blocked signature', '120000000005', 'Signature Anda Di Block, Silahkan Hubungi QUARLEX!'],
    ['a signature of 11 digits', '12000000001', 'Please Check Your Signature!'],
    ['an empty signature', '', 'Signature Tidak Boleh Kosong!'],
  ])('refuses %s', async (_name, signature, message) => {
    await withPhone(sys, async ({ page }) => {
      await checkSignature(page, signature);
      await expectNotice(page, message);
      await expectMainButton(page, 'Check Signature');
      expect(await signatureInput(page).count()).toBe(1);
    });
  });

  it('switches branch, then user, and signs in with the new signature', async () => {
    await withPhone(sys, async ({ page }) => {
      await checkSignature(page, '120000000002');
      await expectMainButton(page, 'Sign In');
      await expect
        .poll(() => page.locator('ion-item.branch-line').textContent())
        .toContain('Jakarta Pusat');

      // The lists are the signature holder's: without the password they are refused.
      await page.locator('ion-item.branch-line').click();
      await expectNotice(page, 'Password Tidak Boleh Kosong!');
      await passwordInput(page).fill('123456');
      await page.locator('ion-item.branch-line').click();
      await page.getByText('Silahkan Pilih :').waitFor();
      const jakarta = page.getByRole('radio', { name: 'Jakarta Pusat (3 User)' });
      await expect.poll(() => jakarta.getAttribute('aria-checked')).toBe('true');
      await page.getByRole('radio', { name: 'Surabaya (4 User)' }).click();
      await page.getByRole('button', { name: 'Apply' }).click();
      await expect
        .poll(() => page.locator('ion-item.branch-line').textContent())
        .toContain('Surabaya');
      await expect
        .poll(() => page.locator('ion-item.user-line').textContent())
        .not.toContain('Budi Santoso');

      await page.locator('ion-item.user-line').click();
      await page.getByText('Silahkan Pilih :').waitFor();
      await page.getByRole('radio', { name: /^Fajar Nugroho \(/ }).click();
      await page.getByRole('button', { name: 'Apply' }).click();
      await expect
        .poll(() => page.locator('ion-item.user-line').textContent())
        .toContain('Fajar Nugroho');

      await mainButton(page).click();
      await expectStack(page, ['page-home']);
      expect(await storeGet(page, 'dataCust')).toMatchObject({
        signature: '120000000006',
        kdSalesID: 'SLS05',
        nmCabang: 'Surabaya',
      });
    });
  });

  it('shows the user needing a signature as not selectable', async () => {
    await withPhone(sys, async ({ page }) => {
      await checkSignature(page, '120000000002');
      await expectMainButton(page, 'Sign In');
      await passwordInput(page).fill('123456');
      await page.locator('ion-item.user-line').click();
      const gita = page.getByRole('radio', { name: 'Gita Rahayu (Need Signature)' });
      await gita.waitFor();
      expect(await gita.isDisabled()).toBe(true);
      await expect
        .poll(() =>
          page.getByRole('radio', { name: /^Budi Santoso \(/ }).getAttribute('aria-checked'),
        )
        .toBe('true');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect
        .poll(() => page.locator('ion-item.user-line').textContent())
        .toContain('Budi Santoso');
    });
  });

  it('opens the offline documents without a sign-in and logs it with empty account fields', async () => {
    await withPhone(sys, async ({ page }) => {
      await checkSignature(page, '120000000002');
      await expectMainButton(page, 'Sign In');
      await page.locator('page-login ion-button.offline-button').click();
      await expectStack(page, ['page-login', 'page-offline-doc']);
      await expect
        .poll(() => storeGet(page, 'eventLog'))
        .toEqual([
          expect.objectContaining({
            action: 'Offline Document Not Login',
            menu: 'OfflineDocPage',
            versi: 'v1.1.10',
            user: '',
            signature: '',
            cabang: '',
            remarks1: '',
            remarks2: '',
          }),
        ]);
    });
  });

  it('keeps the gateway through a session longer than a token lives: the phone renews its token on time, each once', async () => {
    // The phone's clock starts with the servers' and is moved on by 5 minutes at a time.
    const phone = await openPhone(sys, '', { clockAt: new Date() });
    try {
      const { page } = phone;
      const renewals: { sent: string; answer: Promise<Record<string, unknown>> }[] = [];
      const gatewayTokens: string[] = [];
      page.on('request', (r) => {
        if (r.method() !== 'POST') return;
        const body = JSON.parse(r.postData() ?? '{}');
        if (r.url().startsWith(sys.accountUrl) && body.action === 'accessToken')
          renewals.push({
            sent: body.token,
            answer: r.response().then((res) => res!.json()),
          });
        if (r.url().endsWith('/index.php') && body.sql) gatewayTokens.push(body.token);
      });
      await signIn(sys, page, '120000000002');
      await rightsLoaded(page);
      let token = ((await storeGet(page, 'dataCust')) as { accessToken: string }).accessToken;
      for (let minutes = 5; minutes <= 20; minutes += 5) {
        await page.clock.fastForward('05:00');
        await expect.poll(() => renewals.length).toBe(minutes / 5);
        const { sent, answer } = renewals.at(-1)!;
        // Each renewal trades the token the one before handed over, and is granted.
        expect(sent).toBe(token);
        const renewed = await answer;
        expect(renewed).toMatchObject({ ok: true, error: false });
        token = (renewed.data as { accessToken: string }).accessToken;
      }
      // A renewed token is not renewed again.
      const again = await fetch(`${sys.accountUrl}/nuvcloud/api/v2/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          signature: '120000000002',
          action: 'accessToken',
          token: renewals[0].sent,
        }),
      });
      expect(await again.json()).toMatchObject({ error: true });

      // Twenty minutes in, the gateway answers the list with the newest token.
      const answered = page.waitForResponse(
        (r) => r.url().endsWith('/index.php') && !!r.request().postData()?.includes('"sql"'),
      );
      await tile(page, 'Customer').click();
      await expectStack(page, ['page-home', 'page-master']);
      expect(await (await answered).json()).toMatchObject({ ok: true, status: 'success' });
      expect(gatewayTokens.at(-1)).toBe(token);
    } finally {
      await phone.close();
    }
  });

  it('reports an account service that does not answer', async () => {
    // Nothing listens at this address any more: the service is down.
    const net = await import('node:net');
    const port = await new Promise<number>((resolve) => {
      const srv = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (srv.address() as { port: number }).port;
        srv.close(() => resolve(p));
      });
    });
    const phone = await openPhone(sys);
    try {
      const { page } = phone;
      await page.route('**/assets/config.json', async (route) => {
        const res = await route.fetch();
        const config = { ...(await res.json()), accountServiceHost: `http://127.0.0.1:${port}` };
        await route.fulfill({ response: res, json: config });
      });
      await page.reload();
      await page.waitForFunction(() => 'nuvCloud' in window);
      await checkSignature(page, '120000000001');
      await expectNotice(page, 'Periksa Kembali Koneksi Anda!');
      await expectMainButton(page, 'Check Signature');
    } finally {
      await phone.close();
    }
  });
});

describe('version prompt', () => {
  afterAll(() => admin('withdraw-version'));

  it('offers an announced newer release once and not again after CANCEL', async () => {
    admin(
      'announce',
      '--versi',
      '10111',
      '--keterangan',
      'Perbaikan Login',
      '--android',
      'https://downloads.invalid/nuv.apk',
    );
    await withPhone(sys, async ({ page }) => {
      await page.getByText('Update Release!').waitFor({ timeout: 10_000 });
      await page.getByText('Perbaikan Login').waitFor();
      await page.getByRole('button', { name: 'CANCEL' }).click();
      await expect
        .poll(() => storeGet(page, 'versiInfo'))
        .toEqual({ versi: '10111', keterangan: 'Permintaan Di Tolak!' });

      const versionAnswered = page.waitForResponse(
        (r) =>
          r.url().startsWith(sys.accountUrl) &&
          r.request().postData()?.includes('"versi"') === true,
      );
      await page.reload();
      await page.waitForFunction(() => 'nuvCloud' in window);
      await versionAnswered;
      await page.waitForTimeout(500);
      expect(await page.getByText('Update Release!').count()).toBe(0);
    });
  });

  it('offers a later release again and opens its link outside the app on UPDATE', async () => {
    admin(
      'announce',
      '--versi',
      '10112',
      '--keterangan',
      'Rilis Berikutnya',
      '--android',
      'https://downloads.invalid/nuv-2.apk',
    );
    await withPhone(sys, async ({ page, context }) => {
      // The download never leaves the machine.
      await context.route('https://downloads.invalid/**', (route) =>
        route.fulfill({ body: 'apk' }),
      );
      await storeSet(page, 'versiInfo', { versi: '10111', keterangan: 'Permintaan Di Tolak!' });
      await page.reload();
      await page.getByText('Rilis Berikutnya').waitFor({ timeout: 10_000 });
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: 'UPDATE' }).click();
      const download = await opened;
      await expect.poll(() => download.url()).toBe('https://downloads.invalid/nuv-2.apk');
      expect(await storeGet(page, 'versiInfo')).toEqual({
        versi: '10111',
        keterangan: 'Permintaan Di Tolak!',
      });
    });
  });
});
