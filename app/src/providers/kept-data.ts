/**
 * The lookups an order needs, kept on the phone for taking orders without a network: the
 * customers of the customer lookup and the products of the product lookup with their price for
 * each price code the customers use. Pure functions: what is kept, how a lookup's request is
 * answered from it the way the gateway would answer it, and how its age is told.
 */
import type { GatewayResponse, GatewayRow } from './data-services.provider';
import { formatAmount } from './line-amounts';
import type { KeptInfo, KeptProduct } from './offline-records';

export type { KeptInfo, KeptPrice, KeptProduct } from './offline-records';
import { dotDate, phoneTimeZone } from './month-range';

/** The kept lookups as a screen uses them. */
export interface KeptLookups {
  info: KeptInfo;
  customers: readonly GatewayRow[];
  products: readonly KeptProduct[];
}

/** The price-dependent members of a product row: they are kept per price code. */
const PRICE_MEMBERS = ['Harga', 'line04'] as const;

/** Kept data older than this is refreshed after sign-in. */
export const REFRESH_AFTER_MS = 12 * 3600_000;
/** Orders taken on data older than this say how old their prices are. */
export const STALE_PRICES_MS = 24 * 3600_000;

/** The price codes the customers use, each once, in the order first met. */
export function priceCodesOf(customers: readonly GatewayRow[]): string[] {
  const codes = new Set<string>();
  for (const c of customers) {
    const code = c['KdSysPL'];
    if (typeof code === 'string' && code.trim() !== '') codes.add(code);
  }
  return [...codes];
}

/**
 * Adds one price code's page of product rows to the products kept so far (by key, in the order
 * first met): the row's own members once, its price members under the code.
 */
export function addPricedRows(
  products: Map<string, KeptProduct>,
  code: string,
  rows: readonly GatewayRow[],
): void {
  for (const row of rows) {
    const key = String(row['primary_master'] ?? '');
    if (key === '') continue;
    let kept = products.get(key);
    if (!kept) {
      const base: GatewayRow = { ...row };
      for (const m of PRICE_MEMBERS) delete base[m];
      kept = { row: base, prices: {} };
      products.set(key, kept);
    }
    kept.prices[code] = { Harga: row['Harga'], line04: row['line04'] };
  }
}

/** The product row as the lookup would answer it for a price code (no price kept: none). */
export function productRowFor(product: KeptProduct, code: string): GatewayRow {
  const price = product.prices[code];
  return { ...product.row, Harga: price?.Harga ?? null, line04: price?.line04 ?? '' };
}

/** What a lookup's request asks of the kept rows. */
export interface KeptRequest {
  search?: boolean;
  field_search?: string;
  my_search?: string;
  where?: boolean | string;
  field_where?: string;
  pagination?: boolean;
  row?: number;
  page?: number;
}

/**
 * The search text of every kept row, in lower case, per list and column list: built once, so a
 * keystroke only compares texts.
 */
const haystacks = new WeakMap<readonly unknown[], Map<string, string[]>>();

function haystackOf(
  list: readonly unknown[],
  columns: readonly string[],
  rowOf: (item: unknown) => GatewayRow,
): string[] {
  let byColumns = haystacks.get(list);
  if (!byColumns) haystacks.set(list, (byColumns = new Map()));
  const id = columns.join(',');
  let texts = byColumns.get(id);
  if (!texts) {
    texts = list.map((item) => {
      const row = rowOf(item);
      return columns
        .map((c) => (row[c] === undefined || row[c] === null ? '' : String(row[c])))
        .join('\u0001')
        .toLowerCase();
    });
    byColumns.set(id, texts);
  }
  return texts;
}

/**
 * The indexes of the items whose search columns hold the text (any case), as the gateway's
 * `LIKE '%text%'` over `my_search` (default `line01`) finds them; a blank text finds all.
 */
