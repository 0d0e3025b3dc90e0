// The product info screen's three requests against their floor, in one run, on the demo
// company grown to 100,000 products: the lookup by part number, the stock per warehouse
// (UNPIVOT over 31 warehouse columns) and the full price list (UNPIVOT over 18 price kinds),
// each answered by the gateway over HTTP as it serves (statements in its runner processes) and
// by the same translated SQLite statements behind a bare HTTP route in the same process.
// Prints the ratio of the medians per request, beside it the same gateway running its
// statements on the serving thread (what the process hop costs, measured in the same run), the
// query plan of the lookup (it must be served by the part-number index) and where the
// lookup's time goes inside the gateway's handler.
//
//   npx tsx bench/product-info.ts        (or `npm run bench -- product-info`)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type SqlValue, type TsqlDatabase } from '@nuv/tsql';
import { createGateway, handleIndex, parseRequest, planQuery } from '@nuv/gateway';
import { DEFAULT_RULES } from '@nuv/gateway/src/handlers.ts';
import { StatementPool } from '@nuv/gateway/src/statement-pool.ts';
import { closeServers, listen, median, timedPost } from './measure.ts';
import { createDemoDatabase } from '@nuv/backoffice';

const PRODUCTS = 100_000;

export interface RequestFigures {
  name: string;
  gatewayMedianMs: number;
  /** The same gateway with its statements on the serving thread (no process hop). */
  inlineMedianMs: number;
  floorMedianMs: number;
  ratio: number;
  inlineRatio: number;
  rows: number;
}

/** Where one request's time goes inside the gateway process, without HTTP (microseconds). */
export interface InProcessFigures {
  /** The gateway's whole answer to the lookup body: reading, planning, running, the record. */
  handlerUs: number;
  /** Of it, reading the request record. */
  readRequestUs: number;
  /** Reading the request record with the company's time zone handed in (looked up once). */
  readRequestZoneGivenUs: number;
  /** The T-SQL layer running the planned statement. */
  tsqlRunUs: number;
  /** The prepared SQLite statement alone (the floor's work). */
  statementUs: number;
}

export interface ProductInfoBenchResult {
  inProcess: InProcessFigures;
  requests: number;
  products: number;
  figures: RequestFigures[];
  /** SQLite's plan of the lookup by part number, one line per step. */
  lookupPlan: string[];
  lookupUsesIndex: boolean;
}

const WAREHOUSES = Array.from({ length: 31 }, (_, i) => `WH${String(i).padStart(2, '0')}`);

/** The three requests of the screen, exactly as it sends them. */
function lookupRequest(pn: string): Record<string, unknown> {
  return {
    sql: "SELECT Kode, PN, Nama, Kode as primary_master FROM BarangID WHERE pn = '?001'",
    pagination: false,
    row: 10,
    field_sort: 'PN ASC',
    field_count: 'primary_master',
    page: 1,
    where: true,
    field_where: pn,
    date: false,
    beginDate: '',
    endDate: '',
    search: false,
    field_search: '',
  };
}

function stockRequest(kode: string): Record<string, unknown> {
  return {
    sql:
      "SELECT qBrg.Kode, qBrg.KodeWH, REPLACE(CONVERT(VARCHAR, qBrg.Stock, 1), '.00', '') AS Stock, Gudang.Nama AS NmWH, qBrg.USESAT, qBrg.Kode AS primary_master FROM  (SELECT Kode, KodeWH, Stock, USESAT FROM BarangID UNPIVOT (Stock FOR KodeWH IN  (" +
      WAREHOUSES.join(', ') +
      "))AS unpvt WHERE Kode = '" +
      kode +
      "') qBrg LEFT OUTER JOIN Gudang ON qBrg.KodeWH = Gudang.Kode WHERE Stock <> 0",
    row: 100,
    field_sort: 'KodeWH ASC',
    field_count: 'primary_master',
  };
}

