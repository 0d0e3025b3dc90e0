/**
 * Runs the data gateway from the environment:
 *   GATEWAY_PORT            8801
 *   GATEWAY_HOST            127.0.0.1
 *   GATEWAY_BASE            "/nuv/"
 *   GATEWAY_DB              data/gateway.db under the repository root; created when absent
 *   GATEWAY_SEED            "demo" loads the demo company into a new file, "none" leaves it empty
 *   GATEWAY_FILES           folder of Paper/ and image/ (default: the demo company's files with
 *                           GATEWAY_SEED "demo", none otherwise)
 *   GATEWAY_ORIGINS         origins whose pages may call it, comma-separated
 *                           (default "capacitor://localhost,http://localhost")
 *   GATEWAY_ACCESS_KEY      the key shared with the account service; requests then need the
 *                           app's access token. Unset or "off": open to any caller.
 *   GATEWAY_MAX_ROWS        the most rows one answer may hold (50000)
 *   GATEWAY_MAX_BYTES       the most bytes one answer may hold (33554432)
 *   GATEWAY_TIME_LIMIT_MS   the longest one text may run (30000)
 *   GATEWAY_READERS         query runner processes (3); writes have one of their own
 *   GATEWAY_RUNNER_HEAP_MB  the JavaScript heap of one runner process (512)
 *   GATEWAY_MAX_SQL_LENGTH  the longest SQL text one request may run, in characters (1048576)
 *   GATEWAY_SCHEMA_CHANGES  "allow" lets CREATE, ALTER and DROP run (refused otherwise)
 *   GATEWAY_STORED_ANSWERS  "on": writes carrying a requestId run once and their answers are kept
 *                           (the Check says writes "once"); "off": requestId is ignored
 *   GATEWAY_STORED_ANSWER_DAYS  how long a write's key and answer are kept (7)
 *   GATEWAY_HOLD_WRITE_ANSWER_MS  for tests only: holds each write's answer back this long after
 *                           it committed (0)
 *   GATEWAY_TIME_ZONE       the company's time zone, Asia/Jakarta: the days of request dates,
 *                           and the clock of GETDATE() and SYSDATETIME() (the process runs in it)
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '@nuv/tsql';
import { createGateway, DEFAULT_ORIGINS, normaliseBase } from './app.ts';
import { openGatewayDatabase } from './database.ts';
import { logTime } from './log-time.ts';
import { DEFAULT_RULES } from './handlers.ts';
import { DAY_MS, DEFAULT_KEEP_DAYS } from './stored-answers.ts';
import { DEFAULT_RUNNER_HEAP_MIB, StatementPool } from './statement-pool.ts';
import { ACCESS_OPEN } from '@nuv/access-token';
import { companyTimeZone } from './query.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function whole(name: string, fallback: number, min: number): number {
  const text = setting(name, String(fallback));
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name}: "${text}" is not a whole number of at least ${min}`);
  return n;
}

function storedAnswers(): { keepMs: number } | null {
  const on = setting('GATEWAY_STORED_ANSWERS', 'on');
  if (on !== 'on' && on !== 'off')
    throw new Error(`GATEWAY_STORED_ANSWERS must be "on" or "off", not "${on}"`);
  if (on === 'off') return null;
  return { keepMs: whole('GATEWAY_STORED_ANSWER_DAYS', DEFAULT_KEEP_DAYS, 1) * DAY_MS };
}

/**
 * Creates an empty database file that only its owner may read or write: the company's books.
 * SQLite gives its write-ahead log and shared-memory files the same permissions.
 */
function createPrivately(file: string): void {
  fs.closeSync(fs.openSync(file, 'wx', 0o600));
}

