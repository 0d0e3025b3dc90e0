import { defaultSettings, SettingsService } from './settings.service';

describe('SettingsService', () => {
  const respond = (body: unknown, ok = true) =>
    (async () => ({ ok, json: async () => body })) as unknown as typeof fetch;

  it('takes the deployment values from config.json over the defaults', async () => {
    const s = new SettingsService();
    await s.load(respond({ accountServiceHost: 'http://10.1.1.5:9000' }));
    expect(s.settings.accountServiceHost).toBe('http://10.1.1.5:9000');
    expect(s.settings.versionQuerySignature).toBe('582914736025');
  });

  it.each([
    ['a missing file', respond({}, false)],
    [
      'a failed fetch',
      (async () => {
        throw new TypeError('offline');
      }) as unknown as typeof fetch,
    ],
  ])('keeps the defaults on %s', async (_case, fetcher) => {
    const s = new SettingsService();
    await s.load(fetcher);
    expect(s.settings).toEqual(defaultSettings);
  });
});
