/**
 * The back office's query definitions: the SQL and the presentation of every generic list,
 * detail and lookup screen of the phones, keyed by code.
 *
 * Conventions of the gateway that runs them:
 * - '?001' is the key placeholder; written inside a quoted literal it receives the key with its
 *   quotes doubled. The product lookup (40002) is the one place where it stands outside a
 *   literal: the pickers fill it with the price column (and the stock column) to select.
 * - @user is the signed-in user's id, @beginDate / @endDate the date range ('YYYY-MM-DD').
 * - Searching and paging wrap the query, so a query here carries no ORDER BY; `orderBy` and
 *   `mySearch` name columns of its result.
 */

export type ViewStyle = Record<string, string>;

export interface SwipeAction {
  sql: string;
  icon: string;
  title: string;
  color: string;
}

export interface SaveAction {
  sql: string;
  title?: string;
  before_save?: string;
  page?: string;
  beforeAction?: string;
}

export interface QueryDefinition {
  nama: string;
  kueriBody: string;
  kueriHeader?: string;
  kueriFooter?: string;
  pagination?: boolean;
  orderBy?: string;
  showDate?: boolean;
  isWhere?: boolean;
  mySearch?: string;
  detailModul?: string;
  footer?: string;
  colorSetting?: {
    footerPagination?: ViewStyle;
    footerTotalMain?: ViewStyle;
    footerTotalDet?: ViewStyle;
  };
  styleBody?: Record<string, ViewStyle>;
  styleHeader?: Record<string, ViewStyle>;
  styleFooter?: Record<string, ViewStyle>;
  beforePage?: { sql: string; msgErr?: string; modulView?: string };
  specialAction?: { refresh: boolean };
  beforeSave?: { proses: SaveAction };
  slide?: boolean;
  slideAction?: { right?: SwipeAction; left?: SwipeAction };
  privileges?: string;
}

export interface AdvancedQuery {
  kode: string;
  nama: string;
  keterangan: string;
}

/** Warehouse stock columns of BarangID. */
export const STOCK_COLUMNS = Array.from(
  { length: 31 },
  (_, i) => `WH${String(i).padStart(2, '0')}`,
);

/** The eighteen price columns of qryBrBrg_WH, in the order of the price list. */
export const PRICE_COLUMNS = [
  'CST01',
  'CST02',
  'CST03',
  'CST04',
  'CST05',
  'CST06',
  'CST07',
  'CST08',
  'CST09',
  'CST10',
  'LPRC',
  'PLSatuan',
  'LSELL',
  'MINPRC',
  'MINSELL',
  'HETBOX',
  'MAXPRC',
  'MAXSELL',
];
/** Price kinds shown only to users with the purchase price right. */
export const RESTRICTED_PRICE_COLUMNS = ['LPRC', 'MINPRC', 'MAXPRC'];

// ---- SQL pieces -------------------------------------------------------------------------------

/** A money amount as text with thousands separators, '.00' dropped ("1,250,000", "1,250.50"). */
const rp = (expr: string) => `REPLACE(CONVERT(Varchar, CAST(${expr} AS Money), 1), '.00', '')`;
/** A date-time as 'YYYY-MM-DD HH:MM'. */
const dt = (expr: string) => `LEFT(CONVERT(Varchar, ${expr}, 120), 16)`;
/** A date as 'YYYY-MM-DD'. */
const d = (expr: string) => `LEFT(CONVERT(Varchar, ${expr}, 120), 10)`;
/**
 * A text column as markup text: its "&", "<" and ">" escaped, so what a user typed (a remark,
 * a name) is shown as typed and never drawn as markup. Every text column a row's markup
 * carries goes through it; NULL stays NULL.
 */
const esc = (expr: string) =>
  `REPLACE(REPLACE(REPLACE(${expr}, '&', '&amp;'), '<', '&lt;'), '>', '&gt;')`;
const bold = (expr: string) => `'<b>' + ${esc(expr)} + '</b>'`;
const nz = (expr: string) => `ISNULL(${esc(expr)}, '')`;
/** Undoes the escaping of FOR XML PATH('') for markup that the aggregate builds itself. */
const unescapeXml = (expr: string) =>
  `REPLACE(REPLACE(REPLACE(${expr}, '&lt;', '<'), '&gt;', '>'), '&amp;', '&')`;
const totalStock = (alias: string) => STOCK_COLUMNS.map((c) => `${alias}.${c}`).join(' + ');
const dateRange = (expr: string) => `CAST(${expr} AS Date) BETWEEN @beginDate AND @endDate`;
/** The signed-in user sees everyone's documents (administrators and supervisors). */
const seesAll = `EXISTS (SELECT 1 FROM SalesID u WHERE u.SalesID = @user AND (u.Tipe = 'ADMIN' OR u.Tipe = 'SUPERVISOR'))`;

/** The stock of a sale line's warehouse, chosen by the warehouse's code. */
const stockOfWarehouse = (product: string, warehouseCode: string) =>
  `CASE ${warehouseCode} ${STOCK_COLUMNS.map((c) => `WHEN '${c}' THEN ${product}.${c}`).join(' ')} ELSE 0 END`;

// ---- styles -----------------------------------------------------------------------------------

const title: ViewStyle = { 'font-size': '15px', 'font-weight': 'bold', color: '#034b6c' };
const small: ViewStyle = { 'font-size': '12px', color: '#555555' };
const normal: ViewStyle = { 'font-size': '13px', color: '#000000' };
const amount: ViewStyle = {
  'font-size': '14px',
  'font-weight': 'bold',
  'text-align': 'right',
  color: '#1b5e20',
};
const note: ViewStyle = { 'font-size': '12px', 'font-style': 'italic', color: '#6d5330' };

const bodyStyle = (...styles: ViewStyle[]) =>
  Object.fromEntries(styles.map((s, i) => [`line${String(i + 1).padStart(2, '0')}`, s]));
const headerStyle = (...styles: ViewStyle[]) =>
  Object.fromEntries(styles.map((s, i) => [`header${String(i + 1).padStart(2, '0')}`, s]));
const footerStyle = (...styles: ViewStyle[]) =>
  Object.fromEntries(styles.map((s, i) => [`footer${String(i + 1).padStart(2, '0')}`, s]));

const listColors = {
  footerPagination: {
    'font-size': '12px',
    color: '#ffffff',
    'background-color': '#034b6c',
    padding: '4px 8px',
  },
  footerTotalMain: {
    'font-size': '15px',
    'font-weight': 'bold',
    color: '#ffffff',
    'background-color': '#0b7a3e',
    padding: '6px 8px',
  },
  footerTotalDet: {
    'font-size': '13px',
    color: '#034b6c',
    'background-color': '#e3f2fd',
    padding: '4px 8px',
  },
};

// ---- swipe and save actions ---------------------------------------------------------------------

const deleteOrderLine: SwipeAction = {
  sql: 'DELETE FROM AppsOrderDet WHERE ID = ?001',
  icon: 'close-circle',
  title: 'DELETE',
  color: 'danger',
};

// ---- definitions ------------------------------------------------------------------------------

