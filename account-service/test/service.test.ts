import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALT,
  GATEWAY,
  MAIN,
  demoContent,
  endpointFor,
  sig,
  startService,
  type Running,
} from './helpers.ts';
import { DEAD_GATEWAY, DEMO_SIGN_UP_CODE } from '../src/seed.ts';
import { hashPassword } from '../src/passwords.ts';
import { openStore } from '../src/store.ts';
import { DEFAULT_EVENT_LIMITS, messages } from '../src/handlers.ts';
import { ACCESS_TOKEN_LIFETIME_MS, readAccessToken, signAccessToken } from '@nuv/access-token';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ACCOUNT_FIELDS = [
  'signature',
  'uuid',
  'customer',
  'toko',
  'salesid',
  'kdSalesID',
  'nmSalesID',
  'kdCabang',
  'nmCabang',
  'kdCompany',
  'nmCompany',
  'beginDate',
  'endDate',
  'url1',
  'url2',
  'url3',
  'url',
  'status',
];

describe('reading requests', () => {
  let s: Running;
  beforeAll(async () => (s = await startService()));
  afterAll(() => s.close());

  it.each([
    ['not JSON', '{"signature": "120000000001", action'],
    ['empty body', ''],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"checkSignature"'],
    ['null', 'null'],
    ['no action', '{"signature": "120000000001"}'],
    ['an action that is not text', '{"signature": "120000000001", "action": 7}'],
  ])('answers %s as a refusal', async (_, body) => {
    for (const endpoint of [MAIN, ALT]) {
      const r = await s.postRaw(endpoint, body);
      expect(r.status).toBe(200);
      expect(JSON.parse(r.text)).toEqual({ ok: true, error: true, message: messages.unreadable });
    }
  });

  it.each([
    ['unknown action', { signature: '120000000001', action: 'dropAll' }, messages.unknownAction],
    [
      'prototype member as action',
      { signature: '120000000001', action: 'constructor' },
      messages.unknownAction,
    ],
    ['11-digit signature', sig('12000000000', 'checkSignature'), messages.badSignature],
    ['letters in a signature', sig('12000000000a', 'checkSignature'), messages.badSignature],
    [
      'signature as a number',
      { signature: 120000000001, action: 'checkSignature' },
      messages.badSignature,
    ],
    ['unknown signature', sig('129999999999', 'checkSignature'), messages.unknownSignature],
    [
      'unknown signature on branch list',
      sig('129999999999', 'checkCabang'),
      messages.unknownSignature,
    ],
  ])('refuses %s', async (_, body, message) => {
    const r = await s.post(MAIN, body);
    expect(r.json).toMatchObject({ ok: true, error: true, message });
  });

  it("answers CORS for the app's origins only, and runs nothing another origin sends", async () => {
    const preflight = (origin: string) =>
      fetch(s.url + MAIN, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const pre = await preflight('http://localhost');
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    expect(
      (await preflight('http://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    const r = await fetch(s.url + ALT, {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost', 'Content-Type': 'application/json' },
      body: JSON.stringify(sig('1200000003', 'checkSignature')),
    });
    expect(r.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const evil = await fetch(s.url + MAIN, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        signature: '120000000002',
        action: 'changePass',
        password: '000000',
        passwordNew: '111111',
        uuid: 'x',
      }),
    });
    expect(evil.status).toBe(403);
    expect(s.store.attemptsSince('120000000002', 0)).toEqual([]);
  });

  it.each([
    ['a text/plain body', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('refuses %s without running it', async (_n, type) => {
    const r = await fetch(s.url + MAIN, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: JSON.stringify(sig('120000000001', 'checkSignature')),
    });
    expect(r.status).toBe(415);
    expect(await r.json()).toEqual({ ok: true, error: true, message: messages.unreadable });
  });

  it('refuses a body over the limit at once, by its declared length, without reading it', async () => {
    const { request } = await import('node:http');
    const started = performance.now();
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(s.url + MAIN, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(64 * 1024 * 1024) },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      // Only the first bytes go out; the answer comes without the rest.
      req.write('{"action": "eventLog", "data": [');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: true, error: true, status: 'error' });
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('refuses other paths and methods without touching the handlers', async () => {
    expect((await s.postRaw('/nuvcloud/api/v1/', '{}')).status).toBe(404);
    expect((await s.postRaw(MAIN, '', 'GET')).status).toBe(405);
  });
});

describe('checkSignature', () => {
  let s: Running;
  beforeAll(async () => (s = await startService()));
  afterAll(() => s.close());

  it.each([
    [
      '120000000001',
      {
        status: 'Active',
        action: 'Login',
        kdCabang: 'JKT',
        nmCabang: 'Jakarta Pusat',
        kdSalesID: 'ADM01',
        nmSalesID: 'Andi Wijaya',
      },
    ],
    [
      '120000000002',
      {
        status: 'Active',
        action: 'Login',
        kdCabang: 'JKT',
        kdSalesID: 'SLS01',
        nmSalesID: 'Budi Santoso',
      },
    ],
    [
      '1200000003',
      {
        status: 'Active',
        action: 'Login',
        kdCabang: 'SBY',
        nmCabang: 'Surabaya',
        kdSalesID: 'SLS02',
        nmSalesID: 'Citra Lestari',
      },
    ],
    ['120000000004', { status: 'Active', action: 'Register', kdSalesID: 'SLS03' }],
    ['120000000005', { kdSalesID: 'SLS04' }],
    ['120000000006', { status: 'Active', action: 'Login', kdSalesID: 'SLS05' }],
  ])('%s answers the same on both endpoints', async (signature, data) => {
    const main = await s.post(MAIN, sig(signature, 'checkSignature'));
    const alt = await s.post(ALT, sig(signature, 'checkSignature'));
    expect(main.json).toEqual(alt.json);
    expect(main.json).toMatchObject({ ok: true, error: false, data });
  });

  it('tells a blocked signature by its status, not by a refusal', async () => {
    const r = await s.post(MAIN, sig('120000000005', 'checkSignature'));
    expect(r.json.error).toBe(false);
    expect(r.json.data.status).not.toBe('Active');
  });
});

/** The Sign Up form's request: the first password with the one-time code. */
const signUp = (
  password: string,
  uuid: string,
  code: string = DEMO_SIGN_UP_CODE,
  signature = '120000000004',
) => ({ ...sig(signature, 'saveSignature', password, uuid), code });

describe('first password and device binding', () => {
  let s: Running;
  beforeEach(async () => (s = await startService()));
  afterEach(() => s.close());

  it('sets the first password once, binds the device and then signs in', async () => {
    const save = await s.post(MAIN, signUp('654321', 'phone-A'));
    expect(save.json).toMatchObject({ ok: true, error: false });
    expect((await s.post(MAIN, sig('120000000004', 'checkSignature'))).json.data.action).toBe(
      'Login',
    );

    const again = await s.post(MAIN, signUp('111111', 'phone-B'));
    expect(again.json).toMatchObject({ error: true, message: messages.hasPassword });

    const login = await s.post(MAIN, sig('120000000004', 'loginSignature', '654321', 'phone-A'));
    expect(login.json.error).toBe(false);
    expect(login.json.data.user.uuid).toBe('phone-A');
    const other = await s.post(MAIN, sig('120000000004', 'loginSignature', '654321', 'phone-B'));
    expect(other.json).toMatchObject({ error: true, message: messages.otherDevice });
  });

  it('keeps exactly one of two first passwords sent at once', async () => {
    const [a, b] = await Promise.all([
      s.post(MAIN, signUp('222222', 'phone-A')),
      s.post(MAIN, signUp('333333', 'phone-B')),
    ]);
    expect([a.json.error, b.json.error].sort()).toEqual([false, true]);
    const winner = a.json.error
      ? { pw: '333333', dev: 'phone-B' }
      : { pw: '222222', dev: 'phone-A' };
    const login = await s.post(MAIN, sig('120000000004', 'loginSignature', winner.pw, winner.dev));
    expect(login.json.error).toBe(false);
  });

  it.each([
    ['an empty password', signUp('', 'phone-A'), messages.emptyPassword],
    ['a five-digit password', signUp('12345', 'phone-A'), messages.shortPassword],
    ['no device identifier', signUp('123456', ''), messages.noDevice],
    [
      'a signature that has a password',
      signUp('999999', 'phone-A', DEMO_SIGN_UP_CODE, '120000000001'),
      messages.hasPassword,
    ],
    [
      'a blocked signature',
      signUp('999999', 'phone-A', DEMO_SIGN_UP_CODE, '120000000005'),
      messages.blocked,
    ],
    [
      'no sign-up code',
      sig('120000000004', 'saveSignature', '123456', 'phone-A'),
      messages.emptySignUpCode,
    ],
    [
      'a wrong sign-up code',
      signUp('123456', 'phone-A', '11111111'),
      `${messages.wrongSignUpCode} Sisa Percobaan: 4.`,
    ],
  ])('refuses a first password with %s', async (_, body, message) => {
    expect((await s.post(MAIN, body)).json).toMatchObject({ ok: true, error: true, message });
    expect(s.store.account('120000000004')?.passwordHash).toBeNull();
  });

  it("leaves a stranger's phone without the code nothing to take, and counts its guesses", async () => {
    const guesses = [];
    for (let i = 0; i < 5; i++)
      guesses.push((await s.post(MAIN, signUp('999999', 'stranger', `1000000${i}`))).json.message);
    expect(guesses.at(-1)).toBe(messages.locked(15));
    // Locked also for the right code, for the rest of the window.
    expect((await s.post(MAIN, signUp('999999', 'stranger'))).json.message).toBe(
      messages.locked(15),
    );
    expect(s.store.account('120000000004')).toMatchObject({ passwordHash: null, uuid: null });
    s.clock.now += 15 * 60_000 + 1;
    expect((await s.post(MAIN, signUp('654321', 'owner'))).json.error).toBe(false);
    expect(s.store.account('120000000004')?.uuid).toBe('owner');
  });

  it('takes each code once: a cleared password signs up only with the new code', async () => {
    expect((await s.post(MAIN, signUp('654321', 'phone-A'))).json.error).toBe(false);
    expect(s.store.account('120000000004')?.signUpCodeHash).toBeNull();
    // What account-admin clear-password does, with the code it prints.
    s.store.setPassword('120000000004', null);
    s.store.unbind('120000000004');
    s.store.setSignUpCode('120000000004', await hashPassword('55556666'));
    expect((await s.post(MAIN, signUp('111111', 'phone-B'))).json.message).toBe(
      `${messages.wrongSignUpCode} Sisa Percobaan: 4.`,
    );
    expect((await s.post(MAIN, signUp('111111', 'phone-B', '55556666'))).json.error).toBe(false);
  });

  it('refuses a signature without a password that was given no code', async () => {
    s.store.setSignUpCode('120000000004', null);
    expect((await s.post(MAIN, signUp('654321', 'phone-A'))).json).toMatchObject({
      error: true,
      message: messages.noSignUpCode,
    });
  });

  it('binds a signature that had a password but no device at its first sign-in', async () => {
    const first = await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'phone-A'));
    expect(first.json.data.user.uuid).toBe('phone-A');
    expect(s.store.account('120000000002')?.uuid).toBe('phone-A');
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'phone-A'))).json.error,
    ).toBe(false);
    const other = await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'phone-B'));
    expect(other.json).toMatchObject({ error: true, message: messages.otherDevice });
    s.store.unbind('120000000002');
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'phone-B'))).json.error,
    ).toBe(false);
  });
});

