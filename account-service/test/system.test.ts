// The whole system as `npm start` and the end-to-end harness start it: real child
// processes on free loopback ports over a fresh data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const gatewayServer = path.join(root, 'gateway', 'src', 'server.ts');
const hasGateway = fs.existsSync(gatewayServer);

interface System {
  accountUrl: string;
  gatewayAddress: string;
  appUrl: string;
  gatewayRunning: boolean;
  processes(): { name: string; pid: number }[];
  accountAdmin(args: string[], input?: string): Promise<string>;
  stop(): Promise<void>;
}
type StartSystem = (o: Record<string, unknown>) => Promise<System>;
const systemModule = path.join(root, 'scripts', 'system.mjs');
const { startSystem } = (await import(systemModule)) as { startSystem: StartSystem };

const post = async (url: string, body: unknown) =>
  (
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

async function stopsCleanly(sys: System, dataDir: string) {
  await sys.stop();
  await expect(
    fetch(`${sys.accountUrl}/nuvcloud/api/v2/`, { method: 'POST', body: '{}' }),
  ).rejects.toThrow();
  await expect(fetch(`${sys.appUrl}assets/config.json`)).rejects.toThrow();
  // A clean close checkpoints the write-ahead log into the database file.
  expect(fs.existsSync(path.join(dataDir, 'account.db-wal'))).toBe(false);
}

describe('startSystem without the gateway', () => {
  let sys: System;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-system-'));
    sys = await startSystem({
      dataDir,
      accountPort: 0,
      gatewayPort: 0,
      appPort: 0,
      quiet: true,
      skipGateway: true,
    });
  }, 60_000);
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('runs a seeded account service pointing at the chosen gateway port, and the app configured for it', async () => {
    const check = await post(`${sys.accountUrl}/nuvcloud/api/v2/`, {
      signature: '120000000001',
      action: 'checkSignature',
      password: '',
      uuid: '',
    });
    expect(check).toMatchObject({
      ok: true,
      error: false,
      data: { status: 'Active', kdSalesID: 'ADM01' },
    });

    const login = await post(`${sys.accountUrl}/nuvcloud/api/v2/`, {
      signature: '120000000001',
      action: 'loginSignature',
      password: '123456',
      uuid: 'sys-test',
    });
    expect(login.data.user.url1).toBe(sys.gatewayAddress);
    expect(sys.gatewayAddress).toMatch(/^127\.0\.0\.1:\d+\/nuv\/$/);

    const config = await (await fetch(`${sys.appUrl}assets/config.json`)).json();
    expect(config.accountServiceHost).toBe(sys.accountUrl);
    expect(fs.existsSync(path.join(dataDir, 'account.db'))).toBe(true);
  });

  it('changes the running service’s accounts through the admin command line', async () => {
    const url = `${sys.accountUrl}/nuvcloud/api/v2/`;
    await sys.accountAdmin(['announce', '--versi', '10111', '--keterangan', 'Baru']);
    expect((await post(url, { signature: '582914736025', action: 'versi' })).data).toMatchObject({
      versi: '10111',
      keterangan: 'Baru',
    });
    await sys.accountAdmin(['set-password', '--signature', '120000000004'], '246801\n');
    const login = { signature: '120000000004', action: 'loginSignature', password: '246801' };
    expect((await post(url, { ...login, uuid: 'phone-1' })).error).toBe(false);
    expect((await post(url, { ...login, uuid: 'phone-2' })).error).toBe(true);
    await sys.accountAdmin(['unbind', '--signature', '120000000004']);
    expect((await post(url, { ...login, uuid: 'phone-2' })).error).toBe(false);
    await expect(sys.accountAdmin(['unbind', '--signature', '129999999999'])).rejects.toThrow(
      /not known/,
    );
  });

  it('stops every server', async () => {
    await stopsCleanly(sys, dataDir);
  }, 20_000);
});

