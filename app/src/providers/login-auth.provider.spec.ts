import { TestBed } from '@angular/core/testing';
import { LoginAuthProvider } from './login-auth.provider';
import { SettingsService, defaultSettings } from '../platform/settings.service';

describe('LoginAuthProvider', () => {
  let calls: { url: string; body: unknown }[];
  let auth: LoginAuthProvider;

  beforeEach(() => {
    calls = [];
    const read = {
      ...defaultSettings,
      accountServiceHost: 'http://10.0.0.9:9000',
      versionQuerySignature: '999888777666',
    };
    const settings = { settings: read, loaded: () => Promise.resolve(read) };
    TestBed.configureTestingModule({
      providers: [{ provide: SettingsService, useValue: settings }],
    });
    auth = TestBed.inject(LoginAuthProvider);
    auth.fetcher = async (url, init) => {
      calls.push({ url, body: JSON.parse(String(init.body)) });
      return new Response('{"ok":true,"error":false,"data":{}}');
    };
  });

  it('sends 12- and 10-digit signatures to different endpoints with identical records', async () => {
    await auth.signatureAction('120000000001', 'loginSignature', '123456', 'dev');
    await auth.signatureAction('1200000003', 'loginSignature', '123456', 'dev');
    expect(calls.map((c) => c.url)).toEqual([
      'http://10.0.0.9:9000/nuvcloud/api/v2/',
      'http://10.0.0.9:9000/api/nuv/v2/',
    ]);
    const [a, b] = calls.map((c) => Object.entries(c.body as object));
    expect(a.map(([k]) => k)).toEqual(b.map(([k]) => k));
    expect(a.slice(1)).toEqual(b.slice(1));
  });

  it.each(['12000000001', '', '1200000000012'])(
    'sends nothing for the signature %j',
    (signature) => {
      expect(auth.signatureAction(signature, 'checkSignature')).toBeUndefined();
      expect(calls).toEqual([]);
    },
  );

  it('sends the version query, the event log and the password change to the main endpoint whatever the signature', async () => {
    await auth.versiV2();
    await auth.eventLogV2([{ action: 'Login' }], '1200000003');
    await auth.updatePass('1200000003', '111111', '222222', 'phone-3');
    expect(calls.map((c) => c.url)).toEqual(Array(3).fill('http://10.0.0.9:9000/nuvcloud/api/v2/'));
    expect(calls[0].body).toEqual({ signature: '999888777666', action: 'versi' });
    expect(calls[1].body).toEqual({
      signature: '1200000003',
      action: 'eventLog',
      data: [{ action: 'Login' }],
    });
    expect(calls[2].body).toEqual({
      signature: '1200000003',
      password: '111111',
      passwordNew: '222222',
      action: 'changePass',
      uuid: 'phone-3',
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it('asks a password change whose answer was lost again with its key, and says when none came', async () => {
    const replies = [
      'lost',
      'HTTP 502',
      '{"ok":true,"error":false,"message":"Password Berhasil Diubah!"}',
    ];
    auth.sleep = async () => undefined;
    auth.fetcher = async (url, init) => {
      calls.push({ url, body: JSON.parse(String(init.body)) });
      const reply = replies.shift() ?? 'lost';
      if (reply === 'lost') throw new TypeError('Failed to fetch');
      if (reply === 'HTTP 502') return new Response('Bad Gateway', { status: 502 });
      return new Response(reply);
    };
    const answer = await auth.updatePass('120000000001', '111111', '222222', 'phone-1');
    expect(answer).toMatchObject({ ok: true, message: 'Password Berhasil Diubah!' });
    const keys = calls.map((c) => (c.body as { requestId: string }).requestId);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);

    calls.length = 0;
    expect(await auth.updatePass('120000000001', '111111', '222222', 'phone-1')).toMatchObject({
      failure: 'unconfirmed',
    });
    expect(calls).toHaveLength(4);
    expect((calls[0].body as { requestId: string }).requestId).not.toBe(keys[0]);
  });

  it('resolves a failed call as a record without ok', async () => {
    auth.fetcher = () => Promise.reject(new TypeError('Failed to fetch'));
    const answer = await auth.signatureV2('120000000001', 'checkSignature');
    expect(answer).toMatchObject({ failure: 'network' });
    expect(answer.ok).toBeUndefined();
  });

  it('waits for the runtime settings before an account request leaves, and uses what they name', async () => {
    const settings = TestBed.inject(SettingsService) as unknown as {
      settings: typeof defaultSettings;
      loaded: () => Promise<typeof defaultSettings>;
    };
    let release!: (s: typeof defaultSettings) => void;
    settings.loaded = () => new Promise((resolve) => (release = resolve));
    const answer = auth.signatureV2('120000000001', 'checkSignature');
    await Promise.resolve();
    expect(calls).toEqual([]);
    release({ ...defaultSettings, accountServiceHost: 'http://10.9.9.9:1' });
    await answer;
    expect(calls.map((c) => c.url)).toEqual(['http://10.9.9.9:1/nuvcloud/api/v2/']);
  });

  it('sends nothing when the settings were never read, and says why', async () => {
    const settings = TestBed.inject(SettingsService) as unknown as {
      loaded: () => Promise<undefined>;
    };
    settings.loaded = () => Promise.resolve(undefined);
    expect(await auth.signatureV2('120000000001', 'loginSignature', '123456')).toMatchObject({
      failure: 'settings',
    });
    expect(await auth.versiV2()).toMatchObject({ failure: 'settings' });
    expect(calls).toEqual([]);
  });
});