describe('loginSignature', () => {
  let s: Running;
  beforeAll(async () => (s = await startService()));
  afterAll(() => s.close());

  it('answers the whole account record, the definitions and the advanced list', async () => {
    const r = await s.post(MAIN, sig('120000000001', 'loginSignature', '123456', 'dev-1'));
    expect(r.json).toMatchObject({ ok: true, error: false });
    const { user, eSQL, advQuery } = r.json.data;
    expect(Object.keys(user).sort()).toEqual([...ACCOUNT_FIELDS].sort());
    expect(user).toEqual({
      signature: '120000000001',
      uuid: 'dev-1',
      customer: 'PT Nusantara Utama Visi',
      toko: 'NUV Trading Jakarta',
      salesid: 'ADM01',
      kdSalesID: 'ADM01',
      nmSalesID: 'Andi Wijaya',
      kdCabang: 'JKT',
      nmCabang: 'Jakarta Pusat',
      kdCompany: 'NUV01',
      nmCompany: 'PT Nusantara Utama Visi',
      beginDate: '2026-01-01',
      endDate: '2027-12-31',
      url1: GATEWAY,
      url2: '',
      url3: '',
      url: GATEWAY,
      status: 'Active',
    });
    expect(eSQL).toEqual(demoContent.definitions);
    expect(advQuery).toEqual(demoContent.advanced);
  });

  it('gives other users the definitions of their company but not the admin’s advanced list', async () => {
    const r = await s.post(ALT, sig('1200000003', 'loginSignature', '123456', 'dev-3'));
    expect(r.json.data.user).toMatchObject({
      signature: '1200000003',
      kdCabang: 'SBY',
      salesid: 'SLS02',
    });
    expect(r.json.data.eSQL).toEqual(demoContent.definitions);
    expect(r.json.data.advQuery).toEqual([]);
  });

  it('gives 120000000006 a dead primary, an empty secondary and the gateway as tertiary address', async () => {
    const r = await s.post(MAIN, sig('120000000006', 'loginSignature', '123456', 'dev-6'));
    expect(r.json.data.user).toMatchObject({ url1: DEAD_GATEWAY, url2: '', url3: GATEWAY });
  });

  it('answers a blocked account with its status and nothing to work with', async () => {
    const r = await s.post(MAIN, sig('120000000005', 'loginSignature', '123456', 'dev-5'));
    expect(r.json.error).toBe(false);
    expect(r.json.data.user.status).toBe('Blocked');
    expect(r.json.data.eSQL).toEqual({});
    expect(r.json.data.advQuery).toEqual([]);
    // No gateway address, picture address or access token either.
    expect(r.json.data.user).toMatchObject({ url1: '', url2: '', url3: '', url: '' });
    expect(r.json.data.user.accessToken).toBeUndefined();
    expect(s.store.account('120000000005')?.uuid).toBeNull();
    const wrong = await s.post(MAIN, sig('120000000005', 'loginSignature', '000000', 'dev-5'));
    expect(wrong.json.error).toBe(true);
  });

  it.each([
    ['no password', sig('120000000002', 'loginSignature', '', 'dev-2'), messages.emptyPassword],
    [
      'no device identifier',
      sig('120000000002', 'loginSignature', '123456', ''),
      messages.noDevice,
    ],
    [
      'a signature without a password',
      sig('120000000004', 'loginSignature', '123456', 'dev-4'),
      messages.noPasswordYet,
    ],
  ])('refuses a sign-in with %s', async (_, body, message) => {
    expect((await s.post(MAIN, body)).json).toMatchObject({ ok: true, error: true, message });
  });

  it('takes a password sent as a number', async () => {
    const r = await s.post(MAIN, {
      signature: '120000000002',
      action: 'loginSignature',
      password: 123456,
      uuid: 'dev-2',
    });
    expect(r.json.error).toBe(false);
  });
});

