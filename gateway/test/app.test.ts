// The HTTP side of the gateway: routes, CORS, content types, limits, files, log lines. The database is a
// stand-in that records what it is asked; what the SQL means is tested over a real database
// in gateway.test.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TsqlError, type RunResult, type TsqlDatabase } from '@nuv/tsql';
import type { FastifyInstance } from 'fastify';
import { createGateway } from '../src/app.ts';
import { signAccessToken } from '@nuv/access-token';
import { ACCESS_REFUSED } from '../src/routes/scripts.ts';
import { listen, type Running } from './http.ts';

const calls: { text: string; params?: Record<string, unknown> }[] = [];
let next: () => RunResult = () => empty();
const lines: string[] = [];

function empty(): RunResult {
  return { results: [], columns: [], rows: [], rowsAffected: 0, lastInsertId: null };
}

const fakeDb = {
  run(text: string, params?: Record<string, unknown>) {
    calls.push({ text, params });
    return next();
  },
  translate: () => [],
  sqlite: { prepare: () => ({ get: () => ({ 1: 1 }) }), exec() {}, inTransaction: false },
  close() {},
} as unknown as TsqlDatabase;

let files: string;
let gw: Running;

beforeAll(async () => {
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-files-'));
  fs.mkdirSync(path.join(files, 'Paper'));
  fs.mkdirSync(path.join(files, 'image'));
  fs.writeFileSync(path.join(files, 'Paper', 'dh05.pdf'), '%PDF-1.4 test paper');
  fs.writeFileSync(path.join(files, 'Paper', 'Daftar Harga.pdf'), '%PDF-1.4 spaced');
  fs.writeFileSync(
    path.join(files, 'image', 'BRG001.jpg'),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  );
  fs.writeFileSync(path.join(files, 'secret.txt'), 'not served');
  fs.writeFileSync(path.join(files, 'image', '.hidden.jpg'), 'x');
  gw = await listen(
    createGateway({
      db: fakeDb,
      base: '/nuv/',
      filesDir: files,
      log: (l) => lines.push(l),
      bodyLimit: 4096,
      origins: [APP_ORIGIN],
    }),
  );
});

const APP_ORIGIN = 'http://127.0.0.1:8100';

afterAll(async () => {
  await gw.close();
  fs.rmSync(files, { recursive: true, force: true });
});

beforeEach(() => {
  calls.length = 0;
  lines.length = 0;
  next = () => empty();
});

