/**
 * The arithmetic of a document line, shared by both line editors: the sales order screen's line
 * (`prdAdd`) and the sales transaction lines modal's line (`myPrd`). Pure functions only: each
 * takes a line record and gives a new one; nothing is mutated, nothing is stored or sent.
 *
 * Amounts are plain doubles. Nothing is rounded except the tax-inclusive conversion of a sale
 * line when it is written (`saleLineStored`).
 *
 * Discount text grammar: empty, one term, or terms joined by "+".
 * - a term holding a "#" is per unit: the term without its first "#", as a number, times the
 *   quantity ("#500" takes 500 off every unit);
 * - any other term is an amount when |n| ≥ 100 and a percentage when 0 < |n| < 100;
 * - a term whose number is 0, or that is no number (empty, letters, "10,5"), gives nothing;
 * - a number may carry a sign and a decimal point; a negative term lowers the discount.
 * A "+" in the first position does not start a chain: "+10" is the single term 10.
 */

import { FLOAT, MONEY, decimalText, exactDecimal, isZero, unfitFor } from './sql-literal';

/** The tax option of a line: "0" No Tax, "1" 1%, "10" 10%, "inclusive"; the number 0 until chosen. */
export type TaxOption = '0' | '1' | '10' | 'inclusive' | 0;

/** The choices of the tax field, in the order shown. */
export const TAX_CHOICES: readonly { value: Exclude<TaxOption, 0>; label: string }[] = [
  { value: '0', label: 'No Tax' },
  { value: '1', label: '1%' },
  { value: '10', label: '10%' },
  { value: 'inclusive', label: 'Inclusive' },
];

/** The amounts of a line, as both editors keep them. */
export interface LineAmounts {
  /** Quantity in the product's unit. */
  qty: number;
  /** Price of one unit (for "inclusive": tax included, as typed). */
  unitPrice: number;
  /** Discount text as typed. */
  disc: string;
  /** Discount value of the whole line. */
  discVal: number;
  /** Gross amount less the discount value. */
  subtotal: number;
  tax: TaxOption;
  /** Tax value. */
  taxVal: number;
  /** Subtotal plus tax value. */
  total: number;
  /** The quantity as typed, as its exact decimal ("0.00001"); absent when not typed. */
  qtyText?: string;
  /** The unit price as typed, as its exact decimal; absent when not typed (a pick). */
  priceText?: string;
}

/**
 * A typed field's text as its exact decimal ("1,250,000.50" → "1250000.5", "1e5" → "100000"),
 * grouping commas stripped; undefined when it is no plain decimal.
 */
export function exactText(text: string): string | undefined {
  const exact = exactDecimal(text.replace(/,/g, ''));
  return exact && decimalText(exact);
}

/**
 * What goes into the statement for a typed amount: its exact text when it says the number the
 * line computed with, otherwise the number itself (a picked or computed value).
 */
export function typedValue(text: string | undefined, value: number): string | number {
  return text !== undefined && Number(text) === value ? text : value;
}

/** The line's quantity and unit price as they go into the statement (`typedValue`). */
export function typedQty(line: LineAmounts): string | number {
  return typedValue(line.qtyText, line.qty);
}
export function typedPrice(line: LineAmounts): string | number {
  return typedValue(line.priceText, line.unitPrice);
}

/** The quantity is exactly zero ("0.00001" is not). */
export function isZeroQty(line: LineAmounts): boolean {
  const exact = exactDecimal(typedQty(line));
  return !exact || isZero(exact);
}