describe('failed password attempts', () => {
  let s: Running;
  beforeEach(async () => (s = await startService()));
  afterEach(() => s.close());

  it('locks a signature after five wrong passwords for fifteen minutes', async () => {
    s.store.bindIfUnbound('120000000002', 'dev-2');
    const login = (pw: string) => s.post(MAIN, sig('120000000002', 'loginSignature', pw, 'dev-2'));
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) seen.push((await login('000000')).json.message);
    expect(seen.slice(0, 4)).toEqual(
      [4, 3, 2, 1].map((n) => `${messages.wrongPassword} Sisa Percobaan: ${n}.`),
    );
    expect(seen[4]).toBe(messages.locked(15));

    // The right password does not get through while locked, from the bound phone or any other.
    s.clock.now += 10 * 60_000;
    expect((await login('123456')).json).toMatchObject({
      error: true,
      message: messages.locked(5),
    });
    const change = await s.post(MAIN, {
      signature: '120000000002',
      action: 'changePass',
      password: '123456',
      passwordNew: '777777',
      uuid: 'dev-2',
    });
    expect(change.json).toMatchObject({ error: true, message: messages.locked(5) });
    // Other signatures are not affected.
    expect(
      (await s.post(MAIN, sig('120000000001', 'loginSignature', '123456', 'dev-1'))).json.error,
    ).toBe(false);

    s.clock.now += 5 * 60_000 + 1;
    expect((await login('123456')).json.error).toBe(false);
    // A success clears the count.
    expect((await login('000000')).json.message).toBe(
      `${messages.wrongPassword} Sisa Percobaan: 4.`,
    );
  });

  it('lets right passwords sent in parallel all sign in, and counts none of them', async () => {
    const logins = await Promise.all(
      Array.from({ length: 8 }, () =>
        s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'dev-2')),
      ),
    );
    expect(logins.map((l) => l.json.message)).toEqual(Array(8).fill(messages.loginOk));
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '000000', 'dev-2'))).json.message,
    ).toBe(`${messages.wrongPassword} Sisa Percobaan: 4.`);
  });

  it('counts guesses sent in parallel', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        s.post(MAIN, sig('120000000002', 'loginSignature', `00000${i}`, 'dev-2')),
      ),
    );
    expect(guesses.every((g) => g.json.error)).toBe(true);
    // At most five were compared at all: the rest were refused as locked.
    expect(guesses.filter((g) => /Sisa Percobaan/.test(g.json.message)).length).toBeLessThanOrEqual(
      4,
    );
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'dev-2'))).json.message,
    ).toMatch(/Terlalu Banyak/);
  });
});

