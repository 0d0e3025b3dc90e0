/**
 * The statements that write the sales documents: the order's lines and its posting, and (below
 * them) the sale's. Pure builders over the `sql` template: every picked or typed value is a
 * literal, every number a number literal; the table names and fixed texts are the statement's own.
 */
import { ORDER_PREFIX, documentNumber } from './document-number';
import { typedPrice, typedQty } from './line-amounts';
import type { LineAmounts, StoredSaleAmounts, TaxOption } from './line-amounts';
import { SqlFragment, SqlValue, num, sql } from './sql';
import { FLOAT, MONEY } from './sql-literal';

/** The three tax columns of a line: order `mSt1`, `mSt2`, `TaxID`; sale `DetRem2`, `DetRem3`, `TAXID`. */
export interface TaxColumns {
  /** The option itself (`mSt1` / `DetRem2`). */
  option: string;
  /** The rate code (`mSt2` / `DetRem3`). */
  rateCode: string;
  /** The tax code (`TaxID` / `TAXID`). */
  taxId: string;
}

/**
 * The tax columns by option: "0", "1" and "10" write the option three times; "inclusive" writes
 * "inclusive", "0", "2"; a line whose option was never chosen (the number 0) writes "0" three times.
 */
export function taxColumns(option: TaxOption | string): TaxColumns {
  if (option === 'inclusive') return { option: 'inclusive', rateCode: '0', taxId: '2' };
  if (option === '1' || option === '10') return { option, rateCode: option, taxId: option };
  return { option: '0', rateCode: '0', taxId: '0' };
}

/** The order line being added, as the sales order screen holds it. */
export interface OrderLineValues extends LineAmounts {
  /** Product code. */
  kode: string;
  /** Unit of the product ("Pcs"). */
  satuan: string;
}

/**
 * Where an order's statements find the order: its identity as a number (the screens'
 * `idMst`), or — in a text that creates the order itself — the variable holding the new identity
 * and the statement that reads its document number.
 */
export type OrderRef = string | number | { identity: SqlFragment; documentNumber: SqlFragment };

function orderIdentity(ref: OrderRef): SqlFragment {
  return typeof ref === 'object' ? ref.identity : num(ref);
}

function orderNumber(ref: OrderRef): SqlValue {
  return typeof ref === 'object' ? ref.documentNumber : documentNumber(ORDER_PREFIX, ref);
}

/**
 * Adds an order line: one row of `AppsOrderDet` with the line's amounts as entered (an
 * "inclusive" line too), its document number built from `idMst`, and the remarks.
 * @throws SqlLiteralRefused when `idMst` is not a number
 */
export function orderLineInsert(
  order: OrderRef,
  line: OrderLineValues,
  remarks: string,
): SqlFragment {
  const id = orderIdentity(order);
  const dn = orderNumber(order);
  const tax = taxColumns(line.tax);
  const qty = num(typedQty(line), FLOAT);
  const price = num(typedPrice(line), MONEY);
  return sql`INSERT INTO AppsOrderDet (DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) VALUES (${dn}, ${line.kode}, ${qty}, ${line.satuan}, ${price}, ${line.subtotal}, ${line.discVal}, ${line.taxVal}, ${line.total}, ${line.disc}, ${id}, ${tax.option}, ${tax.rateCode}, ${tax.taxId}, ${qty}, ${price}, ${remarks})`;
}

/** Deletes an order line on the review; the detail screen replaces "?001" by the line's row key. */
export const ORDER_LINE_DELETE = 'DELETE FROM AppsOrderDet WHERE ID = ?001';

/**
 * Posts the order: the customer, the sums of its lines, `POST` 1 and "Pending Order". An order
 * without lines finds no aggregate row and is posted with empty sums.
 * @throws SqlLiteralRefused when `idMst` is not a number
 */
export function orderPost(customerCode: string, order: OrderRef): SqlFragment {
  const id = orderIdentity(order);
  return sql`UPDATE AppsOrderID SET Kode = ${customerCode}, SBT = mySBT, DISC1 = myDisc1, PPN = myPPN, Total = myTotal, POST = 1, Ket2 = 'Pending Order' FROM AppsOrderID LEFT OUTER JOIN (SELECT IDMst, SUM(SubTL) AS mySBT, SUM(Disc1) AS myDisc1, SUM(PPN) AS myPPN, SUM(Total) AS myTotal FROM AppsOrderDet WHERE IDMst = ${id} GROUP BY IDMst) OrderDet ON AppsOrderID.ID = OrderDet.IDMst WHERE ID = ${id}`;
}

// ---------------------------------------------------------------------------------------------
// Sales transaction

/** A sale line as the lines modal writes it. */
export interface SaleLineValues {
  /** The sale's document number ("MS-…"). */
  documentNumber: string;
  /** Product code. */
  kode: string;
  qty: number | string;
  /** Unit of the product (`EntrySat`). */
  satuan: string;
  /** The discount text. */
  disc: string;
  tax: TaxOption | string;
  /** The amounts written (net of tax at the insert of an "inclusive" line). */
  stored: StoredSaleAmounts;
  remarks: string;
}

