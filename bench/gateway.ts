// The data gateway against its floor, in one run: a paged list request (10 rows, sorted,
// counted) on a table of 100,000 products, answered by the gateway over HTTP as it serves
// (statements in its runner processes), and the same translated SQLite statements run by
// better-sqlite3 behind a bare HTTP route, in a forked child process as well (the same hop;
// the hop alone is measured and printed too). Prints the ratio of the
// medians; how long a connection check takes while a query of about 10 s runs, against the
// check of an idle gateway; and how long the T-SQL layer takes to translate the longest
// statement the app sends, with its cache cold and warm.
//
//   npx tsx bench/gateway.ts            (or `npm run bench -- gateway`)
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureTranslation, openDatabase, type SqlValue } from '@nuv/tsql';
import { createGateway, parseRequest, planQuery } from '@nuv/gateway';
import { DEFAULT_RULES } from '@nuv/gateway/src/handlers.ts';
import { StatementPool } from '@nuv/gateway/src/statement-pool.ts';
import { closeServers, forkedRunner, listen, median, timedPost } from './measure.ts';

const FLOOR_RUNNER = fileURLToPath(new URL('./floor-runner.mjs', import.meta.url));

export interface GatewayBenchResult {
  /** Median gateway time over median floor time. */
  ratio: number;
  /** Median round trip to a forked child process answering 10 rows, in µs (the floor pays it too). */
  hopMedianUs: number;
  gatewayMedianMs: number;
  floorMedianMs: number;
  requests: number;
  rows: number;
  /** First translation of the longest statement on a fresh handle (median over handles). */
  translateFirstMs: number;
  /** Translation of the longest statement bypassing the cache, once the code is warm. */
  translateColdMs: number;
  /** The same statement again on a handle that has translated it (cache hit). */
  translateWarmMs: number;
  longestStatementChars: number;
  /** Median of connection checks answered while one query of about 10 s runs. */
  checkDuringSlowMs: number;
  /** Median of connection checks of an idle gateway. */
  checkIdleMs: number;
  /** How long the slow query ran (it ends by its time limit). */
  slowQueryMs: number;
}

const PRODUCTS = 100_000;
const PAGES = 20;

/** A list definition shaped like the product list: markup lines, a money column, a key. */
const LIST_SQL =
  "SELECT Kode AS primary_master, '<b>' + Nama + '</b>' AS line01, 'PN : ' + PN AS line02, " +
  "'Rp ' + REPLACE(CONVERT(Varchar, Harga, 1), '.00', '') AS line03, Harga AS total1 FROM Produk WHERE Aktif = 1";

function listRequest(page: number): Record<string, unknown> {
  return {
    sql: LIST_SQL,
    pagination: true,
    row: 10,
    page,
    field_sort: 'primary_master DESC',
    field_count: 'primary_master',
    where: false,
    field_where: '',
    date: false,
    beginDate: '2026-12-23',
    endDate: '2026-12-23T16:59:59.999Z',
    search: false,
    field_search: '',
    field_user: 'SLS01',
  };
}

