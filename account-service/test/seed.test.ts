import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAdvancedQueries, demoQueryDefinitions } from '@nuv/backoffice';
import { openStore, type AccountStore } from '../src/store.ts';
import {
  DEMO_SIGN_UP_CODE,
  demoSignatures,
  giveDemoSignUpCodes,
  loadDemoContent,
  repointDemoGateway,
  seedDemo,
} from '../src/seed.ts';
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
    const r = await handle(
      { store },
      { signature: '120000000001', action: 'loginSignature', password: '123456', uuid: 'd' },
    );
    expect(r.error).toBe(false);
    const data = r.data as { eSQL: unknown; advQuery: unknown };
    expect(data.eSQL).toEqual(JSON.parse(JSON.stringify(demoQueryDefinitions())));
    expect(data.advQuery).toEqual(demoAdvancedQueries());
  });
});

describe('the demo password', () => {
  it('is the one the seed is given, for every demo signature that has a password', async () => {
    const store = openStore(':memory:');
    try {
      await seedDemo(store, '127.0.0.1:8801/nuv/', { definitions: {}, advanced: [] }, '975310');
      const login = (password: string) =>
        handle(
          { store },
          { signature: '120000000002', action: 'loginSignature', password, uuid: 'd2' },
        );
      expect((await login('123456')).error).toBe(true);
      expect(await login('975310')).toMatchObject({ ok: true, error: false });
      expect(store.account('120000000004')?.passwordHash).toBeNull();
    } finally {
      store.close();
    }
  });
});

describe('the demo sign-up code', () => {
  const signUp = (store: ReturnType<typeof openStore>, code: string) =>
    handle(
      { store },
      { signature: '120000000004', action: 'saveSignature', password: '246810', uuid: 'd4', code },
    );

  it('lets the signature without a password sign up with the code the seed is given', async () => {
    const store = openStore(':memory:');
    try {
      await seedDemo(
        store,
        '127.0.0.1:8801/nuv/',
        { definitions: {}, advanced: [] },
        '123456',
        '11223344',
      );
      expect((await signUp(store, DEMO_SIGN_UP_CODE)).error).toBe(true);
      expect(await signUp(store, '11223344')).toMatchObject({ ok: true, error: false });
    } finally {
      store.close();
    }
  });

  it('is given to a folder seeded before sign-up needed a code, once', async () => {
    const store = openStore(':memory:');
    try {
      await seedDemo(store, '127.0.0.1:8801/nuv/', { definitions: {}, advanced: [] });
      store.setSignUpCode('120000000004', null);
      expect(await giveDemoSignUpCodes(store, DEMO_SIGN_UP_CODE)).toBe(1);
      expect(await giveDemoSignUpCodes(store, '99999999')).toBe(0);
      expect(await signUp(store, DEMO_SIGN_UP_CODE)).toMatchObject({ ok: true, error: false });
    } finally {
      store.close();
    }
  });
});

describe('moving the demo gateway', () => {
  it('moves the demo addresses to the new port and leaves the dead one and other companies alone', async () => {
    const store = openStore(':memory:');
    try {
      await seedDemo(store, '127.0.0.1:8801/nuv/', { definitions: {}, advanced: [] });
      store.putCompany({ kode: 'AC1', nama: 'Other', url1: '127.0.0.1:8801/nuv/' });
      expect(repointDemoGateway(store, '127.0.0.1:9901/nuv/')).toBe(true);
      expect(store.account('120000000001')).toMatchObject({
        url1: '127.0.0.1:9901/nuv/',
        urlPic: '127.0.0.1:9901/nuv/',
      });
      expect(store.account('120000000006')).toMatchObject({
        url1: '127.0.0.1:9/nuv/',
        url2: '',
        url3: '127.0.0.1:9901/nuv/',
      });
      expect(store.company('AC1')?.url1).toBe('127.0.0.1:8801/nuv/');
      expect(repointDemoGateway(store, '127.0.0.1:9901/nuv/')).toBe(false);

      // A folder seeded when the picture address still named the gateway's image folder.
      store.putCompany({ ...store.company('NUV01')!, urlPic: '127.0.0.1:9901/nuv/image/' });
      expect(repointDemoGateway(store, '127.0.0.1:9901/nuv/')).toBe(true);
      expect(store.account('120000000002')?.urlPic).toBe('127.0.0.1:9901/nuv/');

      store.putCompany({ ...store.company('NUV01')!, url1: '10.1.2.3/nuv/' });
      expect(repointDemoGateway(store, '127.0.0.1:8801/nuv/')).toBe(false);
      expect(store.company('NUV01')?.url1).toBe('10.1.2.3/nuv/');
    } finally {
      store.close();
    }
  });
});
