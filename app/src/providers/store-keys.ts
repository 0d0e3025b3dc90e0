import type { PendingWrite } from './write-once';

/**
 * Every key of the phone's local store, with the type of the value kept under it.
 * Values are plain JSON-like structures, stored and read whole.
 */

import type { KeptInfo, KeptProduct, KeptRow, OutboxOrder } from './offline-records';

/** The account service's user record, stored as received at sign-in. */
export interface AccountRecord {
  signature: string;
  uuid: string;
  customer: string;
  toko: string;
  salesid: string;
  kdSalesID: string;
  nmSalesID: string;
  kdCabang: string;
  nmCabang: string;
  kdCompany: string;
  nmCompany: string;
  beginDate: string;
  endDate: string;
  url1: string;
  url2: string;
  url3: string;
  url: string;
  status: string;
  /** Further members the service sends are kept as they came. */
  [member: string]: unknown;
}

/** An entry of the advanced query list. */
export interface AdvancedQueryEntry {
  kode: string;
  nama: string;
  keterangan: string;
}

/** The query definitions, keyed by code ("10002", "10003X"). Their shape lives with the list screens. */
export type QueryDefinitionMap = Record<string, Record<string, unknown>>;

/** The session metadata record kept under "dataNUVVar". */
export interface SessionRecord {
  dataSQL: QueryDefinitionMap;
  dataCust: AccountRecord;
  dataAdv?: AdvancedQueryEntry[];
}

export type ConnectionType = 'Primary Connection' | 'Secondary Connection' | 'Tertiary Connection';

/** The data gateway address in use ("defUrl"). */
export interface CurrentAddressRecord {
  url: string;
  tipe: ConnectionType;
  name: 'url1' | 'url2' | 'url3';
}

/** The version the user declined to install ("versiInfo"). */
export interface DeclinedVersionRecord {
  versi: string;
  keterangan: 'Permintaan Di Tolak!';
}

/** One line of a document being entered, as saved on the data server ("myPrdStorage"). */
export interface LineEntry {
  primary_master: string | number;
  kode: string;
  qty: number | string;
  total: number | string;
  disc?: number;
  ppn?: number;
  harga?: number;
  subtotal?: number;
}

/** One offline paper ("dataOffline"). */
export interface OfflineDocumentEntry {
  myTitle: string;
  myFilename: string;
  myComp0: string;
  myUser0: string;
  myDate0: string;
  myKey: string;
  myLinkOnline: string;
  myLinkOffline: string;
  kode: string;
  /** "1" when the file is on the phone, else "0". */
  download: '0' | '1';
  bgColor: string;
}

/** The sale rights worked out when a sales transaction opens ("myPrev"). */
export interface SalesAllowanceRecord {
  disc: boolean;
  price: boolean;
  changeCust: boolean;
  slSales: boolean;
  slWH: boolean;
  slDate: boolean;
  qtyMin: boolean;
  slCash: boolean;
  finda: boolean;
  slTerm: boolean;
  ablc: boolean;
  slInvDue: boolean;
  alBalDuef: boolean;
}

/** One event-log record ("eventLog" holds them oldest first), fields in their fixed order. */
export interface EventRecord {
  /** What the user did ("Login", "Halaman Customer"). */
  action: string;
  /** The page that was opened ("HomePage", "MasterPage"). */
  menu: string;
  /** The app version text ("v1.1.10"). */
  versi: string;
  /** The account's `salesid`. */
  user: string;
  signature: string;
  /** The account's branch name. */
  cabang: string;
  /** The caller's remark, else the account's company name. */
  remarks1: string;
  /** The caller's remark, else the account's end date. */
  remarks2: string;
  /** Local time the record was made, "YYYY-MM-DD HH:mm:ss". */
  date0: string;
}

/** The value type of every store key. */

export interface StoreValues {
  dataCust: AccountRecord;
  dataSQL: QueryDefinitionMap;
  dataAdv: AdvancedQueryEntry[];
  dataNUVVar: SessionRecord;
  defUrl: CurrentAddressRecord;
  TipeSales: string;
  UserPrev: string | null;
  UserHabit: string | null;
  versiInfo: DeclinedVersionRecord;
  eventLog: EventRecord[];
  myPrdStorage: LineEntry[];
  myRefresh: boolean;
  dataOffline: OfflineDocumentEntry[];
  myPrev: SalesAllowanceRecord;
  /** Writes whose answer was lost on every try, oldest first, until they get one. */
  pendingWrites: PendingWrite[];
  /** When the kept lookups were taken and how many rows they hold. */
  offlineInfo: KeptInfo;
  /** The customers of the customer lookup, as it answered them. */
  offlineCustomers: KeptRow[];
  /** The products of the product lookup, with their prices by price code. */
  offlineProducts: KeptProduct[];
  /** Orders taken without a network, waiting to be sent. */
  offlineOrders: OutboxOrder[];
}

export type StoreKey = keyof StoreValues;

export const storeKeys: readonly StoreKey[] = [
  'dataCust',
  'dataSQL',
  'dataAdv',
  'dataNUVVar',
  'defUrl',
  'TipeSales',
  'UserPrev',
  'UserHabit',
  'versiInfo',
  'eventLog',
  'myPrdStorage',
  'myRefresh',
  'dataOffline',
  'myPrev',
  'pendingWrites',
  'offlineInfo',
  'offlineCustomers',
  'offlineProducts',
  'offlineOrders',
];

/** The keys the login screen removes whenever it is created. */
export const rightsKeys: readonly StoreKey[] = ['TipeSales', 'UserPrev', 'UserHabit'];
