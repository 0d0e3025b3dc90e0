// Writes that carry a requestId run once: the key store on its own, then through the gateway
// over HTTP (the Check, scopes by access token, the setting that turns it off) and the pool.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from '../src/app.ts';
import { signAccessToken } from '@nuv/access-token';
import { DEFAULT_RULES, type HandlerRules } from '../src/handlers.ts';
import { StatementPool } from '../src/statement-pool.ts';
import {
  DAY_MS,
  FOREIGN_KEY,
  MALFORMED_KEY,
  STORED_ANSWERS_TABLE,
  StoredAnswers,
  writeKey,
} from '../src/stored-answers.ts';
import { tempDatabase, type Fixture } from './fixture.ts';
import { listen, type Running } from './http.ts';

const SCHEMA = [
  'CREATE TABLE Catatan (ID int IDENTITY(1,1) PRIMARY KEY, Isi varchar(50) NOT NULL)',
];
const count = (fx: Fixture, isi?: string) =>
  isi === undefined
    ? (fx.db.sqlite.prepare('SELECT COUNT(*) FROM Catatan').pluck().get() as number)
    : (fx.db.sqlite
        .prepare('SELECT COUNT(*) FROM Catatan WHERE Isi = ?')
        .pluck()
        .get(isi) as number);
const keys = (fx: Fixture) =>
  fx.db.sqlite.prepare(`SELECT COUNT(*) FROM ${STORED_ANSWERS_TABLE}`).pluck().get() as number;
const insert = (isi: string, requestId?: unknown, extra: Record<string, unknown> = {}) => ({
  sql: `INSERT INTO Catatan (Isi) VALUES ('${isi}')`,
  action: 'INSERT',
  ...(requestId === undefined ? {} : { requestId }),
  ...extra,
});

