/**
 * Generated expressions and the conversions between SQL Server's types, as SQLite text.
 *
 * A generated value of type money or decimal(p,s) is an integer scaled by 10^scale; every
 * conversion here keeps that true. Literals are converted while translating; values known
 * only when the statement runs go through the tsql_* runtime functions.
 */
import type { Expr } from './ast.ts';
import { TsqlError, unsupported } from './errors.ts';
import { fitsPrecision, inInt64, parseScaled, pow10, rescale } from './exact.ts';
import { normaliseDate, normaliseDateTime } from './runtime.ts';
import {
  INT_RANGE,
  TYPE,
  intSize,
  isNumeric,
  isScaled,
  isTemporal,
  scaleOf,
  sqlServerName,
  type SqlType,
} from './types.ts';

/** A generated expression. */
export interface Generated {
  sql: string;
  type: SqlType;
  /** A column, literal or parameter: safe to suffix with COLLATE, cheap to repeat. */
  simple?: boolean;
  /** The literal it came from, when it is one. */
  lit?: Expr & { node: 'lit' };
  /**
   * Integer arithmetic before its range check: an enclosing + − × of the same type builds on
   * it, so a chain of them is checked once, at its end.
   */
  unchecked?: string;
  /** A constant's whole digits, when fewer than its type allows (`CAST(10 AS decimal(10,2))`: 2). */
  wholeDigits?: number;
}

