import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAdvancedQueries, demoQueryDefinitions } from '@nuv/backoffice';
import { openStore, type AccountStore } from '../src/store.ts';
import { demoSignatures, loadDemoContent, seedDemo } from '../src/seed.ts';
import { handle } from '../src/handlers.ts';

describe('the demo seed', () => {
  let store: AccountStore;
  beforeAll(async () => {
    store = openStore(':memory:');
    await seedDemo(store, '127.0.0.1:8801/nuv/', await loadDemoContent());
  });
  afterAll(() => store.close());

  it('has every demo signature with the state its row promises', () => {
    for (const d of demoSignatures) {
      const a = store.account(d.signature);
      expect(a, d.signature).toBeDefined();
      expect(a!.status).toBe(d.status);
      expect(a!.passwordHash === null).toBe(d.password === null);
      expect(a!.uuid).toBeNull();
    }
  });

  it('signs the admin in with the back office’s definitions and advanced queries, unchanged', async () => {
    const r = await handle({ store }, { signature: '120000000001', action: 'loginSignature', password: '123456', uuid: 'd' });
    expect(r.error).toBe(false);
    const data = r.data as { eSQL: unknown; advQuery: unknown };
    expect(data.eSQL).toEqual(JSON.parse(JSON.stringify(demoQueryDefinitions())));
    expect(data.advQuery).toEqual(demoAdvancedQueries());
  });
});