/** The rate of a tax option: "10" → 0.1, "1" → 0.01, every other option → 0. */
export function taxRate(option: TaxOption | string | null | undefined): number {
  if (option === '10') return 0.1;
  if (option === '1') return 0.01;
  return 0;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A discount term read as a number: digits with an optional sign and decimal point, blanks
 * around it ignored. Anything else (empty, letters, a comma as decimal separator, an exponent)
 * is no number: undefined.
 */
export function termNumber(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * The value of one term against a base: the number itself when |n| ≥ 100 (an amount),
 * base × n / 100 when 0 < |n| < 100 (a percentage), otherwise 0.
 */
export function discValue(n: number | undefined, base: number): number {
  if (n === undefined || !Number.isFinite(n)) return 0;
  const size = Math.abs(n);
  if (size >= 100) return n;
  if (size > 0) return (base * n) / 100;
  return 0;
}

/**
 * The discount value of a chain of terms: the terms apply one after the other, each percentage
 * to what the earlier terms left of the gross; "#" terms are per unit; empty and non-number
 * terms are skipped.
 */
export function getDisc(terms: readonly string[], gross: number, qty: number): number {
  let rest = gross;
  let sum = 0;
  for (const term of terms) {
    const n = termNumber(term.replace('#', ''));
    if (n === undefined || n === 0) continue;
    const value = term.includes('#') ? qty * n : discValue(n, rest);
    rest -= value;
    sum += value;
  }
  return sum;
}

/**
 * The discount value a discount text gives for a line of `qty` units with gross amount `gross`.
 * An empty text gives `kept` (the value the line had), so the value is left as it was.
 */
export function discountFromText(text: string, qty: number, gross: number, kept: number): number {
  if (text === '') return kept;
  if (text.indexOf('+') > 0) return getDisc(text.split('+'), gross, qty);
  if (text.includes('#')) return qty * (termNumber(text.replace('#', '')) ?? 0);
  return discValue(termNumber(text), gross);
}

/**
 * The text of a quantity or price field with its first "-", then its first "+", then its first
 * "E" removed (each once): "-5" → "5", "--5" → "-5".
 */
export function stripSigns(text: string): string {
  return text.replace('-', '').replace('+', '').replace('E', '');
}

/**
 * The refusal of a typed unit price that the price column (money) cannot hold: more than four
 * decimals, or beyond its range; none when it fits.
 */
export function priceRefusal(line: LineAmounts): string | undefined {
  const price = exactDecimal(typedPrice(line));
  const unfit = price && unfitFor(price, MONEY);
  if (unfit === 'decimals') return 'Harga Maksimal 4 Angka Desimal!';
  if (unfit === 'range') return 'Harga Terlalu Besar!';
  return undefined;
}

/**
 * The refusal of a typed quantity that the quantity column (float) cannot take as a literal:
 * more than 38 digits; none when it fits.
 */
export function qtyRefusal(line: LineAmounts): string | undefined {
  const qty = exactDecimal(typedQty(line));
  const unfit = qty && unfitFor(qty, FLOAT);
  if (unfit === 'decimals') return 'Qty Terlalu Banyak Angka Desimal!';
  if (unfit === 'range') return 'Qty Terlalu Besar!';
  return undefined;
}

/** A number field's text as a number: empty (or no number) counts as 0. */
export function fieldNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const t = (text ?? '').trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/**
 * What a quantity or price field shows when it takes the focus: a 0 is emptied so that the
 * salesman types over it; anything else stays.
 */
export function onFocus(text: string | number): string {
  const t = String(text);
  return t.trim() !== '' && fieldNumber(t) === 0 ? '' : t;
}

/** Subtotal, tax value and total from the line's quantity, price, discount value and option. */
function withTotals<T extends LineAmounts>(line: T, subtotal: number): T {
  const taxVal = subtotal * taxRate(line.tax);
  return { ...line, subtotal, taxVal, total: subtotal + taxVal };
}

// ---------------------------------------------------------------------------------------------
// Order line (sales order screen)

/**
 * The order line recomputation, run when the quantity, price or discount field or the tax
 * choice loses the focus: quantity and price from their texts with the first "-", "+" and "E"
 * removed; the discount value from the discount text (an empty text keeps the value); subtotal,
 * tax value and total after it. The caller shows the new quantity and price in their fields.
 */
export function onChangeVal<T extends LineAmounts>(line: T, qtyText: string, priceText: string): T {
  const qty = fieldNumber(stripSigns(qtyText));
  const unitPrice = fieldNumber(stripSigns(priceText));
  const gross = qty * unitPrice;
  const discVal = discountFromText(line.disc, qty, gross, line.discVal);
  const typed = {
    qtyText: exactText(stripSigns(qtyText)),
    priceText: exactText(stripSigns(priceText)),
  };
  return withTotals({ ...line, qty, unitPrice, discVal, ...typed }, gross - discVal);
}

/** A product row as the product lookup and search answer it (code "40002"). */
export interface ProductRow {
  primary_master?: unknown;
  Nama?: unknown;
  PN?: unknown;
  Harga?: unknown;
  UseSat?: unknown;
  /** A stored sale line's quantity, discount and tax (rows of the sale review). */
  Qty?: unknown;
  StrDisc?: unknown;
  Disc1?: unknown;
  PPN?: unknown;
  myID?: unknown;
  DetRem2?: unknown;
  [column: string]: unknown;
}

/** A customer's tax number is present when it is not blank. */
export function hasTaxNumber(noNpwp: unknown): boolean {
  return typeof noNpwp === 'string' ? noNpwp.trim() !== '' : noNpwp != null && noNpwp !== '';
}

/**
 * The amounts a product pick sets on an order line: quantity 1, the row's price, subtotal =
 * price, tax value 0 — or, for a customer with a tax number, option "10" and 10 % tax; total
 * after it. The discount text and value stay; the next recomputation brings them in.
 */
export function orderLinePick<T extends LineAmounts>(
  line: T,
  row: ProductRow,
  customerNpwp: unknown,
): T {
  const unitPrice = fieldNumber(row.Harga as string | number);
  const tax: TaxOption = hasTaxNumber(customerNpwp) ? '10' : line.tax;
  const taxVal = hasTaxNumber(customerNpwp) ? unitPrice * taxRate('10') : 0;
  return {
    ...line,
    qty: 1,
    unitPrice,
    qtyText: undefined,
    priceText: undefined,
    subtotal: unitPrice,
    tax,
    taxVal,
    total: unitPrice + taxVal,
  };
}

// ---------------------------------------------------------------------------------------------
// Sale line (sales transaction lines modal)

/** Recomputes a sale line: subtotal = quantity × price − discount value; tax; total. */
export function updateTotalTax<T extends LineAmounts>(line: T): T {
  return withTotals(line, line.qty * line.unitPrice - line.discVal);
}

/** The field of the lines modal whose text changed. */
export type SaleField = 'qty' | 'price' | 'disc';

export interface SaleChange<T> {
  /** The line after the change (the same line when the change was refused or did nothing). */
  line: T;
  /** The refusal to show, when the change was refused. */
  refused?: string;
  /** The quantity is negative (a return): the quantity is shown in red. */
  negative: boolean;
}

export const NO_RETURN_RIGHT = 'You Have No Privileges Input Return (SLRTN)';

/**
 * A change of a field of the lines modal, run on every change of its text.
 * - quantity: taken as typed; a negative one only with the returns right `qtyMin`, otherwise
 *   refused with its message and the last accepted quantity kept; then `updateTotalTax`;
 * - price: the first "-", "+" and "E" removed; then `updateTotalTax`;
 * - discount: an empty text changes nothing but the text; otherwise the discount value from
 *   the text with gross = quantity × price, then `updateTotalTax`.
 * The discount value changes only here (and by a product pick): a later change of quantity or
 * price keeps it.
 */
export function updateRealTime<T extends LineAmounts>(
  line: T,
  field: SaleField,
  text: string,
  qtyMin: boolean,
): SaleChange<T> {
  if (field === 'qty') {
    const qty = fieldNumber(text);
    if (qty < 0 && !qtyMin) return { line, refused: NO_RETURN_RIGHT, negative: line.qty < 0 };
    return { line: updateTotalTax({ ...line, qty, qtyText: exactText(text) }), negative: qty < 0 };
  }
  if (field === 'price') {
    const priceText = exactText(stripSigns(text));
    const next = updateTotalTax({ ...line, unitPrice: fieldNumber(stripSigns(text)), priceText });
    return { line: next, negative: next.qty < 0 };
  }
  if (text === '') return { line: { ...line, disc: '' }, negative: line.qty < 0 };
  const discVal = discountFromText(text, line.qty, line.qty * line.unitPrice, line.discVal);
  return { line: updateTotalTax({ ...line, disc: text, discVal }), negative: line.qty < 0 };
}

/** A row value as a number, or `fallback` when absent, empty or no number. */
function rowNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A stored sale line's identity (`myID`), or 0 for a product that is not a stored line. */
export function storedLineId(row: ProductRow): number {
  return rowNumber(row.myID, 0);
}

/**
 * The amounts a product pick sets on a sale line: quantity = the row's `Qty` or 1, price =
 * `Harga`, discount text = `StrDisc` or "0", discount value = `Disc1` or 0, tax value = `PPN`
 * or 0, subtotal = quantity × price, total = subtotal + tax value. A customer with a tax number
 * gives option "10"; a stored line (it carries `myID`) takes its own option `DetRem2`; either
 * then runs `updateTotalTax`.
 */
export function saleLinePick<T extends LineAmounts>(
  line: T,
  row: ProductRow,
  customerNpwp: unknown,
): T {
  const qty = rowNumber(row.Qty, 0) || 1;
  const unitPrice = rowNumber(row.Harga, 0);
  const disc = row.StrDisc != null && row.StrDisc !== '' ? String(row.StrDisc) : '0';
  const discVal = rowNumber(row.Disc1, 0);
  const taxVal = rowNumber(row.PPN, 0);
  const subtotal = qty * unitPrice;
  let next: T = {
    ...line,
    qty,
    unitPrice,
    qtyText: undefined,
    priceText: undefined,
    disc,
    discVal,
    taxVal,
    subtotal,
    total: subtotal + taxVal,
  };
  if (hasTaxNumber(customerNpwp)) next = updateTotalTax({ ...next, tax: '10' });
  if (storedLineId(row) !== 0) {
    next = updateTotalTax({ ...next, tax: (row.DetRem2 ?? 0) as TaxOption });
    // A stored "inclusive" line holds its discount net of tax; its text still gives the gross one.
    if (next.tax === 'inclusive') next = withDiscountFromText(next);
  }
  return next;
}

/**
 * The line's gross amounts from its discount text: the discount value the text gives for the
 * line's quantity and price (an empty text keeps the value), then subtotal, tax value and total.
 */
export function withDiscountFromText<T extends LineAmounts>(line: T): T {
  const discVal = discountFromText(line.disc, line.qty, line.qty * line.unitPrice, line.discVal);
  return updateTotalTax({ ...line, discVal });
}

/**
 * Rounds to two decimals as the double's exact value says, a tie going away from zero.
 * `toFixed` works on the exact binary value (1.005 is stored just below 1.005 and gives 1.00)
 * and picks the larger magnitude on an exact tie (0.125 → 0.13, −0.125 → −0.13).
 */
export function round2(value: number): number {
  const r = Number(value.toFixed(2));
  return Object.is(r, -0) ? 0 : r;
}

/** The amounts a sale line is written with (statement of the line insert). */
export interface StoredSaleAmounts {
  /** `Harga` and `PriceNew`: unit price net of tax (as typed, for every option but "inclusive"). */
  harga: number | string;
  /** `Disc1`: discount value net of tax. */
  disc1: number;
  /** `SubTL`: subtotal net of tax. */
  subTL: number;
  /** `PPN`: tax value. */
  ppn: number;
  /** `Total`: the line total. */
  total: number;
  /** `EntryPrice`: the unit price as entered (its typed text when typed). */
  entryPrice: number | string;
}

/**
 * The amounts a sale line is inserted with. For "inclusive" the typed price and discount hold
 * the 10 % tax: price net = price / 1.1 and discount net = discount / 1.1, each to two decimals;
 * subtotal net = price net × quantity − discount net; tax = total − subtotal net. Every other
 * option writes the line's own amounts.
 */
export function saleLineStored(line: LineAmounts): StoredSaleAmounts {
  if (line.tax !== 'inclusive') return saleLineAsEntered(line);
  const harga = round2(line.unitPrice / 1.1);
  const disc1 = round2(line.discVal / 1.1);
  const subTL = harga * line.qty - disc1;
  return {
    harga,
    disc1,
    subTL,
    ppn: line.total - subTL,
    total: line.total,
    entryPrice: typedPrice(line),
  };
}

/**
 * The amounts the update of a stored sale line writes. An "inclusive" line is converted as its
 * insert is, from the gross amounts its discount text gives for its quantity and price (the
 * stored discount is net of tax, the text gross), so an edit that changes nothing changes no
 * amount; every other option writes the line's own amounts.
 */
export function saleLineRewritten(line: LineAmounts): StoredSaleAmounts {
  return line.tax === 'inclusive'
    ? saleLineStored(withDiscountFromText(line))
    : saleLineAsEntered(line);
}

/**
 * The amounts of a sale line as the line holds them, with no conversion: what a line of every
 * option but "inclusive" is written with.
 */
export function saleLineAsEntered(line: LineAmounts): StoredSaleAmounts {
  return {
    harga: typedPrice(line),
    disc1: line.discVal,
    subTL: line.subtotal,
    ppn: line.taxVal,
    total: line.total,
    entryPrice: typedPrice(line),
  };
}

// ---------------------------------------------------------------------------------------------
// Shown amounts

const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** An amount with digit grouping and at most three decimals: 1500000 → "1,500,000". */
export function formatAmount(value: number | string | null | undefined): string {
  const shown = amountFormat.format(fieldNumber(value as string | number));
  // -0 (a negative percentage of a zero gross) and a sliver below zero such as -0.0001 are 0.
  return shown === '-0' ? '0' : shown;
}

/** Totals of a local line list: the sum of the records' `total` and of their `qty`. */
export function lineListTotals(
  lines: readonly { qty: number | string; total: number | string }[] | null | undefined,
): { total: number; qty: number } {
  let total = 0;
  let qty = 0;
  for (const line of lines ?? []) {
    total += rowNumber(line.total, 0);
    qty += rowNumber(line.qty, 0);
  }
  return { total, qty };
}
