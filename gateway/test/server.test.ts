// The gateway process as `npm run gateway` starts it: settings from the environment, the demo
// company loaded into a new file only, clean exit on a signal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STOPPING_MESSAGE } from '../src/statement-pool.ts';
import { tempDatabase } from './fixture.ts';
import { startServerProcess } from './http.ts';

let dir = '';
let demoLoadable = true;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-server-'));
  const backoffice = await import('@nuv/backoffice');
  try {
    backoffice.createDemoDatabase(path.join(dir, 'probe.db'));
  } catch (err) {
    if (!/not available yet/.test(String(err))) throw err;
    demoLoadable = false;
  }
}, 120_000);

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const post = async (url: string, body: unknown) =>
  (
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

describe('the gateway process', () => {
  it('with GATEWAY_SEED "none" creates an empty database under the base path it is given', async () => {
    const file = path.join(dir, 'empty', 'gw.db');
    const gw = await startServerProcess({
      GATEWAY_DB: file,
      GATEWAY_SEED: 'none',
      GATEWAY_BASE: 'alt',
      // Without stored answers the Check answers as it always did.
      GATEWAY_STORED_ANSWERS: 'off',
    });
    try {
      expect(gw.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/alt\/$/);
      expect(await post(`${gw.url}index.php`, { action: 'Check' })).toEqual({
        ok: true,
        status: 'success',
      });
      // Nothing was loaded: the demo company's tables are not there.
      const users = await post(`${gw.url}index.php`, {
        sql: 'SELECT SalesID AS primary_master FROM SalesID',
      });
      expect(users.status).toBe('error');
      expect((await fetch(`${gw.url}Paper/dh05.pdf`)).status).toBe(404);
    } finally {
      expect(await gw.stop()).toBe(0);
    }
    expect(fs.existsSync(file)).toBe(true);
    // The company's books: readable by the gateway's own user only, its log files too.
    for (const f of [file, `${file}-wal`, `${file}-shm`].filter((f) => fs.existsSync(f)))
      expect((fs.statSync(f).mode & 0o777).toString(8)).toBe('600');
  }, 60_000);

  it('with GATEWAY_SEED "demo" loads the demo company into a new file once, and serves its files', async (ctx) => {
    if (!demoLoadable) ctx.skip('the demo company cannot be loaded yet');
    const file = path.join(dir, 'demo', 'gw.db');
    const first = await startServerProcess({ GATEWAY_DB: file, GATEWAY_SEED: 'demo' });
    try {
      expect(first.output()).toContain(`loading the demo company into ${file}`);
      expect(first.url).toMatch(/\/nuv\/$/);
      const users = await post(`${first.url}index.php`, {
        sql: "SELECT Nama, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS01'",
      });
      expect(users.data).toEqual([{ Nama: 'Budi Santoso', primary_master: 'SLS01' }]);
      expect(
        (
          await post(`${first.url}index.php`, {
            sql: "UPDATE SalesID SET Nama = 'Budi S.' WHERE SalesID = 'SLS01'",
            action: 'UPDATE',
          })
        ).data[0].info,
      ).toBe(1);
      const paper = await fetch(`${first.url}Paper/dh05.pdf`);
      expect(paper.status).toBe(200);
    } finally {
      expect(await first.stop()).toBe(0);
    }
    expect(fs.readdirSync(path.dirname(file)).filter((f) => f.includes('.loading'))).toEqual([]);
    expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');

    // An existing file is opened as it is: the change above is still there.
    const second = await startServerProcess({ GATEWAY_DB: file, GATEWAY_SEED: 'demo' });
    try {
      expect(second.output()).not.toContain('loading the demo company');
      const users = await post(`${second.url}index.php`, {
        sql: "SELECT Nama, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS01'",
      });
      expect(users.data[0].Nama).toBe('Budi S.');
    } finally {
      expect(await second.stop()).toBe(0);
    }
  }, 120_000);

  it.each([
    ['an unknown seed', { GATEWAY_SEED: 'full' }, /GATEWAY_SEED/],
    ['a port that is no port', { GATEWAY_PORT: 'http', GATEWAY_SEED: 'none' }, /GATEWAY_PORT/],
  ])(
    'refuses %s and exits',
    async (_name, env, message) => {
      await expect(
        startServerProcess({ GATEWAY_DB: path.join(dir, 'bad.db'), ...env }),
      ).rejects.toThrow(message);
    },
    60_000,
  );
});

describe('the gateway process stopped while a statement runs', () => {
  it('says what runs, answers it as stopping and ends within seconds', async () => {
    const fx = tempDatabase(['CREATE TABLE T (ID int IDENTITY(1,1) PRIMARY KEY, N int)']);
    fx.db.sqlite.exec(
      'WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 3000) INSERT INTO T(N) SELECT i FROM c',
    );
    fx.db.close();
    const gw = await startServerProcess({ GATEWAY_DB: fx.file, GATEWAY_SEED: 'none' });
    try {
      const slow = post(`${gw.url}index.php`, {
        sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM T a CROSS JOIN T b CROSS JOIN T c WHERE a.N + b.N + c.N = 7',
      });
      await new Promise((r) => setTimeout(r, 500));
      const t0 = Date.now();
      const code = await gw.stop();
      expect(Date.now() - t0).toBeLessThan(6000);
      expect(code).toBe(0);
      expect(gw.output()).toMatch(/SIGTERM, shutting down; running: query for \d+\.\d s/);
      expect(await slow).toMatchObject({ ok: true, status: 'error', message: STOPPING_MESSAGE });
    } finally {
      fx.dispose();
    }
  }, 60_000);
});