describe('branches and users', () => {
  let s: Running;
  beforeAll(async () => (s = await startService()));
  afterAll(() => s.close());

  it('lists the company’s branches with their user counts and a usable signature', async () => {
    const r = await s.post(MAIN, sig('120000000001', 'checkCabang', '123456'));
    expect(r.json).toMatchObject({ ok: true, error: false });
    expect(r.json.data).toEqual([
      { kdCabang: 'JKT', nmCabang: 'Jakarta Pusat', countUser: 3, signature: '120000000001' },
      { kdCabang: 'SBY', nmCabang: 'Surabaya', countUser: 4, signature: '1200000003' },
    ]);
    // The same list from a 10-digit signature on its endpoint.
    expect((await s.post(ALT, sig('1200000003', 'checkCabang', '123456'))).json.data).toEqual(
      r.json.data,
    );
  });

  it('lists the users of the signature’s branch with what each still needs', async () => {
    const jkt = await s.post(MAIN, sig('120000000002', 'checkUser', '123456'));
    expect(jkt.json.data).toEqual([
      {
        kdSalesID: 'ADM01',
        nmSalesID: 'Andi Wijaya',
        signature: '120000000001',
        contract: 'Active',
        action: 'Login',
      },
      {
        kdSalesID: 'SLS01',
        nmSalesID: 'Budi Santoso',
        signature: '120000000002',
        contract: 'Active',
        action: 'Login',
      },
      {
        kdSalesID: 'WHS01',
        nmSalesID: 'Gita Rahayu',
        signature: '',
        contract: 'No Signature',
        action: 'Signature',
      },
    ]);
    const sby = await s.post(endpointFor('1200000003'), sig('1200000003', 'checkUser', '123456'));
    expect(
      sby.json.data.map((u: { kdSalesID: string; action: string }) => [u.kdSalesID, u.action]),
    ).toEqual([
      ['SLS02', 'Login'],
      ['SLS03', 'Register'],
      ['SLS04', 'Activation'],
      ['SLS05', 'Login'],
    ]);
  });
});

describe('branches and users of the holder only', () => {
  const KEY = 'shared-with-the-gateway';
  let s: Running;
  beforeEach(async () => (s = await startService({ accessKey: KEY })));
  afterEach(() => s.close());

  const tokenOf = async (signature: string, device: string) =>
    (await s.post(endpointFor(signature), sig(signature, 'loginSignature', '123456', device))).json
      .data.user.accessToken as string;

  it.each(['checkCabang', 'checkUser'])(
    '%s answers the signature’s password or its current token, and nobody else',
    async (action) => {
      const ask = (extra: Record<string, unknown>) =>
        s.post(MAIN, { signature: '120000000002', action, ...extra });
      const refused = (message: string) => ({ ok: true, error: true, message });
      expect((await ask({})).json).toEqual(refused(messages.emptyPassword));
      expect((await ask({ password: '', uuid: '' })).json).toEqual(refused(messages.emptyPassword));
      expect((await ask({ password: '000000' })).json).toEqual(
        refused(`${messages.wrongPassword} Sisa Percobaan: 4.`),
      );
      expect((await ask({ password: '123456' })).json.data).toEqual(expect.any(Array));

      const token = await tokenOf('120000000002', 'phone-2');
      expect((await ask({ token })).json.data).toEqual(expect.any(Array));
      // Another signature's token, and the token of an old generation, do not stand for it.
      expect((await ask({ token: await tokenOf('120000000001', 'phone-1') })).json).toEqual(
        refused(messages.emptyPassword),
      );
      s.store.unbind('120000000002');
      expect((await ask({ token })).json).toEqual(refused(messages.emptyPassword));
    },
  );

  it.each([
    ['a signature without a password yet', '120000000004', '123456', messages.noPasswordYet],
    ['a blocked signature, with its password', '120000000005', '123456', messages.blocked],
  ])('lists nothing for %s', async (_n, signature, password, message) => {
    for (const action of ['checkCabang', 'checkUser'])
      expect((await s.post(MAIN, sig(signature, action, password))).json).toEqual({
        ok: true,
        error: true,
        message,
      });
  });

  it('counts wrong passwords toward the lock of the signature’s sign-in', async () => {
    for (let i = 0; i < 5; i++) await s.post(MAIN, sig('120000000002', 'checkUser', '000000'));
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'dev-2'))).json.message,
    ).toBe(messages.locked(15));
  });
});

