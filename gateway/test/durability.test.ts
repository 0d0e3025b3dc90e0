// Conditional starts that race each other over HTTP must create exactly one row, both when
// they reach one gateway at once and when they reach two gateway processes on one file.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from '../src/app.ts';
import { tempDatabase, type Fixture } from './fixture.ts';
import { listen, type Running } from './http.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const START = "IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, UserID, Rem1) VALUES(getDate(), 'WH01', 'SLS01', 'Running...')";

let fx: Fixture;
let local: Running;
let other: ChildProcess | undefined;
let otherUrl = '';

/** Starts the gateway's own server entry in a second process on the same file. */
function startOtherProcess(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'src', 'server.ts')], {
      env: { ...process.env, GATEWAY_PORT: '0', GATEWAY_DB: file, GATEWAY_SEED: 'none', GATEWAY_BASE: '/nuv/' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    other = child;
    let out = '';
    const timer = setTimeout(() => reject(new Error(`second gateway did not start: ${out}`)), 20_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /gateway listening on (http:\/\/127\.0\.0\.1:\d+\/nuv\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`second gateway exited with ${code}: ${out}`));
    });
  });
}

beforeAll(async () => {
  fx = tempDatabase([
    'CREATE TABLE AppsOpnameMst (ID int IDENTITY(1,1) PRIMARY KEY, BeginDate datetime, EndDate datetime NULL, WH varchar(10), UserID varchar(10), Rem1 varchar(20))',
  ]);
  local = await listen(createGateway({ db: fx.db, base: '/nuv/' }));
  otherUrl = await startOtherProcess(fx.file);
}, 30_000);

afterAll(async () => {
  await local?.close();
  if (other && other.exitCode === null) {
    const exited = new Promise((resolve) => other!.once('exit', resolve));
    other.kill('SIGTERM');
    await exited;
  }
  fx?.dispose();
});

async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

async function rowCount(): Promise<number> {
  const r = await post(local.url('index.php'), { sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM AppsOpnameMst' });
  return r.data[0].n;
}

async function race(urls: string[]): Promise<{ created: number; rows: number }> {
  await post(local.url('index.php'), { sql: 'DELETE FROM AppsOpnameMst', action: 'UPDATE' });
  const answers = await Promise.all(urls.map((u) => post(u, { sql: START, action: 'INSERT' })));
  for (const a of answers) expect(a.ok).toBe(true);
  const created = answers.filter((a) => a.status === 'success' && a.data[0].error === false).length;
  return { created, rows: await rowCount() };
}

describe('concurrent conditional starts', () => {
  it('two at once on one gateway create exactly one row', async () => {
    const { created, rows } = await race([local.url('index.php'), local.url('index.php')]);
    expect(rows).toBe(1);
    expect(created).toBe(1);
  });

  it('starts racing through two gateway processes on one file create exactly one row each round', async () => {
    const remote = `${otherUrl}index.php`;
    for (let round = 0; round < 15; round++) {
      const { created, rows } = await race([local.url('index.php'), remote, remote, local.url('index.php')]);
      expect({ round, rows, created }).toEqual({ round, rows: 1, created: 1 });
    }
  }, 60_000);

  it('the second process shuts down cleanly on SIGTERM', async () => {
    const exited = new Promise<number | null>((resolve) => other!.once('exit', (code) => resolve(code)));
    other!.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
