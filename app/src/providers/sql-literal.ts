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
 * A number as its exact decimal digits, never through a floating-point value: the whole part
 * without leading zeros ("0" when none) and the fraction without trailing zeros. A zero is
 * never negative.
 */
export interface ExactDecimal {
  negative: boolean;
  whole: string;
  fraction: string;
}

/**
 * The exact decimal a value stands for: a typed text digit by digit as written ("0.00001",
 * "123456789012345.6789", "1e3" is 1000), a JavaScript number as its shortest text. Undefined
 * for what `parseSqlNumber` refuses.
 */
export function exactDecimal(value: unknown): ExactDecimal | undefined {
  if (parseSqlNumber(value) === undefined) return undefined;
  const text = String(value).trim();
  const [, sign, whole, fraction = '', exponent = '0'] =
    /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text)!;
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point, '0');
  const exact = {
    negative: sign === '-',
    whole: digits.slice(0, point).replace(/^0+/, '') || '0',
    fraction: digits.slice(point).replace(/0+$/, ''),
  };
  if (isZero(exact)) exact.negative = false;
  return exact;
}

export function isZero(d: ExactDecimal): boolean {
  return d.whole === '0' && d.fraction === '';
}

/** The decimal's text, "-" before a negative one: "-12.5". */
export function decimalText(d: ExactDecimal): string {
  return `${d.negative ? '-' : ''}${d.whole}${d.fraction ? '.' + d.fraction : ''}`;
}

/** The decimal with its sign turned (a zero stays 0). */
export function negated(d: ExactDecimal): ExactDecimal {
  return { ...d, negative: !d.negative && !isZero(d) };
}

/** What a numeric column holds: its decimals, and its least and greatest value scaled by them. */
export interface NumericColumn {
  scale: number;
  min: bigint;
  max: bigint;
  /** A float column: the most digits its literal may have (scale and range are not checked). */
  digits?: number;
}

/** A money column: four decimals, −922,337,203,685,477.5808 to 922,337,203,685,477.5807. */
export const MONEY: NumericColumn = {
  scale: 4,
  min: -9223372036854775808n,
  max: 9223372036854775807n,
};

/** Why a column cannot hold a number: more decimals than its scale, or beyond its range. */
export type Unfit = 'decimals' | 'range';

/**
 * A float column: it holds every number the phone parses, but a decimal literal has at most 38
 * digits (T-SQL's greatest precision); a longer one is refused by its digits.
 */
export const FLOAT: NumericColumn = { scale: 38, min: 0n, max: 0n, digits: 38 };

/** Whether the column holds the decimal exactly; the reason when it does not. */
export function unfitFor(d: ExactDecimal, column: NumericColumn): Unfit | undefined {
  if (column.digits !== undefined) {
    const whole = d.whole === '0' ? '' : d.whole;
    if (whole.length > column.digits) return 'range';
    return whole.length + d.fraction.length > column.digits ? 'decimals' : undefined;
  }
  if (d.fraction.length > column.scale) return 'decimals';
  const scaled = BigInt(d.whole + d.fraction.padEnd(column.scale, '0'));
  const signed = d.negative ? -scaled : scaled;
  return signed < column.min || signed > column.max ? 'range' : undefined;
}

/** A number refused because its column cannot hold it exactly. */
export class SqlNumberUnfit extends SqlLiteralRefused {
  constructor(
    value: unknown,
    readonly reason: Unfit,
  ) {
    super(value);
    this.name = 'SqlNumberUnfit';
  }
}

/**
 * The value as a T-SQL number literal. A typed text goes in as the exact decimal it says
 * ("0.00001" stays 0.00001, "123456789012345.6789" keeps every digit); a JavaScript number as its
 * shortest text. A negative number is wrapped in parentheses, so that it can never join a
 * preceding minus sign into a comment ("x -" + "-1"). With `column`, a value the column cannot
 * hold exactly is refused.
 * @throws SqlLiteralRefused when the value does not parse as a number
 * @throws SqlNumberUnfit when the column holds fewer decimals or a smaller range
 */
export function sqlNumber(value: unknown, column?: NumericColumn): string {
  if (typeof value === 'number' && !column) {
    if (!Number.isFinite(value)) throw new SqlLiteralRefused(value);
    const text = String(Object.is(value, -0) ? 0 : value);
    return value < 0 ? `(${text})` : text;
  }
  const exact = exactDecimal(value);
  if (!exact) throw new SqlLiteralRefused(value);
  const unfit = column && unfitFor(exact, column);
  if (unfit) throw new SqlNumberUnfit(value, unfit);
  const text = decimalText(exact);
  return exact.negative ? `(${text})` : text;
}

/** Like `sqlNumber`, but a value that is not a number gives undefined instead of an exception. */
export function trySqlNumber(value: unknown): string | undefined {
  return parseSqlNumber(value) === undefined ? undefined : sqlNumber(value);
}