/** The full price list of one product: the longest statement the app sends as it stands. */
function priceListStatement(kode: string): string {
  return (
    "SELECT QBrg.Kode, qBrg.KodeCST, REPLACE(CONVERT(VARCHAR, qBrg.AmountCST, 1), '.00', '') AS AmountCST, PriceType.Nama AS NmCST, qBrg.Kode AS primary_master FROM (SELECT Kode, KodeCST, AmountCST FROM (SELECT KODE, CAST(CST01 AS Money) AS CST01, CAST(CST02 AS Money) AS CST02, CAST(CST03 AS Money) AS CST03, CAST(CST04 AS Money) AS CST04, CAST(CST05 AS Money) AS CST05, CAST(CST06 AS Money) AS CST06, CAST(CST07 AS Money) AS CST07, CAST(CST08 AS Money) AS CST08, CAST(CST09 AS Money) AS CST09, CAST(CST10 AS Money) AS CST10, CAST(LPRC AS Money) AS LPRC, CAST(PLSatuan AS Money) AS PLSatuan, CAST(LSELL AS Money) AS LSELL, CAST(MINPRC AS Money) AS MINPRC, CAST(MINSELL AS Money) AS MINSELL, CAST(HETBOX AS Money) AS HETBOX, CAST(MAXPRC AS Money) AS MAXPRC, CAST(MAXSELL AS Money) AS MAXSELL FROM qryBrBrg_WH) qBrgWH UNPIVOT (AmountCST FOR KodeCST IN (CST01, CST02, CST03, CST04, CST05, CST06, CST07, CST08, CST09, CST10, LPRC, PLSatuan, LSell, MINPRC, MINSELL, HETBOX, MAXPRC, MAXSELL))AS unpvt WHERE Kode = '" +
    kode +
    "') qBrg LEFT OUTER JOIN PriceType ON qBrg.KodeCST = PriceType.Rem1 WHERE AmountCST <> 0"
  );
}

const PRICE_COLUMNS = [
  'CST01',
  'CST02',
  'CST03',
  'CST04',
  'CST05',
  'CST06',
  'CST07',
  'CST08',
  'CST09',
  'CST10',
  'LPRC',
  'PLSatuan',
  'LSELL',
  'MINPRC',
  'MINSELL',
  'HETBOX',
  'MAXPRC',
  'MAXSELL',
];

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const post = (url: string, body: string) => timedPost(agent, url, body);

