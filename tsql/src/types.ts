/**
 * SQL Server data types as the translator reasons about them.
 *
 * money and decimal(p,s) are exact: their values travel through SQLite as 64-bit integers
 * scaled by 10^scale (money by 10^4), and the type carries the scale. int keeps its size
 * (tinyint, smallint, int, bigint) so that results out of range are refused as SQL Server
 * refuses them.
 */
import type { TypeSpec } from './ast.ts';
import { unsupported } from './errors.ts';

export type TypeBase =
  | 'int'
  | 'bit'
  | 'money'
  | 'decimal'
  | 'float'
  | 'text'
  | 'datetime'
  | 'date'
  | 'time'
  | 'null'
  | 'unknown';

/** Bytes of an integer type: tinyint 1, smallint 2, int 4, bigint 8. */
export type IntSize = 1 | 2 | 4 | 8;

export interface SqlType {
  base: TypeBase;
  /** Character length (text; -1 = max) or precision (decimal; money is 19, smallmoney 10). */
  length?: number;
  /** Decimal places (decimal; money is always 4). */
  scale?: number;
  /** Integer size (int). */
  size?: IntSize;
  /** nvarchar / nchar / ntext / N'…': two bytes a character. */
  national?: boolean;
}

export const TYPE = {
  int: { base: 'int', size: 4 } as SqlType,
  bigint: { base: 'int', size: 8 } as SqlType,
  bit: { base: 'bit' } as SqlType,
  money: { base: 'money', length: 19, scale: 4 } as SqlType,
  smallmoney: { base: 'money', length: 10, scale: 4 } as SqlType,
  float: { base: 'float' } as SqlType,
  text: { base: 'text', length: 8000 } as SqlType,
  datetime: { base: 'datetime' } as SqlType,
  date: { base: 'date' } as SqlType,
  null: { base: 'null' } as SqlType,
  unknown: { base: 'unknown' } as SqlType,
};

/** The largest precision a decimal may have here: its scaled value must fit 64 bits. */
export const MAX_PRECISION = 18;

export const INT_NAMES: Record<IntSize, string> = {
  1: 'tinyint',
  2: 'smallint',
  4: 'int',
  8: 'bigint',
};

/** Smallest and largest value of each integer size. */
export const INT_RANGE: Record<IntSize, [bigint, bigint]> = {
  1: [0n, 255n],
  2: [-32768n, 32767n],
  4: [-2147483648n, 2147483647n],
  8: [-9223372036854775808n, 9223372036854775807n],
};

/** SQL Server's data type precedence: the higher wins when two types meet. */
const PRECEDENCE: Record<TypeBase, number> = {
  datetime: 9,
  date: 8,
  time: 7,
  float: 6,
  decimal: 5,
  money: 4,
  int: 3,
  bit: 2,
  text: 1,
  null: 0,
  unknown: 0,
};

export const intSize = (t: SqlType): IntSize => t.size ?? 4;

/** Precision and scale of a number type when it meets a decimal (int is decimal(10,0), …). */
export function decimalShape(t: SqlType): { p: number; s: number } {
  switch (t.base) {
    case 'decimal':
      return { p: t.length ?? 18, s: t.scale ?? 0 };
    case 'money':
      return { p: t.length ?? 19, s: 4 };
    case 'int':
      return { p: { 1: 3, 2: 5, 4: 10, 8: 19 }[intSize(t)], s: 0 };
    case 'bit':
      return { p: 1, s: 0 };
    default:
      return { p: 18, s: 0 };
  }
}

/** A decimal type of at most MAX_PRECISION digits, the scale reduced the way SQL Server reduces it past its limit. */
export function decimalType(p: number, s: number, limit = 38): SqlType {
  if (p > limit) {
    const whole = p - s;
    s = Math.min(s, Math.max(limit - whole, Math.min(s, 6)));
    p = limit;
  }
  return { base: 'decimal', length: Math.min(p, 38), scale: Math.max(0, s) };
}

