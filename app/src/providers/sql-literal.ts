/**
 * SQL literals for the values a user types, picks or scans. Text goes in as a single-quoted
 * literal with every inner quote doubled; a number goes in only after it parses as a number.
 * Nothing else that came from a user is ever spliced into a statement.
 */

/** A value was refused as a number literal. */
export class SqlLiteralRefused extends Error {
  constructor(readonly value: unknown) {
    super(`Not a number: ${String(value).slice(0, 40)}`);
    this.name = 'SqlLiteralRefused';
  }
}

/** Every single quote doubled, without the surrounding quotes (for a value placed between quotes of a fixed text). */
export function escapeSqlText(value: string | number | null | undefined): string {
  return String(value ?? '').replace(/'/g, "''");
}

/** The value as a single-quoted T-SQL text literal: `O'Brien` → `'O''Brien'`; absent → `''`. */
export function sqlText(value: string | number | null | undefined): string {
  return `'${escapeSqlText(value)}'`;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a value stands for, or undefined when it is not a plain finite decimal
 * (blank, "12abc", "0x1F", "1;DROP", Infinity, NaN are all refused). Blanks around it are ignored.
 */
export function parseSqlNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The value as a T-SQL number literal. A negative number is wrapped in parentheses, so that it
 * can never join a preceding minus sign into a comment ("x -" + "-1").
 * @throws SqlLiteralRefused when the value does not parse as a number
 */
export function sqlNumber(value: unknown): string {
  const n = parseSqlNumber(value);
  if (n === undefined) throw new SqlLiteralRefused(value);
  const text = String(Object.is(n, -0) ? 0 : n);
  return n < 0 ? `(${text})` : text;
}

/** Like `sqlNumber`, but a value that is not a number gives undefined instead of an exception. */
export function trySqlNumber(value: unknown): string | undefined {
  return parseSqlNumber(value) === undefined ? undefined : sqlNumber(value);
}