export async function runGatewayBench(requests = 400): Promise<GatewayBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-bench-'));
  const file = path.join(dir, 'bench.db');
  const db = openDatabase(file);
  const servers: http.Server[] = [];
  const closers: (() => Promise<void>)[] = [];
  try {
    db.run(
      'CREATE TABLE Produk (Kode varchar(20) NOT NULL PRIMARY KEY, PN varchar(30), Nama varchar(100), Harga money, Aktif bit NOT NULL DEFAULT 1)',
    );
    db.run(
      `CREATE TABLE qryBrBrg_WH (KODE varchar(20) NOT NULL PRIMARY KEY, ${PRICE_COLUMNS.map((c) => `${c} money`).join(', ')})`,
    );
    db.run(
      'CREATE TABLE PriceType (ID int IDENTITY(1,1) PRIMARY KEY, Rem1 varchar(20), Nama varchar(50))',
    );
    const products = Array.from({ length: PRODUCTS }, (_, n) => {
      const i = n + 1;
      return {
        Kode: `BRG${String(i).padStart(6, '0')}`,
        PN: `PN-${i % 37_000}`,
        Nama: `Produk Nomor ${i}`,
        Harga: (i % 997) * 1250 + 0.5,
        Aktif: i % 50 === 0 ? 0 : 1,
      };
    });
    db.load('Produk', products);

    // The gateway, as it runs in production: statements in its runner processes. The slow
    // query below is ended by a 10 s time limit.
    const pool = new StatementPool({ file, rules: DEFAULT_RULES, readers: 3, timeoutMs: 10_000 });
    await pool.ready();
    const gateway = createGateway({ db, runner: pool, base: '/nuv/' });
    const gatewayUrl = (await gateway.listen({ port: 0, host: '127.0.0.1' })) + '/nuv/index.php';
    closers.push(() => gateway.close());

    // The floor: the statements the gateway runs, translated once and prepared, behind a
    // bare route that parses the same body and answers the same record.
    const parsed = parseRequest(listRequest(1));
    if (parsed.kind !== 'query') throw new Error('not a query');
    const plan = planQuery(parsed.settings);
    const [countSql, rowsSql] = db.translate(`${plan.count};\n${plan.rows}`);
    const statements = [countSql, rowsSql].map((sql) => ({
      sql,
      names: [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1].toLowerCase()))],
    }));
    const given: Record<string, SqlValue> = {};
    for (const [k, v] of Object.entries(plan.params)) given[k.toLowerCase()] = v;
    // The bare statements run behind the same hop as the gateway's: a forked child process.
    const floorRunner = await forkedRunner(FLOOR_RUNNER, { file, statements, given });
    closers.push(async () => floorRunner.close());
    const floorUrl =
      (await listen(
        track(
          http.createServer((req, res) => {
            const chunks: Buffer[] = [];
            req.on('data', (c: Buffer) => chunks.push(c));
            req.on('end', () => {
              const body = JSON.parse(Buffer.concat(chunks).toString());
              void floorRunner.ask({ page: body.page, row: body.row }).then((out) => {
                res.writeHead(200, {
                  'Content-Type': 'application/json; charset=utf-8',
                  'Content-Length': Buffer.byteLength(out),
                });
                res.end(out);
              });
            });
          }),
        ),
      )) + '/index.php';

    // The hop alone: a round trip to a child process answering a 10-row record.
    const hop = await forkedRunner(FLOOR_RUNNER, {});
    closers.push(async () => hop.close());
    const hopTimes: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const t0 = process.hrtime.bigint();
      await hop.ask({});
      if (i >= 200) hopTimes.push(Number(process.hrtime.bigint() - t0) / 1e3);
    }

    // Both must answer the same rows, or the comparison means nothing.
    const a = JSON.parse((await post(gatewayUrl, JSON.stringify(listRequest(3)))).text);
    const b = JSON.parse((await post(floorUrl, JSON.stringify(listRequest(3)))).text);
    if (
      a.status !== 'success' ||
      JSON.stringify(a.data) !== JSON.stringify(b.data) ||
      a.totalItem !== b.totalItem
    ) {
      throw new Error(
        `gateway and floor disagree: ${JSON.stringify(a).slice(0, 300)} / ${JSON.stringify(b).slice(0, 300)}`,
      );
    }

    const bodies = Array.from({ length: PAGES }, (_, i) => JSON.stringify(listRequest(i + 1)));
    for (let i = 0; i < 60; i++) {
      await post(gatewayUrl, bodies[i % PAGES]);
      await post(floorUrl, bodies[i % PAGES]);
    }
    const gatewayTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < requests; i++) {
      // Alternate which goes first so drift of the machine falls on both alike.
      const body = bodies[i % PAGES];
      if (i % 2 === 0) {
        gatewayTimes.push((await post(gatewayUrl, body)).ms);
        floorTimes.push((await post(floorUrl, body)).ms);
      } else {
        floorTimes.push((await post(floorUrl, body)).ms);
        gatewayTimes.push((await post(gatewayUrl, body)).ms);
      }
    }

    // Translation of the longest statement: first on fresh handles (their caches empty), then
    // bypassing the cache with the code warm, and from the cache.
    const longest = priceListStatement('BRG000123');
    const cold: number[] = [];
    for (let i = 0; i < 9; i++) {
      const fresh = openDatabase(file);
      const t0 = process.hrtime.bigint();
      fresh.translate(longest);
      cold.push(Number(process.hrtime.bigint() - t0) / 1e6);
      fresh.close();
    }
    const steady = measureTranslation(db, longest, 100);

    // A connection check while a query runs for 10 s, against checks of the idle gateway. The
    // query is sized on this machine to run about 11 s, so the 10 s limit ends it.
    const crossCount = (n: number) =>
      `SELECT COUNT(*) AS n, 1 AS primary_master FROM (SELECT TOP ${n} Harga FROM Produk) a CROSS JOIN (SELECT TOP ${n} Harga FROM Produk) b WHERE a.Harga + b.Harga < 0`;
    const probeSide = 2000;
    const probeStarted = performance.now();
    db.run(crossCount(probeSide));
    const probeMs = performance.now() - probeStarted;
    const slowSide = Math.min(PRODUCTS, Math.round(probeSide * Math.sqrt(11_000 / probeMs)));
    const checkBody = JSON.stringify({ action: 'Check' });
    const checkIdle: number[] = [];
    for (let i = 0; i < 20; i++) checkIdle.push((await post(gatewayUrl, checkBody)).ms);
    const slowStarted = performance.now();
    const slow = fetch(gatewayUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sql: crossCount(slowSide) }),
    }).then(async (r) => ({ json: await r.json(), ms: performance.now() - slowStarted }));
    await new Promise((r) => setTimeout(r, 500));
    const checkDuring: number[] = [];
    for (let i = 0; i < 20; i++) {
      checkDuring.push((await post(gatewayUrl, checkBody)).ms);
      await new Promise((r) => setTimeout(r, 200));
    }
    const slowAnswer = await slow;
    if (slowAnswer.ms < 5000)
      throw new Error(`the slow query ended too early: ${JSON.stringify(slowAnswer.json)}`);

    const gatewayMedianMs = median(gatewayTimes);
    const floorMedianMs = median(floorTimes);
    return {
      ratio: gatewayMedianMs / floorMedianMs,
      hopMedianUs: median(hopTimes),
      gatewayMedianMs,
      floorMedianMs,
      requests,
      rows: PRODUCTS,
      translateFirstMs: median(cold),
      translateColdMs: steady.coldMs,
      translateWarmMs: steady.cachedMs,
      longestStatementChars: longest.length,
      checkDuringSlowMs: median(checkDuring),
      checkIdleMs: median(checkIdle),
      slowQueryMs: slowAnswer.ms,
    };
  } finally {
    agent.destroy();
    for (const c of closers) await c();
    closeServers(servers);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  function track(server: http.Server): http.Server {
    servers.push(server);
    return server;
  }
}

