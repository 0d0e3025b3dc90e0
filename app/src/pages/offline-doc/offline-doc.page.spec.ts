import { TestBed } from '@angular/core/testing';
import { OFFLINE_TEXTS, OfflineDocPage } from './offline-doc.page';
import { PaperFilesService } from '../../platform/paper-files.service';
import { PdfViewerService } from '../../platform/pdf-viewer.service';
import { NoticeOptions, NoticeService } from '../../platform/notice.service';
import { SentRecord, noAnswer, rows, viewFakes } from '../../testing/view-fakes';
import { LocalStoreService } from '../../providers/local-store.service';
import type { OfflineDocumentEntry } from '../../providers/store-keys';

const paperRows = [
  {
    myFilename: 'D:\\NUV\\Paper\\dh05.pdf',
    myTitle: 'Daftar Harga Mei',
    myComp0: 'SRV',
    myUser0: 'ADM01',
    myDate0: '2026-05-01 08:00:00.000',
    kode: 'PDF',
    bgColor: 'deepskyblue',
    download: 0,
    primary_master: 1,
  },
  {
    myFilename: 'D:\\Arsip\\dh05.pdf',
    myTitle: 'Harga Lama',
    myComp0: 'SRV',
    myUser0: 'ADM01',
    myDate0: '2025-05-01 08:00:00.000',
    kode: 'PDF',
    bgColor: 'deepskyblue',
    download: 0,
    primary_master: 2,
  },
  {
    myFilename: 'D:\\NUV\\Paper\\katalog.pdf',
    myTitle: 'Katalog',
    myComp0: 'SRV',
    myUser0: 'ADM01',
    myDate0: '2026-06-01 08:00:00.000',
    kode: 'PDF',
    bgColor: 'deepskyblue',
    download: 0,
    primary_master: 3,
  },
];

interface FakeFiles {
  onPhone: Set<string>;
  downloads: { url: string; name: string }[];
  downloadWorks: boolean;
  permission: boolean;
  ios: boolean;
  asked: number;
}

function setUp(store: Record<string, unknown>, respond?: (r: SentRecord) => unknown) {
  const f = viewFakes({}, store);
  const files: FakeFiles = {
    onPhone: new Set(),
    downloads: [],
    downloadWorks: true,
    permission: true,
    ios: false,
    asked: 0,
  };
  const opened: string[] = [];
  const viewer = { works: true };
  const closable: { text: string; options?: NoticeOptions; closed: boolean }[] = [];
  f.respond.fn = (r) => (respond?.(r) as never) ?? rows(...paperRows);
  const reads = { dataOffline: 0 };
  const storeFake = f.providers.find(
    (p) => typeof p === 'object' && 'provide' in p && p.provide === LocalStoreService,
  ) as { useValue: { get: (k: string) => Promise<unknown> } };
  const get = storeFake.useValue.get;
  storeFake.useValue.get = (k: string) => {
    if (k === 'dataOffline') reads.dataOffline++;
    return get(k);
  };
  TestBed.configureTestingModule({
    providers: [
      ...f.providers,
      {
        provide: PaperFilesService,
        useValue: {
          get isIos() {
            return files.ios;
          },
          exists: async (name: string) => files.onPhone.has(name),
          pathOf: async (name: string) => `/EXTERNAL/${name}`,
          storagePermission: async () => {
            files.asked++;
            return files.permission;
          },
          download: async (url: string, name: string) => {
            files.downloads.push({ url, name });
            if (!files.downloadWorks) return undefined;
            files.onPhone.add(name);
            return `/EXTERNAL/${name}`;
          },
        },
      },
      {
        provide: PdfViewerService,
        useValue: {
          open: async (path: string) => {
            opened.push(path);
            return viewer.works && files.onPhone.has(path.replace('/EXTERNAL/', ''));
          },
        },
      },
    ],
  });
  const notice = TestBed.inject(NoticeService) as unknown as Record<string, unknown>;
  notice['showClosable'] = async (text: string, options?: NoticeOptions) => {
    const entry = { text, options, closed: false };
    closable.push(entry);
    return { dismiss: async () => void (entry.closed = true) };
  };
  const fixture = TestBed.createComponent(OfflineDocPage);
  const page = fixture.componentInstance;
  const stored = () => f.store.get('dataOffline') as OfflineDocumentEntry[] | undefined;
  return { ...f, fixture, page, files, opened, viewer, closable, stored, reads };
}

const address = { defUrl: { url: 'gw:80/nuv/', tipe: 'Primary Connection', name: 'url1' } };

afterEach(() => TestBed.resetTestingModule());