export const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** A text literal; a NUL character (which would end SQLite's reading of the statement) is spliced in with char(0). */
export function sqlString(s: string): string {
  const quoted = `'${s.replace(/'/g, "''")}'`;
  if (!s.includes('\u0000')) return quoted;
  return `(${quoted.split('\u0000').join("' || char(0) || '")})`;
}

export function dbError(message: string): TsqlError {
  return new TsqlError('database', message);
}

/** A refusal raised when the statement reaches it (a CASE branch that is taken, a UNION row). */
const failWhenRun = (message: string) => `tsql_fail(NULL, ${sqlString(message)})`;

/** Type tag understood by the runtime conversion functions. */
export function typeTag(t: SqlType): string {
  if (t.base === 'decimal') return `decimal:${t.scale ?? 0}`;
  if (t.base === 'int') return intSize(t) === 8 ? 'bigint' : 'int';
  if (t.base === 'null') return 'unknown';
  if (t.base === 'datetime' && t.length !== undefined) return 'datetime2';
  return t.base;
}

export const textish = (t: SqlType) =>
  t.base === 'text' || t.base === 'unknown' || t.base === 'null';

export function asText(g: Generated): string {
  switch (g.type.base) {
    case 'text':
    case 'null':
      return g.sql;
    case 'int':
      return `CAST(${g.sql} AS TEXT)`;
    default:
      return `tsql_text(${g.sql}, '${typeTag(g.type)}', 0, 0)`;
  }
}

export function caseInsensitive(g: Generated): string {
  return g.simple ? `${g.sql} COLLATE NOCASE` : `(${g.sql}) COLLATE NOCASE`;
}

// ---- messages --------------------------------------------------------------------------

const sourceName = (t: SqlType, to: SqlType) =>
  to.base === 'int'
    ? 'expression'
    : t.base === 'decimal'
      ? 'numeric'
      : t.base === 'money' || t.base === 'float'
        ? t.base
        : 'expression';

/**
 * SQL Server's words for a value that does not fit the type it is converted to; `literal`
 * the value when it is known ('%v': filled in when the statement runs).
 */
export function overflowMessage(from: SqlType, to: SqlType, literal?: string): string {
  if (to.base === 'int' && literal !== undefined && (from.base === 'int' || intSize(to) < 4))
    return `Arithmetic overflow error for data type ${sqlServerName(to)}, value = ${literal}.`;
  return `Arithmetic overflow error converting ${sourceName(from, to)} to data type ${sqlServerName(to)}.`;
}

/** SQL Server's words for text that is not a value of the type. */
export function conversionMessage(text: string, to: SqlType): string {
  switch (to.base) {
    case 'decimal':
      return 'Error converting data type varchar to numeric.';
    case 'money':
      return 'Cannot convert a char value to money. The char value has incorrect syntax.';
    case 'float':
      return 'Error converting data type varchar to float.';
    default:
      return `Conversion failed when converting the varchar value '${text}' to data type ${sqlServerName(to)}.`;
  }
}

// ---- scaled numbers --------------------------------------------------------------------

/** Text as money reads it: digit grouping and a currency sign allowed. */
function moneyText(s: string): string {
  return s.replace(/^(\s*[+-]?)\s*[$€£¥]/, '$1').replace(/(\d),(?=\d)/g, '$1');
}

/** A literal's value scaled to the target type, refused when it is none or does not fit. */
function literalScaled(g: Generated, to: SqlType): bigint | null {
  const lit = g.lit!;
  const scale = scaleOf(to);
  if (lit.kind === 'null') return null;
  let v: bigint | null;
  if (lit.kind === 'number') {
    v = parseScaled(lit.value, scale, true);
  } else {
    const s = to.base === 'money' ? moneyText(lit.value) : lit.value;
    v = s.trim() === '' && to.base === 'money' ? 0n : parseScaled(s, scale);
    if (v === null) throw dbError(conversionMessage(lit.value, to));
  }
  if (v === null || !inInt64(v) || (to.base === 'decimal' && !fitsPrecision(v, to.length ?? 18)))
    throw dbError(overflowMessage(lit.kind === 'number' ? g.type : TYPE.text, to));
  return v;
}

/** SQLite text of `x` moved from scale `from` to scale `to` (rounded half away from zero). */
function rescaleSql(g: Generated, from: number, to: number): string {
  if (from === to) return g.sql;
  if (to > from) return `(${g.sql} * ${pow10(to - from)})`;
  const d = pow10(from - to);
  if (!g.simple) return `tsql_rescale(${g.sql}, ${from}, ${to})`;
  const h = d / 2n;
  return `(CASE WHEN ${g.sql} < 0 THEN (${g.sql} - ${h}) / ${d} ELSE (${g.sql} + ${h}) / ${d} END)`;
}

/** Any value as a scaled integer of the target money/decimal type (no range check for computed values). */
export function toScaled(g: Generated, to: SqlType): string {
  const scale = scaleOf(to);
  const from = g.type;
  if (from.base === 'null') return 'NULL';
  if (g.lit && g.lit.kind !== 'null') return String(literalScaled(g, to));
  if (isScaled(from)) return rescaleSql(g, scaleOf(from), scale);
  if (from.base === 'int' || from.base === 'bit')
    return scale === 0 ? g.sql : `(${g.sql} * ${pow10(scale)})`;
  return `tsql_scaled(${g.sql}, '${typeTag(from)}', ${scale}, ${sqlString(conversionMessage('', to))})`;
}

/** A scaled value checked against the precision of its type (decimal) or 64 bits (money). */
export function fitScaled(sql: string, from: SqlType, to: SqlType): string {
  const precision = to.base === 'decimal' ? (to.length ?? 18) : (to.length ?? 19) === 10 ? 10 : 19;
  return `tsql_fitscaled(${sql}, ${precision}, ${sqlString(overflowMessage(from, to))})`;
}

/** A number as a double (REAL), for functions that work on doubles. */
export function toFloat(g: Generated): string {
  if (isScaled(g.type)) {
    const s = scaleOf(g.type);
    return s === 0 ? `CAST(${g.sql} AS REAL)` : `(${g.sql} / ${pow10(s)}.0)`;
  }
  if (g.type.base === 'int' || g.type.base === 'bit')
    // A literal's digits take ".0"; a signed one ("(-1)") is cast like any other integer.
    return g.lit && g.lit.kind === 'number' && /^\d+$/.test(g.sql)
      ? `${g.sql}.0`
      : `CAST(${g.sql} AS REAL)`;
  if (isNumeric(g.type) || g.type.base === 'null') return g.sql;
  if (g.lit && g.lit.kind === 'string') {
    const s = g.lit.value.trim();
    if (s === '') return '0.0';
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s))
      throw dbError(conversionMessage(g.lit.value, TYPE.float));
    return s;
  }
  return `tsql_num(${g.sql}, 'float')`;
}