function productList(): QueryDefinition {
  return {
    nama: 'Product',
    privileges: 'Product',
    kueriBody:
      `SELECT b.Kode AS primary_master, b.Kode, b.PN, b.Nama, ` +
      `${bold('b.Nama')} AS line01, ` +
      `'PN : ' + b.PN + ' | ' + b.Kode AS line02, ` +
      `${nz('b.Merk')} + ' - ' + ${nz('b.Kategori')} AS line03, ` +
      `'Harga Retail : Rp ' + ${rp('ISNULL(h.CST01, 0)')} AS line04, ` +
      `'Stock : ' + ${rp(totalStock('b'))} + ' ' + b.USESAT AS line05, ` +
      `CASE WHEN ${totalStock('b')} < 0 THEN '#FFE5E5' WHEN ${totalStock('b')} = 0 THEN '#FFF8E1' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM BarangID b LEFT OUTER JOIN qryBrBrg_WH h ON h.KODE = b.Kode`,
    pagination: true,
    orderBy: 'primary_master ASC',
    showDate: false,
    isWhere: false,
    mySearch: 'primary_master,PN,Nama',
    detailModul: '20001',
    styleBody: bodyStyle(title, small, small, normal, amount),
  };
}

function productDetail(): QueryDefinition {
  return {
    nama: 'Product Detail',
    kueriHeader:
      `SELECT ${bold('b.Nama')} AS header01, '(' + b.Kode + ') ' + b.PN AS header02, ` +
      `${nz('b.Merk')} + ' / ' + ${nz('b.Kategori')} AS header03, 'Satuan : ' + b.USESAT AS header04, ` +
      `b.Kode AS primary_master FROM BarangID b WHERE b.Kode = '?001'`,
    kueriBody:
      `SELECT q.KodeWH AS primary_master, ${bold('q.KodeWH')} + ' ' + ${nz('g.Nama')} AS line01, ` +
      `'Stock : ' + REPLACE(CONVERT(Varchar, q.Stock, 1), '.00', '') + ' ' + q.USESAT AS line02, ` +
      `CASE WHEN q.Stock < 0 THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM (SELECT Kode, KodeWH, Stock, USESAT FROM BarangID UNPIVOT (Stock FOR KodeWH IN (${STOCK_COLUMNS.join(', ')})) AS unpvt ` +
      `WHERE Kode = '?001') q LEFT OUTER JOIN Gudang g ON q.KodeWH = g.Kode WHERE q.Stock <> 0`,
    kueriFooter:
      `SELECT ${rp(totalStock('b'))} + ' ' + b.USESAT AS footer01, 'Total Stock' AS ftname01, ` +
      `'Rp ' + ${rp('ISNULL(h.CST01, 0)')} AS footer02, 'Harga Retail' AS ftname02, ` +
      `'Rp ' + ${rp('ISNULL(h.CST02, 0)')} AS footer03, 'Harga Grosir' AS ftname03, ` +
      `b.Kode AS primary_master FROM BarangID b LEFT OUTER JOIN qryBrBrg_WH h ON h.KODE = b.Kode WHERE b.Kode = '?001'`,
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '',
    styleHeader: headerStyle(title, normal, small, small),
    styleBody: bodyStyle(normal, amount),
    styleFooter: footerStyle(amount, normal, normal),
  };
}

function customerList(): QueryDefinition {
  return {
    nama: 'Customer',
    privileges: 'Customer',
    kueriBody:
      `SELECT c.Kode AS primary_master, c.Kode, c.Nama, c.Alamat, c.KotaKodePos, ` +
      `${bold('c.Nama')} AS line01, ` +
      `c.Kode + ' | ' + c.KdSysPL + ' | NPWP : ' + ISNULL(${esc('c.NoNPWP')}, '-') AS line02, ` +
      `${nz('c.Alamat')} + ISNULL(' - ' + c.KotaKodePos, '') AS line03, ` +
      `'Limit : Rp ' + ${rp('c.[Limit]')} + ' | Piutang : Rp ' + ${rp('q.PendingAmount')} AS line04, ` +
      `'Sales : ' + ISNULL(${esc('s.Nama')}, '-') AS line05, ` +
      `CASE WHEN q.InvDueCount > 0 THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM Customer c INNER JOIN qBrCust q ON q.Kode = c.Kode LEFT OUTER JOIN SalesID s ON s.SalesID = c.ExEmp`,
    pagination: true,
    orderBy: 'Nama ASC',
    showDate: false,
    isWhere: false,
    mySearch: 'primary_master,Nama,Alamat,KotaKodePos',
    detailModul: '20002',
    styleBody: bodyStyle(title, small, small, normal, note),
  };
}

function customerDetail(): QueryDefinition {
  return {
    nama: 'Customer Detail',
    kueriHeader:
      `SELECT ${bold('c.Nama')} AS header01, c.Kode + ' | Harga ' + c.KdSysPL AS header02, ` +
      `${nz('c.Alamat')} + ISNULL(' - ' + c.KotaKodePos, '') AS header03, ` +
      `'Telp : ' + ISNULL(c.TelpFax, '-') AS header04, 'NPWP : ' + ISNULL(${esc('c.NoNPWP')}, '-') AS header05, ` +
      `c.Kode AS primary_master FROM Customer c WHERE c.Kode = '?001'`,
    kueriBody:
      `SELECT p.[ID] AS primary_master, ${bold('p.DN')} + ' (' + ${d('p.TglDN')} + ')' AS line01, ` +
      `'Jatuh Tempo : ' + ${d('p.TglJT')} AS line02, ` +
      `'Nilai : Rp ' + ${rp('p.Amount')} + ' | Sisa : <b>Rp ' + ${rp('p.Rest1DC')} + '</b>' AS line03, ` +
      `CASE WHEN CAST(p.TglJT AS Date) < CAST(GETDATE() AS Date) THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM qvPtg p WHERE p.KodeBP = '?001'`,
    kueriFooter:
      `SELECT 'Rp ' + ${rp('q.[Limit]')} AS footer01, 'Limit Kredit' AS ftname01, ` +
      `'Rp ' + ${rp('q.PendingAmount')} AS footer02, 'Piutang Berjalan' AS ftname02, ` +
      `'Rp ' + ${rp('q.[Limit] - q.PendingAmount')} AS footer03, 'Sisa Limit' AS ftname03, ` +
      `CAST(q.InvDueCount AS Varchar) + ' faktur' AS footer04, 'Jatuh Tempo' AS ftname04, ` +
      `q.Kode AS primary_master FROM qBrCust q WHERE q.Kode = '?001'`,
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '20003',
    styleHeader: headerStyle(title, small, small, small, small),
    styleBody: bodyStyle(normal, small, amount),
    styleFooter: footerStyle(amount, amount, amount, normal),
  };
}