describe('index.php over HTTP', () => {
  it('answers a check record ok without touching the query path', async () => {
    const { status, json, headers } = await gw.post('index.php', { action: 'Check' });
    expect(status).toBe(200);
    expect(json).toEqual({ ok: true, status: 'success', writes: 'once' });
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['not JSON', '{sql: SELECT'],
    ['empty', ''],
    ['a JSON text', '"SELECT 1"'],
    ['a record without sql', { page: 1 }],
  ])('answers a body that is %s as an error record and stays up', async (_name, body) => {
    const { status, json } = await gw.post('index.php', body);
    expect(status).toBe(200);
    expect(json.ok).toBe(true);
    expect(json.status).toBe('error');
    expect(json.data).toEqual([{ error: true, message: json.message, info: json.message }]);
    expect((await gw.post('index.php', { action: 'Check' })).json.ok).toBe(true);
  });

  it('reads a JSON body that starts with a byte order mark', async () => {
    const { json } = await gw.post('index.php', '\uFEFF{"action":"Check"}');
    expect(json).toEqual({ ok: true, status: 'success', writes: 'once' });
  });

  it('refuses a body over the limit with 413 and an error record', async () => {
    const { status, json } = await gw.post('index.php', { sql: 'SELECT ' + 'x'.repeat(5000) });
    expect(status).toBe(413);
    expect(json).toMatchObject({ ok: true, status: 'error' });
    expect(calls).toHaveLength(0);
  });

  it('refuses a streamed body that grows over the limit without a declared length', async () => {
    const chunk = new TextEncoder().encode('{"sql": "' + 'x'.repeat(1000));
    let sent = 0;
    const body = new ReadableStream({
      pull(controller) {
        if (sent++ < 50) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const res = await fetch(gw.url('index.php'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit).catch((err: Error) => err);
    if (res instanceof Error) {
      // The server may cut the upload short once it has answered.
      expect(lines.at(-1)).toMatch(/413 invalid: body too large$/);
    } else {
      expect(res.status).toBe(413);
    }
    expect(calls).toHaveLength(0);
    expect((await gw.post('index.php', { action: 'Check' })).json.ok).toBe(true);
  });

  it('answers a database refusal with its reason and logs it', async () => {
    next = () => {
      throw new TsqlError('unsupported', 'MERGE is not supported', 'MERGE');
    };
    const { json } = await gw.post('index.php', { sql: 'SELECT a AS primary_master FROM t' });
    expect(json).toMatchObject({
      ok: true,
      status: 'error',
      data: [{ error: true, message: 'MERGE is not supported', info: 'MERGE is not supported' }],
    });
    expect(lines.at(-1)).toMatch(
      /^POST \/nuv\/index\.php query \d+\.\dms 200 refused unsupported MERGE/,
    );
  });

  it.each([
    [
      'a member nested 33 deep',
      `{"sql":"SELECT 1","x":${'['.repeat(32)}${']'.repeat(32)}}`,
      /nested deeper than 32/,
    ],
    ['an unknown member that is a list', { sql: 'SELECT 1', x: [1] }, /x must be/],
    ['an unknown member that is a record', { sql: 'SELECT 1', extra: { a: 1 } }, /extra must be/],
  ])('refuses %s before anything runs', async (_name, body, reason) => {
    const { status, json } = await gw.post('index.php', body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ ok: true, status: 'error' });
    expect(json.message).toMatch(reason);
    expect(calls).toHaveLength(0);
  });

  it('takes members nested 32 deep and unknown plain members', async () => {
    const nested = `{"sql":"SELECT 1","requestId":${'['.repeat(31)}${']'.repeat(31)},"x":1,"y":null,"z":"t","w":true}`;
    // The record's own checks still apply to requestId; the depth alone is no refusal.
    expect((await gw.post('index.php', nested)).json.message).not.toMatch(/nested deeper/);
    expect(
      (await gw.post('index.php', { sql: 'SELECT 1', x: 1, y: null, w: true })).json,
    ).toMatchObject({ ok: true, status: 'success' });
  });

  it('answers an unexpected failure with ok false and 500, and keeps serving', async () => {
    next = () => {
      throw new Error('disk I/O error');
    };
    const { status, json } = await gw.post('index.php', { sql: 'SELECT 1' });
    expect(status).toBe(500);
    expect(json.ok).toBe(false);
    next = () => empty();
    expect((await gw.post('index.php', { sql: 'SELECT 1' })).json.ok).toBe(true);
  });

  it('never logs the text or the values of a write', async () => {
    next = () => ({
      ...empty(),
      results: [{ kind: 'write', columns: [], rows: [], rowsAffected: 1 }],
      rowsAffected: 1,
      lastInsertId: 12,
    });
    await gw.post('index.php', { sql: "INSERT INTO Pwd(v) VALUES('hunter2')", action: 'INSERT' });
    next = () => {
      throw new TsqlError('parse', "Unexpected 'hunter2' near VALUES", 'VALUES');
    };
    await gw.post('index.php', { sql: "INSERT INTO Pwd(v) VALUES('hunter2'", action: 'UPDATE' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^POST \/nuv\/index\.php INSERT [\d.]+ms 200 ok id=12 rows=1$/);
    expect(lines[1]).toMatch(/UPDATE .* refused parse\b/);
    expect(lines.join('\n')).not.toContain('hunter2');
  });

  it("answers a preflight for a JSON post from the app's origin only", async () => {
    const preflight = (origin: string) =>
      fetch(gw.url('index.php'), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const res = await preflight(APP_ORIGIN);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
    const other = await preflight('http://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [
      'a page of another origin',
      { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      403,
    ],
    ['a text/plain body (no preflight)', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
  ])('refuses %s without running anything', async (_name, headers, code) => {
    const res = await fetch(gw.url('index.php'), {
      method: 'POST',
      headers,
      body: JSON.stringify({ sql: 'DROP TABLE Barang', action: 'UPDATE' }),
    });
    expect(res.status).toBe(code);
    expect(await res.json()).toMatchObject({ ok: true, status: 'error' });
    expect(calls).toHaveLength(0);
  });

  it("answers the app's origin with its CORS header", async () => {
    const res = await fetch(gw.url('index.php'), {
      method: 'POST',
      headers: { Origin: APP_ORIGIN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'Check' }),
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await res.json()).toEqual({ ok: true, status: 'success', writes: 'once' });
  });

  it.each([
    ['GET on a script', 'GET', 'index.php', 405],
    ['outside the base path', 'POST', '../index.php', 404],
    ['an unknown script', 'POST', 'other.php', 404],
  ])('%s', async (_name, method, p, code) => {
    const res = await fetch(gw.url(p), { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(res.status).toBe(code);
  });
});

describe('img.php', () => {
  it('answers the picture of a product as Base64 JPEG', async () => {
    const { json } = await gw.post('img.php', { kode: 'BRG001' });
    expect(json).toEqual({
      ok: true,
      status: 'success',
      img: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64'),
    });
  });

  it.each([
    ['an unknown code', { kode: 'NOPE' }],
    ['a code that climbs out of the folder', { kode: '../Paper/dh05' }],
    ['a hidden file', { kode: '.hidden' }],
    ['no code', {}],
    ['not JSON', 'kode=BRG001'],
  ])('answers %s with an error and no picture', async (_name, body) => {
    const { status, json } = await gw.post('img.php', body);
    expect(status).toBe(200);
    expect(json).toMatchObject({
      ok: true,
      status: 'error',
      img: expect.toSatisfy((v) => v === undefined || v === ''),
    });
  });
});

describe('files under the base path', () => {
  it.each([
    ['Paper/dh05.pdf', 'application/pdf', '%PDF-1.4 test paper'],
    ['paper/dh05.pdf', 'application/pdf', '%PDF-1.4 test paper'],
    ['Paper/Daftar%20Harga.pdf', 'application/pdf', '%PDF-1.4 spaced'],
    ['image/BRG001.jpg', 'image/jpeg', null],
  ])('serves %s', async (p, type, body) => {
    const res = await fetch(gw.url(p), { headers: { Origin: APP_ORIGIN } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    if (body !== null) expect(await res.text()).toBe(body);
  });

  it.each([
    'Paper/../secret.txt',
    'Paper/%2e%2e%2fsecret.txt',
    'Paper/..%2fsecret.txt',
    'Paper/..%5csecret.txt',
    'Paper/%2e%2e',
    'Paper/',
    'Paper/x/dh05.pdf',
    'image/.hidden.jpg',
    'secret.txt',
    'Other/dh05.pdf',
    'Paper/%E0%A4%A',
    'Paper/dh05.pdf%00.jpg',
  ])('refuses %s', async (p) => {
    const res = await fetch(gw.url(p));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('not served');
  });
});

describe('the access token', () => {
  const KEY = 'shared-test-key';
  const NOW = Date.UTC(2026, 11, 24, 3, 0, 0);
  // Spoken to without a socket, through Fastify's inject().
  let app: FastifyInstance;
  const locked = {
    post: async (script: string, body: unknown) => {
      const res = await app.inject({
        method: 'POST',
        url: `/nuv/${script}`,
        payload: body as object,
      });
      return { status: res.statusCode, json: res.json() };
    },
  };

  beforeAll(() => {
    app = createGateway({
      db: fakeDb,
      base: '/nuv/',
      filesDir: files,
      accessKey: KEY,
      now: () => NOW,
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  const claims = { sig: '120000000001', dev: 'phone-1', exp: NOW + 60_000 };
  it.each([
    ['no token', undefined],
    ['a token of another key', signAccessToken('other-key', claims)],
    ['an expired token', signAccessToken(KEY, { ...claims, exp: NOW - 1 })],
    [
      'a token with its claims changed',
      signAccessToken(KEY, claims).replace(
        /^v1\.[^.]+/,
        'v1.' +
          Buffer.from(JSON.stringify({ ...claims, sig: '120000000002' })).toString('base64url'),
      ),
    ],
    ['a token that is no text', 42],
  ])('refuses a query with %s and runs nothing', async (_n, token) => {
    const { status, json } = await locked.post('index.php', {
      sql: 'SELECT 1 AS primary_master',
      token,
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ ok: true, status: 'error', message: ACCESS_REFUSED });
    const img = await locked.post('img.php', { kode: 'BRG001', token });
    expect(img.json).toMatchObject({ ok: true, status: 'error', img: '', message: ACCESS_REFUSED });
    expect(calls).toHaveLength(0);
    // The files too: a paper and a picture, existing or not, ask for the token as a query member.
    for (const file of ['Paper/dh05.pdf', 'image/BRG001.jpg', 'image/NONE.jpg']) {
      const query = token === undefined ? '' : `?token=${encodeURIComponent(String(token))}`;
      const res = await app.inject({ method: 'GET', url: `/nuv/${file}${query}` });
      expect([res.statusCode, res.body]).toEqual([403, ACCESS_REFUSED]);
    }
  });

  it('runs a request that carries a valid token, and answers the check without one', async () => {
    const token = signAccessToken(KEY, claims);
    expect(
      (await locked.post('index.php', { sql: 'SELECT 1 AS primary_master', token })).json.status,
    ).toBe('success');
    expect(calls).toHaveLength(1);
    expect((await locked.post('img.php', { kode: 'BRG001', token })).json.status).toBe('success');
    const paper = await app.inject({ method: 'GET', url: `/nuv/Paper/dh05.pdf?token=${token}` });
    expect([paper.statusCode, paper.body]).toEqual([200, '%PDF-1.4 test paper']);
    expect((await locked.post('index.php', { action: 'Check' })).json).toEqual({
      ok: true,
      status: 'success',
      writes: 'once',
    });
  });

  it('is ignored by a gateway without the key, and "off" keeps it open', async () => {
    expect(
      (await gw.post('index.php', { sql: 'SELECT 1 AS primary_master', token: 'anything' })).json
        .status,
    ).toBe('success');
    const open = await listen(createGateway({ db: fakeDb, base: '/nuv/', accessKey: 'off' }));
    try {
      expect(
        (await open.post('index.php', { sql: 'SELECT 1 AS primary_master' })).json.status,
      ).toBe('success');
    } finally {
      await open.close();
    }
  });
});