export function searchKept(
  list: readonly unknown[],
  text: string | undefined,
  mySearch: string | undefined,
  rowOf: (item: unknown) => GatewayRow = (item) => item as GatewayRow,
): number[] {
  const needle = (text ?? '').toLowerCase();
  if (needle.trim() === '') return list.map((_, i) => i);
  const columns = (mySearch && mySearch.trim() !== '' ? mySearch : 'line01')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  const texts = haystackOf(list, columns, rowOf);
  const found: number[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) found.push(i);
  return found;
}

/**
 * Answers a lookup's request from kept rows as the gateway answers it: the search, the page of
 * `row` rows (or all of them unpaged), and the paging members.
 */
export function keptAnswer(
  list: readonly unknown[],
  request: KeptRequest,
  rowOf: (item: unknown) => GatewayRow = (item) => item as GatewayRow,
  searchedRowOf: (item: unknown) => GatewayRow = rowOf,
): GatewayResponse {
  const text = request.search === true ? request.field_search : '';
  const found = searchKept(list, text, request.my_search, searchedRowOf);
  const total = found.length;
  const paged = request.pagination === true;
  const size = Math.max(1, Number(request.row) || 10);
  const page = Math.max(1, Number(request.page) || 1);
  const pages = Math.ceil(total / size);
  const chosen = paged ? found.slice((page - 1) * size, page * size) : found;
  const data = chosen.map((i) => rowOf(list[i]));
  return {
    ok: true,
    status: 'success',
    message: data.length === 0 ? 'Data Tidak Ada!' : '',
    data,
    page: paged ? page : 0,
    totalPage: paged ? pages : 0,
    pageof: paged ? `${page} / ${pages}` : '0 / 0',
    totalItem: total,
  };
}

/** Home's line about the kept data: "Data offline: 3,000 produk, 1,200 customer · 04.01.2027 08:00". */
export function keptStatusLine(info: KeptInfo, timeZone = phoneTimeZone()): string {
  const at = new Date(info.at);
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  return `Data offline: ${formatAmount(info.products)} produk, ${formatAmount(info.customers)} customer · ${dotDate(at, timeZone)} ${time}`;
}

/**
 * What an order says about its prices when the kept data was older than a day when it was
 * taken ("Harga dari data 2 hari lalu"); nothing for fresher data.
 */
export function priceAgeNote(dataAt: number, takenAt: number): string | undefined {
  const age = takenAt - dataAt;
  if (!(age > STALE_PRICES_MS)) return undefined;
  return `Harga dari data ${Math.floor(age / (24 * 3600_000))} hari lalu`;
}

/** Whose kept lookups an account's would be. */
export function keptOwner(account: { signature?: unknown; salesid?: unknown } | undefined): string {
  return `${String(account?.signature ?? '')}/${String(account?.salesid ?? '')}`;
}

/** The kept lookups when they are the account's own; another account's are none of its. */
export function ownKept<T extends { owner?: string }>(
  info: T | undefined,
  owner: string,
): T | undefined {
  return info && info.owner === owner ? info : undefined;
}

/** True when the kept data should be taken again (none, or older than 12 hours). */
export function keptDataDue(info: KeptInfo | undefined, now: number): boolean {
  return !info || now - info.at > REFRESH_AFTER_MS || info.at > now;
}

/**
 * A lookup's request answered from the kept lookups: the customers, or the products with the
 * prices of the price code in `field_where`. Any other lookup (the details of a swiped product)
 * has no kept rows.
 */
export function keptLookupAnswer(
  kept: KeptLookups,
  code: string,
  request: KeptRequest,
): GatewayResponse {
  if (code === KEPT_CUSTOMER_LOOKUP) return keptAnswer(kept.customers, request);
  if (code === KEPT_PRODUCT_LOOKUP) {
    const priceCode = String(request.field_where ?? '');
    return keptAnswer(
      kept.products,
      request,
      (p) => productRowFor(p as KeptProduct, priceCode),
      (p) => (p as KeptProduct).row,
    );
  }
  return keptAnswer([], request);
}

/** The lookups whose rows are kept. */
export const KEPT_CUSTOMER_LOOKUP = '40001';
export const KEPT_PRODUCT_LOOKUP = '40002';