const salesColumns =
  `SELECT m.[ID] AS primary_master, m.DN, c.Nama, ` +
  `${bold('m.DN')} + ' - ' + ${d('m.TglDN')} AS line01, ` +
  `'(' + ISNULL(m.Kode, '') + ') ' + ISNULL(${esc('c.Nama')}, '') AS line02, ` +
  `'Sales : ' + ISNULL(${esc('s.Nama')}, '-') + ' | ' + ISNULL(${esc('m.Ket2')}, '') AS line03, ` +
  `'Total : <b>Rp ' + ${rp('ISNULL(m.Total, 0)')} + '</b>' AS line04, ` +
  `CASE WHEN ISNULL(m.Total, 0) - ISNULL(m.CashVal, 0) - m.Bayar <= 0 THEN '#E8F5E9' WHEN CAST(m.TGLJT AS Date) < CAST(GETDATE() AS Date) THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor, ` +
  `ISNULL(m.Total, 0) AS totalmain, ISNULL(m.SBT, 0) AS total1, ISNULL(m.PPN, 0) AS total2, ` +
  `ISNULL(m.CashVal, 0) AS total3, ISNULL(m.Total, 0) - ISNULL(m.CashVal, 0) AS total4, m.Bayar AS total5 ` +
  `FROM AppsJualMst m LEFT OUTER JOIN Customer c ON c.Kode = m.Kode LEFT OUTER JOIN SalesID s ON s.SalesID = m.TipeBayar ` +
  `WHERE m.POST = 1 AND ${dateRange('m.TglDN')}`;

function salesList(ownOnly: boolean): QueryDefinition {
  return {
    nama: 'Sales',
    privileges: 'Sales',
    kueriBody: ownOnly
      ? `${salesColumns} AND (m.User0 = @user OR m.TipeBayar = @user OR ${seesAll})`
      : salesColumns,
    pagination: true,
    orderBy: 'primary_master DESC',
    showDate: true,
    isWhere: false,
    mySearch: 'DN,Nama',
    detailModul: '20003',
    footer: 'Subtotal;PPN;Tunai;Kredit;Pelunasan;Total Penjualan',
    colorSetting: listColors,
    styleBody: bodyStyle(title, normal, small, amount),
  };
}

function salesDetail(): QueryDefinition {
  return {
    nama: 'Sales Invoice',
    kueriHeader:
      `SELECT 'No : ' + ${bold('m.DN')} AS header01, 'Tanggal : ' + ${dt('m.TglDN')} AS header02, ` +
      `'Customer : (' + ISNULL(m.Kode, '') + ') ' + ISNULL(${esc('c.Nama')}, '') AS header03, ` +
      `'Sales : ' + ISNULL(${esc('s.Nama')}, '-') + ' | Gudang : ' + ISNULL(g.Kode, '-') AS header04, ` +
      `'Jatuh Tempo : ' + ISNULL(${d('m.TGLJT')}, '-') + ' | ' + ISNULL(${esc('m.Ket2')}, '') AS header05, ` +
      `m.[ID] AS primary_master FROM AppsJualMst m LEFT OUTER JOIN Customer c ON c.Kode = m.Kode ` +
      `LEFT OUTER JOIN SalesID s ON s.SalesID = m.TipeBayar LEFT OUTER JOIN Gudang g ON g.[ID] = m.IDWH ` +
      `WHERE m.[ID] = '?001'`,
    kueriBody:
      `SELECT d.[ID] AS primary_master, ${bold('ISNULL(b.Nama, d.Kode)')} AS line01, ` +
      `'PN : ' + ISNULL(${esc('b.PN')}, '-') + ' | ' + d.Kode AS line02, ` +
      `${rp('d.Qty')} + ' ' + ISNULL(${esc('d.EntrySat')}, '') + ' x Rp ' + ${rp('d.Harga')} + ' | Disc ' + ${rp('d.Disc1')} + ' | PPN ' + ${rp('d.PPN')} AS line03, ` +
      `'Rp ' + ${rp('d.Total')} AS line04 ` +
      `FROM AppsJualDet d LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode WHERE d.IDMst = '?001'`,
    kueriFooter:
      `SELECT 'Rp ' + ${rp('ISNULL(m.SBT, 0)')} AS footer01, 'Subtotal' AS ftname01, ` +
      `'Rp ' + ${rp('ISNULL(m.PPN, 0)')} AS footer02, 'PPN' AS ftname02, ` +
      `'<b>Rp ' + ${rp('ISNULL(m.Total, 0)')} + '</b>' AS footer03, 'Total' AS ftname03, ` +
      `'Rp ' + ${rp('ISNULL(m.CashVal, 0) + m.Bayar')} AS footer04, 'Terbayar' AS ftname04, ` +
      `'Rp ' + ${rp('ISNULL(m.Total, 0) - ISNULL(m.CashVal, 0) - m.Bayar')} AS footer05, 'Sisa' AS ftname05, ` +
      `m.[ID] AS primary_master FROM AppsJualMst m WHERE m.[ID] = '?001'`,
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '',
    styleHeader: headerStyle(title, small, normal, small, small),
    styleBody: bodyStyle(normal, small, small, amount),
    styleFooter: footerStyle(normal, normal, amount, normal, amount),
  };
}

function supplierList(): QueryDefinition {
  return {
    nama: 'Supplier',
    privileges: 'Supplier',
    kueriBody:
      `SELECT s.Kode AS primary_master, s.Kode, s.Nama, ${bold('s.Nama')} AS line01, ` +
      `s.Kode + ' | NPWP : ' + ISNULL(${esc('s.NoNPWP')}, '-') AS line02, ` +
      `${nz('s.Alamat')} + ISNULL(' - ' + s.Kota, '') AS line03, ` +
      `'Kontak : ' + ISNULL(${esc('s.Kontak')}, '-') + ' (' + ISNULL(s.Telp, '-') + ')' AS line04 ` +
      `FROM Supplier s`,
    pagination: true,
    orderBy: 'Nama ASC',
    mySearch: 'primary_master,Nama',
    detailModul: '20006',
    styleBody: bodyStyle(title, small, small, note),
  };
}

function supplierDetail(): QueryDefinition {
  return {
    nama: 'Supplier Detail',
    kueriHeader:
      `SELECT ${bold('s.Nama')} AS header01, s.Kode AS header02, ${nz('s.Alamat')} + ISNULL(' - ' + s.Kota, '') AS header03, ` +
      `'Telp : ' + ISNULL(${esc('s.Telp')}, '-') AS header04, 'Termin : ' + CAST(s.DefDue AS Varchar) + ' hari' AS header05, ` +
      `s.Kode AS primary_master FROM Supplier s WHERE s.Kode = '?001'`,
    kueriBody:
      `SELECT h.[ID] AS primary_master, ${bold('h.DN')} + ' / ' + ISNULL(${esc('h.NoFaktur')}, '') AS line01, ` +
      `${d('h.TglDN')} + ' | Jatuh Tempo : ' + ${d('h.TglJT')} AS line02, ` +
      `'Sisa : <b>Rp ' + ${rp('h.Rest1DC')} + '</b>' AS line03, ` +
      `CASE WHEN CAST(h.TglJT AS Date) < CAST(GETDATE() AS Date) THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM qvHtg h WHERE h.KodeBP = '?001'`,
    kueriFooter:
      `SELECT 'Rp ' + ${rp('ISNULL(SUM(h.Rest1DC), 0)')} AS footer01, 'Total Hutang' AS ftname01, ` +
      `CAST(COUNT(h.[ID]) AS Varchar) + ' faktur' AS footer02, 'Faktur Terbuka' AS ftname02, ` +
      `1 AS primary_master FROM qvHtg h WHERE h.KodeBP = '?001'`,
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '20007',
    styleHeader: headerStyle(title, small, small, small, small),
    styleFooter: footerStyle(amount, normal),
  };
}