describe('OfflineDocPage opening', () => {
  it('rebuilds the list from the server, finding the copies already on the phone', async () => {
    const t = setUp({ ...address, dataOffline: [{ myKey: 'old.pdf' }] });
    t.files.onPhone.add('Katalog-katalog.pdf');
    await t.page.opened;
    expect(t.sent).toEqual([
      {
        sql: "SELECT myFilename, myTitle, myComp0, myUser0, myDate0, 'PDF' AS kode, 'deepskyblue' AS bgColor, 0 AS download, [id] AS primary_master FROM AppsOfflinePaper",
        field_sort: 'primary_master ASC',
        field_count: 'primary_master',
      },
    ]);
    expect(
      t.stored()!.map((e) => [e.myKey, e.myLinkOnline, e.myLinkOffline, e.download, e.bgColor]),
    ).toEqual([
      [
        'dh05.pdf',
        'gw:80/nuv/Paper/dh05.pdf',
        '/EXTERNAL/Daftar-Harga-Mei-dh05.pdf',
        '0',
        'deepskyblue',
      ],
      ['dh05.pdf', 'gw:80/nuv/Arsip/dh05.pdf', '/EXTERNAL/Harga-Lama-dh05.pdf', '0', 'deepskyblue'],
      ['katalog.pdf', 'gw:80/nuv/Paper/katalog.pdf', '/EXTERNAL/Katalog-katalog.pdf', '1', 'green'],
    ]);
    expect(t.page.entries()).toEqual(t.stored());
    expect(t.busy).toEqual(['show', 'hide']);
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    expect(
      Array.from(el.querySelectorAll('.paper-status')).map((s) => s.textContent?.trim()),
    ).toEqual(['Ready To Download', 'Ready To Download', 'Downloaded']);
    expect(el.querySelector('.paper-date')?.textContent?.trim()).toBe(
      'Create Date : 01.05.2026 08:00',
    );
  });

  const kept = [{ myKey: 'kept.pdf', myTitle: 'Kept', download: '1', bgColor: 'green' }];
  it.each([
    ['no answer', address, noAnswer, []],
    ['no address', {}, undefined, []],
    ['no rows', address, rows(), []],
    [
      'an error row',
      address,
      rows({ error: true, message: 'x', info: 'Invalid object name' }),
      ['Invalid object name'],
    ],
  ])('%s: the stored list unchanged', async (_case, store, answer, texts) => {
    const t = setUp({ ...store, dataOffline: kept }, () => answer);
    await t.page.opened;
    expect(t.page.entries()).toEqual(kept);
    expect(t.stored()).toEqual(kept);
    expect(t.texts()).toEqual(texts);
  });

  it('an empty stored list says so; no list at all gives up quietly after five reads', async () => {
    const empty = setUp({ dataOffline: [] });
    await empty.page.opened;
    expect(empty.texts()).toEqual([OFFLINE_TEXTS.notFound]);
    TestBed.resetTestingModule();

    const none = setUp({});
    await none.page.opened;
    expect(none.reads.dataOffline).toBe(5);
    expect(none.texts()).toEqual([]);
    expect(none.page.entries()).toEqual([]);
    expect(none.busy).toEqual(['show', 'hide']);
  });
});

describe('OfflineDocPage taps', () => {
  async function opened() {
    const t = setUp(address);
    await t.page.opened;
    return t;
  }

  it('downloads with the top toast, updates every entry sharing the key, then opens', async () => {
    const t = await opened();
    // The "Downloading" toast stays up until the downloaded entry is stored.
    const store = TestBed.inject(LocalStoreService) as unknown as {
      set: (key: string, value: unknown) => Promise<void>;
    };
    const set = store.set.bind(store);
    const toastUpWhenStored: boolean[] = [];
    store.set = (key, value) => {
      if (key === 'dataOffline') toastUpWhenStored.push(!t.closable[0]?.closed);
      return set(key, value);
    };
    await t.page.getPermission(t.page.entries()[0]);
    expect(toastUpWhenStored).toEqual([true]);
    expect(t.closable).toEqual([
      {
        text: 'Downloading dh05.pdf',
        options: { position: 'top', duration: 0, dismissOnPageChange: true },
        closed: true,
      },
    ]);
    expect(t.files.downloads).toEqual([
      { url: 'http://gw:80/nuv/Paper/dh05.pdf', name: 'Daftar-Harga-Mei-dh05.pdf' },
    ]);
    expect(t.stored()!.map((e) => [e.download, e.bgColor, e.myLinkOffline])).toEqual([
      ['1', 'green', '/EXTERNAL/Daftar-Harga-Mei-dh05.pdf'],
      ['1', 'green', '/EXTERNAL/Daftar-Harga-Mei-dh05.pdf'],
      ['0', 'deepskyblue', '/EXTERNAL/Katalog-katalog.pdf'],
    ]);
    expect(t.opened).toEqual(['/EXTERNAL/Daftar-Harga-Mei-dh05.pdf']);
    expect(t.texts()).toEqual([]);
  });

  it('a failed download: the toast, the entry not downloaded', async () => {
    const t = await opened();
    t.files.downloadWorks = false;
    await t.page.getPermission(t.page.entries()[2]);
    expect(t.closable[0].closed).toBe(true);
    expect(t.shown).toEqual([
      {
        text: OFFLINE_TEXTS.notOnServer,
        options: { position: 'bottom', duration: 1500, dismissOnPageChange: true },
      },
    ]);
    expect(t.stored()![2].download).toBe('0');
    expect(t.opened).toEqual([]);
  });

  it('a lost local copy: the toast, amber and not downloaded; the next tap downloads again', async () => {
    const t = await opened();
    await t.page.getPermission(t.page.entries()[2]);
    t.files.onPhone.clear();
    await t.page.getPermission(t.page.entries()[2]);
    expect(t.texts()).toEqual([OFFLINE_TEXTS.notFound]);
    expect(t.stored()![2]).toMatchObject({ download: '0', bgColor: 'rgba(255, 192, 0, 1)' });
    await t.page.getPermission(t.page.entries()[2]);
    expect(t.files.downloads).toHaveLength(2);
    expect(t.stored()![2]).toMatchObject({ download: '1', bgColor: 'green' });
  });

  it('asks for the storage permission except on iOS; a refusal does nothing', async () => {
    const t = await opened();
    t.files.permission = false;
    await t.page.getPermission(t.page.entries()[0]);
    expect([t.files.asked, t.files.downloads.length]).toEqual([1, 0]);
    t.files.ios = true;
    await t.page.getPermission(t.page.entries()[0]);
    expect([t.files.asked, t.files.downloads.length]).toEqual([1, 1]);
  });
});