const PRICE_COLUMNS = [
  ...Array.from({ length: 10 }, (_, i) => `CST${String(i + 1).padStart(2, '0')}`),
  'LPRC',
  'PLSatuan',
  'LSELL',
  'MINPRC',
  'MINSELL',
  'HETBOX',
  'MAXPRC',
  'MAXSELL',
];

function priceRequest(kode: string): Record<string, unknown> {
  return {
    sql:
      "SELECT QBrg.Kode, qBrg.KodeCST, REPLACE(CONVERT(VARCHAR, qBrg.AmountCST, 1), '.00', '') AS AmountCST, PriceType.Nama AS NmCST, qBrg.Kode AS primary_master FROM (SELECT Kode, KodeCST, AmountCST FROM (SELECT KODE, " +
      PRICE_COLUMNS.map((c) => `CAST(${c} AS Money) AS ${c}`).join(', ') +
      ' FROM qryBrBrg_WH) qBrgWH UNPIVOT (AmountCST FOR KodeCST IN (' +
      PRICE_COLUMNS.map((c) => (c === 'LSELL' ? 'LSell' : c)).join(', ') +
      "))AS unpvt WHERE Kode = '" +
      kode +
      "') qBrg LEFT OUTER JOIN PriceType ON qBrg.KodeCST = PriceType.Rem1 WHERE AmountCST <> 0",
    row: 100,
    field_sort: 'KodeCST ASC',
    field_count: 'primary_master',
  };
}

function microseconds(fn: () => unknown): number {
  for (let i = 0; i < 2000; i++) fn();
  const rounds: number[] = [];
  for (let r = 0; r < 15; r++) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < 2000; i++) fn();
    rounds.push(Number(process.hrtime.bigint() - started) / 1e3 / 2000);
  }
  return median(rounds);
}

