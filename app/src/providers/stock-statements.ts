/**
 * The statements of the stock take and the product info screen, and the request records they
 * travel in. Every value goes in through the `sql` template: typed, picked and scanned values
 * as quoted literals (the counted quantity only after it parses), server values that name a
 * column (a warehouse code is the name of its stock column) through `raw`.
 *
 * The rules that must hold across phones live inside the statements: the start inserts only
 * into an empty count table, a count line only while a count runs, the finish only once.
 */
import type {
  FullQueryRecord,
  KeyedQueryRecord,
  ShortQueryRecord,
  WriteRecord,
} from './data-services.provider';
import { localDay } from './local-day';
import { ADMIN_TYPE, RIGHTS, UserRights, passes } from './rights';
import { SqlFragment, num, raw, sql } from './sql';
import { MONEY, SqlLiteralRefused, Unfit, exactDecimal, isZero, unfitFor } from './sql-literal';

// ---- stock take --------------------------------------------------------------------------

/** `Rem1` of a count that runs; anything else means finished. */
export const COUNT_RUNNING = 'Running...';

/** The record the stock take keeps and changes before each read: five days back to today. */
export function opnameReadRecord(now: Date = new Date()): FullQueryRecord {
  const fiveDaysBack = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 5);
  return {
    sql: '',
    pagination: false,
    row: 10,
    field_sort: 'ID ASC',
    field_count: 'primary_master',
    page: 1,
    where: false,
    field_where: '',
    date: false,
    beginDate: localDay(fiveDaysBack),
    endDate: localDay(now),
    search: false,
    field_search: '',
  };
}

/** The company's one count record, if any. */
export const COUNT_RECORD_QUERY =
  'SELECT ID, BeginDate, EndDate, WH, WHName, Rem1, ID as primary_master FROM AppsOpnameMst';

/** How the warehouses of a new count are chosen. */
export interface OpnameStanding {
  /** `Prev` 1 from the home menu, or the user type ADMIN. */
  privileged: boolean;
  /** The user's default warehouse, "NO" without one. */
  whDef: string;
}

/** The user counts as privileged with `Prev` 1 or the user type ADMIN. */
export function opnamePrivileged(prev: unknown, tipeSales: unknown): boolean {
  return Number(prev) === 1 || tipeSales === ADMIN_TYPE;
}

/** The warehouses offered for a new count: all in use, the default one, or the company's default. */
export function warehouseQuery(standing: OpnameStanding): string {
  const head = 'SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE ';
  if (standing.privileged) return head + 'IsActive = 0';
  if (standing.whDef !== 'NO') return sql`${raw(head)}Kode = ${standing.whDef}`.text;
  return head + "Dflt = '1'";
}

/** Starts a count of the warehouse, unless any count record exists. */
export function startCountInsert(warehouse: string, salesid: string): WriteRecord {
  return {
    sql: sql`IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, WHName, UserID, Rem1) VALUES(getDate(),${warehouse},(SELECT Nama FROM Gudang WHERE Kode = ${warehouse}),${salesid},'Running...')`
      .text,
    action: 'INSERT',
  };
}

/**
 * A warehouse code as the name of its stock column in `BarangID`. Only a plain name can be a
 * column: anything else refuses the statement (SqlLiteralRefused).
 */
export function stockColumn(warehouse: string): SqlFragment {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(warehouse)) throw new SqlLiteralRefused(warehouse);
  return raw(warehouse);
}

/**
 * The product by part number with its book stock in the count's warehouse and the lines
 * counted for it so far; the gateway puts the typed part number in place of "?001".
 */
export function countLookupQuery(warehouse: string): string {
  return sql`SELECT BarangID.Kode, PN, Nama, ${stockColumn(warehouse)} AS StokWH, 'PN' AS Status, ISNULL(brgCount,0) AS myCount, ISNULL(brgSUM,0) AS mySUM, BarangID.Kode AS primary_master FROM BarangID LEFT OUTER JOIN (SELECT Kode, COUNT(Kode) AS brgCount, SUM(Qty) AS brgSUM FROM AppsOpnameDet GROUP BY Kode) qOpname ON BarangID.Kode = qOpname.Kode WHERE PN = '?001'`
    .text;
}