function purchaseList(): QueryDefinition {
  return {
    nama: 'Purchase',
    privileges: 'Purchase',
    kueriBody:
      `SELECT m.[ID] AS primary_master, m.DN, s.Nama, ${bold('m.DN')} + ' - ' + ${d('m.TglDN')} AS line01, ` +
      `'(' + m.Kode + ') ' + ISNULL(${esc('s.Nama')}, '') AS line02, 'Faktur : ' + ISNULL(${esc('m.NoFaktur')}, '-') AS line03, ` +
      `'Total : <b>Rp ' + ${rp('m.Total')} + '</b>' AS line04, ` +
      `CASE WHEN m.Total - m.Bayar <= 0 THEN '#E8F5E9' ELSE '#FFFFFF' END AS BgColor, ` +
      `m.Total AS totalmain, m.SBT AS total1, m.Disc1 AS total2, m.PPN AS total3, m.Bayar AS total4, m.Total - m.Bayar AS total5 ` +
      `FROM BeliMst m LEFT OUTER JOIN Supplier s ON s.Kode = m.Kode WHERE ${dateRange('m.TglDN')}`,
    pagination: true,
    orderBy: 'primary_master DESC',
    showDate: true,
    mySearch: 'DN,Nama',
    detailModul: '20007',
    footer: 'Subtotal;Diskon;PPN;Terbayar;Sisa;Total Pembelian',
    colorSetting: listColors,
    styleBody: bodyStyle(title, normal, small, amount),
  };
}

function purchaseDetail(): QueryDefinition {
  return {
    nama: 'Purchase Invoice',
    kueriHeader:
      `SELECT 'No : ' + ${bold('m.DN')} AS header01, 'Tanggal : ' + ${d('m.TglDN')} AS header02, ` +
      `'Supplier : (' + m.Kode + ') ' + ISNULL(${esc('s.Nama')}, '') AS header03, 'Faktur : ' + ISNULL(${esc('m.NoFaktur')}, '-') AS header04, ` +
      `'Gudang : ' + ISNULL(g.Kode + ' - ' + g.Nama, '-') AS header05, m.[ID] AS primary_master ` +
      `FROM BeliMst m LEFT OUTER JOIN Supplier s ON s.Kode = m.Kode LEFT OUTER JOIN Gudang g ON g.[ID] = m.IDWH WHERE m.[ID] = '?001'`,
    kueriBody:
      `SELECT d.[ID] AS primary_master, ${bold('ISNULL(b.Nama, d.Kode)')} AS line01, 'PN : ' + ISNULL(${esc('b.PN')}, '-') AS line02, ` +
      `${rp('d.Qty')} + ' x Rp ' + ${rp('d.Harga')} + ' | Disc ' + ${rp('d.Disc1')} AS line03, 'Rp ' + ${rp('d.Total')} AS line04 ` +
      `FROM BeliDet d LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode WHERE d.IDMst = '?001'`,
    kueriFooter:
      `SELECT 'Rp ' + ${rp('m.SBT')} AS footer01, 'Subtotal' AS ftname01, 'Rp ' + ${rp('m.Disc1')} AS footer02, 'Diskon' AS ftname02, ` +
      `'Rp ' + ${rp('m.PPN')} AS footer03, 'PPN' AS ftname03, '<b>Rp ' + ${rp('m.Total')} + '</b>' AS footer04, 'Total' AS ftname04, ` +
      `'Rp ' + ${rp('m.Total - m.Bayar')} AS footer05, 'Sisa Hutang' AS ftname05, m.[ID] AS primary_master ` +
      `FROM BeliMst m WHERE m.[ID] = '?001'`,
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '',
    styleHeader: headerStyle(title, small, normal, small, small),
    styleBody: bodyStyle(normal, small, small, amount),
    styleFooter: footerStyle(normal, normal, normal, amount, amount),
  };
}

function financeList(): QueryDefinition {
  return {
    nama: 'Finance',
    privileges: 'Finance',
    kueriBody:
      `SELECT f.[ID] AS primary_master, f.NoBukti, f.Keterangan, ${bold('f.NoBukti')} + ' - ' + ${dt('f.Tgl')} AS line01, ` +
      `f.KdKas + ' ' + ISNULL(${esc('k.Nama')}, '') + ' / ' + f.KdCost + ' ' + ISNULL(${esc('l.Nama')}, '') AS line02, ` +
      `${nz('f.Keterangan')} AS line03, ` +
      `CASE WHEN f.Amount < 0 THEN '<span style="color:#c62828">Keluar Rp ' + ${rp('0 - f.Amount')} + '</span>' ` +
      `ELSE '<span style="color:#1b5e20">Masuk Rp ' + ${rp('f.Amount')} + '</span>' END AS line04, ` +
      `CASE f.TypeOfInv WHEN 1 THEN '#E3F2FD' WHEN 2 THEN '#FFF8E1' ELSE '#FFFFFF' END AS BgColor, ` +
      `f.Amount AS totalmain, CASE WHEN f.Amount > 0 THEN f.Amount ELSE 0 END AS total1, ` +
      `CASE WHEN f.Amount < 0 THEN 0 - f.Amount ELSE 0 END AS total2 ` +
      `FROM AppsCashAdj f LEFT OUTER JOIN GLAcc k ON k.Kode = f.KdKas LEFT OUTER JOIN GLAcc l ON l.Kode = f.KdCost ` +
      `WHERE ${dateRange('f.Tgl')}`,
    pagination: true,
    orderBy: 'primary_master DESC',
    showDate: true,
    mySearch: 'NoBukti,Keterangan',
    detailModul: '',
    footer: 'Kas Masuk;Kas Keluar;;;;Mutasi Bersih',
    colorSetting: listColors,
    styleBody: bodyStyle(title, small, note, amount),
  };
}

function receivableList(): QueryDefinition {
  return {
    nama: 'Account Receivable',
    privileges: 'Account Receivable',
    kueriBody:
      `SELECT p.KodeBP AS primary_master, c.Nama, ${bold('c.Nama')} AS line01, ` +
      `p.KodeBP + ' | ' + CAST(COUNT(p.[ID]) AS Varchar) + ' faktur' AS line02, ` +
      `'Piutang : <b>Rp ' + ${rp('SUM(p.Rest1DC)')} + '</b>' AS line03, ` +
      `'Jatuh Tempo : Rp ' + ${rp('SUM(CASE WHEN CAST(p.TglJT AS Date) < CAST(GETDATE() AS Date) THEN p.Rest1DC ELSE 0 END)')} AS line04, ` +
      `CASE WHEN SUM(CASE WHEN CAST(p.TglJT AS Date) < CAST(GETDATE() AS Date) THEN 1 ELSE 0 END) > 0 THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor, ` +
      `SUM(p.Rest1DC) AS totalmain, SUM(CASE WHEN CAST(p.TglJT AS Date) < CAST(GETDATE() AS Date) THEN p.Rest1DC ELSE 0 END) AS total1, ` +
      `SUM(CASE WHEN CAST(p.TglJT AS Date) < CAST(GETDATE() AS Date) THEN 0 ELSE p.Rest1DC END) AS total2 ` +
      `FROM qvPtg p INNER JOIN Customer c ON c.Kode = p.KodeBP GROUP BY p.KodeBP, c.Nama`,
    pagination: true,
    orderBy: 'Nama ASC',
    mySearch: 'primary_master,Nama',
    detailModul: '20002',
    footer: 'Jatuh Tempo;Belum Jatuh Tempo;;;;Total Piutang',
    colorSetting: listColors,
    styleBody: bodyStyle(title, small, amount, note),
  };
}

