/**
 * The review of a sales transaction: the totals of the local line list, the payment split, the
 * due term, the habits it reads, the queries it sends and the rules that decide whether a sale
 * may be saved. Pure functions only.
 */
import { addDays, differenceInCalendarDays } from 'date-fns';
import type { KeyedQueryRecord, ShortQueryRecord, WriteRecord } from './data-services.provider';
import { withoutGrouping } from './amount-grouping';
import { exactText, fieldNumber, typedValue } from './line-amounts';
import { MONEY, exactDecimal, unfitFor } from './sql-literal';
import { QueryDefinition, SwipeAction, substituteKey } from './query-definitions';
import { RIGHTS, habitOrDefault } from './rights';
import { raw, sql } from './sql';
import type { LineEntry, SalesAllowanceRecord } from './store-keys';

export interface SaleTotals {
  myPrdTotal: number;
  myPrdQty: number;
  myPrdSubtotal: number;
  myPrdDisc: number;
  myPrdPPN: number;
}

/** A stored amount as a number; absent or not a number counts as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The five sums over the local line list (all 0 without a list). */
export function saleTotals(lines: readonly LineEntry[] | null | undefined): SaleTotals {
  const t: SaleTotals = { myPrdTotal: 0, myPrdQty: 0, myPrdSubtotal: 0, myPrdDisc: 0, myPrdPPN: 0 };
  for (const line of lines ?? []) {
    t.myPrdTotal += amountOf(line.total);
    t.myPrdQty += amountOf(line.qty);
    t.myPrdSubtotal += amountOf(line.subtotal);
    t.myPrdDisc += amountOf(line.disc);
    t.myPrdPPN += amountOf(line.ppn);
  }
  return t;
}

export interface PaymentSplit {
  creditAmount: number;
  cashAmount: number;
  /** The amount typed, as its exact decimal text (grouping stripped), and which field it was. */
  typed?: { field: 'cash' | 'credit'; text: string };
}

/** With the right to split, the whole total starts as credit; without it, it is all cash. */
export function startingSplit(total: number, slCash: boolean): PaymentSplit {
  return slCash ? { creditAmount: total, cashAmount: 0 } : { creditAmount: 0, cashAmount: total };
}

/**
 * A typed cash amount ("2,925,000" as the field shows it): the rest of the total is credit.
 * Text that is no number counts as 0.
 */
export function splitByCash(total: number, typed: string): PaymentSplit {
  const text = withoutGrouping(typed);
  const cash = fieldNumber(text);
  return { cashAmount: cash, creditAmount: total - cash, typed: { field: 'cash', text } };
}

/** A typed credit amount: the rest of the total is cash. */
export function splitByCredit(total: number, typed: string): PaymentSplit {
  const text = withoutGrouping(typed);
  const credit = fieldNumber(text);
  return { creditAmount: credit, cashAmount: total - credit, typed: { field: 'credit', text } };
}

/**
 * The cash amount as the save writes it: the typed text as its exact decimal when cash was
 * typed; computed (the total, or the total less the typed credit) otherwise.
 */
export function cashValue(split: PaymentSplit): string | number {
  if (split.typed?.field !== 'cash') return split.cashAmount;
  return typedValue(exactText(split.typed.text), split.cashAmount);
}

/**
 * The refusal of a typed payment amount that the money columns cannot hold (more than four
 * decimals, beyond the range), before anything is sent; none when it fits.
 */
export function paymentRefusal(split: PaymentSplit): string | undefined {
  const exact = split.typed && exactDecimal(split.typed.text.trim());
  const unfit = exact && unfitFor(exact, MONEY);
  if (unfit === 'decimals') return 'Pembayaran Maksimal 4 Angka Desimal!';
  if (unfit === 'range') return 'Pembayaran Terlalu Besar!';
  return undefined;
}

/** The due date: the transaction date plus the term in days. */
export function dueDate(transactionDate: Date, termDays: number): Date {
  return addDays(transactionDate, termDays);
}

/** The term of a picked due date: whole calendar days from the transaction date. */
export function termDays(transactionDate: Date, picked: Date): number {
  return differenceInCalendarDays(picked, transactionDate);
}

/** The customer's default term as a whole number of days (0 when it has none). */
export function defaultTerm(defdue: unknown): number {
  const n = amountOf(defdue);
  return Math.trunc(n);
}

/** The default cash account: the habit "FINACCBOOK$" trimmed, else "1-100-010-000". */
export function cashAccountCode(userHabit: string | null | undefined): string {
  return habitOrDefault({ userHabit }, RIGHTS.cashAccountBook) ?? '1-100-010-000';
}

/** The minus-stock allowance: the habit "ALPRDBALUZ$" in capitals and trimmed, else "0". */
export function minusStockAllowance(userHabit: string | null | undefined): string {
  return (habitOrDefault({ userHabit }, RIGHTS.saleWithoutStockCheck) ?? '0').toUpperCase();
}

/** The last day the due term may reach: one year after today. */
export function latestDueDate(today: Date): Date {
  const d = new Date(today.getTime());
  d.setFullYear(d.getFullYear() + 1);
  return d;
}

const lookup = { field_count: 'primary_master', field_sort: 'primary_master ASC' } as const;