describe('versi', () => {
  let s: Running;
  beforeAll(async () => (s = await startService()));
  afterAll(() => s.close());

  it('announces nothing by default and the newest announcement once made', async () => {
    const none = await s.post(MAIN, { signature: '582914736025', action: 'versi' });
    expect(none.json).toMatchObject({ ok: true, error: false, data: {} });
    expect(none.json.data.id).toBeUndefined();

    s.store.announce(
      {
        versi: '10111',
        keterangan: 'Perbaikan',
        ios: '',
        android: 'https://example.invalid/a.apk',
      },
      'now',
    );
    const id = s.store.announce(
      { versi: '10112', keterangan: 'Fitur baru', ios: 'https://example.invalid/i', android: '' },
      'now',
    );
    const r = await s.post(MAIN, { signature: '582914736025', action: 'versi' });
    expect(r.json.data).toEqual({
      id,
      versi: '10112',
      keterangan: 'Fitur baru',
      ios: 'https://example.invalid/i',
      android: '',
    });
  });
});

describe('eventLog', () => {
  let s: Running;
  beforeAll(async () => (s = await startService()));
  afterAll(() => s.close());

  const record = (action: string, date0: string) => ({
    action,
    menu: 'MasterPage',
    versi: 'v1.1.10',
    user: 'SLS02',
    signature: '1200000003',
    cabang: 'Surabaya',
    remarks1: 'PT Nusantara Utama Visi',
    remarks2: '2027-12-31',
    date0,
  });

  it('stores every record with the time it arrived, for a 10-digit signature on the main endpoint', async () => {
    const list = [
      record('Login', '2026-12-22 08:00:00'),
      record('Halaman Customer', '2026-12-22 08:01:30'),
    ];
    const r = await s.post(MAIN, { signature: '1200000003', action: 'eventLog', data: list });
    expect(r.json).toMatchObject({ ok: true, error: false, status: 'success' });
    const rows = s.store.events('1200000003');
    expect(rows.map((e) => [e.action, e.date0, e.received_at])).toEqual([
      ['Login', '2026-12-22 08:00:00', new Date(s.clock.now).toISOString()],
      ['Halaman Customer', '2026-12-22 08:01:30', new Date(s.clock.now).toISOString()],
    ]);
    expect(JSON.parse(rows[1].record)).toEqual(list[1]);
    expect(s.logs.some((l) => l.includes('Halaman Customer'))).toBe(false);
  });

  it.each([
    ['no list', { signature: '1200000003', action: 'eventLog' }],
    [
      'a list with something other than records',
      { signature: '1200000003', action: 'eventLog', data: [record('Login', 'x'), 'text'] },
    ],
    ['an unknown signature', { signature: '129999999999', action: 'eventLog', data: [] }],
  ])('answers status "error" for %s and stores nothing', async (_, body) => {
    const before = s.store.events('1200000003').length;
    const r = await s.post(MAIN, body);
    expect(r.json).toMatchObject({ ok: true, error: true, status: 'error' });
    expect(s.store.events('1200000003').length).toBe(before);
  });
});

