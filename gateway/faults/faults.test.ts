// Faults a reference gateway must survive, against the gateway process as it serves: its runner
// processes, the demo company, access tokens required, a time limit of 3 s. Statements past the
// limit (reads and writes), a stop during a write, a runner's death, hostile bodies, a schema
// change behind nested comments, a phone with slow statements beside the others, texts and
// values that would take memory without end. Each checks the gateway's answers, its process
// and its runners (alive, none left running), its memory, and that the next write runs.
//
// `npm run faults` runs it at its full size (FAULTS_SIZE=full: 600 texts of 1 MB, longer
// watches); `npm test` at a size that runs in a few minutes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from '@nuv/access-token';
import { SCHEMA_CHANGE_REFUSED } from '../src/schema-guard.ts';
import { ACCESS_REFUSED } from '../src/routes/scripts.ts';
import { TOO_DEEP_MESSAGE } from '../src/replies.ts';
import { BUSY_MESSAGE, RUNNER_LOST_MESSAGE, tookTooLong } from '../src/statement-pool.ts';
import { startServerProcess, type ServerProcess } from '../test/http.ts';

const FULL = process.env.FAULTS_SIZE === 'full';
const TIME_LIMIT_MS = 3000;
const KEY = crypto.randomBytes(32).toString('base64url');

/** A three-way cross join of the products: about half an hour of SQLite. */
const ENDLESS_READ =
  "SELECT COUNT(*) AS n, 1 AS primary_master FROM BarangID a CROSS JOIN BarangID b CROSS JOIN BarangID c WHERE a.Kode + b.Kode + c.Kode = 'x'";
/** The same for a write, whose one row would break a UNIQUE key if it ever got that far. */
const ENDLESS_WRITE =
  "INSERT INTO GLAcc (Kode, Nama, Grup) SELECT TOP 1 '1-100-010-000','x','x' FROM BarangID a CROSS JOIN BarangID b CROSS JOIN Supplier c WHERE a.Kode + b.Kode + c.Kode = 'SP03000SP03000S060'";
/** A LIKE that backtracks for minutes. */
const SLOW_LIKE =
  "SELECT CASE WHEN REPLICATE('a',20000) LIKE '%a%a%a%a%a%a%a%a%a%a%[bc]' THEN 1 ELSE 0 END AS a";
const LIST = {
  sql: 'SELECT Kode AS primary_master, Nama AS line01 FROM Customer',
  pagination: true,
  row: 10,
  page: 1,
  field_sort: 'primary_master DESC',
  field_count: 'primary_master',
};

let dir = '';
let file = '';
let gw: ServerProcess;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-faults-'));
  file = path.join(dir, 'gateway.db');
  gw = await startServerProcess(
    {
      GATEWAY_DB: file,
      GATEWAY_SEED: 'demo',
      GATEWAY_ACCESS_KEY: KEY,
      GATEWAY_TIME_LIMIT_MS: String(TIME_LIMIT_MS),
      GATEWAY_READERS: '3',
    },
    180_000,
  );
});