/** One ledger account (the credit account from the customer's `coa`, or the cash account). */
export function ledgerAccountQuery(code: string): ShortQueryRecord {
  return {
    sql: sql`SELECT Kode, Nama, MyAlias, MyBalance, KODE AS primary_master FROM GLAcc WHERE Kode = ${code}`
      .text,
    ...lookup,
  };
}

/** The customer's credit figures: limit, open receivables, due limit, overdue count and amount. */
export function creditFiguresQuery(customer: string): ShortQueryRecord {
  return {
    sql: sql`SELECT Kode, Limit, PendingAmount, CASE WHEN ISNULL(LimitDue,0) = 0 THEN Limit ELSE LimitDue END AS LimitDue, InvDueCount, (SELECT SUM(Rest1DC) FROM qvPtg WHERE CAST(TglJT AS Date) <= CAST(GetDate() AS Date) AND KodeBP = ${customer}) AS DueAR, Kode AS primary_master FROM qBrCust WHERE Kode = ${customer}`
      .text,
    ...lookup,
  };
}

/**
 * The products this sale would sell beyond the warehouse's stock: those whose quantity on the
 * sale's lines, added up over the lines (several lines of one product count together, a return
 * line's negative quantity lowers it), is above 0 and more than the stock. A sale of returns only
 * never shows. The warehouse code names the product table's stock column (a server value,
 * spliced as it stands).
 */
export function minusStockQuery(warehouseCode: string, documentNumber: string): ShortQueryRecord {
  const wh = raw(warehouseCode);
  return {
    sql: sql`SELECT '<tr><td>'+AppsJualDet.Kode+'</td><td>'+Nama+'</td><td>'+REPLACE(CONVERT(Varchar, MAX(${wh}), 1),'.00','')+'</td></tr>' AS mView, AppsJualDet.Kode AS primary_master FROM AppsJualDet LEFT OUTER JOIN BarangID ON AppsJualDet.Kode = BarangID.Kode WHERE DN = ${documentNumber} GROUP BY AppsJualDet.Kode, PN, Nama HAVING SUM(AppsJualDet.Qty) > 0 AND SUM(AppsJualDet.Qty) > MAX(${wh})`
      .text,
    ...lookup,
  };
}

/** The sale's stored lines: the definition's query keyed by the document number. */
export function reviewLinesQuery(def: QueryDefinition, documentNumber: string): KeyedQueryRecord {
  return {
    sql: def.kueriBody ?? '',
    where: true,
    field_where: documentNumber,
    field_sort: 'OrderBy DESC',
    field_count: 'primary_master',
    pagination: def.pagination,
  };
}

/** The edit swipe: the stored line read by its row key. */
export function editLineQuery(action: SwipeAction, key: string): ShortQueryRecord {
  return { sql: substituteKey(action.sql ?? '', key), ...lookup };
}

/** The delete swipe: its statement on the row key, sent as an update. */
export function deleteLineStatement(action: SwipeAction, key: string): WriteRecord {
  return { sql: substituteKey(action.sql ?? '', key), action: 'UPDATE' };
}

/** The first row of the credit figures query, as the save rules read it. */
export interface CreditFigures {
  limit: number;
  pendingAmount: number;
  limitDue: number;
  invDueCount: number;
  dueAR: number;
}

export function creditFiguresFromRow(row: Record<string, unknown>): CreditFigures {
  return {
    limit: amountOf(row['Limit']),
    pendingAmount: amountOf(row['PendingAmount']),
    limitDue: amountOf(row['LimitDue']),
    invDueCount: amountOf(row['InvDueCount']),
    dueAR: amountOf(row['DueAR']),
  };
}

export const SAVE_RULE_TEXTS = {
  overdueInvoices: 'Ada Faktur Jatuh Tempo!',
  beyondLimit: 'Customer Sudah Melewati Batas Limit Piutang!',
  beyondDueLimit: 'Customer Sudah melewati Batas Due Limit Piutang',
  /** A credit sale for a customer the credit figures do not know. */
  noCreditFigures: 'Customer Credit Data Not Found! The Sale Is Not Saved.',
} as const;

export type SaveDecision = { save: true } | { save: false; message: string };

/**
 * Whether the sale may be saved; the first rule that applies decides. A credit sale without
 * the customer's figures is not saved: the rules cannot be read without them.
 */
export function saveDecision(
  creditAmount: number,
  figures: CreditFigures | undefined,
  rights: Pick<SalesAllowanceRecord, 'ablc' | 'slInvDue' | 'alBalDuef'>,
): SaveDecision {
  if (creditAmount <= 0) return { save: true };
  if (!figures) return { save: false, message: SAVE_RULE_TEXTS.noCreditFigures };
  if (figures.limit === 0) return { save: true };
  if (rights.ablc) return { save: true };
  if (!rights.slInvDue && figures.invDueCount > 0)
    return { save: false, message: SAVE_RULE_TEXTS.overdueInvoices };
  if (rights.alBalDuef) return { save: true };
  if (figures.limit < figures.pendingAmount + creditAmount)
    return { save: false, message: SAVE_RULE_TEXTS.beyondLimit };
  if (figures.limitDue < figures.dueAR)
    return { save: false, message: SAVE_RULE_TEXTS.beyondDueLimit };
  return { save: true };
}

/** An update answer's `info` of 1, as number or text, means one row changed. */
export function changedOne(info: unknown): boolean {
  return info === 1 || info === '1';
}