describe('changePass', () => {
  let s: Running;
  // The phone 'd' signed in with each of the signatures the tests change.
  beforeEach(async () => {
    s = await startService();
    s.store.bindIfUnbound('120000000002', 'd');
    s.store.bindIfUnbound('1200000003', 'd');
  });
  afterEach(() => s.close());

  const change = (password: string, passwordNew: string, signature = '120000000002', uuid = 'd') =>
    s.post(MAIN, { signature, password, passwordNew, action: 'changePass', uuid });

  it('replaces the password: the old one stops working, the new one signs in', async () => {
    const r = await change('123456', '246810');
    expect(r.json).toEqual({ ok: true, error: false, message: messages.passwordChanged, data: {} });
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'd'))).json.error,
    ).toBe(true);
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '246810', 'd'))).json.error,
    ).toBe(false);
  });

  it('changes the password of a 10-digit signature on the main endpoint', async () => {
    expect((await change('123456', '135790', '1200000003')).json.error).toBe(false);
    expect((await s.post(ALT, sig('1200000003', 'loginSignature', '135790', 'd'))).json.error).toBe(
      false,
    );
  });

  it.each([
    ['a wrong old password', '000000', '246810', `${messages.wrongOldPassword} Sisa Percobaan: 4.`],
    ['an empty old password', '', '246810', messages.emptyPassword],
    ['a short new password', '123456', '12345', messages.shortPassword],
    ['the same password again', '123456', '123456', messages.sameNewPassword],
  ])('refuses %s and keeps the password', async (_, oldPw, newPw, message) => {
    expect((await change(oldPw, newPw)).json).toMatchObject({ ok: true, error: true, message });
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'd'))).json.error,
    ).toBe(false);
  });

  it('changes it only from the device the signature is bound to, and others count for nothing', async () => {
    s.store.unbind('120000000002');
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'phone-A'))).json.error,
    ).toBe(false);
    for (let i = 0; i < 6; i++) {
      expect((await change('000000', '246810', '120000000002', 'phone-B')).json.message).toBe(
        messages.otherDevice,
      );
    }
    expect((await change('123456', '246810', '120000000002', '')).json.message).toBe(
      messages.noDevice,
    );
    // The owner is not locked out, and the old password from elsewhere changed nothing.
    expect((await change('123456', '246810', '120000000002', 'phone-A')).json.error).toBe(false);
  });

  it('refuses a signature never signed in, from any device, and takes it once signed in there', async () => {
    s.store.unbind('120000000002');
    for (const device of ['d', 'stranger'])
      expect((await change('123456', '246810', '120000000002', device)).json).toMatchObject({
        error: true,
        message: messages.notSignedInHere,
      });
    expect(s.store.attemptsSince('120000000002', 0)).toEqual([]);
    expect(
      (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'phone-A'))).json.error,
    ).toBe(false);
    expect((await change('123456', '246810', '120000000002', 'phone-A')).json.error).toBe(false);
  });

  describe('with a key', () => {
    const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const keyed = (extra: Record<string, unknown> = {}) =>
      s.post(MAIN, {
        signature: '120000000002',
        password: '123456',
        passwordNew: '246810',
        action: 'changePass',
        uuid: 'd',
        requestId: KEY,
        ...extra,
      });
    const signsIn = async (password: string) =>
      (await s.post(MAIN, sig('120000000002', 'loginSignature', password, 'd'))).json.error ===
      false;

    it('answers a resend of a change whose answer was lost with the change, once', async () => {
      await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'd'));
      const first = await keyed();
      const again = await keyed();
      expect(first.json).toMatchObject({ error: false, message: messages.passwordChanged });
      expect(again.json).toMatchObject({ error: false, message: messages.passwordChanged });
      expect(await signsIn('246810')).toBe(true);
      expect(await signsIn('123456')).toBe(false);
    });

    it.each([
      [
        'another signature',
        { signature: '1200000003', password: '246810' },
        messages.foreignRequestId,
      ],
      ['another device', { uuid: 'elsewhere' }, messages.otherDevice],
      [
        'a new password that is not the one set',
        { passwordNew: '999999' },
        messages.wrongOldPassword,
      ],
    ])('refuses the key to %s, without the answer', async (_name, extra, message) => {
      await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'd'));
      await s.post(MAIN, sig('1200000003', 'loginSignature', '123456', 'd'));
      expect((await keyed()).json.error).toBe(false);
      const reused = await keyed(extra);
      expect(reused.json.error).toBe(true);
      expect(String(reused.json.message)).toContain(message);
      expect(reused.json.data).toBeUndefined();
    });

    it('refuses a key that is no UUID and changes nothing', async () => {
      expect((await keyed({ requestId: 'abc' })).json).toMatchObject({
        error: true,
        message: messages.badRequestId,
      });
      expect(await signsIn('123456')).toBe(true);
    });

    it('forgets a key after 7 days', async () => {
      let now = Date.UTC(2027, 0, 4);
      await s.close();
      s = await startService({ now: () => now });
      await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'd'));
      expect((await keyed()).json.error).toBe(false);
      now += 7 * 24 * 60 * 60_000 + 1;
      // Run afresh: the old password no longer holds.
      expect(String((await keyed()).json.message)).toContain(messages.wrongOldPassword);
    });
  });

  it('refuses a signature that has no password yet', async () => {
    expect((await change('123456', '246810', '120000000004')).json).toMatchObject({
      error: true,
      message: messages.noPasswordYet,
    });
  });
});

describe('the request log', () => {
  it('has one line per request with the action and outcome, and no password or hash', async () => {
    const s = await startService();
    try {
      await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'dev'));
      await s.post(MAIN, sig('120000000002', 'loginSignature', '987654', 'dev'));
      await s.post(MAIN, {
        signature: '120000000002',
        action: 'changePass',
        password: '123456',
        passwordNew: '864209',
        uuid: 'dev',
      });
      await s.post(MAIN, signUp('975310', 'dev4'));
      expect(s.logs).toHaveLength(4);
      expect(s.logs[0]).toMatch(/POST \/nuvcloud\/api\/v2\/ action=loginSignature 200 ok/);
      expect(s.logs[1]).toMatch(/action=loginSignature 200 refused: Password Salah!/);
      expect(s.logs[2]).toMatch(/action=changePass 200 ok/);
      for (const secret of ['123456', '987654', '864209', '975310', DEMO_SIGN_UP_CODE, 'scrypt$']) {
        expect(s.logs.join('\n')).not.toContain(secret);
      }
    } finally {
      await s.close();
    }
  });
});

describe('eventLog limits', () => {
  let s: Running;
  beforeEach(
    async () =>
      (s = await startService({
        eventLimits: { ...DEFAULT_EVENT_LIMITS, perUpload: 3, perDay: 5 },
      })),
  );
  afterEach(() => s.close());

  const upload = (n: number) =>
    s.post(MAIN, {
      signature: '120000000002',
      action: 'eventLog',
      data: Array.from({ length: n }, (_, i) => ({
        action: 'Halaman Customer',
        menu: 'MasterPage',
        date0: `#${i}`,
      })),
    });

  it('refuses an upload of more records than one may carry, storing none of it', async () => {
    expect((await upload(4)).json).toEqual({
      ok: true,
      error: true,
      status: 'error',
      message: messages.eventsTooMany(3),
    });
    expect(s.store.events('120000000002')).toHaveLength(0);
  });

  it('refuses what passes the day, and takes uploads again the next day', async () => {
    expect((await upload(3)).json.status).toBe('success');
    expect((await upload(3)).json).toMatchObject({
      status: 'error',
      message: messages.eventsDayFull(5),
    });
    expect((await upload(2)).json.status).toBe('success');
    expect(s.store.events('120000000002')).toHaveLength(5);
    s.clock.now += 24 * 3600_000;
    expect((await upload(3)).json.status).toBe('success');
  });
});

