/**
 * The lines of a sales transaction as the lines modal keeps them: the line record, its reset,
 * the product query texts for the sale's warehouse and price code, the checks of ADD, the
 * statement of a line and the record the local line list keeps of it. Pure functions only.
 */
import { substituteKey } from './query-definitions';
import {
  LineAmounts,
  ProductRow,
  StoredSaleAmounts,
  isZeroQty,
  priceRefusal,
  qtyRefusal,
  saleLinePick,
  saleLineRewritten,
  saleLineStored,
  storedLineId,
  typedQty,
  withDiscountFromText,
} from './line-amounts';
import { SaleLineValues, saleLineInsert, saleLineUpdate } from './sales-statements';
import type { SqlFragment } from './sql';
import type { LineEntry } from './store-keys';

/** The name a reset line carries (as the screen has always written it). */
export const RESET_PRODUCT_NAME = 'Please Select a Prodcut ';

/** The sale line being entered (`myPrd`). */
export interface SaleLine extends LineAmounts {
  /** Absent until the first pick: the product box shows "Description Product". */
  nama?: string;
  kode: string;
  pn?: string;
  satuan?: string;
  /** The stock of the sale's warehouse. */
  stock?: number;
  /** The identity of the stored line being edited; 0 for a new line. */
  myID?: number;
}

/** The line as the modal opens. */
export function openingLine(): SaleLine {
  return {
    kode: '',
    qty: 0,
    unitPrice: 0,
    disc: '0',
    discVal: 0,
    subtotal: 0,
    tax: 0,
    taxVal: 0,
    total: 0,
  };
}

/** The line after ADD and after a key in the search field. */
export function resetLine(): SaleLine {
  return { ...openingLine(), nama: RESET_PRODUCT_NAME, satuan: 'Pcs' };
}

/** The row's column as text ('' when missing). */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A picked product (or a stored line handed back by the review) as the line being entered. */
export function pickedLine(row: ProductRow, customerNpwp: unknown): SaleLine {
  const amounts = saleLinePick(resetLine(), row, customerNpwp);
  const stock = Number(row['myWH'] ?? 0);
  return {
    ...amounts,
    nama: text(row.Nama),
    kode: text(row.primary_master),
    pn: text(row.PN),
    satuan: text(row.UseSat) || 'Pcs',
    stock: Number.isFinite(stock) ? stock : 0,
    myID: storedLineId(row),
  };
}

/**
 * The product query of the typed search: the definition's query with its key placeholder
 * standing for the warehouse's stock column (as `myWH`) and the price code's column.
 */
export function productQueryText(
  kueriBody: string,
  warehouseCode: string,
  priceCode: string,
): string {
  return substituteKey(kueriBody, `${warehouseCode} AS myWH, ${priceCode}`);
}

/**
 * What the product lookup puts for the key placeholder: the stock column, a fifth line with the
 * warehouse's stock in bold and its unit ("Stock WH00 : <b>1,250 PCS</b>"), and the price column.
 */
export function productLookupWhere(warehouseCode: string, priceCode: string): string {
  const wh = warehouseCode;
  return (
    `${wh} AS myWH, 'Stock ${wh} : <b>'  + REPLACE(CONVERT(Varchar, ${wh}, 1), '.00', '') + ' ' + USESAT + '</b>' AS line05, ` +
    priceCode
  );
}

/** The first refusal of ADD, in the order checked, or nothing when the line may be written. */
export function addRefusal(line: SaleLine, qtyText: string): string | undefined {
  if (!line.nama || line.nama === RESET_PRODUCT_NAME) return 'Please Define Product!';
  if (qtyText.trim() === '' || isZeroQty(line)) return 'Qty Tidak Boleh Kosong!';
  if (line.unitPrice < 0) return 'Harga Tidak Boleh Minus!';
  return qtyRefusal(line) ?? priceRefusal(line);
}

/** The write of a line: an insert of a new line (net amounts), or an update of a stored one. */
export interface LineWrite {
  statement: SqlFragment;
  action: 'INSERT' | 'UPDATE';
  stored: StoredSaleAmounts;
}

/**
 * The line as the modal shows it after a change: a stored "inclusive" line being edited takes
 * its discount value from its text at every change, as its update writes it (`saleLineRewritten`).
 */
export function editedLine(line: SaleLine): SaleLine {
  return (line.myID ?? 0) !== 0 && line.tax === 'inclusive' ? withDiscountFromText(line) : line;
}

/**
 * The statement ADD sends: a line without an identity is inserted, a stored line written over by
 * its identity; an "inclusive" line is converted to net amounts either way.
 * @throws SqlLiteralRefused when the quantity, warehouse or sale identity does not parse
 */
export function lineWrite(
  line: SaleLine,
  context: {
    documentNumber: string;
    warehouseId: string | number;
    idMst: string | number;
    remarks: string;
  },
): LineWrite {
  const editing = (line.myID ?? 0) !== 0;
  const stored = editing ? saleLineRewritten(line) : saleLineStored(line);
  const values: SaleLineValues = {
    documentNumber: context.documentNumber,
    kode: line.kode,
    qty: typedQty(line),
    satuan: line.satuan ?? 'Pcs',
    disc: line.disc,
    tax: line.tax,
    stored,
    remarks: context.remarks,
  };
  return editing
    ? { statement: saleLineUpdate(line.myID!, values), action: 'UPDATE', stored }
    : {
        statement: saleLineInsert(values, context.warehouseId, context.idMst),
        action: 'INSERT',
        stored,
      };
}

/**
 * The local line list after a successful write: an edited line's record is replaced, a new
 * one appended. The record's key is the new line's identity for an insert and the stored
 * line's identity for an update (the gateway answers an update with a text, not an identity).
 */
export function listAfterWrite(
  list: readonly LineEntry[] | null | undefined,
  line: SaleLine,
  write: LineWrite,
  insertedId: unknown,
): LineEntry[] {
  const editedId = line.myID ?? 0;
  const key = write.action === 'UPDATE' ? editedId : (insertedId as string | number);
  const kept = (list ?? []).filter(
    (entry) => write.action !== 'UPDATE' || String(entry.primary_master) !== String(editedId),
  );
  return [
    ...kept,
    {
      primary_master: key,
      kode: line.kode,
      qty: line.qty,
      total: write.stored.total,
      disc: write.stored.disc1,
      ppn: write.stored.ppn,
      harga: Number(write.stored.harga),
      subtotal: write.stored.subTL,
    },
  ];
}