describe('startSystem stopped while it starts', () => {
  it('stops the servers it had started and rejects', async () => {
    const { freePort } = (await import(systemModule)) as { freePort: () => Promise<number> };
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-system-'));
    try {
      const ports = { accountPort: await freePort(), gatewayPort: await freePort() };
      const appPort = await freePort();
      const starting = new AbortController();
      const started = startSystem({
        dataDir,
        ...ports,
        appPort,
        quiet: true,
        signal: starting.signal,
      });
      // Long enough for the processes to exist, too short for the demo company to be loaded.
      setTimeout(() => starting.abort(), 300);
      await expect(started).rejects.toThrow();
      for (const url of [
        `http://127.0.0.1:${ports.accountPort}/nuvcloud/api/v2/`,
        `http://127.0.0.1:${ports.gatewayPort}/nuv/index.php`,
        `http://127.0.0.1:${appPort}/assets/config.json`,
      ])
        await expect(fetch(url, { method: 'POST', body: '{}' })).rejects.toThrow();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('startSystem with the gateway', () => {
  if (!hasGateway) {
    it.skip('gateway/src/server.ts is absent: the gateway part is not tested', () => {});
    return;
  }
  let sys: System;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-system-'));
    sys = await startSystem({ dataDir, quiet: true, timeoutMs: 90_000 });
  }, 120_000);
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('answers a check record at the address the demo accounts carry', async () => {
    expect(sys.gatewayRunning).toBe(true);
    const check = await post(`http://${sys.gatewayAddress}index.php`, { action: 'Check' });
    expect(check.ok).toBe(true);
    const login = await post(`${sys.accountUrl}/nuvcloud/api/v2/`, {
      signature: '120000000006',
      action: 'loginSignature',
      password: '123456',
      uuid: 'sys-test',
    });
    expect(login.data.user.url3).toBe(sys.gatewayAddress);
    expect(fs.existsSync(path.join(dataDir, 'gateway.db'))).toBe(true);
  });

  it('serves a product picture where the stock take looks for it: the picture address, "image/", the code', async () => {
    const login = await post(`${sys.accountUrl}/nuvcloud/api/v2/`, {
      signature: '120000000002',
      action: 'loginSignature',
      password: '123456',
      uuid: 'sys-test-pic',
    });
    // A picture carries the phone's access token as its query member, as the app sends it.
    const token = encodeURIComponent(login.data.user.accessToken);
    const res = await fetch(`http://${login.data.user.url}image/SP00001.jpg?token=${token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('hands the signed-in phone a token the gateway takes, and refuses a request without one', async () => {
    const login = await post(`${sys.accountUrl}/nuvcloud/api/v2/`, {
      signature: '120000000001',
      action: 'loginSignature',
      password: '123456',
      uuid: 'sys-test-token',
    });
    const query = { sql: "SELECT SalesID AS primary_master FROM SalesID WHERE SalesID = 'ADM01'" };
    const url = `http://${sys.gatewayAddress}index.php`;
    expect((await post(url, query)).status).toBe('error');
    const answer = await post(url, { ...query, token: login.data.user.accessToken });
    expect(answer.data).toEqual([{ primary_master: 'ADM01' }]);
    // The key is the data folder's own, readable by its owner only.
    expect(fs.statSync(path.join(dataDir, 'gateway-access.key')).mode & 0o777).toBe(0o600);
  });

  it('serves the app with a policy that names the account service and no other host', async () => {
    const res = await fetch(sys.appUrl);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`connect-src 'self' data: blob: ${sys.accountUrl} http://127.0.0.1:*`);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/\s(http:|https:|\*)(;|\s|$)/);
  });

  it('starts a server that died again, and says so', async () => {
    const before = sys.processes().find((p) => p.name === 'gateway')!;
    const said: string[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void said.push(args.join(' '));
    try {
      process.kill(before.pid, 'SIGKILL');
      const deadline = Date.now() + 60_000;
      let answer: { ok?: boolean } | undefined;
      while (Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 250));
        answer = await post(`http://${sys.gatewayAddress}index.php`, { action: 'Check' }).catch(
          () => undefined,
        );
        if (answer?.ok) break;
      }
      expect(answer?.ok).toBe(true);
    } finally {
      console.error = original;
    }
    expect(sys.processes().find((p) => p.name === 'gateway')!.pid).not.toBe(before.pid);
    expect(said.join('\n')).toMatch(
      /the gateway stopped unexpectedly \(SIGKILL\); restarting it in 1 s/,
    );
  }, 90_000);

  it('stops every server', async () => {
    await stopsCleanly(sys, dataDir);
    await expect(
      fetch(`http://${sys.gatewayAddress}index.php`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow();
  }, 20_000);
});