function payableList(): QueryDefinition {
  return {
    nama: 'Account Payable',
    privileges: 'Account Payable',
    kueriBody:
      `SELECT h.KodeBP AS primary_master, s.Nama, ${bold('s.Nama')} AS line01, ` +
      `h.KodeBP + ' | ' + CAST(COUNT(h.[ID]) AS Varchar) + ' faktur' AS line02, ` +
      `'Hutang : <b>Rp ' + ${rp('SUM(h.Rest1DC)')} + '</b>' AS line03, ` +
      `SUM(h.Rest1DC) AS totalmain ` +
      `FROM qvHtg h INNER JOIN Supplier s ON s.Kode = h.KodeBP GROUP BY h.KodeBP, s.Nama`,
    pagination: true,
    orderBy: 'Nama ASC',
    mySearch: 'primary_master,Nama',
    detailModul: '20006',
    footer: ';;;;;Total Hutang',
    colorSetting: listColors,
    styleBody: bodyStyle(title, small, amount),
  };
}

function balanceList(): QueryDefinition {
  return {
    nama: 'Account Balance',
    privileges: 'Account Balance',
    kueriBody:
      `SELECT a.Kode AS primary_master, a.Kode, a.Nama, ${bold("a.Kode + ' ' + a.Nama")} AS line01, ` +
      `a.Grup + ISNULL(' | ' + a.MyAlias, '') AS line02, ` +
      `'Saldo : <b>Rp ' + ${rp('a.MyBalance')} + '</b>' AS line03, ` +
      `CASE WHEN a.MyBalance < 0 THEN '#FFE5E5' WHEN a.IsCash = 1 THEN '#E3F2FD' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM GLAcc a`,
    pagination: false,
    orderBy: 'primary_master ASC',
    mySearch: 'Kode,Nama',
    detailModul: '20011',
    styleBody: bodyStyle(title, small, amount),
  };
}

function balanceDetail(): QueryDefinition {
  return {
    nama: 'Account History',
    kueriHeader:
      `SELECT ${bold("a.Kode + ' ' + a.Nama")} AS header01, a.Grup AS header02, 'Saldo : Rp ' + ${rp('a.MyBalance')} AS header03, ` +
      `a.Kode AS primary_master FROM GLAcc a WHERE a.Kode = '?001'`,
    kueriBody:
      `SELECT s.[ID] AS primary_master, ${bold('LEFT(CONVERT(Varchar, s.Periode, 120), 7)')} AS line01, ` +
      `'Debet : Rp ' + ${rp('s.Debet')} + ' | Kredit : Rp ' + ${rp('s.Kredit')} AS line02, ` +
      `'Saldo Akhir : <b>Rp ' + ${rp('s.Saldo')} + '</b>' AS line03 FROM GLSaldo s WHERE s.Kode = '?001'`,
    pagination: true,
    orderBy: 'primary_master DESC',
    isWhere: true,
    detailModul: '',
    styleHeader: headerStyle(title, small, amount),
    styleBody: bodyStyle(title, small, amount),
  };
}

const orderColumns =
  `SELECT m.[ID] AS primary_master, m.DN, c.Nama, ${bold('m.DN')} + ' - ' + ${dt('m.TglDN')} AS line01, ` +
  `'(' + ISNULL(m.Kode, '-') + ') ' + ISNULL(${esc('c.Nama')}, 'Customer belum dipilih') AS line02, ` +
  `'Sales : ' + ISNULL(${esc('s.Nama')}, ISNULL(${esc('m.User0')}, '-')) + ' | ' + ISNULL(${esc('m.Ket2')}, '') AS line03, ` +
  `'Total : <b>Rp ' + ${rp('ISNULL(m.Total, 0)')} + '</b>' AS line04, ` +
  `CASE WHEN m.POST = 0 THEN '#FFF8E1' WHEN m.Ket2 = 'Processed' THEN '#E8F5E9' ELSE '#FFFFFF' END AS BgColor, ` +
  `ISNULL(m.Total, 0) AS totalmain, ISNULL(m.SBT, 0) AS total1, ISNULL(m.DISC1, 0) AS total2, ISNULL(m.PPN, 0) AS total3 ` +
  `FROM AppsOrderID m LEFT OUTER JOIN Customer c ON c.Kode = m.Kode LEFT OUTER JOIN SalesID s ON s.SalesID = m.User0 ` +
  `WHERE ${dateRange('m.TglDN')} AND (m.User0 = @user OR ${seesAll})`;

function orderList(): QueryDefinition {
  return {
    nama: 'Sales Order',
    privileges: 'Sales Order',
    kueriBody: orderColumns,
    pagination: true,
    orderBy: 'primary_master DESC',
    showDate: true,
    mySearch: 'DN,Nama',
    detailModul: '20012',
    // Opening an order for processing counts the opening; an order still being entered on a
    // phone (POST 0) refuses it (OpenCount cannot become NULL) and opens the read-only view.
    beforePage: {
      sql: "UPDATE AppsOrderID SET OpenCount = OpenCount + CASE WHEN POST = 1 THEN 1 END, LastOpen = GETDATE() WHERE ID = '?001'",
      msgErr: 'Order Masih Dalam Proses Input (Running)!',
      modulView: '20013',
    },
    specialAction: { refresh: true },
    footer: 'Subtotal;Diskon;PPN;;;Total Order',
    colorSetting: listColors,
    styleBody: bodyStyle(title, normal, small, amount),
  };
}

const orderHeader =
  `SELECT 'No : ' + ${bold('m.DN')} AS header01, 'Tanggal : ' + ${dt('m.TglDN')} AS header02, ` +
  `'Customer : (' + ISNULL(m.Kode, '-') + ') ' + ISNULL(${esc('c.Nama')}, '') AS header03, ` +
  `'Sales : ' + ISNULL(${esc('s.Nama')}, ISNULL(${esc('m.User0')}, '-')) AS header04, 'Status : ' + ISNULL(${esc('m.Ket2')}, '') AS header05, ` +
  `m.[ID] AS primary_master FROM AppsOrderID m LEFT OUTER JOIN Customer c ON c.Kode = m.Kode ` +
  `LEFT OUTER JOIN SalesID s ON s.SalesID = m.User0`;

const orderLineColumns =
  `SELECT d.[ID] AS primary_master, ${bold('ISNULL(b.Nama, d.Kode)')} AS line01, ` +
  `'PN : ' + ISNULL(${esc('b.PN')}, '-') + ' | ' + d.Kode AS line02, ` +
  `${rp('d.Qty')} + ' ' + ISNULL(${esc('d.QtySat')}, '') + ' x Rp ' + ${rp('d.Harga')} + ' | Disc ' + ISNULL(${esc('d.strDisc')}, '') + ' (' + ${rp('d.Disc1')} + ') | PPN ' + ${rp('d.PPN')} AS line03, ` +
  `'Rp ' + ${rp('d.Total')} AS line04, ${nz('d.Ket1')} AS line05`;

