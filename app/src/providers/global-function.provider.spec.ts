import { TestBed } from '@angular/core/testing';
import { GlobalFunctionProvider } from './global-function.provider';
import { LocalStoreService } from './local-store.service';
import { LoginAuthProvider } from './login-auth.provider';
import type { AccountAnswer } from './account-requests';
import type { AccountRecord } from './store-keys';

/** A store whose every operation takes a few turns of the event loop, as IndexedDB does. */
class SlowStore {
  readonly data = new Map<string, unknown>();
  private tick = () => new Promise((r) => setTimeout(r, Math.floor(Math.random() * 3)));
  async get(key: string) {
    await this.tick();
    return structuredClone(this.data.get(key));
  }
  async set(key: string, value: unknown) {
    await this.tick();
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    await this.tick();
    this.data.delete(key);
  }
}

const account = {
  signature: '120000000001',
  salesid: 'ADM01',
  nmCabang: 'Jakarta Pusat',
  nmCompany: 'PT Nusantara Utama Visi',
  endDate: '2027-12-31',
} as AccountRecord;

describe('GlobalFunctionProvider event log', () => {
  let store: SlowStore;
  let uploads: { list: unknown[]; signature: string }[];
  let answer: AccountAnswer;
  let log: GlobalFunctionProvider;

  beforeEach(() => {
    store = new SlowStore();
    uploads = [];
    answer = { ok: true, error: false, status: 'success' };
    const auth = {
      eventLogV2: async (list: unknown[], signature: string) => {
        uploads.push({ list: structuredClone(list), signature });
        await new Promise((r) => setTimeout(r, 5));
        return answer;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStoreService, useValue: store },
        { provide: LoginAuthProvider, useValue: auth },
      ],
    });
    log = TestBed.inject(GlobalFunctionProvider);
    log.now = () => new Date(2026, 11, 23, 9, 0, 0);
  });

  const actions = () =>
    (store.data.get('eventLog') as { action: string }[] | undefined)?.map((r) => r.action);

  it('appends records with the stored account', async () => {
    store.data.set('dataCust', account);
    await log.saveEventLog({ action: 'Halaman Customer', menu: 'MasterPage' });
    expect(store.data.get('eventLog')).toEqual([
      {
        action: 'Halaman Customer',
        menu: 'MasterPage',
        versi: 'v1.1.10',
        user: 'ADM01',
        signature: '120000000001',
        cabang: 'Jakarta Pusat',
        remarks1: 'PT Nusantara Utama Visi',
        remarks2: '2027-12-31',
        date0: '2026-12-23 09:00:00',
      },
    ]);
  });

  it('starts a list with empty account fields before any sign-in', async () => {
    await log.saveEventLog({ action: 'Offline Document Not Login', menu: 'OfflineDocPage' });
    expect(store.data.get('eventLog')).toEqual([
      expect.objectContaining({
        action: 'Offline Document Not Login',
        user: '',
        signature: '',
        cabang: '',
        remarks1: '',
        remarks2: '',
      }),
    ]);
  });

  it('stores one Login record and sends nothing at the first sign-in on a new phone', async () => {
    await log.uploadEventLog(account);
    expect(uploads).toEqual([]);
    expect(store.data.get('eventLog')).toEqual([
      expect.objectContaining({ action: 'Login', menu: 'HomePage', signature: '120000000001' }),
    ]);
  });

  it('sends the whole list and starts afresh when it was delivered', async () => {
    store.data.set('dataCust', account);
    store.data.set('eventLog', [{ action: 'Login' }, { action: 'Halaman Customer' }]);
    await log.uploadEventLog(account);
    expect(uploads).toEqual([
      { list: [{ action: 'Login' }, { action: 'Halaman Customer' }], signature: '120000000001' },
    ]);
    expect(actions()).toEqual(['Login']);
  });

  it.each<[string, AccountAnswer]>([
    ['refused', { ok: true, error: true, status: 'error', message: 'x' }],
    ['not answered', { failure: 'network', reason: 'Failed to fetch' }],
  ])(
    'keeps every record and appends a second Login when the upload is %s',
    async (_name, refusal) => {
      answer = refusal;
      store.data.set('eventLog', [{ action: 'Login' }, { action: 'Halaman Customer' }]);
      await log.uploadEventLog(account);
      expect(actions()).toEqual(['Login', 'Halaman Customer', 'Login']);
    },
  );

  it('loses no record when many appends race with an upload', async () => {
    store.data.set('dataCust', account);
    store.data.set('eventLog', [{ action: 'Login' }, { action: 'before' }]);
    const work: Promise<void>[] = [];
    for (let i = 0; i < 20; i++)
      work.push(log.saveEventLog({ action: `a${i}`, menu: 'MasterPage' }));
    work.push(log.uploadEventLog(account));
    for (let i = 20; i < 40; i++)
      work.push(log.saveEventLog({ action: `a${i}`, menu: 'MasterPage' }));
    await Promise.all(work);
    const sent = (uploads[0].list as { action: string }[]).map((r) => r.action);
    expect(sent).toEqual(['Login', 'before', ...Array.from({ length: 20 }, (_, i) => `a${i}`)]);
    expect(actions()).toEqual(['Login', ...Array.from({ length: 20 }, (_, i) => `a${i + 20}`)]);
  });

  it('never rejects when the store fails', async () => {
    const failing = {
      get: () => Promise.reject(new Error('quota')),
      set: () => Promise.reject(new Error('quota')),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStoreService, useValue: failing },
        { provide: LoginAuthProvider, useValue: {} },
      ],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = TestBed.inject(GlobalFunctionProvider);
    await expect(broken.saveEventLog({ action: 'a', menu: 'm' })).resolves.toBeUndefined();
    await expect(broken.uploadEventLog(account)).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
