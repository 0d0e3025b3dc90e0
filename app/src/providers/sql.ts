/**
 * The one way the app writes a statement: a tagged template whose every `${…}` becomes a
 * T-SQL literal.
 *
 *   sql`SELECT Nama FROM Brg WHERE Kode = ${typed} AND Qty > ${num(qtyText)}`
 *
 * - a text becomes a single-quoted literal with its quotes doubled;
 * - a JavaScript number becomes a number literal (negative ones in parentheses);
 * - `num(x)` is a typed value that must parse as a number: it becomes a number literal, a typed
 *   text its exact decimal digits, and a text that does not parse refuses the whole statement
 *   (`SqlLiteralRefused`); `num(x, MONEY)` also refuses what the column cannot hold exactly;
 * - `raw(x)` goes in as it stands: only for the server values, stored session values and
 *   constants that the statements splice as they are (table names, a row's column name);
 * - a nested `sql` fragment goes in as the text it built.
 * Anything else (undefined, null, NaN, objects) refuses the statement, so a forgotten value can
 * never reach the database as "undefined".
 */
import { NumericColumn, SqlLiteralRefused, sqlNumber, sqlText } from './sql-literal';

/** A piece of statement text built by `sql`, `raw` or `num`; `text` is what is sent. */
export class SqlFragment {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** What may stand in a `${…}` of the template. */
export type SqlValue = string | number | SqlFragment;

/** Text that goes into the statement as it stands. Every use is a splice to be read with care. */
export function raw(text: string | number): SqlFragment {
  return new SqlFragment(String(text));
}

/**
 * A typed or stored value that must parse as a number (`"12.5"`, `" 3 "`, `7`); a typed text
 * goes in as the exact decimal it says. With `column` (`MONEY`), a value the column cannot hold
 * exactly is refused (`SqlNumberUnfit`).
 */
export function num(value: unknown, column?: NumericColumn): SqlFragment {
  return new SqlFragment(sqlNumber(value, column));
}

/** The value as a literal of the statement; see the module comment for the rules. */
export function literal(value: unknown): string {
  if (value instanceof SqlFragment) return value.text;
  if (typeof value === 'string') return sqlText(value);
  if (typeof value === 'number') return sqlNumber(value);
  throw new SqlLiteralRefused(value);
}

/** Builds a statement; every interpolated value becomes a literal (see the module comment). */
export function sql(strings: TemplateStringsArray, ...values: readonly SqlValue[]): SqlFragment {
  let text = strings[0];
  values.forEach((value, i) => {
    text += literal(value) + strings[i + 1];
  });
  return new SqlFragment(text);
}

/** Joins fragments with a separator written as it stands (", " between column lists). */
export function joinSql(parts: readonly SqlValue[], separator = ', '): SqlFragment {
  return new SqlFragment(parts.map(literal).join(separator));
}