/** A value as a whole number of the given integer type: decimals cut off, money rounded. */
export function toWhole(g: Generated, to: SqlType = TYPE.int): string {
  const from = g.type;
  if (from.base === 'null') return 'NULL';
  if (g.lit && g.lit.kind === 'number' && !/[eE]/.test(g.lit.value)) {
    const whole = g.lit.value.split('.')[0] || '0';
    const v = BigInt(whole);
    const [lo, hi] = INT_RANGE[intSize(to)];
    if (v < lo || v > hi) throw dbError(overflowMessage(g.type, to, whole));
    return String(v);
  }
  if (g.lit && g.lit.kind === 'string') return integerText(g, to);
  if (from.base === 'int' || from.base === 'bit') {
    if (from.base === 'bit' || intSize(from) <= intSize(to)) return g.sql;
    return `tsql_intrange(${g.sql}, ${intSize(to)}, ${sqlString(overflowMessage(from, to))})`;
  }
  let sql: string;
  if (isScaled(from)) {
    const s = scaleOf(from);
    sql =
      s === 0 ? g.sql : from.base === 'money' ? rescaleSql(g, s, 0) : `(${g.sql} / ${pow10(s)})`;
  } else sql = `tsql_int(${g.sql}, '${typeTag(from)}')`;
  return `tsql_intrange(${sql}, ${intSize(to)}, ${sqlString(overflowMessage(from, to))})`;
}

/** A text literal as a whole number, as SQL Server reads it ('' is 0). */
function integerText(g: Generated, to: SqlType, named: SqlType = to): string {
  const v = g.lit!.value.trim();
  if (v === '') return '0';
  if (!/^[+-]?\d+$/.test(v)) throw dbError(conversionMessage(g.lit!.value, named));
  const n = BigInt(v);
  const [lo, hi] = INT_RANGE[intSize(to)];
  if (n < lo || n > hi) throw dbError(overflowMessage(TYPE.text, to));
  return String(n);
}

/** Brings a value to datetime (or date) text for comparison with a column of that type. */
export function toTemporal(
  g: Generated,
  target: 'datetime' | 'date',
  /** datetime2: the milliseconds as given, not rounded to datetime's 1/300 s. */
  precise = false,
): Generated {
  if (g.type.base === target || g.type.base === 'null') return g;
  if (precise && g.lit?.kind !== 'string')
    return { sql: `tsql_datetime2(${g.sql})`, type: { base: 'datetime', length: 7 } };
  if (g.lit && g.lit.kind === 'string') {
    let v: string | null;
    try {
      v = target === 'date' ? normaliseDate(g.lit.value) : normaliseDateTime(g.lit.value, precise);
    } catch (e) {
      throw dbError((e as Error).message);
    }
    return {
      sql: sqlString(v as string),
      type: target === 'date' ? TYPE.date : TYPE.datetime,
      simple: true,
    };
  }
  if (target === 'datetime' && g.type.base === 'date')
    return { sql: `(${g.sql} || ' 00:00:00.000')`, type: TYPE.datetime };
  if (target === 'date' && g.type.base === 'datetime')
    return { sql: `substr(${g.sql}, 1, 10)`, type: TYPE.date };
  if (isNumeric(g.type) && g.type.base !== 'int' && g.type.base !== 'bit' && !g.lit)
    return {
      sql: `tsql_${target}(${toFloat(g)})`,
      type: target === 'date' ? TYPE.date : TYPE.datetime,
    };
  const sql = isScaled(g.type) ? toFloat(g) : g.sql;
  return { sql: `tsql_${target}(${sql})`, type: target === 'date' ? TYPE.date : TYPE.datetime };
}

/**
 * A value brought to a number type for arithmetic or comparison with it (implicit
 * conversion: no range check; text that is no number is refused).
 */
