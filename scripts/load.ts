// `npm run load`: the data gateway under the load of many phones. It starts the gateway as
// `npm start` does (its own process, the demo company in a fresh folder, access tokens
// required), then LOAD_CLIENTS clients (200) send the app's mix of requests for LOAD_SECONDS
// (30): connection checks, list pages with dates and searches, detail headers, lines and
// footers, lookups and writes, each client a phone with a signature and token of its own.
// Beside them LOAD_SLOW phones (3) of another signature send slow queries all the while (each
// runs until the gateway's time limit stops it). Prints requests per second, the median and
// 99th percentile answer time of the app's mix, and its errors (no answer, an HTTP error, `ok`
// not true, or a refusal, "busy" included); the writes commit a real change, and the row is
// read back at the end.
//
// Then the lost answers: LOAD_LOSSY_CLIENTS phones (20) insert rows for LOAD_LOSSY_SECONDS (10)
// through a proxy that drops LOAD_DROP (20 %) of the write answers after the gateway gave them,
// each phone sending a lost answer's write again with its key as the app does. Every
// acknowledged write must be in the table exactly once, and no write more than once.
import { spawn } from 'node:child_process';
import http from 'node:http';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent, setGlobalDispatcher } from 'undici';
import { demoQueryDefinitions } from '@nuv/backoffice';
import { signAccessToken } from '@nuv/access-token';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const SLOW = Number(process.env.LOAD_SLOW ?? 3);
const LOSSY_CLIENTS = Number(process.env.LOAD_LOSSY_CLIENTS ?? 20);
const LOSSY_SECONDS = Number(process.env.LOAD_LOSSY_SECONDS ?? 10);
const DROP = Number(process.env.LOAD_DROP ?? 0.2);
/** The app's waits before each resend of a write whose answer was lost. */
const RESEND_DELAYS_MS = [1000, 3000, 6000];
/** A query that runs for many minutes: its reader is held until the time limit stops it. */
const SLOW_QUERY =
  "SELECT CASE WHEN REPLICATE('a',20000) LIKE '%a%a%a%a%a%a%a%a%a%a%[bc]' THEN 1 ELSE 0 END AS a";

setGlobalDispatcher(new Agent({ connections: CLIENTS, keepAliveTimeout: 30_000 }));

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-load-'));
const key = crypto.randomBytes(32).toString('base64url');
/** Each phone's token: the gateway shares its readers in turn between signatures. */
const tokenOf = (phone: string) =>
  signAccessToken(key, { sig: phone, dev: phone, exp: Date.now() + 3600_000 });

function startGateway(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'gateway', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        GATEWAY_PORT: '0',
        GATEWAY_DB: path.join(dataDir, 'gateway.db'),
        GATEWAY_SEED: 'demo',
        GATEWAY_ACCESS_KEY: key,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (c: Buffer) => {
      out += c;
      const m = /gateway listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        child.stdout.off('data', onData);
        // The per-request log is not the point here.
        child.stdout.resume();
        resolve({
          url: m[1],
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => (out += c));
    child.once('exit', (code) => reject(new Error(`the gateway exited (${code}): ${out}`)));
  });
}

type Body = Record<string, unknown>;

const defs = demoQueryDefinitions();
const today = new Date().toISOString().slice(0, 10);
const yearAgo = new Date(Date.now() - 365 * 86400_000).toISOString().slice(0, 10);

/** A list screen's request for page `page` of definition `code`. */
function listPage(code: string, page: number, search = ''): Body {
  const d = defs[code];
  return {
    sql: d.kueriBody,
    pagination: true,
    row: 10,
    page,
    field_sort: d.orderBy ?? 'primary_master DESC',
    field_count: 'primary_master',
    where: false,
    field_where: '',
    date: d.showDate === true,
    beginDate: yearAgo,
    endDate: `${today}T16:59:59.999Z`,
    search: search !== '',
    field_search: search,
    my_search: d.mySearch,
    field_user: 'SLS01',
  };
}

/** A detail screen's keyed request for one part of definition `code`. */
function detailPart(
  code: string,
  part: 'kueriHeader' | 'kueriBody' | 'kueriFooter',
  key: string,
): Body {
  const d = defs[code];
  return {
    sql: d[part],
    where: true,
    field_where: key,
    field_sort: 'primary_master',
    field_count: 'primary_master',
    pagination: false,
  };
}

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)];
const LISTS = ['10001', '10002', '10003', '10006', '10007', '10008', '10009', '10010', '10012'];
const LOOKUPS = ['40001', '40006', '50001'];
const SEARCHES = ['a', 'PT', 'Jaya', 'MS-', 'BRG'];