describe('the key store', () => {
  let fx: Fixture;
  let clock = 1_000_000;
  let store: StoredAnswers;
  const put = (isi: string) => () => {
    fx.db.sqlite.prepare('INSERT INTO Catatan (Isi) VALUES (?)').run(isi);
    return { record: { ok: true, isi }, outcome: 'ok' };
  };
  beforeAll(() => {
    fx = tempDatabase(SCHEMA);
    store = new StoredAnswers(fx.db.sqlite, 7 * DAY_MS, () => clock);
  });
  afterAll(() => fx.dispose());

  it('commits the write and its key together, or neither', () => {
    const key = crypto.randomUUID();
    expect(() =>
      store.once({ key, signature: 'S1', what: 1 }, () => {
        put('torn')();
        throw new Error('the process failed half way');
      }),
    ).toThrow('half way');
    expect([count(fx, 'torn'), keys(fx)]).toEqual([0, 0]);
    // The same key afterwards is new: the failed try left nothing behind.
    expect(store.once({ key, signature: 'S1', what: 1 }, put('whole')).kind).toBe('ran');
    expect([count(fx, 'whole'), keys(fx)]).toEqual([1, 1]);
  });

  it('answers a committed key with its stored answer and runs nothing', () => {
    const key = crypto.randomUUID();
    const first = store.once({ key, signature: 'S1', what: ['a'] }, put('once'));
    const again = store.once({ key, signature: 'S1', what: ['a'] }, put('once'));
    expect(first).toEqual({
      kind: 'ran',
      answer: { record: { ok: true, isi: 'once' }, outcome: 'ok' },
    });
    expect(again).toEqual({ kind: 'stored', answer: { ok: true, isi: 'once' }, outcome: 'ok' });
    expect(count(fx, 'once')).toBe(1);
  });

  it.each([
    ['another signature', { signature: 'S2', what: ['b'] }],
    ['another write of the same signature', { signature: 'S1', what: ['c'] }],
  ])('refuses a key reused by %s, without the answer', (name, reuse) => {
    const key = crypto.randomUUID();
    store.once({ key, signature: 'S1', what: ['b'] }, put(name));
    expect(store.once({ key, ...reuse }, put(name))).toEqual({ kind: 'foreign' });
    expect(count(fx, name)).toBe(1);
  });

  it.each([
    ['a day before it expires', 7 * DAY_MS - 1, 'stored', 1],
    ['after its 7 days', 7 * DAY_MS + 1, 'ran', 2],
  ])('keeps a key until it expires: %s', (_name, later, kind, rows) => {
    const key = crypto.randomUUID();
    const isi = `aged ${later}`;
    clock = 5_000_000;
    store.once({ key, signature: 'S1', what: 1 }, put(isi));
    clock += later;
    expect(store.once({ key, signature: 'S1', what: 1 }, put(isi)).kind).toBe(kind);
    expect(count(fx, isi)).toBe(rows);
  });

  it('prunes expired keys as new ones come', () => {
    clock = 100 * DAY_MS;
    const old = keys(fx);
    expect(old).toBeGreaterThan(0);
    store.once({ key: crypto.randomUUID(), signature: 'S1', what: 1 }, put('late'));
    expect(keys(fx)).toBe(1);
  });

  it.each([
    ['no member', {}, null],
    ['null', { requestId: null }, null],
    [
      'a UUID',
      { requestId: '0f8fad5b-d9cb-469f-a165-70867728950e' },
      '0f8fad5b-d9cb-469f-a165-70867728950e',
    ],
    [
      'a UUID in capitals',
      { requestId: '0F8FAD5B-D9CB-469F-A165-70867728950E' },
      '0f8fad5b-d9cb-469f-a165-70867728950e',
    ],
    ['a text that is no UUID', { requestId: 'order-1' }, MALFORMED_KEY],
    ['a UUID without dashes', { requestId: '0f8fad5bd9cb469fa16570867728950e' }, MALFORMED_KEY],
    ['a UUID in braces', { requestId: '{0f8fad5b-d9cb-469f-a165-70867728950e}' }, MALFORMED_KEY],
    ['an empty text', { requestId: '' }, MALFORMED_KEY],
    ['a number', { requestId: 12345 }, MALFORMED_KEY],
    ['a record', { requestId: { id: 1 } }, MALFORMED_KEY],
  ])('reads the key of a record with %s', (_name, body, expected) => {
    if (expected === MALFORMED_KEY) expect(() => writeKey(body)).toThrow(MALFORMED_KEY);
    else expect(writeKey(body)).toBe(expected);
  });
});

