/** SQL Server data types as the translator reasons about them. */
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

export interface SqlType {
  base: TypeBase;
  /** Character length (text; -1 = max) or precision (decimal). */
  length?: number;
  /** Decimal places (decimal; money is always 4). */
  scale?: number;
}

export const T = {
  int: { base: 'int' } as SqlType,
  bit: { base: 'bit' } as SqlType,
  money: { base: 'money', scale: 4 } as SqlType,
  float: { base: 'float' } as SqlType,
  text: { base: 'text', length: 8000 } as SqlType,
  datetime: { base: 'datetime' } as SqlType,
  date: { base: 'date' } as SqlType,
  null: { base: 'null' } as SqlType,
  unknown: { base: 'unknown' } as SqlType,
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

export function higher(a: SqlType, b: SqlType): SqlType {
  if (a.base === 'unknown' || b.base === 'unknown') return T.unknown;
  if (a.base === 'null') return b;
  if (b.base === 'null') return a;
  if (a.base === 'decimal' && b.base === 'decimal')
    return { base: 'decimal', length: 38, scale: Math.max(a.scale ?? 0, b.scale ?? 0) };
  return PRECEDENCE[a.base] >= PRECEDENCE[b.base] ? a : b;
}

export const isNumeric = (t: SqlType) =>
  ['int', 'bit', 'money', 'decimal', 'float'].includes(t.base);
export const isTemporal = (t: SqlType) =>
  t.base === 'datetime' || t.base === 'date' || t.base === 'time';
export const isText = (t: SqlType) => t.base === 'text';
/** Types whose values need rounding to their scale when presented. */
export const isScaled = (t: SqlType) => t.base === 'money' || t.base === 'decimal';

/** Maps a T-SQL type as written to the translator's type; refuses what the layer cannot store faithfully. */
export function fromSpec(spec: TypeSpec): SqlType {
  const n = spec.name;
  switch (n) {
    case 'int':
    case 'integer':
    case 'bigint':
    case 'smallint':
    case 'tinyint':
      return T.int;
    case 'bit':
      return T.bit;
    case 'money':
    case 'smallmoney':
      return T.money;
    case 'decimal':
    case 'numeric':
    case 'dec':
      return { base: 'decimal', length: spec.length ?? 18, scale: spec.scale ?? 0 };
    case 'float':
    case 'real':
      return T.float;
    case 'varchar':
    case 'nvarchar':
    case 'char':
    case 'nchar':
    case 'character':
    case 'sysname':
      // CAST(x AS varchar) without a length means 30 characters
      return { base: 'text', length: spec.length ?? (n === 'sysname' ? 128 : 30) };
    case 'text':
    case 'ntext':
      return { base: 'text', length: -1 };
    case 'uniqueidentifier':
      return { base: 'text', length: 36 };
    case 'datetime':
    case 'datetime2':
    case 'smalldatetime':
      return T.datetime;
    case 'date':
      return T.date;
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
    return { base: 'text', length: 1 };
  return t;
}

export function typeToString(t: SqlType): string {
  if (t.base === 'decimal') return `decimal(${t.length ?? 18},${t.scale ?? 0})`;
  if (t.base === 'text') return `text(${t.length ?? 8000})`;
  return t.base;
}

export function typeFromString(s: string): SqlType {
  const m = s.match(/^(\w+)(?:\((-?\d+)(?:,(\d+))?\))?$/);
  if (!m) return T.unknown;
  const base = m[1] as TypeBase;
  if (base === 'decimal') return { base, length: Number(m[2] ?? 18), scale: Number(m[3] ?? 0) };
  if (base === 'text') return { base, length: Number(m[2] ?? 8000) };
  if (base === 'money') return T.money;
  return { base };
}

/** SQLite declaration of a column of this type. */
export function sqliteDecl(t: SqlType): string {
  switch (t.base) {
    case 'int':
    case 'bit':
      return 'INTEGER';
    case 'money':
    case 'decimal':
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
  if (d.includes('INT')) return T.int;
  if (d.includes('CHAR') || d.includes('CLOB') || d.includes('TEXT')) return T.text;
  if (d.includes('REAL') || d.includes('FLOA') || d.includes('DOUB')) return T.float;
  if (d.includes('DATE')) return T.datetime;
  return T.unknown;
}