export interface CountLine {
  kode: string;
  /**
   * As typed, written as the exact decimal it says; refused (SqlLiteralRefused) unless it parses
   * as a number that `Qty` (money) holds.
   */
  qty: string | number;
  /** The count's warehouse: its stock column gives the book stock. */
  warehouse: string;
  salesid: string;
  deviceId: string;
}

/** One count line, written only while a count record with an empty `EndDate` exists. */
export function countLineInsert(line: CountLine): WriteRecord {
  return {
    sql: sql`IF EXISTS(SELECT 1 FROM AppsOpnameMst WHERE EndDate IS NULL) INSERT INTO AppsOpnameDet(Kode, Imei, Qty, Stock, Rem1, Rem2, Date0, User0, UUID) VALUES(${line.kode},'',${num(line.qty, MONEY)},(SELECT ${stockColumn(line.warehouse)} FROM BarangID WHERE Kode = ${line.kode}),(SELECT TOP 1 ID FROM AppsOpnameMst ORDER BY ID),'false',getDate(),${line.salesid},${line.deviceId})`
      .text,
    action: 'INSERT',
  };
}

/** Finishes the running count; a count already finished is left as it is. */
export function finishCountUpdate(salesid: string): WriteRecord {
  return {
    sql: sql`Update AppsOpnameMst SET endDate = getDate(), Rem1 = 'Finish!', Rem2 = ${salesid} WHERE endDate IS NULL`
      .text,
    action: 'UPDATE',
  };
}

/**
 * Why a typed count quantity is not written: empty, no number or exactly zero ("0.00001" is not
 * zero); more decimals than the count's `Qty` (money) holds, or beyond its range.
 */
export function quantityRefusal(qty: unknown): 'zero' | Unfit | undefined {
  const exact = exactDecimal(qty);
  if (!exact || isZero(exact)) return 'zero';
  return unfitFor(exact, MONEY);
}

// ---- product info ------------------------------------------------------------------------

/** The product by part number; "?001" is the typed part number. */
export const PRODUCT_BY_PN_QUERY =
  "SELECT Kode, PN, Nama, Kode as primary_master FROM BarangID WHERE pn = '?001'";

/** The product info's lookup record for a typed part number. */
export function productLookupRecord(partNumber: string): FullQueryRecord & KeyedQueryRecord {
  return {
    sql: PRODUCT_BY_PN_QUERY,
    pagination: false,
    row: 10,
    field_sort: 'PN ASC',
    field_count: 'primary_master',
    page: 1,
    where: true,
    field_where: partNumber,
    date: false,
    beginDate: '',
    endDate: '',
    search: false,
    field_search: '',
  };
}

const WAREHOUSE_COLUMNS = Array.from({ length: 31 }, (_, i) => `WH${String(i).padStart(2, '0')}`);

/** One row per warehouse with a non-zero stock of the product, named, the figure as text. */
export function stockPerWarehouseQuery(kode: string): ShortQueryRecord {
  return {
    sql: sql`SELECT qBrg.Kode, qBrg.KodeWH, REPLACE(CONVERT(VARCHAR, qBrg.Stock, 1), '.00', '') AS Stock, Gudang.Nama AS NmWH, qBrg.USESAT, qBrg.Kode AS primary_master FROM  (SELECT Kode, KodeWH, Stock, USESAT FROM BarangID UNPIVOT (Stock FOR KodeWH IN  (${raw(WAREHOUSE_COLUMNS.join(', '))}))AS unpvt WHERE Kode = ${kode}) qBrg LEFT OUTER JOIN Gudang ON qBrg.KodeWH = Gudang.Kode WHERE Stock <> 0`
      .text,
    row: 100,
    field_sort: 'KodeWH ASC',
    field_count: 'primary_master',
  };
}

