import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { openStore } from '../src/store.ts';
import { createAccountService } from '../src/app.ts';

let dir: string;
let db: string;
const admin = (line: string[], password?: string) =>
  runAdmin([...line, '--db', db], {
    out: () => {},
    password: password === undefined ? undefined : async () => password,
  });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-admin-'));
  db = path.join(dir, 'account.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function ask(body: unknown) {
  const store = openStore(db);
  const service = createAccountService({ db: store });
  try {
    const res = await service.inject({
      method: 'POST',
      url: '/nuvcloud/api/v2/',
      payload: body as object,
    });
    return res.json();
  } finally {
    await service.close();
    store.close();
  }
}

describe('account-admin', () => {
  it('builds an account the service signs in, with its definitions, advanced list and version', async () => {
    await admin([
      'add-company',
      '--kode',
      'AC1',
      '--nama',
      'PT Acme',
      '--toko',
      'Acme Shop',
      '--url1',
      '10.0.0.5:8080/gw/',
      '--url-pic',
      '10.0.0.5:8080/gw/image/',
    ]);
    await admin(['add-branch', '--company', 'AC1', '--kode', 'BDG', '--nama', 'Bandung']);
    await admin([
      'add-user',
      '--company',
      'AC1',
      '--kode',
      'U1',
      '--nama',
      'Umar',
      '--branch',
      'BDG',
      '--salesid',
      'SLS-U1',
    ]);
    await admin([
      'add-signature',
      '--signature',
      '130000000001',
      '--company',
      'AC1',
      '--user',
      'U1',
      '--begin',
      '2026-01-01',
      '--end',
      '2026-12-31',
      '--url2',
      '10.0.0.6:8080/gw/',
    ]);
    expect((await ask({ signature: '130000000001', action: 'checkSignature' })).data.action).toBe(
      'Register',
    );

    await admin(['set-password', '--signature', '130000000001'], '555555');
    fs.writeFileSync(
      path.join(dir, 'q.json'),
      JSON.stringify({ '10002': { nama: 'Customer' }, '10002X': { nama: 'Twin' } }),
    );
    fs.writeFileSync(
      path.join(dir, 'adv.json'),
      JSON.stringify([{ kode: '10002', nama: 'Customer', keterangan: '' }]),
    );
    await admin(['load-queries', '--company', 'AC1', '--file', path.join(dir, 'q.json')]);
    await admin([
      'load-advanced',
      '--signature',
      '130000000001',
      '--file',
      path.join(dir, 'adv.json'),
    ]);
    await admin([
      'announce',
      '--versi',
      '10111',
      '--keterangan',
      'Baru',
      '--android',
      'https://example.invalid/app.apk',
    ]);

    const login = await ask({
      signature: '130000000001',
      action: 'loginSignature',
      password: '555555',
      uuid: 'p1',
    });
    expect(login.error).toBe(false);
    expect(login.data.user).toMatchObject({
      kdCompany: 'AC1',
      nmCompany: 'PT Acme',
      customer: 'PT Acme',
      toko: 'Acme Shop',
      salesid: 'SLS-U1',
      kdCabang: 'BDG',
      url1: '10.0.0.5:8080/gw/',
      url2: '10.0.0.6:8080/gw/',
      url3: '',
      url: '10.0.0.5:8080/gw/image/',
      endDate: '2026-12-31',
    });
    expect(Object.keys(login.data.eSQL)).toEqual(['10002', '10002X']);
    expect(login.data.advQuery).toEqual([{ kode: '10002', nama: 'Customer', keterangan: '' }]);
    expect((await ask({ signature: '582914736025', action: 'versi' })).data).toMatchObject({
      versi: '10111',
      android: 'https://example.invalid/app.apk',
    });

    await admin(['set-status', '--signature', '130000000001', '--status', 'Blocked']);
    expect((await ask({ signature: '130000000001', action: 'checkSignature' })).data.status).toBe(
      'Blocked',
    );
    await admin(['withdraw-version']);
    expect((await ask({ signature: '582914736025', action: 'versi' })).data).toEqual({});

    // The hash is all the database keeps of the password.
    expect(fs.readFileSync(db).includes(Buffer.from('555555'))).toBe(false);
  });

  it('prints the one-time code a new signature without a password signs up with, and a new one with clear-password', async () => {
    const lines: string[] = [];
    const say = (line: string[]) => runAdmin([...line, '--db', db], { out: (l) => lines.push(l) });
    await say(['add-company', '--kode', 'AC1', '--nama', 'PT Acme']);
    await say(['add-branch', '--company', 'AC1', '--kode', 'BDG', '--nama', 'Bandung']);
    await say([
      'add-user',
      '--company',
      'AC1',
      '--kode',
      'U1',
      '--nama',
      'Umar',
      '--branch',
      'BDG',
    ]);
    await say(['add-signature', '--signature', '130000000001', '--company', 'AC1', '--user', 'U1']);
    const codeIn = (line: string | undefined) => /one-time code (\d{8})\b/.exec(line ?? '')?.[1];
    const first = codeIn(lines.at(-1));
    expect(lines.at(-1)).toMatch(/hand it to the user/);
    const signUp = (code: string | undefined, uuid: string) =>
      ask({ signature: '130000000001', action: 'saveSignature', password: '246810', uuid, code });
    expect(await signUp(first, 'phone-1')).toMatchObject({ ok: true, error: false });
    // Saving the signature again prints no code: it has its password.
    await say(['add-signature', '--signature', '130000000001', '--company', 'AC1', '--user', 'U1']);
    expect(codeIn(lines.at(-1))).toBeUndefined();

    await say(['clear-password', '--signature', '130000000001']);
    const second = codeIn(lines.at(-1));
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect((await signUp(first, 'phone-2')).message).toMatch(/^Kode Sign Up Salah!/);
    expect(await signUp(second, 'phone-2')).toMatchObject({ ok: true, error: false });
    expect(fs.readFileSync(db).includes(Buffer.from(second!))).toBe(false);
  });

  it.each([
    [
      'an address with a scheme',
      ['add-company', '--kode', 'X', '--nama', 'X', '--url1', 'http://10.0.0.5/gw/'],
      /without a scheme/,
    ],
    [
      'an address without the closing slash',
      ['add-company', '--kode', 'X', '--nama', 'X', '--url1', '10.0.0.5/gw'],
      /ending in/,
    ],
    [
      'an 11-digit signature',
      ['add-signature', '--signature', '13000000000', '--company', 'X', '--user', 'U'],
      /10 or 12 digits/,
    ],
    [
      'a user of an unknown company',
      ['add-user', '--company', 'NONE', '--kode', 'U', '--nama', 'U', '--branch', 'B'],
      /refused by the database/,
    ],
    ['a missing option', ['add-branch', '--company', 'X', '--kode', 'B'], /--nama is required/],
    ['an unknown command', ['drop-everything'], /unknown command/],
    ['a version that is not a code', ['announce', '--versi', '1.2'], /version code/],
  ])('refuses %s', async (_, line, message) => {
    await expect(admin(line)).rejects.toThrow(message);
  });

  it('refuses a short password and query files that are not definitions by code', async () => {
    await admin(['add-company', '--kode', 'AC1', '--nama', 'A']);
    await admin(['add-branch', '--company', 'AC1', '--kode', 'B', '--nama', 'B']);
    await admin(['add-user', '--company', 'AC1', '--kode', 'U', '--nama', 'U', '--branch', 'B']);
    await admin(['add-signature', '--signature', '1300000001', '--company', 'AC1', '--user', 'U']);
    await expect(admin(['set-password', '--signature', '1300000001'], '12345')).rejects.toThrow(
      /at least 6/,
    );
    fs.writeFileSync(path.join(dir, 'bad.json'), JSON.stringify({ customer: { nama: 'C' } }));
    await expect(
      admin(['load-queries', '--company', 'AC1', '--file', path.join(dir, 'bad.json')]),
    ).rejects.toThrow(/not a code/);
    fs.writeFileSync(path.join(dir, 'list.json'), JSON.stringify([{ kode: '10002' }]));
    await expect(
      admin(['load-advanced', '--signature', '1300000001', '--file', path.join(dir, 'list.json')]),
    ).rejects.toThrow(/JSON list/);
  });
});