export function num(g: Generated, target: SqlType): string {
  if (g.type.base === 'null') return 'NULL';
  switch (target.base) {
    case 'money':
    case 'decimal':
      return toScaled(g, target);
    case 'float':
      return toFloat(g);
    case 'int':
    case 'bit':
      if (isScaled(g.type)) return toFloat(g);
      if (isNumeric(g.type)) return g.sql;
      if (g.lit && g.lit.kind === 'string') {
        const s = g.lit.value.trim();
        if (target.base === 'bit' && /^(true|false)$/i.test(s))
          return /^true$/i.test(s) ? '1' : '0';
        return integerText(g, TYPE.bigint, TYPE.int);
      }
      return `tsql_num(${g.sql}, 'int')`;
    default:
      if (isScaled(g.type)) return toFloat(g);
      if (isNumeric(g.type)) return g.sql;
      if (g.lit && g.lit.kind === 'string') return toFloat(g);
      return `tsql_num(${g.sql}, 'float')`;
  }
}

/**
 * Implicit conversion of a value to the type it takes in CASE, UNION, COALESCE and ISNULL.
 * A literal that cannot be converted is refused when the statement reaches it.
 */
export function convert(g: Generated, to: SqlType): string {
  const from = g.type;
  if (from.base === 'null' || to.base === 'unknown' || to.base === 'null') return g.sql;
  try {
    switch (to.base) {
      case 'money':
      case 'decimal':
        return toScaled(g, to);
      case 'int':
        if (from.base === 'int' || from.base === 'bit') return g.sql;
        if (isTemporal(from)) throw clash(from, to);
        return toWhole(g, to);
      case 'bit':
        if (from.base === 'bit') return g.sql;
        return `(CASE WHEN ${g.sql} IS NULL THEN NULL WHEN ${num(g, TYPE.bit)} <> 0 THEN 1 ELSE 0 END)`;
      case 'float':
        if (isTemporal(from)) throw clash(from, to);
        return toFloat(g);
      case 'text':
        if (from.base === 'text') return g.sql;
        return asText(g);
      case 'datetime':
      case 'date':
        return toTemporal(g, to.base).sql;
      default:
        return g.sql;
    }
  } catch (e) {
    if (e instanceof TsqlError && e.code === 'database' && g.lit) return failWhenRun(e.message);
    throw e;
  }
}

function clash(from: SqlType, to: SqlType): TsqlError {
  return dbError(
    `Operand type clash: ${sqlServerName(from)} is incompatible with ${sqlServerName(to)}`,
  );
}

// ---- explicit conversion (CAST / CONVERT) --------------------------------------------------

const ISO_STYLES = new Set([0, 100, 20, 120, 21, 121, 23, 126, 112, 111]);
export const DMY_STYLES = new Set([3, 103, 4, 104, 5, 105]);
export const MDY_STYLES = new Set([1, 101, 10, 110]);

const DATE_STYLE_SET = new Set([
  0, 100, 1, 101, 102, 3, 103, 104, 105, 106, 107, 8, 108, 109, 110, 111, 112, 113, 114, 23, 20,
  120, 21, 121, 126,
]);

/** CAST/CONVERT of a generated value to a type, with SQL Server's conversion rules. */
const explicitClash = (from: SqlType, to: SqlType) =>
  dbError(
    `Explicit conversion from data type ${sqlServerName(from)} to ${sqlServerName(to)} is not allowed.`,
  );