describe('eventLog in bytes', () => {
  let s: Running;
  beforeEach(
    async () =>
      (s = await startService({
        eventLimits: { ...DEFAULT_EVENT_LIMITS, bytesPerUpload: 1000, bytesPerDay: 2500 },
      })),
  );
  afterEach(() => s.close());

  /** An upload of one record whose JSON text is `bytes` long (in UTF-8). */
  const record = (bytes: number, char = 'x') => {
    const base = JSON.stringify({ action: 'Halaman Customer', remarks1: '' }).length;
    return {
      action: 'Halaman Customer',
      remarks1: char.repeat((bytes - base) / Buffer.byteLength(char)),
    };
  };
  const upload = (data: unknown[], signature = '120000000002') =>
    s.post(MAIN, { signature, action: 'eventLog', data });

  it('refuses an upload over its bytes, counted in UTF-8, storing none of it', async () => {
    expect((await upload([record(1000)])).json.status).toBe('success');
    // 600 characters but 1,200 bytes.
    expect((await upload([record(1200, 'é')])).json).toEqual({
      ok: true,
      error: true,
      status: 'error',
      message: messages.eventsTooLarge(1000),
    });
    expect((await upload([record(500), record(501)])).json.message).toBe(
      messages.eventsTooLarge(1000),
    );
    expect(s.store.events('120000000002')).toHaveLength(1);
  });

  it('refuses what passes the bytes of the day, and takes uploads again the next day', async () => {
    expect((await upload([record(900)])).json.status).toBe('success');
    expect((await upload([record(900)])).json.status).toBe('success');
    expect((await upload([record(900)])).json).toMatchObject({
      status: 'error',
      message: 'Batas Event Log Hari Ini (2 KB) Sudah Tercapai, Silahkan Coba Lagi Besok!',
    });
    expect((await upload([record(700)])).json.status).toBe('success');
    s.clock.now += 24 * 3600_000;
    expect((await upload([record(900)])).json.status).toBe('success');
  });

  it('stores each record once: the file grows by about the record', async () => {
    const big = await startService({
      eventLimits: { ...DEFAULT_EVENT_LIMITS, bytesPerUpload: 1 << 20 },
    });
    try {
      const size = () => {
        big.store.sqlite.pragma('wal_checkpoint(TRUNCATE)');
        return (
          (big.store.sqlite.pragma('page_count', { simple: true }) as number) *
          (big.store.sqlite.pragma('page_size', { simple: true }) as number)
        );
      };
      const before = size();
      const r = await big.post(MAIN, {
        signature: '120000000002',
        action: 'eventLog',
        data: [record(500_000)],
      });
      expect(r.json.status).toBe('success');
      expect(size() - before).toBeLessThan(1.2 * 500_000);
      const [row] = big.store.events('120000000002');
      expect(row.action).toBe('Halaman Customer');
      expect(JSON.parse(row.record)).toEqual(record(500_000));
    } finally {
      await big.close();
    }
  });

  it.each([
    ['a blocked signature', [record(100)], '120000000005', messages.blocked],
    [
      'a record with a nested member',
      [{ action: 'x', remarks1: [[['deep']]] }],
      '120000000002',
      messages.eventsBad,
    ],
  ])('refuses an upload of %s', async (_n, data, signature, message) => {
    expect((await upload(data, signature)).json).toEqual({
      ok: true,
      error: true,
      status: 'error',
      message,
    });
    expect(s.store.events(signature)).toHaveLength(0);
  });
});