/**
 * Adds a sale line: one row of `AppsJualDet` whose `TglDN` is read from the sale's master by
 * its document number; the answer's `message` is the new line's identity.
 * @throws SqlLiteralRefused when a number (quantity, warehouse or sale identity) does not parse
 */
export function saleLineInsert(
  line: SaleLineValues,
  warehouseId: string | number,
  idMst: string | number,
): SqlFragment {
  const s = line.stored;
  const qty = num(line.qty, FLOAT);
  const harga = num(s.harga, MONEY);
  const tax = taxColumns(line.tax);
  return sql`INSERT INTO AppsJualDet(DN, Kode, Qty, Harga, SubTL, Disc1, PPN, Total, strDisc, RollID, MyWH, Date0, TglDN, EntryQty, EntrySat, EntrySatVal, EntryPrice, IDMst, TAXID, mVOID, DetRem2, DetRem3, QtyNew, PriceNew, Ket1) VALUES(${line.documentNumber}, ${line.kode}, ${qty}, ${harga}, ${s.subTL}, ${s.disc1}, ${s.ppn}, ${s.total}, ${line.disc}, 'HO', ${num(warehouseId)}, GETDATE(), (SELECT TOP 1 TglDN FROM AppsJualMst WHERE DN = ${line.documentNumber}), ${qty}, ${line.satuan}, 1, ${num(s.entryPrice, MONEY)}, ${num(idMst)}, ${tax.taxId}, 0, ${tax.option}, ${tax.rateCode}, ${qty}, ${harga}, ${line.remarks})`;
}

/**
 * Writes over a stored sale line by its identity.
 * @throws SqlLiteralRefused when the quantity or the identity does not parse
 */
export function saleLineUpdate(
  lineId: string | number,
  line: Omit<SaleLineValues, 'documentNumber'>,
): SqlFragment {
  const s = line.stored;
  const qty = num(line.qty, FLOAT);
  const harga = num(s.harga, MONEY);
  const tax = taxColumns(line.tax);
  return sql`UPDATE AppsJualDet SET Kode = ${line.kode}, Qty = ${qty}, Harga = ${harga}, SubTL = ${s.subTL}, Disc1 = ${s.disc1}, PPN = ${s.ppn}, Total = ${s.total}, strDisc = ${line.disc}, Date0 = GETDATE(), EntryQty = ${qty}, EntrySat = ${line.satuan}, EntryPrice = ${num(s.entryPrice, MONEY)}, TAXID = ${tax.taxId}, DetRem2 = ${tax.option}, DetRem3 = ${tax.rateCode}, QtyNew = ${qty}, PriceNew = ${harga}, Ket1 = ${line.remarks} WHERE ID = ${num(lineId)}`;
}

/** What the review's save writes into the sale's master. */
export interface SaleSaveValues {
  documentNumber: string;
  customerCode: string;
  /** The salesman's code; empty when the sale has none. */
  salesmanCode: string;
  warehouseId: string | number;
  /** The cash account's code; empty when none was found. */
  cashAccount: string;
  /** The typed cash amount as its text, or the computed one as a number. */
  cashAmount: number | string;
  /** The due term in days after the document date. */
  termDays: number | string;
}

/**
 * Saves the sale: the header values, the sums of its lines, `POST` 1 and "Pending Invoice".
 * The right outer join on the lines' aggregate means a sale without lines changes no row.
 * @throws SqlLiteralRefused when a number does not parse, or the typed cash does not fit money
 */
export function saleSave(v: SaleSaveValues): SqlFragment {
  // A typed cash amount (text) must fit the money column; a computed one goes in as it is.
  const cash = num(v.cashAmount, typeof v.cashAmount === 'string' ? MONEY : undefined);
  return sql`UPDATE AppsJualMst SET Kode = ${v.customerCode}, TipeBayar = ${v.salesmanCode}, IDWH = ${num(v.warehouseId)}, SBT = mySBT, PPN = myPPN, Total = myTotal, Disc1 = 0, POST = 1, Date1 = GETDATE(), Ket2 = 'Pending Invoice', CashAll = ${v.cashAccount}, CashVal = ${cash}, TGLJT = DATEADD(day, ${num(v.termDays)}, TglDN) FROM AppsJualMst RIGHT OUTER JOIN (SELECT DN, SUM(QtyNew * PriceNew - Disc1) AS mySBT, SUM(PPN) AS myPPN, SUM(SBT - PPN) AS myTotal FROM AppsJualDet WHERE DN = ${v.documentNumber} GROUP BY DN) JualDet ON AppsJualMst.DN = JualDet.DN WHERE AppsJualMst.DN = ${v.documentNumber}`;
}