describe('writes once through the gateway', () => {
  const KEY = 'gateway-test-key';
  const NOW = Date.UTC(2027, 0, 4, 12);
  const token = (sig: string) =>
    signAccessToken(KEY, { sig, dev: `dev-${sig}`, exp: NOW + 3_600_000 });
  let fx: Fixture;
  let gw: Running;
  let off: Running;
  let offFx: Fixture;
  const OFF: HandlerRules = { ...DEFAULT_RULES, storedAnswers: null };

  beforeAll(async () => {
    fx = tempDatabase(SCHEMA);
    offFx = tempDatabase(SCHEMA);
    gw = await listen(createGateway({ db: fx.db, base: '/nuv/', accessKey: KEY, now: () => NOW }));
    off = await listen(createGateway({ db: offFx.db, base: '/nuv/', rules: OFF }));
  });
  afterAll(async () => {
    await gw.close();
    await off.close();
    fx.dispose();
    offFx.dispose();
  });

  it('says in its Check answer that it keeps answers, and not when turned off', async () => {
    expect((await gw.post('index.php', { action: 'Check' })).json).toEqual({
      ok: true,
      status: 'success',
      writes: 'once',
    });
    expect((await off.post('index.php', { action: 'Check' })).json).toEqual({
      ok: true,
      status: 'success',
    });
  });

  it('answers a resent write with the first answer, one row in the table', async () => {
    const id = crypto.randomUUID();
    const first = await gw.post(
      'index.php',
      insert('resent', id, { token: token('120000000001') }),
    );
    const again = await gw.post(
      'index.php',
      insert('resent', id, { token: token('120000000001') }),
    );
    expect(first.json.data[0]).toMatchObject({ error: false, info: 1 });
    expect(again.json).toEqual(first.json);
    expect(count(fx, 'resent')).toBe(1);
    // A write without a key runs every time, as it always did.
    await gw.post('index.php', insert('resent', undefined, { token: token('120000000001') }));
    expect(count(fx, 'resent')).toBe(2);
  });

  it("never gives one signature's answer to another", async () => {
    const id = crypto.randomUUID();
    await gw.post('index.php', insert('mine', id, { token: token('120000000001') }));
    const theirs = await gw.post('index.php', insert('mine', id, { token: token('120000000002') }));
    expect(theirs.json.status).toBe('error');
    expect(theirs.json.message).toBe(FOREIGN_KEY);
    expect(theirs.json.data[0].message).toBe(FOREIGN_KEY);
    expect(count(fx, 'mine')).toBe(1);
  });

  it('keeps a refusal of the database as the answer of its key, with none of its changes', async () => {
    const id = crypto.randomUUID();
    const body = {
      sql: "INSERT INTO Catatan (Isi) VALUES ('half'); INSERT INTO Catatan (Isi) VALUES (NULL)",
      action: 'INSERT',
      requestId: id,
      token: token('120000000001'),
    };
    const first = await gw.post('index.php', body);
    expect(first.json.status).toBe('error');
    expect(count(fx, 'half')).toBe(0);
    expect((await gw.post('index.php', body)).json).toEqual(first.json);
  });

  it('refuses a write whose key is no UUID and runs nothing', async () => {
    const { json } = await gw.post(
      'index.php',
      insert('bad key', 'abc', { token: token('120000000001') }),
    );
    expect(json.status).toBe('error');
    expect(json.message).toBe(MALFORMED_KEY);
    expect(count(fx, 'bad key')).toBe(0);
  });

  it('turned off, ignores requestId as it ignores any member it does not know', async () => {
    const id = crypto.randomUUID();
    await off.post('index.php', insert('twice', id));
    await off.post('index.php', insert('twice', id));
    await off.post('index.php', insert('twice', 'not a uuid'));
    expect(count(offFx, 'twice')).toBe(3);
    const tables = offFx.db.sqlite
      .prepare(`SELECT COUNT(*) FROM sqlite_master WHERE name = ?`)
      .pluck()
      .get(STORED_ANSWERS_TABLE);
    expect(tables).toBe(0);
  });

  it('keeps the key table out of reach of T-SQL texts', async () => {
    const { json } = await gw.post('index.php', {
      sql: `SELECT signature AS primary_master FROM ${STORED_ANSWERS_TABLE}`,
      token: token('120000000001'),
    });
    expect(json.status).toBe('error');
    expect(json.message).toMatch(/Invalid object name/);
  });
});

describe('writes once through the statement workers', () => {
  let fx: Fixture;
  let pool: StatementPool;
  let gw: Running;
  beforeAll(async () => {
    fx = tempDatabase(SCHEMA);
    pool = new StatementPool({ file: fx.file, rules: DEFAULT_RULES, readers: 1 });
    await pool.ready();
    gw = await listen(createGateway({ db: fx.db, runner: pool, base: '/nuv/' }));
  }, 60_000);
  afterAll(async () => {
    await gw.close();
    fx.dispose();
  });

  it('runs racing resends of one write once, each answered alike', async () => {
    const id = crypto.randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => gw.post('index.php', insert('raced', id))),
    );
    expect(new Set(answers.map((a) => JSON.stringify(a.json))).size).toBe(1);
    expect(answers[0].json.data[0]).toMatchObject({ error: false, info: 1 });
    expect(count(fx, 'raced')).toBe(1);
  });
});