describe('the access token', () => {
  const KEY = 'shared-with-the-gateway';
  let s: Running;
  beforeEach(async () => (s = await startService({ accessKey: KEY })));
  afterEach(() => s.close());

  const login = async (signature = '120000000002', device = 'dev-2') =>
    (await s.post(endpointFor(signature), sig(signature, 'loginSignature', '123456', device))).json
      .data.user.accessToken as string;
  const renew = (token: unknown, signature = '120000000002') =>
    s.post(MAIN, { signature, action: 'accessToken', token });
  const renewed = async (token: unknown, signature = '120000000002') => {
    const r = await renew(token, signature);
    expect(r.json).toMatchObject({ ok: true, error: false });
    return r.json.data.accessToken as string;
  };
  const refused = async (token: unknown, signature = '120000000002') =>
    expect((await renew(token, signature)).json).toEqual({
      ok: true,
      error: true,
      message: messages.tokenRefused,
    });
  const generation = () => s.store.account('120000000002')!.generation;

  it('comes with the account record of a sign-in: for the account on its device and generation, 15 minutes', async () => {
    const user = (await s.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'dev-2'))).json
      .data.user;
    expect(ACCESS_TOKEN_LIFETIME_MS).toBe(15 * 60_000);
    expect(user.accessTokenExpires).toBe(s.clock.now + ACCESS_TOKEN_LIFETIME_MS);
    expect(readAccessToken(KEY, user.accessToken, s.clock.now)).toEqual({
      sig: '120000000002',
      dev: 'dev-2',
      exp: user.accessTokenExpires,
      gen: generation(),
    });
  });

  it('is renewed once: the renewed token is refused, its successor renews in turn', async () => {
    const first = await login();
    s.clock.now += 5 * 60_000;
    const second = await renewed(first);
    expect(readAccessToken(KEY, second, s.clock.now)?.exp).toBe(
      s.clock.now + ACCESS_TOKEN_LIFETIME_MS,
    );
    await refused(first);
    s.clock.now += 5 * 60_000;
    const third = await renewed(second);
    await refused(second);
    expect(third).not.toBe(second);
  });

  it('is renewed once also when the same token is sent many times at once', async () => {
    const token = await login();
    const answers = await Promise.all(Array.from({ length: 6 }, () => renew(token)));
    expect(answers.filter((a) => !a.json.error)).toHaveLength(1);
  });

  it('is not renewed once it has expired', async () => {
    const token = await login();
    s.clock.now += ACCESS_TOKEN_LIFETIME_MS - 1;
    const next = await login(); // another sign-in: the first token is still one of a valid generation
    s.clock.now += 1;
    await refused(token);
    expect(await renewed(next)).toBeTruthy();
  });

  // Each change revokes the tokens handed out before it, also when the phone is bound
  // again or the account active again afterwards (the device and status checks then pass).
  it.each<[string, () => Promise<unknown> | unknown]>([
    [
      'a password change',
      () =>
        s.post(MAIN, {
          signature: '120000000002',
          action: 'changePass',
          password: '123456',
          passwordNew: '246810',
          uuid: 'dev-2',
        }),
    ],
    [
      'a block and an unblock',
      () => {
        s.store.setStatus('120000000002', 'Blocked');
        s.store.setStatus('120000000002', 'Active');
      },
    ],
    [
      'an unbind and a new sign-in on the same phone',
      async () => {
        s.store.unbind('120000000002');
        await login();
      },
    ],
  ])('is not renewed after %s', async (_n, revoke) => {
    const token = await login();
    const before = generation();
    await revoke();
    expect(generation()).toBeGreaterThan(before);
    await refused(token);
  });

  it.each([
    [
      'a new password set by the administrator',
      (st: Running['store']) => st.setPassword('120000000002', 'x'),
    ],
    ['a cleared password', (st: Running['store']) => st.setPassword('120000000002', null)],
  ])('is not renewed after %s', async (_n, revoke) => {
    const token = await login();
    revoke(s.store);
    // Bound again, as after a new first password on the same phone.
    s.store.bindIfUnbound('120000000002', 'dev-2');
    await refused(token);
  });

  it('of the phone that changed the password is handed over anew, of the new generation', async () => {
    const token = await login();
    const r = await s.post(MAIN, {
      signature: '120000000002',
      action: 'changePass',
      password: '123456',
      passwordNew: '246810',
      uuid: 'dev-2',
    });
    expect(r.json).toMatchObject({ error: false, message: messages.passwordChanged });
    expect(readAccessToken(KEY, r.json.data.accessToken, s.clock.now)).toMatchObject({
      sig: '120000000002',
      dev: 'dev-2',
      gen: generation(),
    });
    await refused(token);
    expect(await renewed(r.json.data.accessToken)).toBeTruthy();
  });

  it.each([
    ['no token', undefined, '120000000002'],
    ['a token of another signature', 'own', '120000000001'],
    ['a forged token', 'v1.e30.AAAA', '120000000002'],
    ['a token without a generation', 'no-gen', '120000000002'],
  ])('is not renewed for %s', async (_n, token, signature) => {
    const own = await login();
    const claims = readAccessToken(KEY, own)!;
    const { gen: _gen, ...noGen } = claims;
    const sent = token === 'own' ? own : token === 'no-gen' ? signAccessToken(KEY, noGen) : token;
    await refused(sent, signature);
  });

  it('is not renewed for a blocked account', async () => {
    const token = await login();
    s.store.sqlite
      .prepare(`UPDATE signature SET status = 'Blocked' WHERE signature = ?`)
      .run('120000000002');
    await refused(token);
  });

  it('is not handed out by a service without the key', async () => {
    const open = await startService();
    try {
      const user = (await open.post(MAIN, sig('120000000002', 'loginSignature', '123456', 'dev-2')))
        .json.data.user;
      expect(user.accessToken).toBeUndefined();
    } finally {
      await open.close();
    }
  });
});

describe('the database file', () => {
  it('made when event records were kept twice keeps them, once', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-old-'));
    const file = path.join(dir, 'account.db');
    try {
      const old = new Database(file);
      old.exec(`CREATE TABLE event_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT, signature TEXT NOT NULL, received_at TEXT NOT NULL,
        action TEXT, menu TEXT, versi TEXT, user TEXT, cabang TEXT, remarks1 TEXT, remarks2 TEXT,
        date0 TEXT, record TEXT NOT NULL)`);
      const rec = {
        action: 'Login',
        menu: 'HomePage',
        date0: '2026-12-22 08:00:00',
        signature: '1',
      };
      old
        .prepare(
          `INSERT INTO event_log (signature, received_at, action, menu, date0, record)
                   VALUES ('120000000002', 'then', 'Login', 'HomePage', '2026-12-22 08:00:00', ?)`,
        )
        .run(JSON.stringify(rec));
      old.close();
      const store = openStore(file);
      try {
        expect(store.events('120000000002')).toEqual([
          expect.objectContaining({
            id: 1,
            action: 'Login',
            menu: 'HomePage',
            date0: rec.date0,
            record: JSON.stringify(rec),
          }),
        ]);
        store.addEvents('120000000002', 'now', [JSON.stringify({ action: 'Halaman Customer' })]);
        expect(store.events('120000000002').map((e) => [e.id, e.action])).toEqual([
          [1, 'Login'],
          [2, 'Halaman Customer'],
        ]);
      } finally {
        store.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('made before signatures had a generation is given one when opened', async () => {
    const s = await startService();
    const file = s.file;
    s.store.sqlite.exec('ALTER TABLE signature DROP COLUMN generation');
    const again = openStore(file);
    try {
      expect(again.account('120000000002')?.generation).toBe(0);
      again.unbind('120000000002');
      expect(again.account('120000000002')?.generation).toBe(1);
    } finally {
      again.close();
      await s.close();
    }
  });

  it('is created readable and writable by its owner only', async () => {
    const s = await startService();
    try {
      const file = s.file;
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    } finally {
      await s.close();
    }
  });
});