export function printGatewayBench(r: GatewayBenchResult): void {
  console.log(
    `gateway: paged list (10 rows, sorted, counted) on ${r.rows.toLocaleString('en-US')} products, median of ${r.requests} requests`,
  );
  console.log(`  gateway over HTTP      ${r.gatewayMedianMs.toFixed(3)} ms`);
  console.log(
    `  bare route, same SQL   ${r.floorMedianMs.toFixed(3)} ms (better-sqlite3 in a forked child process, as the gateway's runners)`,
  );
  console.log(
    `  the process hop        ${r.hopMedianUs.toFixed(1)} µs (a round trip with 10 rows)`,
  );
  console.log(`  ratio                  ${r.ratio.toFixed(2)}`);
  console.log(
    `  connection check while a ${(r.slowQueryMs / 1000).toFixed(1)} s query runs: ${r.checkDuringSlowMs.toFixed(2)} ms (idle ${r.checkIdleMs.toFixed(2)} ms, ratio ${(r.checkDuringSlowMs / r.checkIdleMs).toFixed(2)})`,
  );
  console.log(
    `  translation of the longest statement (${r.longestStatementChars} chars): cold cache ${r.translateColdMs.toFixed(3)} ms (first on a fresh handle ${r.translateFirstMs.toFixed(3)} ms), cached ${r.translateWarmMs.toFixed(4)} ms`,
  );
}

export interface WriteCostResult {
  writes: number;
  /** Median of one committed insert through the T-SQL layer, every commit synced to disk. */
  fullMedianMs: number;
  /** The same with synchronous = NORMAL (synced only at checkpoints in WAL mode). */
  normalMedianMs: number;
  /** Median of one INSERT request to the gateway over HTTP, as a phone sends it, FULL. */
  fullRequestMs: number;
  /** The same request to a gateway whose runners run NORMAL. */
  normalRequestMs: number;
  /** The FULL request carrying a requestId: its answer stored in the same transaction. */
  keyedRequestMs: number;
}

/**
 * What syncing every commit costs: single-row inserts, each its own transaction as a phone's
 * write is, on a WAL file with synchronous FULL and NORMAL in turn: through the T-SQL layer
 * alone, and as INSERT requests to a gateway over HTTP.
 */