/** The price kinds shown only with the price right. */
export const RESTRICTED_PRICE_KINDS: readonly string[] = ['LPRC', 'MINPRC', 'MAXPRC'];

/** The 18 price columns: as cast in the inner list, and as named in the UNPIVOT list. */
const PRICE_COLUMNS: readonly { cast: string; unpivot: string }[] = [
  ...Array.from({ length: 10 }, (_, i) => `CST${String(i + 1).padStart(2, '0')}`).map((c) => ({
    cast: c,
    unpivot: c,
  })),
  { cast: 'LPRC', unpivot: 'LPRC' },
  { cast: 'PLSatuan', unpivot: 'PLSatuan' },
  { cast: 'LSELL', unpivot: 'LSell' },
  { cast: 'MINPRC', unpivot: 'MINPRC' },
  { cast: 'MINSELL', unpivot: 'MINSELL' },
  { cast: 'HETBOX', unpivot: 'HETBOX' },
  { cast: 'MAXPRC', unpivot: 'MAXPRC' },
  { cast: 'MAXSELL', unpivot: 'MAXSELL' },
];

/**
 * One row per price kind with a non-zero amount, named from `PriceType`, the amount as money
 * text without ".00"; `full` false leaves out the restricted kinds.
 */
export function priceListQuery(kode: string, full: boolean): ShortQueryRecord {
  const columns = PRICE_COLUMNS.filter((c) => full || !RESTRICTED_PRICE_KINDS.includes(c.cast));
  const casts = columns.map((c) => `CAST(${c.cast} AS Money) AS ${c.cast}`).join(', ');
  const names = columns.map((c) => c.unpivot).join(', ');
  return {
    sql: sql`SELECT QBrg.Kode, qBrg.KodeCST, REPLACE(CONVERT(VARCHAR, qBrg.AmountCST, 1), '.00', '') AS AmountCST, PriceType.Nama AS NmCST, qBrg.Kode AS primary_master FROM (SELECT Kode, KodeCST, AmountCST FROM (SELECT KODE, ${raw(casts)} FROM qryBrBrg_WH) qBrgWH UNPIVOT (AmountCST FOR KodeCST IN (${raw(names)}))AS unpvt WHERE Kode = ${kode}) qBrg LEFT OUTER JOIN PriceType ON qBrg.KodeCST = PriceType.Rem1 WHERE AmountCST <> 0`
      .text,
    row: 100,
    field_sort: 'KodeCST ASC',
    field_count: 'primary_master',
  };
}

/** The full price list: the user type ADMIN, or the price right in any letter case. */
export function seesFullPriceList(rights: UserRights): boolean {
  return rights.tipeSales === ADMIN_TYPE || passes(rights, RIGHTS.productPurchasePrices);
}

// ---- shown texts -------------------------------------------------------------------------

/** A product as the choice list and the stock take's product box name it: "[Kode] Nama". */
export function productLabel(row: { Kode?: unknown; Nama?: unknown }): string {
  return `[${String(row.Kode ?? '')}] ${String(row.Nama ?? '')}`;
}

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A count or a sum of quantities with thousands separators ("1,250", "-2"). */
export function groupedNumber(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? grouping.format(n) : '0';
}

/**
 * A server date and time as "DD.MM.YYYY (HH:mm)". A text without a zone ("2026-12-24
 * 09:05:00.000") is the server's own time and is shown as written; an instant with a zone is
 * shown in the phone's time zone.
 */
export function countDateText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value).trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(text);
  if (m && !/(?:Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    return `${m[3]}.${m[2]}.${m[1]} (${m[4] ?? '00'}:${m[5] ?? '00'})`;
  }
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} (${p(d.getHours())}:${p(d.getMinutes())})`;
}

/** A read the gateway answered as a success (a refused statement answers `status` "error"). */
export function readSucceeded(res: { ok?: boolean; status?: string } | null | undefined): boolean {
  return res?.ok === true && res.status === 'success';
}