/**
 * The type two values take when they meet in CASE, UNION, COALESCE and comparisons: the one
 * of higher precedence; two decimals (or a decimal and a whole number) widen to hold both.
 */
export function higher(a: SqlType, b: SqlType): SqlType {
  if (a.base === 'unknown' || b.base === 'unknown') return TYPE.unknown;
  if (a.base === 'null') return b;
  if (b.base === 'null') return a;
  if (a.base === 'decimal' || b.base === 'decimal') {
    const other = a.base === 'decimal' ? b : a;
    if (
      other.base === 'decimal' ||
      other.base === 'int' ||
      other.base === 'bit' ||
      other.base === 'money'
    ) {
      const x = decimalShape(a);
      const y = decimalShape(b);
      const s = Math.max(x.s, y.s);
      return decimalType(Math.max(x.p - x.s, y.p - y.s) + s, s);
    }
  }
  if (a.base === 'int' && b.base === 'int') return intSize(a) >= intSize(b) ? a : b;
  if (a.base === 'money' && b.base === 'money') return (a.length ?? 19) >= (b.length ?? 19) ? a : b;
  if (a.base === 'text' && b.base === 'text') {
    const len =
      (a.length ?? 0) < 0 || (b.length ?? 0) < 0 ? -1 : Math.max(a.length ?? 1, b.length ?? 1);
    return { base: 'text', length: len, national: a.national || b.national || undefined };
  }
  return PRECEDENCE[a.base] >= PRECEDENCE[b.base] ? a : b;
}

export const isNumeric = (t: SqlType) =>
  ['int', 'bit', 'money', 'decimal', 'float'].includes(t.base);
export const isTemporal = (t: SqlType) =>
  t.base === 'datetime' || t.base === 'date' || t.base === 'time';
export const isText = (t: SqlType) => t.base === 'text';
/** Types whose values travel as integers scaled by 10^scale. */
export const isScaled = (t: SqlType) => t.base === 'money' || t.base === 'decimal';
/** The scale of a scaled type, -1 for any other. */
export const scaleOf = (t: SqlType): number =>
  t.base === 'money' ? 4 : t.base === 'decimal' ? (t.scale ?? 0) : -1;

/** Maps a T-SQL type as written to the translator's type; refuses what the layer cannot store faithfully. */
export function fromSpec(spec: TypeSpec): SqlType {
  const n = spec.name;
  switch (n) {
    case 'int':
    case 'integer':
      return TYPE.int;
    case 'bigint':
      return TYPE.bigint;
    case 'smallint':
      return { base: 'int', size: 2 };
    case 'tinyint':
      return { base: 'int', size: 1 };
    case 'bit':
      return TYPE.bit;
    case 'money':
      return TYPE.money;
    case 'smallmoney':
      return TYPE.smallmoney;
    case 'decimal':
    case 'numeric':
    case 'dec': {
      const p = spec.length ?? 18;
      const s = spec.scale ?? 0;
      if (p < 1 || p > 38 || s < 0 || s > p)
        throw unsupported(
          `data type ${n}(${p},${s})`,
          'the scale must lie between 0 and the precision, the precision between 1 and 38',
        );
      if (p > MAX_PRECISION)
        throw unsupported(`${n}(${p},${s})`, `decimal precision above ${MAX_PRECISION}`);
      return { base: 'decimal', length: p, scale: s };
    }
    case 'float':
    case 'real':
      return TYPE.float;
    case 'varchar':
    case 'nvarchar':
    case 'char':
    case 'nchar':
    case 'character':
    case 'sysname':
      // CAST(x AS varchar) without a length means 30 characters
      return {
        base: 'text',
        length: spec.length ?? (n === 'sysname' ? 128 : 30),
        ...(n.startsWith('n') || n === 'sysname' ? { national: true } : {}),
      };
    case 'text':
      return { base: 'text', length: -1 };
    case 'ntext':
      return { base: 'text', length: -1, national: true };
    case 'uniqueidentifier':
      return { base: 'text', length: 36 };
    case 'datetime':
    case 'smalldatetime':
      return TYPE.datetime;
    case 'datetime2':
      // its fractional digits (7 unless given); the value keeps milliseconds as given
      return { base: 'datetime', length: spec.length ?? 7 };
    case 'date':
      return TYPE.date;
    case 'time':
      return { base: 'time' };
    default:
      throw unsupported(`data type ${n}`);
  }
}

