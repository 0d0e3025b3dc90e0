// Statements off the event loop: the runner pool over a real database file, as the server
// runs it. A slow text must not hold up the check or other requests, a text past the time
// limit is answered as such and leaves nothing behind, and an oversized answer is refused
// with the gateway still up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from '../src/app.ts';
import { DEFAULT_RULES } from '../src/handlers.ts';
import {
  BUSY_MESSAGE,
  RUNNER_LOST_MESSAGE,
  STOPPING_MESSAGE,
  StatementPool,
  tookTooLong,
} from '../src/statement-pool.ts';
import { tempDatabase, type Fixture } from './fixture.ts';
import { listen, type Running } from './http.ts';

const ROWS = 300;
/** A few seconds of work for SQLite on ROWS rows, answering one row. */
const SLOW =
  'SELECT COUNT(*) AS n, 1 AS primary_master FROM T a CROSS JOIN T b CROSS JOIN T c WHERE a.N + b.N + c.N = 7';
const TIME_LIMIT_MS = 400;

let fx: Fixture;
let pool: StatementPool;
let gw: Running;

beforeAll(async () => {
  fx = tempDatabase([
    'CREATE TABLE T (ID int IDENTITY(1,1) PRIMARY KEY, N int)',
    'CREATE TABLE W (ID int IDENTITY(1,1) PRIMARY KEY, X int)',
  ]);
  fx.db.sqlite.exec(
    `WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < ${ROWS}) INSERT INTO T(N) SELECT i FROM c`,
  );
  pool = new StatementPool({
    file: fx.file,
    rules: DEFAULT_RULES,
    readers: 2,
    timeoutMs: TIME_LIMIT_MS,
  });
  await pool.ready();
  gw = await listen(createGateway({ db: fx.db, runner: pool, base: '/nuv/' }));
}, 60_000);