async function main(): Promise<void> {
  // GETDATE() answers the company's wall-clock time, as the company's own database server does.
  process.env.TZ = companyTimeZone();
  const portText = setting('GATEWAY_PORT', '8801');
  const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
  const host = setting('GATEWAY_HOST', '127.0.0.1');
  const base = normaliseBase(setting('GATEWAY_BASE', '/nuv/'));
  const file = path.resolve(repoRoot, setting('GATEWAY_DB', path.join('data', 'gateway.db')));
  const seed = setting('GATEWAY_SEED', 'demo');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`GATEWAY_PORT: "${portText}" is not a port`);
  if (seed !== 'demo' && seed !== 'none')
    throw new Error(`GATEWAY_SEED must be "demo" or "none", not "${seed}"`);
  const origins = setting('GATEWAY_ORIGINS', DEFAULT_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const accessKey = setting('GATEWAY_ACCESS_KEY', ACCESS_OPEN);
  const rules = {
    limits: {
      maxRows: whole('GATEWAY_MAX_ROWS', DEFAULT_RULES.limits.maxRows, 1),
      maxBytes: whole('GATEWAY_MAX_BYTES', DEFAULT_RULES.limits.maxBytes, 1024),
    },
    schemaChanges: setting('GATEWAY_SCHEMA_CHANGES', 'refuse') === 'allow',
    maxTextLength: whole('GATEWAY_MAX_SQL_LENGTH', DEFAULT_RULES.maxTextLength, 1),
    storedAnswers: storedAnswers(),
  };
  const holdWriteAnswerMs = whole('GATEWAY_HOLD_WRITE_ANSWER_MS', 0, 0);
  const timeoutMs = whole('GATEWAY_TIME_LIMIT_MS', 30_000, 100);
  const readers = whole('GATEWAY_READERS', 3, 1);
  const heapMiB = whole('GATEWAY_RUNNER_HEAP_MB', DEFAULT_RUNNER_HEAP_MIB, 64);

  let filesDir = process.env.GATEWAY_FILES
    ? path.resolve(repoRoot, process.env.GATEWAY_FILES)
    : undefined;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (seed === 'demo') {
    const backoffice = await import('@nuv/backoffice');
    if (!fs.existsSync(file)) {
      // Built aside and moved in place, so an interrupted load never leaves a half-filled file
      // that a later start would take for the database.
      const partial = `${file}.loading`;
      for (const f of [partial, `${partial}-wal`, `${partial}-shm`]) fs.rmSync(f, { force: true });
      console.log(`gateway: loading the demo company into ${file}`);
      createPrivately(partial);
      backoffice.createDemoDatabase(partial);
      // Opening and closing folds any write-ahead log back into the file before the move.
      openDatabase(partial).close();
      fs.renameSync(partial, file);
    }
    filesDir ??= backoffice.demoFilesDir();
  } else if (!fs.existsSync(file)) createPrivately(file);

  // Log lines carry the time in the company's zone, with its offset.
  const zone = companyTimeZone();
  const stamp = (line: string) => console.log(`${logTime(zone)} ${line}`);
  const db = openGatewayDatabase(file);
  const pool = new StatementPool({ file, rules, readers, timeoutMs, heapMiB, log: stamp });
  await pool.ready();
  const app = createGateway({
    db,
    runner: pool,
    base,
    filesDir,
    origins,
    accessKey,
    rules,
    holdWriteAnswerMs,
    log: stamp,
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    const running = pool.running();
    console.log(
      `gateway: ${signal}, shutting down; running: ${
        running.length === 0
          ? 'nothing'
          : running.map((r) => `${r.action} for ${(r.ms / 1000).toFixed(1)} s`).join(', ')
      }`,
    );
    // Whatever still runs after the grace gets a "stopping" answer; the process ends anyway.
    setTimeout(() => process.exit(0), 5000).unref();
    await pool.close(2000);
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  const address = await app.listen({ port, host });
  const actualPort = new URL(address).port || String(port);
  console.log(
    `gateway listening on http://${host}:${actualPort}${base}` +
      (accessKey === ACCESS_OPEN ? ' (open: no access key)' : ' (access tokens required)'),
  );
}

main().catch((err) => {
  console.error(`gateway: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