export function castTo(g: Generated, from: SqlType, to: SqlType, style: number): Generated {
  switch (to.base) {
    case 'text':
      return castToText(g, from, to, style);
    case 'int':
      if (from.base === 'int' && intSize(from) <= intSize(to)) return { ...g, type: to };
      // a datetime is its days since 1900-01-01, to the nearest day
      if (from.base === 'datetime' && from.length === undefined)
        return { sql: `tsql_days(${g.sql}, 1)`, type: to };
      if (isTemporal(from)) throw explicitClash(from, to);
      return { sql: toWhole(g, to), type: to };
    case 'bit':
      return {
        sql: `(CASE WHEN ${g.sql} IS NULL THEN NULL WHEN ${num(g, TYPE.bit)} <> 0 THEN 1 ELSE 0 END)`,
        type: TYPE.bit,
      };
    case 'money':
    case 'decimal': {
      if (isTemporal(from)) throw clash(from, to);
      const sql = toScaled(g, to);
      if (g.lit || from.base === 'null') return { sql, type: to, simple: true };
      // a narrower type of the same kind always fits
      if (
        isScaled(from) &&
        scaleOf(from) <= scaleOf(to) &&
        from.base === to.base &&
        (from.length ?? 18) - scaleOf(from) <= (to.length ?? 18) - scaleOf(to)
      )
        return { sql, type: to };
      return { sql: fitScaled(sql, from, to), type: to };
    }
    case 'float':
      // a datetime is its days since 1900-01-01 and the fraction of its day
      if (from.base === 'datetime' && from.length === undefined)
        return { sql: `tsql_days(${g.sql}, 0)`, type: TYPE.float };
      if (isTemporal(from)) throw explicitClash(from, to);
      return { sql: toFloat(g), type: TYPE.float };
    case 'datetime':
    case 'date':
      if ((textish(from) || from.base === 'unknown') && style && !ISO_STYLES.has(style)) {
        // text read in a day-month or month-day style
        if (!DMY_STYLES.has(style) && !MDY_STYLES.has(style))
          throw unsupported(`CONVERT style ${style}`);
        return {
          sql: `tsql_parsedate(${g.sql}, ${DMY_STYLES.has(style) ? 1 : 0}, ${to.base === 'date' ? 1 : 0})`,
          type: to.base === 'date' ? TYPE.date : TYPE.datetime,
        };
      }
      if (to.base === 'date') {
        if (from.base === 'date') return { ...g, type: to };
        if (from.base === 'datetime') return { sql: `substr(${g.sql}, 1, 10)`, type: TYPE.date };
        if (isNumeric(from))
          throw dbError(
            `Explicit conversion from data type ${sqlServerName(from)} to date is not allowed.`,
          );
        return toTemporal(g, 'date');
      }
      if (from.base === 'datetime') {
        // datetime2 → datetime rounds to datetime's 1/300 s
        if (from.length !== undefined && to.length === undefined)
          return { sql: `tsql_datetime(${g.sql})`, type: to };
        return { ...g, type: to };
      }
      if (to.length !== undefined && (textish(from) || from.base === 'unknown'))
        return { ...toTemporal(g, 'datetime', true), type: to };
      if (isNumeric(from) && !g.lit && from.base !== 'int')
        throw unsupported(`CAST of ${from.base} to datetime`);
      return toTemporal(g, 'datetime');
    default:
      throw unsupported(`CAST to ${to.base}`);
  }
}

function castToText(g: Generated, from: SqlType, to: SqlType, style: number): Generated {
  const len = to.length ?? 30;
  if (from.base === 'text' || from.base === 'null') {
    if (len < 0 || (from.length !== undefined && from.length >= 0 && from.length <= len))
      return { ...g, type: to };
    return { sql: `substr(${g.sql}, 1, ${len})`, type: to };
  }
  if (
    style &&
    !(isTemporal(from) || from.base === 'money' || from.base === 'float' || from.base === 'unknown')
  )
    style = 0;
  if (isTemporal(from) && style && !DATE_STYLE_SET.has(style))
    throw unsupported(`CONVERT style ${style}`);
  if (!isTemporal(from) && style && ![0, 1, 2, 3, 126].includes(style))
    throw unsupported(`CONVERT style ${style}`);
  if (from.base === 'int' && len >= 20) return { sql: `CAST(${g.sql} AS TEXT)`, type: to };
  if (
    from.base === 'datetime' &&
    from.length === undefined &&
    (style === 120 || style === 20 || style === 121 || style === 21 || style === 23)
  )
    return {
      sql: `substr(${g.sql}, 1, ${Math.min(len < 0 ? 99 : len, style === 23 ? 10 : style === 120 || style === 20 ? 19 : 23)})`,
      type: to,
    };
  return { sql: `tsql_text(${g.sql}, '${typeTag(from)}', ${len}, ${style})`, type: to };
}

/** The scaled value of a literal of a scaled type, for code that folds constants. */
export function literalValue(g: Generated): bigint | null {
  if (!g.lit || !isScaled(g.type)) return null;
  return g.lit.kind === 'number'
    ? (parseScaled(g.lit.value, scaleOf(g.type), true) as bigint)
    : null;
}

export { rescale };