afterAll(async () => {
  await gw?.close();
  fx?.dispose();
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const timed = async (body: unknown) => {
  const t0 = performance.now();
  const r = await gw.post('index.php', body);
  return { ...r, ms: performance.now() - t0 };
};

describe('the statement pool', () => {
  it('answers a text past the time limit as too long, and the next requests as usual', async () => {
    const slow = await timed({ sql: SLOW });
    expect(slow.json).toMatchObject({
      ok: true,
      status: 'error',
      message: tookTooLong(TIME_LIMIT_MS),
    });
    expect(slow.ms).toBeLessThan(TIME_LIMIT_MS + 1000);
    // The replaced runner and the others go on serving.
    for (let i = 0; i < 4; i++) {
      const r = await gw.post('index.php', {
        sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM T',
      });
      expect(r.json.data).toEqual([{ n: ROWS, primary_master: 1 }]);
    }
  }, 30_000);

  it('answers the check and a write at once while slow texts fill the readers', async () => {
    const patient = new StatementPool({
      file: fx.file,
      rules: DEFAULT_RULES,
      readers: 2,
      timeoutMs: 20_000,
    });
    await patient.ready();
    const other = await listen(createGateway({ db: fx.db, runner: patient, base: '/nuv/' }));
    try {
      const t0 = performance.now();
      // Two phones' slow texts fill both readers.
      const slow = ['a', 'b'].map((phone) =>
        patient.run({ sql: SLOW }, 'read', undefined, phone).then((a) => JSON.parse(a.json)),
      );
      await new Promise((r) => setTimeout(r, 50));
      const timedHere = async (body: unknown) => {
        const started = performance.now();
        const r = await other.post('index.php', body);
        return { ...r, ms: performance.now() - started };
      };
      const check = await timedHere({ action: 'Check' });
      expect(check.json).toEqual({ ok: true, status: 'success', writes: 'once' });
      const write = await timedHere({ sql: 'INSERT INTO W(X) VALUES(1)', action: 'INSERT' });
      expect(write.json.data[0]).toMatchObject({ error: false, info: 1 });
      const answered = await Promise.all(slow);
      const slowMs = performance.now() - t0;
      for (const s of answered) expect(s.status).toBe('success');
      // Both came back long before the slow texts did.
      expect(check.ms).toBeLessThan(Math.min(250, slowMs / 4));
      expect(write.ms).toBeLessThan(slowMs / 2);
    } finally {
      await other.close();
      await patient.close();
    }
  }, 60_000);

  it('gives each holder one reader at a time, in turn, and answers a read that waits too long busy at once', async () => {
    const fair = new StatementPool({
      file: fx.file,
      rules: DEFAULT_RULES,
      readers: 2,
      timeoutMs: 20_000,
      queueWaitMs: 1000,
    });
    await fair.ready();
    try {
      const read = (holder: string, sql: string) => {
        const t0 = performance.now();
        return fair.run({ sql }, 'read', undefined, holder).then((a) => ({
          message: JSON.parse(a.json).message as string,
          ms: performance.now() - t0,
        }));
      };
      // One phone's three slow texts hold one reader: the other serves everyone else.
      const slow = [read('slow', SLOW), read('slow', SLOW), read('slow', SLOW)];
      await expect.poll(() => fair.running().length).toBe(1);
      for (let i = 0; i < 5; i++) {
        const quick = await read(
          `phone ${i % 2}`,
          'SELECT COUNT(*) AS n, 1 AS primary_master FROM T',
        );
        expect(quick.message).toBe('');
        expect(quick.ms).toBeLessThan(1500);
      }
      const [first, ...waiting] = await Promise.all(slow);
      expect(first.message).toBe('');
      for (const w of waiting) {
        expect(w.message).toBe(BUSY_MESSAGE);
        // Refused once they had waited the second, long before the first slow text ended.
        expect(w.ms).toBeLessThan(Math.max(2500, first.ms / 2));
      }
    } finally {
      await fair.close();
    }
  }, 60_000);

  it('kills a write that ran past the time limit: nothing of it commits, the next write runs at once', async () => {
    const before = fx.db.run('SELECT COUNT(*) AS n FROM W').rows[0].n;
    const writer = pool.runnerPids().at(-1)!;
    const r = await gw.post('index.php', {
      sql: `INSERT INTO W(X) ${SLOW.replace('COUNT(*) AS n, 1 AS primary_master', 'COUNT(*)')}`,
      action: 'INSERT',
    });
    expect(r.json.message).toBe(tookTooLong(TIME_LIMIT_MS));
    const t0 = performance.now();
    const later = await gw.post('index.php', {
      sql: 'INSERT INTO W(X) VALUES(2)',
      action: 'INSERT',
    });
    expect(later.json.data[0]).toMatchObject({ error: false, info: 1 });
    expect(performance.now() - t0).toBeLessThan(1000);
    expect(fx.db.run('SELECT COUNT(*) AS n FROM W').rows[0].n).toBe(Number(before) + 1);
    await expect.poll(() => alive(writer)).toBe(false);
  }, 30_000);

  it('answers the request of a runner that dies as not run, and goes on serving', async () => {
    await pool.ready();
    const [first, second] = ['a', 'b'].map((phone) =>
      pool.run({ sql: SLOW }, 'read', undefined, phone).then((a) => ({ json: JSON.parse(a.json) })),
    );
    // Both readers busy: the first one's death ends one of the two.
    await expect.poll(() => pool.running().length).toBe(2);
    process.kill(pool.runnerPids()[0], 'SIGKILL');
    const answers = await Promise.all([first, second]);
    expect(answers.map((a) => a.json.message).sort()).toEqual(
      [RUNNER_LOST_MESSAGE, tookTooLong(TIME_LIMIT_MS)].sort(),
    );
    // Both readers are being replaced: a read waits for a reader no longer than the time limit
    // here, and a process may take longer than that to start on a busy machine.
    await pool.ready();
    const r = await gw.post('index.php', {
      sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM T',
    });
    expect(r.json.data).toEqual([{ n: ROWS, primary_master: 1 }]);
  }, 30_000);

  it('refuses an answer larger than the limits and stays up', async () => {
    await pool.ready();
    const r = await gw.post('index.php', {
      sql: "SELECT a.N AS primary_master, REPLICATE('x', 2000) AS line01 FROM T a CROSS JOIN T b",
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ ok: true, status: 'error' });
    expect(r.json.message).toMatch(/^The answer is too large/);
    expect((await gw.post('index.php', { action: 'Check' })).json.ok).toBe(true);
  }, 30_000);

  it('on close answers what waits and runs as stopping, within the grace', async () => {
    const other = new StatementPool({
      file: fx.file,
      rules: DEFAULT_RULES,
      readers: 1,
      timeoutMs: 60_000,
    });
    await other.ready();
    const running = other.run({ sql: SLOW }, 'read');
    const waiting = other.run({ sql: SLOW }, 'read');
    await new Promise((r) => setTimeout(r, 100));
    expect(other.running()).toEqual([{ action: 'query', ms: expect.any(Number) }]);
    const t0 = performance.now();
    await other.close(300);
    expect(performance.now() - t0).toBeLessThan(1000);
    for (const a of await Promise.all([running, waiting]))
      expect(JSON.parse(a.json).message).toBe(STOPPING_MESSAGE);
    expect(JSON.parse((await other.run({ action: 'Check' }, 'read')).json).message).toBe(
      STOPPING_MESSAGE,
    );
  }, 30_000);
});