afterAll(async () => {
  await gw?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const tokenOf = (phone: string) =>
  signAccessToken(KEY, { sig: phone, dev: phone, exp: Date.now() + 3_600_000 });

// The answer's JSON as the gateway sent it: the checks read whatever members they test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Sent = { status: number; json: any; ms: number };

async function post(body: unknown, phone = 'fault'): Promise<Sent> {
  const t0 = performance.now();
  const res = await fetch(`${gw.url}index.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body:
      typeof body === 'string'
        ? body.replace(/^\{/, `{"token":${JSON.stringify(tokenOf(phone))},`)
        : JSON.stringify({ ...(body as object), token: tokenOf(phone) }),
  });
  const text = await res.text();
  return { status: res.status, json: JSON.parse(text), ms: performance.now() - t0 };
}

const write = (sql: string) => post({ sql, action: 'UPDATE' });

/** A real change, committed: how long it took. */
async function nextWriteRuns(): Promise<number> {
  const r = await write(
    `UPDATE SalesID SET Nama = 'Budi Santoso ${crypto.randomUUID().slice(0, 8)}' WHERE SalesID = 'SLS01'`,
  );
  expect(r.json.data[0]).toMatchObject({ error: false, info: 1 });
  return r.ms;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The gateway's runner processes. */
function runners(): number[] {
  try {
    const text = fs.readFileSync(`/proc/${gw.pid}/task/${gw.pid}/children`, 'utf8').trim();
    return text === '' ? [] : text.split(/\s+/).map(Number);
  } catch {
    return [];
  }
}

function cpuTicks(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/** The runners that used more than half a core over the last second. */
async function busyRunners(): Promise<number[]> {
  const pids = runners();
  const before = pids.map(cpuTicks);
  await new Promise((r) => setTimeout(r, 1000));
  return pids.filter((pid, i) => cpuTicks(pid) - before[i] > 50);
}

/** The resident memory of the gateway and its runners, in MiB. */
function residentMiB(): number {
  let kib = 0;
  for (const pid of [gw.pid, ...runners()]) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      kib += Number(m?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kib / 1024;
}

describe('statements past the time limit', () => {
  it('stops a read: the answer says so, its runner is killed and none runs on', async () => {
    const r = await post({ sql: ENDLESS_READ });
    expect(r.json).toMatchObject({
      ok: true,
      status: 'error',
      message: tookTooLong(TIME_LIMIT_MS),
    });
    expect(r.ms).toBeLessThan(TIME_LIMIT_MS + 1500);
    await expect.poll(busyRunners, { timeout: 10_000 }).toEqual([]);
    expect(await nextWriteRuns()).toBeLessThan(1000);
  });

  it('stops a write: nothing of it commits, the next writes run at once, the gateway lives on', async () => {
    const count = async () =>
      (
        await post({
          sql: "SELECT COUNT(*) AS n, 1 AS primary_master FROM GLAcc WHERE Kode = '1-100-010-000'",
        })
      ).json.data[0].n;
    const before = await count();
    const stopped = await post({ sql: ENDLESS_WRITE, action: 'INSERT' });
    expect(stopped.json.message).toBe(tookTooLong(TIME_LIMIT_MS));
    for (let i = 0; i < 3; i++) expect(await nextWriteRuns()).toBeLessThan(1000);
    // A stopped statement's late end cannot reach the gateway: it was ended with its process.
    const watch = Date.now() + (FULL ? 12_000 : 4000);
    while (Date.now() < watch) {
      expect(alive(gw.pid)).toBe(true);
      await new Promise((r) => setTimeout(r, 250));
    }
    expect(await count()).toBe(before);
    expect(await busyRunners()).toEqual([]);
  });

  it('answers the one request of a runner that dies, and goes on serving', async () => {
    const running = post({ sql: ENDLESS_READ });
    let busy: number[] = [];
    await expect.poll(async () => (busy = await busyRunners()).length, { timeout: 5000 }).toBe(1);
    process.kill(busy[0], 'SIGKILL');
    const r = await running;
    expect(r.json).toMatchObject({ ok: true, status: 'error', message: RUNNER_LOST_MESSAGE });
    expect((await post(LIST)).json.status).toBe('success');
    expect(await nextWriteRuns()).toBeLessThan(1000);
  });
});

describe('hostile bodies', () => {
  it('refuses a member nested 400,000 deep, even while other answers are handled', async () => {
    const deep = `{"sql":"SELECT 1 AS a","x":${'['.repeat(400_000)}${']'.repeat(400_000)}}`;
    const ordinary = Array.from({ length: 20 }, () => post(LIST, 'other'));
    const r = await post(deep);
    expect(r.json).toMatchObject({ ok: true, status: 'error', message: TOO_DEEP_MESSAGE });
    for (const o of await Promise.all(ordinary)) expect(o.json.status).toBe('success');
    const structured = await post({ sql: 'SELECT 1 AS a', extra: { nested: [1, 2] } });
    expect(structured.json.status).toBe('error');
    expect(alive(gw.pid)).toBe(true);
    expect(await nextWriteRuns()).toBeLessThan(1000);
  });

  it.each([
    ["/* /* */ ' */ CREATE TABLE pwned (a int) --'", 'UPDATE'],
    ["/* /* */ ' */ DROP TABLE Customer --'", 'UPDATE'],
    ['IF 1 = 1 BEGIN ALTER TABLE Customer ADD Pwned int END', 'INSERT'],
    ['CREATE TRIGGER pwned ON Customer AFTER INSERT AS BEGIN DELETE FROM Customer END', 'UPDATE'],
  ])('refuses the schema change %s', async (sql, action) => {
    const r = await post({ sql, action });
    expect(r.json).toMatchObject({ ok: true, status: 'error', message: SCHEMA_CHANGE_REFUSED });
    expect((await post({ sql: 'SELECT * FROM pwned' })).json.message).toMatch(
      /Invalid object name/,
    );
    expect((await post(LIST)).json.data).toHaveLength(10);
  });
});

describe('phones beside a phone with slow statements', () => {
  it('get their lists at once and never "busy"; the slow phone holds one reader', async () => {
    const slow = Array.from({ length: 3 }, () => post({ sql: SLOW_LIKE }, 'slow'));
    await expect.poll(async () => (await busyRunners()).length, { timeout: 5000 }).toBe(1);
    const lists: Sent[] = [];
    for (let i = 0; i < (FULL ? 60 : 20); i++)
      lists.push(await post({ ...LIST, page: 1 + (i % 3) }, `phone-${i % 4}`));
    for (const l of lists) {
      expect(l.json.status).toBe('success');
      expect(l.ms).toBeLessThan(1000);
    }
    // Each ran into the time limit in its turn or waited a few seconds and was told busy.
    const answers = (await Promise.all(slow)).map((s) => s.json.message);
    expect(answers).toContain(tookTooLong(TIME_LIMIT_MS));
    for (const a of answers) expect([BUSY_MESSAGE, tookTooLong(TIME_LIMIT_MS)]).toContain(a);
  });
});

describe('memory', () => {
  it('stays bounded over many distinct large texts', async () => {
    const texts = FULL ? 600 : 60;
    const before = residentMiB();
    let peak = before;
    for (let i = 0; i < texts; i++) {
      const r = await post({
        sql: `SELECT ${i} AS primary_master /* ${String(i).padEnd(1_000_000, '.')} */`,
      });
      expect(r.json.data).toEqual([{ primary_master: i }]);
      if (i % 10 === 0) peak = Math.max(peak, residentMiB());
    }
    peak = Math.max(peak, residentMiB());
    console.log(
      `faults: ${texts} distinct texts of 1 MB: gateway and runners ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most`,
    );
    expect(peak - before).toBeLessThan(600);
  });

  it('refuses values past the answer bound as they are made, without the memory', async () => {
    const before = residentMiB();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMiB())), 50);
    try {
      const r = await post({
        sql: "SELECT REPLICATE('x',500000000) AS a, REPLICATE('y',500000000) AS b",
      });
      expect(r.json.message).toMatch(/^The answer is too large/);
      expect(r.ms).toBeLessThan(2000);
    } finally {
      clearInterval(sampler);
    }
    expect(peak - before).toBeLessThan(300);
    expect(await nextWriteRuns()).toBeLessThan(1000);
  });
});

describe('the small faults', () => {
  it('runs a write sent without an action on a read-only reader: nothing commits', async () => {
    const r = await post({ sql: "UPDATE SalesID SET Nama = 'bukan' WHERE SalesID = 'SLS01'" });
    expect(r.json.status).toBe('error');
    const back = await post({
      sql: "SELECT Nama, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS01'",
    });
    expect(back.json.data[0].Nama).not.toBe('bukan');
  });

  it('answers a TRUNCATE TABLE with the rows it removed', async () => {
    const n = (await post({ sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM AppsCashAdj' }))
      .json.data[0].n;
    const r = await write('TRUNCATE TABLE AppsCashAdj');
    expect(r.json.data[0]).toMatchObject({ error: false, info: n });
  });

  it('serves papers and pictures only to an address with a valid token', async () => {
    const paper = `${gw.url}Paper/dh05.pdf`;
    expect((await fetch(paper)).status).toBe(403);
    expect(await (await fetch(`${paper}?token=forged`)).text()).toBe(ACCESS_REFUSED);
    expect((await fetch(`${paper}?token=${encodeURIComponent(tokenOf('fault'))}`)).status).toBe(
      200,
    );
  });

  it('keeps the database file to its owner', () => {
    expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');
  });
});

describe('a stop during a write', () => {
  it('ends the gateway and its runners within 5 s whatever SQLite does', async () => {
    const running = post({ sql: ENDLESS_WRITE, action: 'INSERT' }).catch(() => undefined);
    await expect.poll(async () => (await busyRunners()).length, { timeout: 5000 }).toBe(1);
    const children = runners();
    const t0 = Date.now();
    expect(await gw.stop()).toBe(0);
    expect(Date.now() - t0).toBeLessThan(5000);
    await running;
    await expect.poll(() => children.filter(alive), { timeout: 2000 }).toEqual([]);
  });
});
