/**
 * The sales order screen's records and decisions, as plain functions: the customer taken from a
 * picked row, the line being entered, the checks before a line is added, the product search
 * request and what the review is opened with.
 */
import type { FullQueryRecord, GatewayRow } from '../../providers/data-services.provider';
import { ORDER_PREFIX, documentNumber } from '../../providers/document-number';
import {
  isZeroQty,
  priceRefusal,
  qtyRefusal,
  type LineAmounts,
} from '../../providers/line-amounts';
import type { QueryDefinition, SaveAction, SwipeAction } from '../../providers/query-definitions';
import { RIGHTS, UserRights, passes } from '../../providers/rights';
import { ORDER_LINE_DELETE, orderPost } from '../../providers/sales-statements';

export const ORDER_TEXTS = {
  noSession: 'Data Tidak Ada! Silahkan Login Kembali!',
  noDocument: 'Data Tidak Valid! Silahkan Coba Kembali!',
  noChangeCustomer: 'Kamu Tidak Punya Hak Untuk Ganti Customer (SLCHCust)',
  priceCodeRefused: 'Sistem Menolak Permintaan Anda Disebabkan Kode Harga Tidak Sesuai!',
  noCustomerYet: 'Customer belum di pilih!',
  searchFailed: 'Koneksi ke Server bermasalah! Silahkan coba kembali!',
  noProduct: 'Product tidak tersedia! Silahkan cek kembali!',
  /** Shown when a definition the screen needs ("30003", "40002") is not in the session. */
  noDefinition: 'Data NUVVar Tidak Ada! Silahkan Hubungi QUARLEX',
  added: 'Produk Berhasil Ditambahkan!',
  addFailed: 'Koneksi Server Bermasalah! Silahkan Coba Kembali!',
  leaveHeading: 'Apakah Anda Yakin Keluar?',
  leave: 'KELUAR',
  stay: 'BATAL',
  scanPrompt: 'Scan Barcode Anda Didalam Kotak!',
} as const;

export const PRODUCT_LOOKUP = '40002';
export const CUSTOMER_LOOKUP = '40001';
export const ORDER_REVIEW = '30003';
export const NO_PRODUCT_NAME = 'Pilih Produk';

/** The order's customer (`myCust`). */
export interface OrderCustomer {
  kode: string;
  nama: string;
  alamat: string;
  telp: string;
  nonpwp: string;
  kota: string;
  /** Price code: which price column the products are shown with. */
  kdsyspl: string;
}

export const NO_CUSTOMER: OrderCustomer = {
  kode: '',
  nama: 'Pilih Customer',
  alamat: '',
  telp: '',
  nonpwp: '',
  kota: '',
  kdsyspl: '',
};

/** The line being entered (`prdAdd`). */
export interface OrderLine extends LineAmounts {
  nama: string;
  kode: string;
  pn: string;
  satuan: string;
  /** The last scanned text (the scan label). */
  pnScan: string;
}

export const NEW_LINE: OrderLine = {
  nama: NO_PRODUCT_NAME,
  kode: '',
  pn: '',
  satuan: 'Pcs',
  qty: 0,
  unitPrice: 0,
  disc: '',
  discVal: 0,
  subtotal: 0,
  tax: 0,
  taxVal: 0,
  total: 0,
  pnScan: '',
};

/** The order screen's rights (`allowData`). */
export interface OrderRights {
  Price: boolean;
  Disc: boolean;
  ChangeCust: boolean;
}