const orderFooter = (where: string) =>
  `SELECT 'Rp ' + ${rp('ISNULL(SUM(d.SubTL), 0)')} AS footer01, 'Subtotal' AS ftname01, ` +
  `'Rp ' + ${rp('ISNULL(SUM(d.Disc1), 0)')} AS footer02, 'Diskon' AS ftname02, ` +
  `'Rp ' + ${rp('ISNULL(SUM(d.PPN), 0)')} AS footer03, 'PPN' AS ftname03, ` +
  `'<b>Rp ' + ${rp('ISNULL(SUM(d.Total), 0)')} + '</b>' AS footer04, 'Total' AS ftname04, ` +
  `${rp('ISNULL(SUM(d.Qty), 0)')} AS footer05, 'Qty' AS ftname05, 1 AS primary_master ` +
  `FROM AppsOrderDet d WHERE ${where}`;

function orderDetail(): QueryDefinition {
  return {
    nama: 'Sales Order Detail',
    kueriHeader: `${orderHeader} WHERE m.[ID] = '?001'`,
    kueriBody:
      `${orderLineColumns}, CASE WHEN d.mAction = 0 THEN 'true' ELSE 'false' END AS myApprove, ` +
      `CASE d.mAction WHEN 1 THEN '#E8F5E9' WHEN 2 THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM AppsOrderDet d LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode WHERE d.IDMst = '?001'`,
    kueriFooter: orderFooter("d.IDMst = '?001'"),
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '',
    slide: true,
    slideAction: {
      right: {
        sql: "UPDATE AppsOrderDet SET mAction = 1 WHERE ID = '?001' AND mAction = 0",
        icon: 'checkmark-circle',
        title: 'ACCEPT',
        color: 'secondary',
      },
      left: {
        sql: "UPDATE AppsOrderDet SET mAction = 2 WHERE ID = '?001'",
        icon: 'close-circle',
        title: 'REJECT',
        color: 'danger',
      },
    },
    beforeSave: {
      proses: {
        sql: "UPDATE AppsOrderID SET Ket2 = 'Processed', Date1 = GETDATE() WHERE ID = '?001' AND POST = 1",
        title: 'PROSES',
        before_save:
          'Proses Order?;Semua baris sudah diberi action, order diteruskan ke gudang.;PROSES;BATAL',
        page: 'HomePage',
        beforeAction:
          "SELECT COUNT(d.[ID]) AS myCount, 1 AS primary_master FROM AppsOrderDet d WHERE d.IDMst = '?001' AND d.mAction = 0",
      },
    },
    styleHeader: headerStyle(title, small, normal, small, note),
    styleBody: bodyStyle(normal, small, small, amount, note),
    styleFooter: footerStyle(normal, normal, normal, amount, normal),
  };
}

function orderView(): QueryDefinition {
  return {
    nama: 'Sales Order (View)',
    kueriHeader: `${orderHeader} WHERE m.[ID] = '?001'`,
    kueriBody: `${orderLineColumns} FROM AppsOrderDet d LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode WHERE d.IDMst = '?001'`,
    kueriFooter: orderFooter("d.IDMst = '?001'"),
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '',
    styleHeader: headerStyle(title, small, normal, small, note),
    styleBody: bodyStyle(normal, small, small, amount, note),
  };
}

function requestList(): QueryDefinition {
  return {
    nama: 'Token',
    kueriBody:
      `SELECT c.[ID] AS primary_master, c.ModID, c.StatusID, c.DocNo, c.Keterangan, ` +
      `${bold('c.mCode')} + ' - ' + c.ModID + CASE c.StatusID WHEN 'bApprove2' THEN ' (Level 2)' ELSE ' (Level 1)' END AS line01, ` +
      `${nz('c.Keterangan')} AS line02, ` +
      `ISNULL(${esc('c.DocNo')}, '-') + ' | Rp ' + ${rp('c.Amount')} AS line03, ` +
      `'Oleh : ' + ISNULL(${esc('u.Nama')}, c.ReqUser) + ' (' + c.KdCabang + ') ' + ${dt('c.ReqDate')} AS line04, ` +
      `CASE c.StatusID WHEN 'bApprove2' THEN '#FFF3E0' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM ChallengeCode c LEFT OUTER JOIN SalesID u ON u.SalesID = c.ReqUser WHERE c.mStatus = 0`,
    pagination: true,
    orderBy: 'primary_master DESC',
    mySearch: 'ModID,Keterangan,DocNo',
    detailModul: '',
    styleBody: bodyStyle(title, normal, small, note),
  };
}

function stockTakeReview(): QueryDefinition {
  return {
    nama: 'Stock Opname Review',
    kueriHeader:
      `SELECT 'Opname ' + ${bold('m.WH')} + ' - ' + ISNULL(m.WHName, '') AS header01, 'Mulai : ' + ${dt('m.BeginDate')} AS header02, ` +
      `'Oleh : ' + m.UserID AS header03, 'Status : ' + ISNULL(m.Rem1, '') AS header04, m.[ID] AS primary_master ` +
      `FROM AppsOpnameMst m WHERE m.EndDate IS NULL`,
    kueriBody:
      `SELECT d.Kode AS primary_master, ${bold('ISNULL(b.Nama, d.Kode)')} AS line01, ` +
      `'PN : ' + ISNULL(${esc('b.PN')}, '-') + ' | ' + d.Kode AS line02, ` +
      `'Hitung : <b>' + ${rp('SUM(d.Qty)')} + '</b> / Buku : ' + ${rp('MAX(d.Stock)')} + ' | Selisih : ' + ${rp('SUM(d.Qty) - MAX(d.Stock)')} AS line03, ` +
      `CAST(COUNT(d.[ID]) AS Varchar) + ' baris, terakhir ' + ${dt('MAX(d.Date0)')} AS line04, ` +
      `CASE WHEN SUM(d.Qty) = MAX(d.Stock) THEN '#E8F5E9' ELSE '#FFE5E5' END AS BgColor ` +
      `FROM AppsOpnameDet d INNER JOIN AppsOpnameMst m ON m.[ID] = d.Rem1 LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode ` +
      `WHERE m.EndDate IS NULL GROUP BY d.Kode, b.Nama, b.PN`,
    pagination: true,
    orderBy: 'primary_master ASC',
    isWhere: false,
    detailModul: '',
    styleHeader: headerStyle(title, small, small, note),
    styleBody: bodyStyle(normal, small, normal, note),
  };
}

function newOrderReview(): QueryDefinition {
  return {
    nama: 'Review Sales Order',
    kueriHeader: `${orderHeader} WHERE m.DN = '?001'`,
    kueriBody: `${orderLineColumns} FROM AppsOrderDet d LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode WHERE d.DN = '?001'`,
    kueriFooter: orderFooter("d.DN = '?001'"),
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: true,
    detailModul: '',
    slide: true,
    slideAction: { left: deleteOrderLine },
    styleHeader: headerStyle(title, small, normal, small, note),
    styleBody: bodyStyle(normal, small, small, amount, note),
    styleFooter: footerStyle(normal, normal, normal, amount, normal),
  };
}