/** The keys a detail screen is opened on, read from the first pages of the lists. */
async function detailKeys(url: string): Promise<Record<string, string[]>> {
  const keys: Record<string, string[]> = {};
  for (const [list, detail] of [
    ['10001', '20001'],
    ['10002', '20002'],
    ['10003', '20003'],
  ]) {
    const r = (await post(url, listPage(list, 1))).json as { data?: { primary_master: unknown }[] };
    keys[detail] = (r.data ?? []).map((row) => String(row.primary_master));
    if (keys[detail].length === 0) throw new Error(`the list ${list} has no rows to open`);
  }
  return keys;
}

function nextRequest(keys: Record<string, string[]>): Body {
  const r = Math.random();
  if (r < 0.1) return { action: 'Check' };
  if (r < 0.5) return listPage(pick(LISTS), 1 + Math.floor(Math.random() * 5));
  if (r < 0.6) return listPage(pick(LISTS), 1, pick(SEARCHES));
  if (r < 0.85) {
    const code = pick(Object.keys(keys));
    const parts = (['kueriHeader', 'kueriBody', 'kueriFooter'] as const).filter(
      (p) => defs[code][p],
    );
    return detailPart(code, pick(parts), pick(keys[code]));
  }
  if (r < 0.95) return listPage(pick(LOOKUPS), 1 + Math.floor(Math.random() * 3));
  // A write as the approval and the save screens make them: one row changed, committed, with
  // the key the app gives every write.
  writes += 1;
  return {
    sql: `UPDATE SalesID SET Nama = 'Budi Santoso ${writes}' WHERE SalesID = 'SLS01'`,
    action: 'UPDATE',
    requestId: crypto.randomUUID(),
  };
}

let writes = 0;

async function post(
  url: string,
  body: Body,
  token = tokenOf('load'),
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, token }),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * A proxy in front of the gateway that loses `drop` of the write answers: the gateway gets the
 * request and answers it, the phone's connection is cut before the answer reaches it.
 */