function growProducts(db: TsqlDatabase, count: number): void {
  const sqlite = db.sqlite;
  const columns = (sqlite.prepare('PRAGMA table_info(BarangID)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  const priceColumns = (
    sqlite.prepare('PRAGMA table_info(BarangHarga)').all() as { name: string }[]
  ).map((c) => c.name);
  const have = (sqlite.prepare('SELECT COUNT(*) AS n FROM BarangID').get() as { n: number }).n;
  const products = sqlite.prepare('SELECT * FROM BarangID ORDER BY Kode').all() as Record<
    string,
    SqlValue
  >[];
  const prices = new Map(
    (sqlite.prepare('SELECT * FROM BarangHarga').all() as Record<string, SqlValue>[]).map((p) => [
      p.KODE,
      p,
    ]),
  );
  const insert = sqlite.prepare(
    `INSERT INTO BarangID (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const insertPrice = sqlite.prepare(
    `INSERT INTO BarangHarga (${priceColumns.join(', ')}) VALUES (${priceColumns.map(() => '?').join(', ')})`,
  );
  sqlite.transaction(() => {
    for (let i = have + 1; i <= count; i++) {
      const from = products[i % products.length];
      const kode = `BX${String(i).padStart(6, '0')}`;
      const row: Record<string, unknown> = {
        ...from,
        Kode: kode,
        PN: `PX-${String(i).padStart(6, '0')}`,
      };
      insert.run(columns.map((c) => row[c]));
      const p = prices.get(from.Kode);
      if (p) insertPrice.run(priceColumns.map((c) => (c === 'KODE' ? kode : p[c])));
    }
  })();
  sqlite.exec('ANALYZE');
}

/** What the gateway runs for a query request: the SQLite statement, prepared, with its values. */
function floorStatement(db: TsqlDatabase, request: Record<string, unknown>) {
  const parsed = parseRequest(request);
  if (parsed.kind !== 'query') throw new Error('not a query');
  const plan = planQuery(parsed.settings);
  if (plan.count !== null) throw new Error('the screen asks for no pages');
  const [sql] = db.translate(plan.rows);
  const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1].toLowerCase()))];
  const given: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(plan.params)) given[k.toLowerCase()] = v;
  return {
    sql,
    stmt: db.sqlite.prepare(sql),
    values: Object.fromEntries(names.map((n) => [n, given[n]])),
  };
}

export async function runProductInfoBench(requests = 400): Promise<ProductInfoBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'product-info-bench-'));
  const file = path.join(dir, 'demo.db');
  createDemoDatabase(file);
  const db = openDatabase(file);
  const servers: http.Server[] = [];
  const closers: (() => Promise<void>)[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    growProducts(db, PRODUCTS);
    // A product in the middle of the grown table, with stock in several warehouses.
    const product = db.sqlite
      .prepare("SELECT Kode, PN FROM BarangID WHERE Kode = 'BX050005'")
      .get() as { Kode: string; PN: string };
    const bodies: Record<string, Record<string, unknown>> = {
      'lookup by part number': lookupRequest(product.PN),
      'stock per warehouse': stockRequest(product.Kode),
      'full price list': priceRequest(product.Kode),
    };

    // The gateway as it serves: statements run in its runner processes.
    const pool = new StatementPool({ file, rules: DEFAULT_RULES, readers: 3, timeoutMs: 10_000 });
    closers.push(() => pool.close());
    await pool.ready();
    const gateway = createGateway({ db, runner: pool, base: '/nuv/' });
    closers.push(() => gateway.close());
    const gatewayUrl = (await gateway.listen({ port: 0, host: '127.0.0.1' })) + '/nuv/index.php';
    // The same gateway running its statements on the serving thread: what the hop costs.
    const inline = createGateway({ db, base: '/nuv/' });
    closers.push(() => inline.close());
    const inlineUrl = (await inline.listen({ port: 0, host: '127.0.0.1' })) + '/nuv/index.php';

    // The floor: the statement the gateway runs for each body, translated once and prepared,
    // behind a bare route that parses the same body and answers the same record.
    const floor = new Map(
      Object.values(bodies).map((body) => [body.sql as string, floorStatement(db, body)]),
    );
    const floorUrl =
      (await listen(
        track(
          http.createServer((req, res) => {
            const chunks: Buffer[] = [];
            req.on('data', (c: Buffer) => chunks.push(c));
            req.on('end', () => {
              const body = JSON.parse(Buffer.concat(chunks).toString());
              const f = floor.get(body.sql)!;
              const data = f.stmt.all(f.values) as Record<string, SqlValue>[];
              const out = JSON.stringify({
                ok: true,
                status: 'success',
                message: data.length === 0 ? 'Data Tidak Ada!' : '',
                data,
                page: 0,
                totalPage: 0,
                pageof: '0 / 0',
                totalItem: data.filter((r) => r.primary_master !== null).length,
              });
              res.writeHead(200, {
                'Content-Type': 'application/json; charset=utf-8',
                'Content-Length': Buffer.byteLength(out),
              });
              res.end(out);
            });
          }),
        ),
      )) + '/index.php';

    const figures: RequestFigures[] = [];
    for (const [name, request] of Object.entries(bodies)) {
      const body = JSON.stringify(request);
      // Both must answer the same record, or the comparison means nothing.
      const a = (await timedPost(agent, gatewayUrl, body)).text;
      const b = (await timedPost(agent, floorUrl, body)).text;
      const c = (await timedPost(agent, inlineUrl, body)).text;
      const rows = JSON.parse(a).data?.length ?? 0;
      if (a !== b || a !== c || JSON.parse(a).status !== 'success' || rows === 0) {
        throw new Error(
          `${name}: gateway and floor disagree: ${a.slice(0, 300)} / ${b.slice(0, 300)}`,
        );
      }
      const targets = [gatewayUrl, floorUrl, inlineUrl];
      for (let i = 0; i < 50; i++) for (const url of targets) await timedPost(agent, url, body);
      const times: number[][] = targets.map(() => []);
      for (let i = 0; i < requests; i++) {
        // Rotate which goes first so drift of the machine falls on all alike.
        for (let j = 0; j < targets.length; j++) {
          const t = (i + j) % targets.length;
          times[t].push((await timedPost(agent, targets[t], body)).ms);
        }
      }
      const [gatewayMedianMs, floorMedianMs, inlineMedianMs] = times.map(median);
      figures.push({
        name,
        gatewayMedianMs,
        inlineMedianMs,
        floorMedianMs,
        ratio: gatewayMedianMs / floorMedianMs,
        inlineRatio: inlineMedianMs / floorMedianMs,
        rows,
      });
    }

    const lookup = floor.get(bodies['lookup by part number'].sql as string)!;
    const lookupBody = bodies['lookup by part number'];
    const parsed = parseRequest(lookupBody);
    if (parsed.kind !== 'query') throw new Error('not a query');
    const plan = planQuery(parsed.settings);
    const inProcess: InProcessFigures = {
      handlerUs: microseconds(() => handleIndex(db, lookupBody)),
      readRequestUs: microseconds(() => parseRequest(lookupBody)),
      readRequestZoneGivenUs: microseconds(() => parseRequest(lookupBody, 'Asia/Jakarta')),
      tsqlRunUs: microseconds(() => db.run(plan.rows, plan.params)),
      statementUs: microseconds(() => lookup.stmt.all(lookup.values)),
    };
    const lookupPlan = (
      db.sqlite.prepare(`EXPLAIN QUERY PLAN ${lookup.sql}`).all(lookup.values) as {
        detail: string;
      }[]
    ).map((step) => step.detail);
    return {
      inProcess,
      requests,
      products: (db.sqlite.prepare('SELECT COUNT(*) AS n FROM BarangID').get() as { n: number }).n,
      figures,
      lookupPlan,
      lookupUsesIndex: lookupPlan.some((d) => /USING (COVERING )?INDEX \S*ixBarangID_PN/.test(d)),
    };
  } finally {
    agent.destroy();
    for (const c of closers.reverse()) await c();
    closeServers(servers);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  function track(server: http.Server): http.Server {
    servers.push(server);
    return server;
  }
}

export function printProductInfoBench(r: ProductInfoBenchResult): void {
  console.log(
    `product info: gateway over HTTP vs the same SQLite statements behind a bare route, demo company with ${r.products.toLocaleString('en-US')} products, median of ${r.requests} requests each`,
  );
  for (const f of r.figures) {
    console.log(
      `  ${f.name.padEnd(22)} ${f.gatewayMedianMs.toFixed(3)} ms vs ${f.floorMedianMs.toFixed(3)} ms  ratio ${f.ratio.toFixed(2)}  (${f.rows} rows); statements on the serving thread ${f.inlineMedianMs.toFixed(3)} ms, ratio ${f.inlineRatio.toFixed(2)}: the process hop ${(f.gatewayMedianMs - f.inlineMedianMs).toFixed(3)} ms`,
    );
  }
  console.log(
    `  lookup by part number: ${r.lookupUsesIndex ? 'served by the index ixBarangID_PN' : 'NOT served by the part-number index'}`,
  );
  for (const step of r.lookupPlan) console.log(`    QUERY PLAN  ${step}`);
  const p = r.inProcess;
  console.log(
    `  in process (no HTTP, no runner process), lookup: gateway handler ${p.handlerUs.toFixed(1)} µs = ${(p.handlerUs / p.statementUs).toFixed(1)} × the prepared statement (${p.statementUs.toFixed(1)} µs); of it reading the request ${p.readRequestUs.toFixed(1)} µs (${p.readRequestZoneGivenUs.toFixed(1)} µs with the time zone looked up once), the T-SQL run ${p.tsqlRunUs.toFixed(1)} µs`,
  );
}

/** Entry used by bench/run.ts. */
export async function run(): Promise<void> {
  printProductInfoBench(await runProductInfoBench());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
