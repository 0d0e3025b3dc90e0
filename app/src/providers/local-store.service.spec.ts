import {
  LocalStoreService,
  readBeforeStart,
  storeDriverOrder,
  storeName,
} from './local-store.service';

describe('LocalStoreService', () => {
  const store = new LocalStoreService();

  it('opens "__mydb" with IndexedDB tried first', async () => {
    expect(storeName).toBe('__mydb');
    expect(storeDriverOrder[0]).toBe('asyncStorage');
    expect(await store.driver()).toBe('asyncStorage');
  });

  it('stores and returns whole values, replacing earlier ones', async () => {
    await store.set('myPrdStorage', [{ primary_master: 1, kode: 'A', qty: 2, total: 10 }]);
    await store.set('myPrdStorage', [{ primary_master: 2, kode: "B'1", qty: '3', total: '30' }]);
    expect(await store.get('myPrdStorage')).toEqual([
      { primary_master: 2, kode: "B'1", qty: '3', total: '30' },
    ]);
    await store.set('myRefresh', true);
    expect(await store.get('myRefresh')).toBe(true);
  });

  it.each([
    ['myRefresh', false, false],
    ['TipeSales', '', ''],
    ['UserPrev', 'SO$A1', 'SO$A1'],
    // A user without privileges: stored as nothing, read as nothing.
    ['UserPrev', null, undefined],
    ['dataAdv', [], []],
  ] as const)('keeps %s = %j and reads it back as %j', async (key, value, expected) => {
    await store.set(key, value as never);
    expect(await store.get(key)).toEqual(expected);
  });

  it('reads an absent key as nothing and removes an absent key silently', async () => {
    await store.remove('versiInfo');
    await expect(store.remove('versiInfo')).resolves.toBeUndefined();
    expect(await store.get('versiInfo')).toBeUndefined();
  });

  it('peeks at a key straight from the database, as the library stored it', async () => {
    const account = { signature: '120000000001', uuid: 'bound-device', nmCabang: "O'Hara" };
    await store.set('dataCust', account as never);
    // A store of a new start, whose library has not been loaded.
    const fresh = new LocalStoreService();
    const viaLibrary = vi.spyOn(fresh, 'get');
    expect(await fresh.peek('dataCust')).toEqual(account);
    await store.remove('dataCust');
    expect(await fresh.peek('dataCust')).toBeUndefined();
    expect(viaLibrary).not.toHaveBeenCalled();
  });

  it('hands a read started before the app to the first screen at once, once', async () => {
    const account = { signature: '120000000002', uuid: 'bound-device' };
    await store.set('dataCust', account as never);
    readBeforeStart('dataCust');
    const fresh = new LocalStoreService();
    await vi.waitFor(() => expect(fresh.peekSettled('dataCust')).toEqual({ value: account }));
    // Used up: a later screen reads the store as it is then.
    expect(fresh.peekSettled('dataCust')).toBeUndefined();
    await store.remove('dataCust');
    expect(await fresh.peek('dataCust')).toBeUndefined();
  });

  it('knows at once that a key is absent once the store has seen it so, never while it is there', async () => {
    await store.set('dataCust', { signature: '120000000003' } as never);
    expect(new LocalStoreService().peekSettled('dataCust')).toBeUndefined();
    await store.remove('dataCust');
    expect(new LocalStoreService().peekSettled('dataCust')).toEqual({ value: undefined });
    // A value written elsewhere is noted before it is stored.
    const writing = store.set('dataCust', { signature: '120000000003' } as never);
    expect(new LocalStoreService().peekSettled('dataCust')).toBeUndefined();
    await writing;
    await store.remove('dataCust');
  });
});