/** ADMIN passes all three; otherwise each code is looked for as written, letter case included. */
export function orderRights(rights: UserRights): OrderRights {
  return {
    Price: passes(rights, RIGHTS.orderPrice),
    Disc: passes(rights, RIGHTS.orderDiscount),
    ChangeCust: passes(rights, RIGHTS.orderChangeCustomer),
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The customer record from a picked customer row; the city follows the address after "- ". */
export function customerFromRow(row: GatewayRow): OrderCustomer {
  const kota = text(row['KotaKodePos']);
  const alamat = text(row['Alamat']);
  return {
    kode: text(row['primary_master']),
    nama: text(row['Nama']),
    alamat: kota === '' ? alamat : `${alamat}- ${kota}`,
    telp: text(row['TelpFax']),
    nonpwp: text(row['NoNPWP']),
    kota,
    kdsyspl: text(row['KdSysPL']),
  };
}

/** The identity fields of a picked product (its amounts come from the line arithmetic). */
export function productFields(row: GatewayRow): Pick<OrderLine, 'nama' | 'kode' | 'pn' | 'satuan'> {
  return {
    nama: text(row['Nama']),
    kode: text(row['primary_master']),
    pn: text(row['PN']),
    satuan: text(row['UseSat']) || NEW_LINE.satuan,
  };
}

/** The first reason the line cannot be added yet, in the order the checks run; none: it can. */
export function addRefusal(customer: OrderCustomer, line: OrderLine): string | undefined {
  if (customer.kode === '') return 'Customer Belum Dipilih!';
  if (line.nama === '' || line.nama === NO_PRODUCT_NAME) return 'Produk Belum Dipilih!';
  if (isZeroQty(line)) return 'Qty Tidak Boleh Kosong!';
  if (line.qty < 0) return 'Qty Tidak Boleh Minus!';
  if (!line.unitPrice) return 'Harga Tidak Boleh Kosong!';
  if (line.unitPrice < 0) return 'Harga Tidak Boleh Minus!';
  return qtyRefusal(line) ?? priceRefusal(line);
}

/** The typed product search: the product lookup's query unchanged, with the customer's price code. */
export function productSearchRequest(
  definition: QueryDefinition,
  searchText: string,
  priceCode: string,
): FullQueryRecord & { my_search?: string } {
  return {
    sql: definition.kueriBody,
    pagination: true,
    row: 10,
    field_sort: 'primary_master ASC',
    field_count: 'primary_master',
    page: 1,
    date: false,
    beginDate: '',
    endDate: '',
    search: true,
    field_search: searchText || '',
    where: true,
    field_where: priceCode,
    my_search: definition.mySearch,
  };
}

/** What the product lookup is opened with. */
export function productLookupParams(searchText: string, priceCode: string) {
  return {
    sqlVar: PRODUCT_LOOKUP,
    select: 'mySelectPrd',
    title: 'Pilih Product',
    search: searchText.trim(),
    where: priceCode,
    slide_right: {
      sql: '40003',
      icon: 'albums',
      title: 'Warehouse',
      color: 'primary',
    } as SwipeAction,
    slide_left: {
      sql: '40004',
      icon: 'cash',
      title: 'Price List',
      color: 'secondary',
    } as SwipeAction,
  };
}

/**
 * What the review (the detail screen in mode "OrderNew") is opened with: the order's lines by
 * its document number, the delete swipe and the save action for the chosen customer.
 * @throws SqlLiteralRefused when `idMst` is not a number
 */
export function reviewParams(idMst: string, customerCode: string) {
  const proses: SaveAction = {
    sql: orderPost(customerCode, idMst).text,
    title: 'SAVE',
    before_save: 'Apakah Anda Yakin?;;CONFIRM;CANCEL',
    page: 'HomePage',
  };
  const slideLeft: SwipeAction = {
    sql: ORDER_LINE_DELETE,
    icon: 'close-circle',
    title: 'DELETE',
    color: 'danger',
  };
  return {
    action: 'OrderNew',
    sqlKode: documentNumber(ORDER_PREFIX, idMst),
    sqlVar: ORDER_REVIEW,
    storage: 'myPrdStorage',
    slide_left: slideLeft,
    proses,
  };
}

/** The summary line: "Rp 1,500,000 (12 Pcs)". */
export function summaryText(total: string, qty: string): string {
  return `Rp ${total} (${qty} Pcs)`;
}

/** The characters the discount field takes: those of a telephone keypad that a discount can use. */
export function discountKeys(typed: string): string {
  return typed.replace(/[^0-9+#*.,\- ]/g, '');
}