function saleLinesReview(): QueryDefinition {
  return {
    nama: 'Invoice Review',
    kueriBody:
      `SELECT d.[ID] AS primary_master, d.[ID] AS OrderBy, ${bold('ISNULL(b.Nama, d.Kode)')} AS line01, ` +
      `'PN : ' + ISNULL(${esc('b.PN')}, '-') + ' | ' + d.Kode AS line02, ` +
      `${rp('d.Qty')} + ' ' + ISNULL(${esc('d.EntrySat')}, '') + ' x Rp ' + ${rp('ISNULL(d.EntryPrice, d.Harga)')} + ' | Disc ' + ISNULL(${esc('d.strDisc')}, '0') AS line03, ` +
      `'PPN ' + ISNULL(d.DetRem2, '0') + ' : Rp ' + ${rp('d.PPN')} + ' | <b>Rp ' + ${rp('d.Total')} + '</b>' AS line04, ` +
      `${nz('d.Ket1')} AS line05, CASE WHEN d.Qty < 0 THEN '#FFE5E5' ELSE '#FFFFFF' END AS BgColor ` +
      `FROM AppsJualDet d LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode WHERE d.DN = '?001'`,
    pagination: false,
    orderBy: 'OrderBy DESC',
    isWhere: true,
    slide: true,
    slideAction: {
      // The stored line as the line editor takes a picked product: code, name, price as
      // entered, unit, quantity, discount, tax, the warehouse stock and the line's identity.
      right: {
        sql:
          `SELECT d.Kode AS primary_master, ISNULL(${esc('b.Nama')}, d.Kode) AS Nama, ISNULL(${esc('b.PN')}, '') AS PN, ` +
          `ISNULL(d.EntryPrice, d.Harga) AS Harga, ISNULL(${esc('d.EntrySat')}, b.USESAT) AS UseSat, d.Qty, ` +
          `ISNULL(${esc('d.strDisc')}, '0') AS StrDisc, d.Disc1, d.PPN, ${stockOfWarehouse('b', 'g.Kode')} AS myWH, ` +
          `d.[ID] AS myID, d.DetRem2 FROM AppsJualDet d LEFT OUTER JOIN BarangID b ON b.Kode = d.Kode ` +
          `LEFT OUTER JOIN Gudang g ON g.[ID] = d.MyWH WHERE d.ID = '?001'`,
        icon: 'create',
        title: 'EDIT',
        color: 'primary',
      },
      left: {
        sql: "DELETE FROM AppsJualDet WHERE ID = '?001'",
        icon: 'close-circle',
        title: 'DELETE',
        color: 'danger',
      },
    },
    styleBody: bodyStyle(normal, small, small, amount, note),
  };
}

function customerLookup(): QueryDefinition {
  return {
    nama: 'Pilih Customer',
    kueriBody:
      `SELECT c.Kode AS primary_master, c.Nama, c.Alamat, c.KotaKodePos, c.NoNPWP, c.KdSysPL, c.TelpFax, ` +
      `c.[Limit] AS [Limit], c.LimitDue, c.DefDue, c.CoA, c.ExEmp, ${bold('c.Nama')} AS line01, ` +
      `c.Kode + ' | Harga ' + c.KdSysPL + ' | Termin ' + CAST(c.DefDue AS Varchar) + ' hari' AS line02, ` +
      `${nz('c.Alamat')} + ISNULL(' - ' + c.KotaKodePos, '') AS line03 ` +
      `FROM Customer c WHERE c.isActive = 0`,
    pagination: true,
    orderBy: 'Nama ASC',
    isWhere: false,
    mySearch: 'primary_master,Nama,Alamat',
    styleBody: bodyStyle(title, small, small),
  };
}

function productLookup(): QueryDefinition {
  return {
    nama: 'Pilih Product',
    // ?001 is the price column of the customer's price code, optionally preceded by the
    // warehouse's stock column and the stock line (line05) that the sale line editor adds.
    kueriBody:
      `SELECT q.*, 'Rp <b>' + ${rp('q.Harga')} + '</b> / ' + q.UseSat AS line04 FROM (` +
      `SELECT b.Kode AS primary_master, b.Nama, b.PN, b.USESAT AS UseSat, ${bold('b.Nama')} AS line01, ` +
      `'PN : ' + b.PN + ' | ' + b.Kode AS line02, ` +
      `'Stock Total : ' + ${rp(totalStock('b'))} AS line03, ` +
      `CASE WHEN ${totalStock('b')} <= 0 THEN '#FFF8E1' ELSE '#FFFFFF' END AS BgColor, ` +
      `?001 AS Harga FROM BarangID b LEFT OUTER JOIN qryBrBrg_WH h ON h.KODE = b.Kode WHERE b.isActive = 0) q`,
    pagination: true,
    orderBy: 'PN ASC',
    isWhere: true,
    mySearch: 'primary_master,PN,Nama',
    styleBody: bodyStyle(title, small, small, amount, normal),
  };
}

function productWarehouses(): QueryDefinition {
  return {
    nama: 'Warehouse',
    kueriBody:
      `SELECT b.Kode AS primary_master, ${bold('b.Nama')} + '<br>' + ${esc('b.PN')} + '<table width="100%">' + ISNULL(` +
      unescapeXml(
        `(SELECT '<tr><td>' + q.KodeWH + '</td><td>' + ISNULL(${esc('g.Nama')}, '') + '</td><td align="right">' + ` +
          `REPLACE(CONVERT(Varchar, q.Stock, 1), '.00', '') + ' ' + q.USESAT + '</td></tr>' ` +
          `FROM (SELECT Kode, KodeWH, Stock, USESAT FROM BarangID UNPIVOT (Stock FOR KodeWH IN (${STOCK_COLUMNS.join(', ')})) AS unpvt ` +
          `WHERE Kode = '?001') q LEFT OUTER JOIN Gudang g ON g.Kode = q.KodeWH WHERE q.Stock <> 0 ORDER BY q.KodeWH FOR XML PATH(''))`,
      ) +
      `, '<tr><td>Stock kosong</td></tr>') + '</table>' AS iView FROM BarangID b WHERE b.Kode = '?001'`,
    pagination: false,
    isWhere: true,
  };
}

function productPrices(): QueryDefinition {
  const open = PRICE_COLUMNS.filter((c) => !RESTRICTED_PRICE_COLUMNS.includes(c));
  return {
    nama: 'Price List',
    kueriBody:
      `SELECT b.Kode AS primary_master, ${bold('b.Nama')} + '<br>' + ${esc('b.PN')} + '<table width="100%">' + ISNULL(` +
      unescapeXml(
        `(SELECT '<tr><td>' + q.KodeCST + '</td><td>' + ISNULL(${esc('t.Nama')}, '') + '</td><td align="right">' + ` +
          `REPLACE(CONVERT(Varchar, q.AmountCST, 1), '.00', '') + '</td></tr>' ` +
          `FROM (SELECT KODE, KodeCST, AmountCST FROM (SELECT KODE, ${open.map((c) => `CAST(${c} AS Money) AS ${c}`).join(', ')} FROM qryBrBrg_WH) h ` +
          `UNPIVOT (AmountCST FOR KodeCST IN (${open.join(', ')})) AS unpvt WHERE KODE = '?001') q ` +
          `LEFT OUTER JOIN PriceType t ON t.Rem1 = q.KodeCST WHERE q.AmountCST <> 0 FOR XML PATH(''))`,
      ) +
      `, '<tr><td>Harga belum ada</td></tr>') + '</table>' AS iView FROM BarangID b WHERE b.Kode = '?001'`,
    pagination: false,
    isWhere: true,
  };
}