export async function runWriteCostBench(writes = 300): Promise<WriteCostResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-sync-bench-'));
  const table = 'CREATE TABLE Catatan (ID int IDENTITY(1,1) PRIMARY KEY, Isi varchar(50))';
  try {
    const layer: Record<string, number> = {};
    let round = 0;
    for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as const) {
      const db = openDatabase(path.join(dir, `layer-${round++}.db`));
      db.sqlite.pragma(`synchronous = ${mode}`);
      db.run(table);
      const times: number[] = [];
      for (let i = 0; i < writes; i++) {
        const t0 = process.hrtime.bigint();
        db.run(`INSERT INTO Catatan (Isi) VALUES ('catatan ${i}')`);
        times.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      db.close();
      // The second round of each mode counts (the first warms the code and the disk).
      layer[mode] = median(times);
    }

    const requests: Record<string, number[]> = { FULL: [], NORMAL: [], KEYED: [] };
    const gateways: Record<string, string> = {};
    const closers: (() => Promise<void>)[] = [];
    try {
      for (const mode of ['FULL', 'NORMAL'] as const) {
        const file = path.join(dir, `gateway-${mode}.db`);
        const db = openDatabase(file);
        db.run(table);
        const pool = new StatementPool({
          file,
          rules: DEFAULT_RULES,
          readers: 1,
          durability: mode,
        });
        await pool.ready();
        const app = createGateway({ db, runner: pool, base: '/nuv/' });
        gateways[mode] = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/nuv/index.php';
        closers.push(async () => {
          await app.close();
          db.close();
        });
      }
      const body = (i: number) =>
        JSON.stringify({
          sql: `INSERT INTO Catatan (Isi) VALUES ('catatan ${i}')`,
          action: 'INSERT',
        });
      for (let i = 0; i < 30; i++)
        for (const mode of ['FULL', 'NORMAL']) await post(gateways[mode], body(i));
      const keyed = (i: number) =>
        JSON.stringify({
          sql: `INSERT INTO Catatan (Isi) VALUES ('catatan ${i}')`,
          action: 'INSERT',
          requestId: crypto.randomUUID(),
        });
      for (let i = 0; i < writes; i++) {
        // Alternate which goes first so drift of the machine falls on all alike.
        const order = i % 2 ? ['FULL', 'NORMAL', 'KEYED'] : ['KEYED', 'NORMAL', 'FULL'];
        for (const mode of order) {
          const sent = mode === 'KEYED' ? keyed(i) : body(i);
          requests[mode].push((await post(gateways[mode === 'KEYED' ? 'FULL' : mode], sent)).ms);
        }
      }
    } finally {
      for (const c of closers) await c();
    }
    return {
      writes,
      fullMedianMs: layer.FULL,
      normalMedianMs: layer.NORMAL,
      fullRequestMs: median(requests.FULL),
      normalRequestMs: median(requests.NORMAL),
      keyedRequestMs: median(requests.KEYED),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function printWriteCost(r: WriteCostResult): void {
  console.log(
    `gateway: one committed insert (synchronous FULL against NORMAL), median of ${r.writes}`,
  );
  console.log(
    `  T-SQL layer alone      FULL ${r.fullMedianMs.toFixed(3)} ms, NORMAL ${r.normalMedianMs.toFixed(3)} ms, ratio ${(r.fullMedianMs / r.normalMedianMs).toFixed(2)}`,
  );
  console.log(
    `  INSERT request (HTTP)  FULL ${r.fullRequestMs.toFixed(3)} ms, NORMAL ${r.normalRequestMs.toFixed(3)} ms, ratio ${(r.fullRequestMs / r.normalRequestMs).toFixed(2)}`,
  );
  console.log(
    `  with a requestId       ${r.keyedRequestMs.toFixed(3)} ms (its answer stored with it), ratio to FULL ${(r.keyedRequestMs / r.fullRequestMs).toFixed(2)}`,
  );
}

/** Entry used by bench/run.ts. */
export async function run(): Promise<void> {
  printGatewayBench(await runGatewayBench());
  printWriteCost(await runWriteCostBench());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
