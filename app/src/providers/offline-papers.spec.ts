import {
  BADGE,
  createDateText,
  entryFromRow,
  localName,
  pathParts,
  statusLine,
  updatedEntries,
} from './offline-papers';
import type { OfflineDocumentEntry } from './store-keys';

describe('offline papers', () => {
  it.each([
    ['D:\\Paper\\Katalog.pdf', 'Paper', 'Katalog.pdf'],
    ['D:\\NUV\\Paper\\dh05.pdf', 'Paper', 'dh05.pdf'],
    ['dh05.pdf', '', 'dh05.pdf'],
  ])('%s: folder %s, key %s', (file, folder, key) => {
    expect(pathParts(file)).toEqual({ folder, key });
  });

  it.each([
    ['Daftar Harga Mei', 'dh05.pdf', 'Daftar-Harga-Mei-dh05.pdf'],
    ['Katalog Mei', 'Katalog.pdf', 'Katalog-Mei-Katalog.pdf'],
    ['Promo  Akhir', 'p.pdf', 'Promo--Akhir-p.pdf'],
  ])('local name of %j and %s is %s', (title, key, name) => {
    expect(localName(title, key)).toBe(name);
  });

  it('builds an entry from a row: online link, key, state', () => {
    const row = {
      myFilename: 'D:\\Paper\\Katalog.pdf',
      myTitle: 'Katalog Mei',
      myComp0: 'SRV',
      myUser0: 'ADM01',
      myDate0: '2024-03-05 14:30:00.000',
      kode: 'PDF',
      bgColor: 'deepskyblue',
      download: 0,
      primary_master: 1,
    };
    expect(entryFromRow(row, '10.0.0.5/nuv/', '/EXTERNAL/Katalog-Mei-Katalog.pdf', false)).toEqual({
      myTitle: 'Katalog Mei',
      myFilename: 'D:\\Paper\\Katalog.pdf',
      myComp0: 'SRV',
      myUser0: 'ADM01',
      myDate0: '2024-03-05 14:30:00.000',
      myKey: 'Katalog.pdf',
      myLinkOnline: '10.0.0.5/nuv/Paper/Katalog.pdf',
      myLinkOffline: '/EXTERNAL/Katalog-Mei-Katalog.pdf',
      kode: 'PDF',
      download: '0',
      bgColor: 'deepskyblue',
    });
    expect(entryFromRow(row, 'gw/', 'p', true)).toMatchObject({ download: '1', bgColor: 'green' });
  });

  it('changes every entry sharing the key and keeps the others in order', () => {
    const entry = (myKey: string, myTitle: string) =>
      ({ myKey, myTitle, download: '0', bgColor: BADGE.notDownloaded }) as OfflineDocumentEntry;
    const list = [entry('a.pdf', 'A1'), entry('b.pdf', 'B'), entry('a.pdf', 'A2')];
    const changed = updatedEntries(list, 'a.pdf', { download: '1', bgColor: BADGE.downloaded });
    expect(changed.map((e) => [e.myTitle, e.download, e.bgColor])).toEqual([
      ['A1', '1', 'green'],
      ['B', '0', 'deepskyblue'],
      ['A2', '1', 'green'],
    ]);
    expect(list[0].download).toBe('0');
  });

  it.each([
    ['2024-03-05 14:30:00.000', '05.03.2024 14:30'],
    ['2026-12-01T08:05:00', '01.12.2026 08:05'],
    ['2026-12-01', '01.12.2026 00:00'],
    ['kemarin', 'kemarin'],
  ])('create date %s shows as %s', (value, shown) => {
    expect(createDateText(value)).toBe(shown);
  });

  it('tells the state by the download flag', () => {
    expect(statusLine({ download: '0' })).toBe('Ready To Download');
    expect(statusLine({ download: '1' })).toBe('Downloaded');
  });
});