function accountLookup(cash: boolean): QueryDefinition {
  return {
    nama: cash ? 'Pilih Cash Account' : 'Pilih Credit Account',
    kueriBody:
      `SELECT a.Kode AS primary_master, a.Kode, a.Nama, a.MyAlias, a.MyBalance, ${bold('a.Nama')} AS line01, ` +
      `a.Kode + ISNULL(' | ' + a.MyAlias, '') AS line02` +
      (cash ? `, 'Saldo : Rp ' + ${rp('a.MyBalance')} AS line03` : '') +
      ` FROM GLAcc a WHERE a.IsCash = ${cash ? 1 : 0}`,
    pagination: !cash,
    orderBy: 'primary_master ASC',
    isWhere: false,
    mySearch: 'Kode,Nama',
    styleBody: bodyStyle(title, small, amount),
  };
}

function warehouseLookup(): QueryDefinition {
  return {
    nama: 'Pilih Warehouse',
    kueriBody:
      `SELECT g.[ID] AS primary_master, g.Kode, g.Nama, g.DPTID, ${bold("g.Kode + ' - ' + g.Nama")} AS line01, ` +
      `'Cabang : ' + g.DPTID + CASE WHEN g.Dflt = '1' THEN ' (Default)' ELSE '' END AS line02 ` +
      `FROM Gudang g WHERE g.IsActive = 0`,
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: false,
    mySearch: 'Kode,Nama',
    styleBody: bodyStyle(title, small),
  };
}

function salesmanLookup(): QueryDefinition {
  return {
    nama: 'Pilih Salesman',
    kueriBody:
      `SELECT s.SalesID AS primary_master, s.SalesID, s.Nama, s.Tipe, ${bold('s.Nama')} AS line01, ` +
      `s.SalesID + ' | ' + s.Tipe + ' | ' + s.KdCabang AS line02 FROM SalesID s WHERE s.isActive = 0 AND s.Tipe = 'SALES'`,
    pagination: false,
    orderBy: 'primary_master ASC',
    isWhere: false,
    mySearch: 'SalesID,Nama',
    styleBody: bodyStyle(title, small),
  };
}

function topCustomers(): QueryDefinition {
  return {
    nama: 'Top Customer',
    kueriBody:
      `SELECT m.Kode AS primary_master, c.Nama, ${bold('c.Nama')} AS line01, ` +
      `m.Kode + ' | ' + CAST(COUNT(m.[ID]) AS Varchar) + ' faktur' AS line02, ` +
      `'Omzet : <b>Rp ' + ${rp('SUM(m.Total)')} + '</b>' AS line03, ` +
      `SUM(m.Total) AS totalmain, COUNT(m.[ID]) AS total1 ` +
      `FROM AppsJualMst m INNER JOIN Customer c ON c.Kode = m.Kode ` +
      `WHERE m.POST = 1 AND m.TglDN >= DATEADD(month, -12, GETDATE()) GROUP BY m.Kode, c.Nama`,
    pagination: true,
    orderBy: 'totalmain DESC',
    mySearch: 'primary_master,Nama',
    detailModul: '20002',
    footer: 'Jumlah Faktur;;;;;Total Omzet',
    colorSetting: listColors,
    styleBody: bodyStyle(title, small, amount),
  };
}

function negativeStock(): QueryDefinition {
  return {
    nama: 'Stok Minus',
    kueriBody:
      `SELECT q.Kode AS primary_master, q.Nama, ${bold('q.Nama')} AS line01, 'PN : ' + q.PN + ' | ' + q.Kode AS line02, ` +
      `q.KodeWH + ' ' + ISNULL(${esc('g.Nama')}, '') + ' : <b>' + REPLACE(CONVERT(Varchar, q.Stock, 1), '.00', '') + ' ' + q.USESAT + '</b>' AS line03, ` +
      `'#FFE5E5' AS BgColor FROM (SELECT Kode, PN, Nama, USESAT, KodeWH, Stock FROM BarangID ` +
      `UNPIVOT (Stock FOR KodeWH IN (${STOCK_COLUMNS.join(', ')})) AS unpvt) q ` +
      `LEFT OUTER JOIN Gudang g ON g.Kode = q.KodeWH WHERE q.Stock < 0`,
    pagination: true,
    orderBy: 'primary_master ASC',
    mySearch: 'primary_master,Nama',
    detailModul: '20001',
    styleBody: bodyStyle(title, small, amount),
  };
}

function salesBySalesman(): QueryDefinition {
  // No detailModul: a tapped row has nothing to open.
  return {
    nama: 'Penjualan per Salesman',
    kueriBody:
      `SELECT s.SalesID AS primary_master, s.Nama, ${bold("s.Nama + ' (' + s.SalesID + ')'")} AS line01, ` +
      `CAST(COUNT(m.[ID]) AS Varchar) + ' faktur | Cabang ' + s.KdCabang AS line02, ` +
      `'Omzet : <b>Rp ' + ${rp('ISNULL(SUM(m.Total), 0)')} + '</b>' AS line03, ` +
      `ISNULL(SUM(m.Total), 0) AS totalmain, ISNULL(SUM(m.PPN), 0) AS total1 ` +
      `FROM SalesID s INNER JOIN AppsJualMst m ON m.TipeBayar = s.SalesID ` +
      `WHERE m.POST = 1 AND ${dateRange('m.TglDN')} GROUP BY s.SalesID, s.Nama, s.KdCabang`,
    pagination: false,
    orderBy: 'totalmain DESC',
    showDate: true,
    mySearch: 'primary_master,Nama',
    footer: 'PPN;;;;;Total Omzet',
    styleBody: bodyStyle(title, small, amount),
  };
}

/** Every query definition of the demo company, by code. */
export function demoQueryDefinitions(): Record<string, QueryDefinition> {
  return {
    '10001': productList(),
    '10002': customerList(),
    '10003': salesList(false),
    '10003X': salesList(true),
    '10006': supplierList(),
    '10007': purchaseList(),
    '10008': financeList(),
    '10009': receivableList(),
    '10010': payableList(),
    '10011': balanceList(),
    '10012': orderList(),
    '20001': productDetail(),
    '20002': customerDetail(),
    '20003': salesDetail(),
    '20006': supplierDetail(),
    '20007': purchaseDetail(),
    '20011': balanceDetail(),
    '20012': orderDetail(),
    '20013': orderView(),
    '30001': requestList(),
    '30002': stockTakeReview(),
    '30003': newOrderReview(),
    '31001': saleLinesReview(),
    '40001': customerLookup(),
    '40002': productLookup(),
    '40003': productWarehouses(),
    '40004': productPrices(),
    '40005': accountLookup(true),
    '40006': accountLookup(false),
    '40007': warehouseLookup(),
    '40008': salesmanLookup(),
    '50001': topCustomers(),
    '50002': negativeStock(),
    '50003': salesBySalesman(),
  };
}

/** The advanced queries offered to the company's administrator. */
export function demoAdvancedQueries(): AdvancedQuery[] {
  return [
    {
      kode: '50001',
      nama: 'Top Customer',
      keterangan: 'Omzet penjualan per customer, 12 bulan terakhir',
    },
    { kode: '50002', nama: 'Stok Minus', keterangan: 'Produk dengan stok minus per gudang' },
    { kode: '50003', nama: 'Penjualan per Salesman', keterangan: '' },
  ];
}