function lossyProxy(
  target: string,
  drop: number,
): Promise<{ url: string; dropped: () => number; close: () => Promise<void> }> {
  const upstream = new URL(target);
  let dropped = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const write = /"action":"(INSERT|UPDATE)"/.test(body.toString());
      const forward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            if (write && Math.random() < drop) {
              dropped++;
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(parts));
          });
        },
      );
      forward.on('error', () => req.socket.destroy());
      forward.end(body);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}${upstream.pathname}`,
        dropped: () => dropped,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

/**
 * Phones inserting one row per tap through the lossy proxy, each write sent again with its key
 * while its answer is lost (as the app does); answers what they saw.
 */
async function lossyWrites(url: string): Promise<{
  acknowledged: string[];
  unconfirmed: string[];
  refused: string[];
  tries: number;
}> {
  const acknowledged: string[] = [];
  const unconfirmed: string[] = [];
  const refused: string[] = [];
  let tries = 0;
  const deadline = performance.now() + LOSSY_SECONDS * 1000;
  const phone = async (_: unknown, n: number) => {
    const token = tokenOf(`lossy-${n}`);
    for (let i = 0; performance.now() < deadline; i++) {
      const note = `once ${n}-${i}`;
      const body = {
        // myVar is unique: a write run twice would be refused the second time.
        sql: `INSERT INTO NUVVar (myVar, myValue) VALUES ('${note}', 'LOADONCE')`,
        action: 'INSERT',
        requestId: crypto.randomUUID(),
      };
      let answer: { ok?: unknown; data?: { error?: unknown }[] } | undefined;
      for (const wait of [0, ...RESEND_DELAYS_MS]) {
        if (wait) await new Promise((r) => setTimeout(r, wait));
        tries++;
        try {
          const r = await post(url, body, token);
          if (r.status === 200) {
            answer = r.json as typeof answer;
            break;
          }
        } catch {
          // the answer was lost: the same write again, with its key
        }
      }
      if (answer === undefined) unconfirmed.push(note);
      else if (answer.ok === true && answer.data?.[0]?.error === false) acknowledged.push(note);
      else refused.push(note);
    }
  };
  await Promise.all(Array.from({ length: LOSSY_CLIENTS }, phone));
  return { acknowledged, unconfirmed, refused, tries };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const gw = await startGateway();
  try {
    const url = `${gw.url}index.php`;
    const keys = await detailKeys(url);
    const times: number[] = [];
    const errors = new Map<string, number>();
    const fail = (why: string) => errors.set(why, (errors.get(why) ?? 0) + 1);
    const deadline = performance.now() + SECONDS * 1000;
    // The slow phones start first and hold their readers all the while.
    let slowAnswers = 0;
    const slowPhone = async () => {
      const token = tokenOf('slow');
      while (performance.now() < deadline) {
        await post(url, { sql: SLOW_QUERY }, token).catch(() => undefined);
        slowAnswers++;
      }
    };
    void Array.from({ length: SLOW }, slowPhone);
    await new Promise((r) => setTimeout(r, 500));
    const client = async (_: unknown, phone: number) => {
      const token = tokenOf(`load-${phone}`);
      while (performance.now() < deadline) {
        const body = nextRequest(keys);
        const t0 = performance.now();
        try {
          const r = await post(url, body, token);
          times.push(performance.now() - t0);
          const a = r.json as { ok?: unknown; status?: unknown; message?: unknown };
          if (r.status !== 200) fail(`HTTP ${r.status}`);
          else if (a.ok !== true) fail('ok not true');
          else if (a.status === 'error') fail(`refused: ${String(a.message).slice(0, 80)}`);
        } catch (err) {
          times.push(performance.now() - t0);
          fail(`no answer: ${(err as Error).message}`);
        }
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const elapsed = (performance.now() - started) / 1000;
    // The writes committed: the row holds one of the names written (the last to commit).
    const row = (
      (await post(url, {
        sql: "SELECT Nama, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS01'",
      })) as { json: { data?: { Nama?: string }[] } }
    ).json.data?.[0]?.Nama;
    if (writes > 0 && !/^Budi Santoso \d+$/.test(String(row))) fail(`writes not committed: ${row}`);
    times.sort((a, b) => a - b);
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(
      `load: ${CLIENTS} clients for ${SECONDS} s, the app's mix (checks, list pages, searches, details, lookups, writes), ${SLOW} slow queries of another signature beside them`,
    );
    console.log(`  requests      ${times.length}`);
    console.log(`  requests/s    ${(times.length / elapsed).toFixed(0)}`);
    console.log(`  p50           ${percentile(times, 50).toFixed(1)} ms`);
    console.log(`  p99           ${percentile(times, 99).toFixed(1)} ms`);
    console.log(`  writes        ${writes} sent, the row holds "${row}"`);
    console.log(`  slow queries  ${slowAnswers} answered (stopped by the time limit)`);
    console.log(`  errors        ${errorCount}`);
    for (const [why, n] of errors) console.log(`    ${n} × ${why}`);

    // Lost answers: every acknowledged write once, none twice.
    const proxy = await lossyProxy(url, DROP);
    let lossyOk = false;
    try {
      const seen = await lossyWrites(proxy.url);
      const stored =
        (
          (await post(url, {
            sql: "SELECT myVar AS primary_master FROM NUVVar WHERE myValue = 'LOADONCE'",
            pagination: false,
          })) as { json: { data?: { primary_master: string }[] } }
        ).json.data ?? [];
      const times = new Map<string, number>();
      for (const r of stored) times.set(r.primary_master, (times.get(r.primary_master) ?? 0) + 1);
      const missing = seen.acknowledged.filter((n) => times.get(n) !== 1);
      const twice = [...times.values()].filter((c) => c > 1).length;
      lossyOk =
        missing.length === 0 &&
        twice === 0 &&
        seen.refused.length === 0 &&
        seen.acknowledged.length > 0;
      console.log(
        `lost answers: ${LOSSY_CLIENTS} phones for ${LOSSY_SECONDS} s, ${Math.round(DROP * 100)} % of the write answers dropped by a proxy, each lost one sent again with its key`,
      );
      console.log(
        `  writes        ${seen.acknowledged.length + seen.unconfirmed.length + seen.refused.length} made, ${seen.tries} tries, ${proxy.dropped()} answers dropped`,
      );
      console.log(
        `  acknowledged  ${seen.acknowledged.length}, in the table exactly once: ${seen.acknowledged.length - missing.length}`,
      );
      console.log(`  unconfirmed   ${seen.unconfirmed.length} (every try lost)`);
      console.log(
        `  refused       ${seen.refused.length} (a write run twice is refused: its name is unique)`,
      );
      console.log(`  rows          ${stored.length}, written twice: ${twice}`);
    } finally {
      await proxy.close();
    }
    process.exitCode = errorCount === 0 && lossyOk ? 0 : 1;
  } finally {
    await gw.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
