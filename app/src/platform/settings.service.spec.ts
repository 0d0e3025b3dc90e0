import { defaultSettings, KEPT_SETTINGS_KEY, SettingsService } from './settings.service';

describe('SettingsService', () => {
  const respond = (body: unknown, status = 200) =>
    (async () => ({
      ok: status >= 200 && status < 300,
      status,
      json: async () => body,
    })) as unknown as typeof fetch;
  const offline = (async () => {
    throw new TypeError('Failed to fetch');
  }) as unknown as typeof fetch;
  const service = (keeper: SettingsService['keeper']) => {
    const s = new SettingsService();
    s.keeper = keeper;
    return s;
  };
  const phone = () => {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
  };

  it('takes the deployment values from config.json over the defaults, and keeps them', async () => {
    const store = phone();
    const s = service(store);
    await s.load(respond({ accountServiceHost: 'http://10.1.1.5:9000' }));
    expect(s.settings.accountServiceHost).toBe('http://10.1.1.5:9000');
    expect(s.settings.versionQuerySignature).toBe('582914736025');
    expect(JSON.parse(store.items.get(KEPT_SETTINGS_KEY)!)).toEqual({
      accountServiceHost: 'http://10.1.1.5:9000',
    });
  });

  it('uses the kept settings on a start without a network, and reads the file at the next request', async () => {
    const store = phone();
    await service(store).load(respond({ accountServiceHost: 'http://10.1.1.5:9000' }));

    const s = service(store);
    expect(await s.load(offline)).toMatchObject({ accountServiceHost: 'http://10.1.1.5:9000' });
    expect(s.origin).toBe('kept');
    const next = await s.loaded(respond({ accountServiceHost: 'http://10.1.1.6:9000' }));
    expect(next?.accountServiceHost).toBe('http://10.1.1.6:9000');
    expect(s.origin).toBe('file');
  });

  it.each([
    ['no network', offline],
    ['the offline worker (504)', respond(null, 504)],
    ['a broken file', respond('not a record')],
  ])(
    'a phone that never read them answers undefined on %s, and tries again',
    async (_case, failing) => {
      const s = service(phone());
      expect(await s.load(failing)).toBeUndefined();
      expect(s.origin).toBe('unread');
      expect(await s.loaded(failing)).toBeUndefined();
      const read = await s.loaded(respond({ accountServiceHost: 'http://10.1.1.5:9000' }));
      expect(read?.accountServiceHost).toBe('http://10.1.1.5:9000');
    },
  );

  it('a deployment without config.json (404) runs on the built-in values, read once', async () => {
    const s = service(phone());
    expect(await s.load(respond({}, 404))).toEqual(defaultSettings);
    expect(s.origin).toBe('defaults');
    expect(await s.loaded(offline)).toEqual(defaultSettings);
  });
});
