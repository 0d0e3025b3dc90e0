/**
 * The offline papers: the list query, the entry built from a server row, the local file name,
 * the states of an entry and the change of every entry that shares a file name.
 */
import type { ShortQueryRecord } from './data-services.provider';
import type { OfflineDocumentEntry } from './store-keys';

/** The papers the back office offers, in the order of their ids. */
export const paperListQuery: ShortQueryRecord = {
  sql: "SELECT myFilename, myTitle, myComp0, myUser0, myDate0, 'PDF' AS kode, 'deepskyblue' AS bgColor, 0 AS download, [id] AS primary_master FROM AppsOfflinePaper",
  field_sort: 'primary_master ASC',
  field_count: 'primary_master',
};

/** The badge colours of the three states. */
export const BADGE = {
  notDownloaded: 'deepskyblue',
  downloaded: 'green',
  copyLost: 'rgba(255, 192, 0, 1)',
} as const;

export const STATUS_LINES = { '0': 'Ready To Download', '1': 'Downloaded' } as const;

/** The status line of an entry. */
export function statusLine(entry: Pick<OfflineDocumentEntry, 'download'>): string {
  return entry.download === '1' ? STATUS_LINES['1'] : STATUS_LINES['0'];
}

/** The badge's text colour that reads on its background (dark on the light colours). */
export function badgeTextColor(bgColor: string): string {
  return bgColor === BADGE.downloaded ? '#ffffff' : '#000000';
}

/** One paper row as the server sends it. */
export interface PaperRow {
  myFilename?: unknown;
  myTitle?: unknown;
  myComp0?: unknown;
  myUser0?: unknown;
  myDate0?: unknown;
  bgColor?: unknown;
  [column: string]: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The server path's parts between backslashes: the file name last, its folder before it. */
export function pathParts(myFilename: string): { folder: string; key: string } {
  const parts = myFilename.split('\\');
  return { key: parts[parts.length - 1] ?? '', folder: parts[parts.length - 2] ?? '' };
}

/** The file name on the phone: the title with every blank as "-", then "-" and the file name. */
export function localName(myTitle: string, myKey: string): string {
  return `${myTitle.replace(/ /g, '-')}-${myKey}`;
}

/**
 * An entry of the list from a server row. `gatewayUrl` is the current address; `localPath` is
 * the full path of the local copy; `downloaded` whether it is on the phone.
 */
export function entryFromRow(
  row: PaperRow,
  gatewayUrl: string,
  localPath: string,
  downloaded: boolean,
): OfflineDocumentEntry {
  const myFilename = text(row.myFilename);
  const { folder, key } = pathParts(myFilename);
  return {
    myTitle: text(row.myTitle),
    myFilename,
    myComp0: text(row.myComp0),
    myUser0: text(row.myUser0),
    myDate0: text(row.myDate0),
    myKey: key,
    myLinkOnline: `${gatewayUrl}${folder}/${key}`,
    myLinkOffline: localPath,
    kode: 'PDF',
    download: downloaded ? '1' : '0',
    bgColor: downloaded ? BADGE.downloaded : text(row.bgColor) || BADGE.notDownloaded,
  };
}

/** Every entry sharing the changed entry's `myKey` takes the change; the others stay, in order. */
export function updatedEntries(
  list: readonly OfflineDocumentEntry[],
  myKey: string,
  change: Partial<OfflineDocumentEntry>,
): OfflineDocumentEntry[] {
  return list.map((entry) => (entry.myKey === myKey ? { ...entry, ...change } : entry));
}

/**
 * The create date as day, month and the whole year with dots, a blank and hours:minutes on a
 * 24-hour clock ("05.03.2024 14:30"): the day first, as the rest of the app writes dates, and a
 * four-digit year so it reads as a date of one order only. The time in the text is kept as it is.
 */
export function createDateText(myDate0: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(myDate0.trim());
  if (!m) return myDate0;
  return `${m[3]}.${m[2]}.${m[1]} ${m[4] ?? '00'}:${m[5] ?? '00'}`;
}