/** Column length when a CHAR/VARCHAR column is declared without one. */
export function columnType(spec: TypeSpec): SqlType {
  const t = fromSpec(spec);
  if (
    t.base === 'text' &&
    spec.length === undefined &&
    ['varchar', 'nvarchar', 'char', 'nchar'].includes(spec.name)
  )
    return { ...t, length: 1 };
  return t;
}

/** SQL Server's name of a type, as its error messages say it. */
export function sqlServerName(t: SqlType): string {
  switch (t.base) {
    case 'int':
      return INT_NAMES[intSize(t)];
    case 'decimal':
      return 'numeric';
    case 'money':
      return (t.length ?? 19) === 10 ? 'smallmoney' : 'money';
    case 'datetime':
      return t.length === undefined ? 'datetime' : 'datetime2';
    case 'text':
      return t.national ? 'nvarchar' : 'varchar';
    case 'unknown':
    case 'null':
      return 'int';
    default:
      return t.base;
  }
}

export function typeToString(t: SqlType): string {
  if (t.base === 'decimal') return `decimal(${t.length ?? 18},${t.scale ?? 0})`;
  if (t.base === 'text') return `${t.national ? 'ntext' : 'text'}(${t.length ?? 8000})`;
  if (t.base === 'int') return INT_NAMES[intSize(t)];
  if (t.base === 'money') return sqlServerName(t);
  if (t.base === 'datetime' && t.length !== undefined) return `datetime2(${t.length})`;
  return t.base;
}

export function typeFromString(s: string): SqlType {
  const m = s.match(/^(\w+)(?:\((-?\d+)(?:,(\d+))?\))?$/);
  if (!m) return TYPE.unknown;
  const name = m[1];
  if (name === 'decimal')
    return { base: 'decimal', length: Number(m[2] ?? 18), scale: Number(m[3] ?? 0) };
  if (name === 'text') return { base: 'text', length: Number(m[2] ?? 8000) };
  if (name === 'ntext') return { base: 'text', length: Number(m[2] ?? 8000), national: true };
  if (name === 'money') return TYPE.money;
  if (name === 'datetime2') return { base: 'datetime', length: Number(m[2] ?? 7) };
  if (name === 'smallmoney') return TYPE.smallmoney;
  if (name === 'int') return TYPE.int;
  if (name === 'bigint') return TYPE.bigint;
  if (name === 'smallint') return { base: 'int', size: 2 };
  if (name === 'tinyint') return { base: 'int', size: 1 };
  return { base: name as TypeBase };
}

/** SQLite declaration of a column of this type: scaled numbers are stored as integers. */
export function sqliteDecl(t: SqlType): string {
  switch (t.base) {
    case 'int':
    case 'bit':
    case 'money':
    case 'decimal':
      return 'INTEGER';
    case 'float':
      return 'REAL';
    case 'text':
      return 'TEXT COLLATE NOCASE';
    default:
      return 'TEXT';
  }
}

/** Type of a SQLite column declared outside this layer. */
export function fromSqliteDecl(decl: string): SqlType {
  const d = decl.toUpperCase();
  if (d.includes('INT')) return TYPE.bigint;
  if (d.includes('CHAR') || d.includes('CLOB') || d.includes('TEXT')) return TYPE.text;
  if (d.includes('REAL') || d.includes('FLOA') || d.includes('DOUB')) return TYPE.float;
  if (d.includes('DATE')) return TYPE.datetime;
  return TYPE.unknown;
}
