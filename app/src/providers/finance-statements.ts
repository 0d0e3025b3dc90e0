/**
 * The finance entry's statements: the ledger account look-up and the insert of one cash
 * movement into AppsCashAdj, with the rules for the entry's values.
 */
import type { ShortQueryRecord, WriteRecord } from './data-services.provider';
import { localDateTime } from './event-log';
import { habitValue, isAdmin, type UserRights } from './rights';
import { num, raw, sql } from './sql';
import {
  ExactDecimal,
  MONEY,
  SqlLiteralRefused,
  Unfit,
  decimalText,
  exactDecimal,
  isZero,
  negated,
  unfitFor,
} from './sql-literal';

/** The two modes: a cash adjustment against a picked account, or an advance payment. */
export type FinanceMode = 'FinAdj' | 'FINADJADV';

export const CASH_ADJUSTMENT: FinanceMode = 'FinAdj';
export const ADVANCE_PAYMENT: FinanceMode = 'FINADJADV';

/** The cash account of a user without the "FINACCBOOK" habit. */
export const DEFAULT_CASH_ACCOUNT = '1-100-010-000';

/** The privilege codes of the screen, matched exactly as written (letter case counts). */
export const FINANCE_RIGHT_CODES = {
  changeDate: 'FINDATEUNLOCK$A1',
  browseCashAcc: 'FINDA$A1',
  viewBalance: 'FINDASHOW$A1',
} as const;

export type FinanceRights = Record<keyof typeof FINANCE_RIGHT_CODES, boolean>;

/** ADMIN gets all three; otherwise each flag needs its code in the privilege text as written. */
export function financeRights(rights: UserRights): FinanceRights {
  const prev = typeof rights.userPrev === 'string' ? rights.userPrev : '';
  const has = (code: string) => isAdmin(rights) || (prev !== '' && prev.includes(code));
  return {
    changeDate: has(FINANCE_RIGHT_CODES.changeDate),
    browseCashAcc: has(FINANCE_RIGHT_CODES.browseCashAcc),
    viewBalance: has(FINANCE_RIGHT_CODES.viewBalance),
  };
}

/** The preset cash account: the "FINACCBOOK" habit (blanks trimmed), else the default account. */
export function presetCashAccount(userHabit: string | null | undefined): string {
  return habitValue(userHabit, 'FINACCBOOK', 'exact') ?? DEFAULT_CASH_ACCOUNT;
}

/** One ledger account as the screen holds it. */
export interface AccountData {
  kode: string;
  nama: string;
  myalias: string;
  mybalance: number;
}

export const NO_ACCOUNT: AccountData = { kode: '', nama: '', myalias: '', mybalance: 0 };

/** A GLAcc row of the look-up or the lookup browser as an account record. */
export function accountFromRow(row: Record<string, unknown>): AccountData {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const balance = Number(row['MyBalance']);
  return {
    kode: text(row['Kode']),
    nama: text(row['Nama']),
    myalias: text(row['MyAlias']),
    mybalance: Number.isFinite(balance) ? balance : 0,
  };
}

/** The look-up of one ledger account by its code. */
export function accountQuery(code: string): ShortQueryRecord {
  return {
    sql: sql`SELECT Kode, Nama, MyAlias, MyBalance, Kode AS primary_master FROM GLAcc WHERE Kode = ${code}`
      .text,
    field_count: 'primary_master',
    field_sort: 'primary_master ASC',
  };
}

/** Why a typed amount is not saved: empty, no number or zero; or beyond what `Amount` holds. */
export type AmountRefusal = 'zero' | Unfit;

/**
 * The typed amount as the exact decimal it says, or why it is refused: empty, no number or
 * exactly zero ("0.00001" is not zero); more decimals than the money columns hold (four), or
 * beyond their range (the entry writes the amount and its negation, so both must fit).
 * Negative amounts pass.
 */
export function typedAmount(typed: unknown): { amount: ExactDecimal } | { refused: AmountRefusal } {
  const amount = exactDecimal(typed);
  if (!amount || isZero(amount)) return { refused: 'zero' };
  const unfit = unfitFor(amount, MONEY) ?? unfitFor(negated(amount), MONEY);
  return unfit ? { refused: unfit } : { amount };
}

/** The typed amount is a number above zero (exactly: "0.00001" is). */
export function amountIsPositive(typed: unknown): boolean {
  const amount = exactDecimal(typed);
  return amount !== undefined && !amount.negative && !isZero(amount);
}

/** What one saved entry carries. */
export interface CashEntry {
  mode: FinanceMode;
  /** When the entry happened; written in the phone's local time. */
  date: Date;
  cashAccount: string;
  creditAccount: string;
  /** The amount as typed (see `typedAmount`), written as the exact decimal it says. */
  amount: string | number;
  remarks: string;
  refId: string;
  /** The account's `salesid`. */
  salesid: string;
}

/**
 * The seven digits of the voucher number, computed by the database within the insert: the
 * table's current identity with six zeros before it, its last seven characters. (The demo
 * database keeps the number of a new row equal to its own identity: see its triggers.)
 */
const voucherDigits = raw("RIGHT('000000' + CAST(IDENT_CURRENT('AppsCashAdj') AS Varchar), 7)");

/**
 * The insert of one entry: 22 columns in their fixed order.
 * @throws SqlLiteralRefused when the amount is no number or does not fit a money column
 */
export function cashEntryInsert(entry: CashEntry): WriteRecord {
  const when = localDateTime(entry.date);
  const amount = exactDecimal(entry.amount);
  if (!amount) throw new SqlLiteralRefused(entry.amount);
  const reversed = num(decimalText(negated(amount)), MONEY);
  const typeOfInv = entry.mode === ADVANCE_PAYMENT ? 2 : 1;
  const statement = sql`INSERT INTO AppsCashAdj(NoBukti, Tgl, TglEf, KdKas, Amount, cID, cRate, KdCost, CostAmn, cIDCost, cRateCost, Keterangan, AmnEf, Posting, KdEMP, MyGL, DPTID, EmpID, JobID, IsAdv, TypeOfInv, myCat1) VALUES('CJ-APPS.' + ${voucherDigits}, CONVERT(datetime, ${when}, 120), CONVERT(datetime, ${when}, 120), ${entry.cashAccount}, ${num(entry.amount, MONEY)}, 1, 1, ${entry.creditAccount}, ${reversed}, 1, 1, ${entry.remarks}, ${reversed}, 1, 'APPS.' + ${voucherDigits}, ${entry.salesid}, 'HO', ${entry.salesid}, 0, 0, ${typeOfInv}, ${entry.refId})`;
  return { sql: statement.text, action: 'INSERT' };
}
