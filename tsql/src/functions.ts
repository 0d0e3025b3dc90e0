/**
 * T-SQL built-in functions, each as a small translation to SQLite (native where SQLite's
 * function means the same, a tsql_* runtime function where it does not).
 */
import type { Expr, FrameBound } from './ast.ts';
import {
  asText,
  caseInsensitive,
  convert,
  fitScaled,
  overflowMessage,
  sqlString,
  toFloat,
  toWhole,
  type Generated,
} from './conversions.ts';
import { TsqlError, unsupported } from './errors.ts';
import type { ExpressionGenerator, Scope } from './scope.ts';
import { datePartName } from './runtime.ts';
import {
  TYPE,
  decimalShape,
  decimalType,
  higher,
  intSize,
  isNumeric,
  isScaled,
  isTemporal,
  isText,
  scaleOf,
  sqlServerName,
  type SqlType,
} from './types.ts';

type FuncExpr = Expr & { node: 'func' };
type Handler = (a: Generated[], f: FuncExpr, gen: ExpressionGenerator, scope: Scope) => Generated;

/** The bound parameter that carries @@ROWCOUNT. */
export const ROWCOUNT = '__rowcount';
/** The bound parameter that carries the identity of the scope's last insert (SCOPE_IDENTITY). */
export const IDENTITY = '__identity';
/** The bound parameter that carries the last identity made by the text, triggers included (@@IDENTITY). */
export const SESSION_IDENTITY = '__session_identity';
/** The bound parameter that carries the number of the statement a trigger's body runs for. */
export const TRIGGER_STATEMENT = '__trigger_statement';
/** The bound parameter that carries the number of the write whose OUTPUT is read. */
export const OUTPUT_STATEMENT = '__output_statement';
/** Values of the running text's session, bound by the runner: @@TRANCOUNT, XACT_STATE(), the caught error. */
export const SESSION = {
  trancount: '__trancount',
  xactState: '__xact_state',
  error: '__error',
  errorNumber: '__error_number',
  errorMessage: '__error_message',
  errorSeverity: '__error_severity',
  errorState: '__error_state',
  errorLine: '__error_line',
  errorProcedure: '__error_procedure',
} as const;
/** Parameters the runner binds itself: never asked of the caller. */
export const INTERNAL_PARAMS = new Set<string>([
  ROWCOUNT,
  IDENTITY,
  SESSION_IDENTITY,
  TRIGGER_STATEMENT,
  OUTPUT_STATEMENT,
  ...Object.values(SESSION),
]);
const session =
  (name: string, type: SqlType) =>
  (gen: ExpressionGenerator): Generated => {
    gen.ctx.params.add(name);
    return { sql: `@${name}`, type };
  };

const NOW_LOCAL = `strftime('%Y-%m-%d %H:%M:%f', 'now', 'localtime')`;
const NOW_UTC = `strftime('%Y-%m-%d %H:%M:%f', 'now')`;
const DATETIME2: SqlType = { base: 'datetime', length: 7 };
const text = (length = 8000, national?: boolean): SqlType => ({
  base: 'text',
  length,
  ...(national ? { national: true } : {}),
});

function arity(f: FuncExpr, min: number, max = min): void {
  if (f.args.length < min || f.args.length > max)
    throw new TsqlError(
      'database',
      `The ${f.name} function requires ${min === max ? min : `${min} to ${max}`} argument(s).`,
      f.name,
    );
}

const posInt = (g: Generated): number | null =>
  g.lit && g.lit.kind === 'number' && /^\d+$/.test(g.lit.value) ? Number(g.lit.value) : null;

function datePart(f: FuncExpr): string {
  const a = f.args[0];
  let name: string | undefined;
  if (a.node === 'datepart') name = datePartName(a.part);
  else if (a.node === 'col' && a.parts.length === 1) name = datePartName(a.parts[0]);
  if (!name)
    throw new TsqlError(
      'database',
      `Invalid parameter 1 specified for ${f.name.toLowerCase()}.`,
      f.name,
    );
  return name;
}

const AGGREGATES = new Set(['COUNT', 'COUNT_BIG', 'SUM', 'AVG', 'MIN', 'MAX', 'STRING_AGG']);
const WINDOW_ONLY = new Set(['ROW_NUMBER', 'RANK', 'DENSE_RANK', 'NTILE']);
/** Window functions whose value is one of the rows' values. */
const WINDOW_VALUE = new Set(['LAG', 'LEAD', 'FIRST_VALUE', 'LAST_VALUE']);

const FUNCS: Record<string, Handler> = {
  // GETDATE is a datetime (1/300 s); SYSDATETIME a datetime2(7)
  GETDATE: (_a, f) => (arity(f, 0), { sql: `tsql_datetime(${NOW_LOCAL})`, type: TYPE.datetime }),
  SYSDATETIME: (_a, f) => (arity(f, 0), { sql: `(${NOW_LOCAL} || '0000')`, type: DATETIME2 }),
  GETUTCDATE: (_a, f) => (arity(f, 0), { sql: `tsql_datetime(${NOW_UTC})`, type: TYPE.datetime }),
  SYSUTCDATETIME: (_a, f) => (arity(f, 0), { sql: `(${NOW_UTC} || '0000')`, type: DATETIME2 }),
  NEWID: (_a, f) => (arity(f, 0), { sql: 'tsql_newid()', type: text(36) }),
  // the identity of the text's own last insert: NULL in a text that inserted nothing
  SCOPE_IDENTITY: (_a, f, gen) => {
    arity(f, 0);
    gen.ctx.params.add(IDENTITY);
    return { sql: `@${IDENTITY}`, type: decimalType(38, 0) };
  },
  // the last identity the text made in any scope: a trigger's insert too
  '@@TRANCOUNT': (_a, _f, gen) => session(SESSION.trancount, TYPE.int)(gen),
  '@@ERROR': (_a, _f, gen) => session(SESSION.error, TYPE.int)(gen),
  XACT_STATE: (_a, f, gen) => (arity(f, 0), session(SESSION.xactState, TYPE.int)(gen)),
  ERROR_NUMBER: (_a, f, gen) => (arity(f, 0), session(SESSION.errorNumber, TYPE.int)(gen)),
  ERROR_MESSAGE: (_a, f, gen) => (
    arity(f, 0),
    session(SESSION.errorMessage, text(4000, true))(gen)
  ),
  ERROR_SEVERITY: (_a, f, gen) => (arity(f, 0), session(SESSION.errorSeverity, TYPE.int)(gen)),
  ERROR_STATE: (_a, f, gen) => (arity(f, 0), session(SESSION.errorState, TYPE.int)(gen)),
  ERROR_LINE: (_a, f, gen) => (arity(f, 0), session(SESSION.errorLine, TYPE.int)(gen)),
  ERROR_PROCEDURE: (_a, f, gen) => (
    arity(f, 0),
    session(SESSION.errorProcedure, text(128, true))(gen)
  ),
  '@@IDENTITY': (_a, _f, gen) => {
    gen.ctx.params.add(SESSION_IDENTITY);
    return { sql: `@${SESSION_IDENTITY}`, type: decimalType(38, 0) };
  },
  // the rows the previous statement touched or returned, kept by the runner between statements
  // (in a trigger, at first, the rows of the statement that fired it)
  '@@ROWCOUNT': (_a, _f, gen) => {
    gen.ctx.params.add(ROWCOUNT);
    return { sql: `@${ROWCOUNT}`, type: TYPE.int };
  },
  // a number for a table or view that exists (a temporary table of the text too), else NULL
  OBJECT_ID: (a, f) => {
    arity(f, 1, 2);
    const lit = a[0].lit;
    if (!lit || lit.kind !== 'string') throw unsupported('OBJECT_ID with a non-literal name');
    const parts = lit.value.split('.').map((p) => p.replace(/^\[|\]$/g, ''));
    const name = parts[parts.length - 1];
    const temp = name.startsWith('#');
    if (!temp && parts.length > 1 && !(parts.length === 2 && /^dbo$/i.test(parts[0])))
      return { sql: 'NULL', type: TYPE.int };
    const master = temp ? 'temp.sqlite_master' : 'main.sqlite_master';
    return {
      sql: `(SELECT rowid FROM ${master} WHERE type IN ('table', 'view') AND name = ${sqlString(name)} COLLATE NOCASE AND name NOT LIKE '\\_\\_tsql%' ESCAPE '\\')`,
      type: TYPE.int,
    };
  },
  IDENT_CURRENT: (a, f, gen) => {
    arity(f, 1);
    const lit = a[0].lit;
    if (!lit || lit.kind !== 'string')
      throw unsupported('IDENT_CURRENT with a non-literal table name');
    const obj = gen.ctx.lookup(lit.value.replace(/^(dbo\.)/i, '').replace(/^\[|\]$/g, ''));
    if (!obj?.identity) return { sql: 'NULL', type: TYPE.int };
    const seed = obj.identity.seed;
    return {
      sql: `(SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ${sqlString(obj.name)} COLLATE NOCASE), ${seed}), ${seed}))`,
      type: TYPE.int,
    };
  },
  ISNULL: (a, f) => {
    arity(f, 2);
    // the result has the checked value's type: the replacement is converted (and cut) to it
    const t = a[0].type.base === 'null' ? a[1].type : a[0].type;
    let r = convert(a[1], t);
    if (
      isText(t) &&
      (t.length ?? -1) >= 0 &&
      !(
        isText(a[1].type) &&
        (a[1].type.length ?? -1) >= 0 &&
        (a[1].type.length ?? 0) <= (t.length ?? 0)
      )
    )
      r = `substr(${r}, 1, ${t.length})`;
    return { sql: `ifnull(${a[0].sql}, ${r})`, type: t };
  },
  STR: (a, f) => (
    arity(f, 1, 3),
    {
      sql: `tsql_str(${toFloat(a[0])}, ${a[1] ? toWhole(a[1]) : 10}, ${a[2] ? toWhole(a[2]) : 0})`,
      type: text(),
    }
  ),
  STUFF: (a, f) => (
    arity(f, 4),
    { sql: `tsql_stuff(${asText(a[0])}, ${a[1].sql}, ${a[2].sql}, ${asText(a[3])})`, type: text() }
  ),
  PATINDEX: (a, f) => (
    arity(f, 2),
    { sql: `tsql_patindex(${asText(a[0])}, ${asText(a[1])})`, type: TYPE.int }
  ),
  COALESCE: (a, f) => {
    if (a.length < 2) arity(f, 2, 99);
    // the type of highest precedence among the arguments, each converted to it
    const type = a.reduce<SqlType>((t, x) => higher(t, x.type), TYPE.null);
    return { sql: `coalesce(${a.map((x) => convert(x, type)).join(', ')})`, type };
  },
  NULLIF: (a, f, gen) => {
    arity(f, 2);
    const eq = gen.binary('=', a[0], a[1]);
    return { sql: `(CASE WHEN ${eq.sql} THEN NULL ELSE ${a[0].sql} END)`, type: a[0].type };
  },
  SUBSTRING: (a, f) => {
    arity(f, 3);
    const s = posInt(a[1]);
    const l = posInt(a[2]);
    const t = isText(a[0].type) ? a[0].type : text();
    if (s !== null && s >= 1 && l !== null)
      return { sql: `substr(${asText(a[0])}, ${s}, ${l})`, type: t };
    return { sql: `tsql_substring(${asText(a[0])}, ${a[1].sql}, ${a[2].sql})`, type: t };
  },
  LEFT: (a, f) => {
    arity(f, 2);
    const n = posInt(a[1]);
    if (n !== null) return { sql: `substr(${asText(a[0])}, 1, ${n})`, type: text(n) };
    return { sql: `tsql_left(${asText(a[0])}, ${a[1].sql})`, type: text() };
  },
  RIGHT: (a, f) => {
    arity(f, 2);
    const n = posInt(a[1]);
    if (n !== null && n > 0) return { sql: `substr(${asText(a[0])}, -${n})`, type: text(n) };
    return { sql: `tsql_right(${asText(a[0])}, ${a[1].sql})`, type: text() };
  },
  LEN: (a, f) => (arity(f, 1), { sql: `length(rtrim(${asText(a[0])}, ' '))`, type: TYPE.int }),
  // bytes: one a character for varchar, two for nvarchar (UTF-16), the storage size of other types
  DATALENGTH: (a, f) => {
    arity(f, 1);
    const t = a[0].type;
    if (isText(t) || t.base === 'unknown' || t.base === 'null')
      return { sql: `tsql_datalength(${asText(a[0])}, ${t.national ? 1 : 0})`, type: TYPE.int };
    const size =
      t.base === 'int'
        ? intSize(t)
        : t.base === 'bit'
          ? 1
          : t.base === 'money'
            ? (t.length ?? 19) === 10
              ? 4
              : 8
            : t.base === 'decimal'
              ? decimalBytes(t.length ?? 18)
              : t.base === 'date'
                ? 3
                : t.base === 'time'
                  ? 5
                  : 8;
    return { sql: `(CASE WHEN ${a[0].sql} IS NULL THEN NULL ELSE ${size} END)`, type: TYPE.int };
  },
  UPPER: (a, f) => (
    arity(f, 1),
    { sql: `tsql_upper(${asText(a[0])})`, type: isText(a[0].type) ? a[0].type : text() }
  ),
  LOWER: (a, f) => (
    arity(f, 1),
    { sql: `tsql_lower(${asText(a[0])})`, type: isText(a[0].type) ? a[0].type : text() }
  ),
  LTRIM: (a, f) => (
    arity(f, 1),
    { sql: `ltrim(${asText(a[0])}, ' ')`, type: isText(a[0].type) ? a[0].type : text() }
  ),
  RTRIM: (a, f) => (
    arity(f, 1),
    { sql: `rtrim(${asText(a[0])}, ' ')`, type: isText(a[0].type) ? a[0].type : text() }
  ),
  // TRIM(string) takes blanks, TRIM(characters FROM string) those characters, off both ends
  TRIM: (a, f) => (
    arity(f, 1, 2),
    {
      sql: `trim(${asText(a[0])}, ${a[1] ? asText(a[1]) : "' '"})`,
      type: isText(a[0].type) ? a[0].type : text(),
    }
  ),
  QUOTENAME: (a, f) => (
    arity(f, 1, 2),
    {
      sql: `tsql_quotename(${asText(a[0])}, ${a[1] ? asText(a[1]) : "'['"})`,
      type: text(258, true),
    }
  ),
  TRANSLATE: (a, f) => (
    arity(f, 3),
    {
      sql: `tsql_translate(${asText(a[0])}, ${asText(a[1])}, ${asText(a[2])})`,
      type: isText(a[0].type) ? a[0].type : text(),
    }
  ),
  ISDATE: (a, f) => (
    arity(f, 1),
    { sql: `tsql_isdate(${isTemporal(a[0].type) ? `${a[0].sql}` : asText(a[0])})`, type: TYPE.int }
  ),
  DATEFROMPARTS: (a, f) => (
    arity(f, 3),
    {
      sql: `tsql_fromparts('date', ${a.map((x) => toWhole(x)).join(', ')}, 0, 0, 0, 0)`,
      type: TYPE.date,
    }
  ),
  DATETIMEFROMPARTS: (a, f) => (
    arity(f, 7),
    {
      sql: `tsql_fromparts('datetime', ${a.map((x) => toWhole(x)).join(', ')})`,
      type: TYPE.datetime,
    }
  ),
  '@@DATEFIRST': (_a, _f, gen) => ({ sql: String(gen.ctx.dateFirst ?? 7), type: TYPE.int }),
  REPLACE: (a, f) => {
    arity(f, 3);
    const find = a[1].lit;
    // native replace() is case-sensitive: fine when the searched text has no letters
    if (find && find.kind === 'string' && !/[A-Za-z\u00C0-\uFFFF]/.test(find.value))
      return { sql: `replace(${asText(a[0])}, ${a[1].sql}, ${asText(a[2])})`, type: text() };
    return { sql: `tsql_replace(${asText(a[0])}, ${asText(a[1])}, ${asText(a[2])})`, type: text() };
  },
  CHARINDEX: (a, f) => (
    arity(f, 2, 3),
    {
      sql: `tsql_charindex(${asText(a[0])}, ${asText(a[1])}, ${a[2] ? a[2].sql : 'NULL'})`,
      type: TYPE.int,
    }
  ),
  CONCAT: (a, f) => (
    arity(f, 2, 254),
    { sql: `(${a.map((x) => `ifnull(${asText(x)}, '')`).join(' || ')})`, type: text() }
  ),
  REPLICATE: (a, f) => (
    arity(f, 2),
    { sql: `tsql_replicate(${asText(a[0])}, ${a[1].sql})`, type: text() }
  ),
  // CHAR(n) of 0…255 and NCHAR(n) of a UTF-16 code unit; NULL outside, as SQL Server gives it
  CHAR: (a, f) => (arity(f, 1), { sql: `tsql_char(${toWhole(a[0])}, 255)`, type: text(1) }),
  NCHAR: (a, f) => (
    arity(f, 1),
    { sql: `tsql_char(${toWhole(a[0])}, 65535)`, type: text(1, true) }
  ),
  SPACE: (a, f) => (arity(f, 1), { sql: `tsql_replicate(' ', ${a[0].sql})`, type: text() }),
  REVERSE: (a, f) => (arity(f, 1), { sql: `tsql_reverse(${asText(a[0])})`, type: text() }),
  ISNUMERIC: (a, f) => (
    arity(f, 1),
    {
      sql: isNumeric(a[0].type)
        ? `(CASE WHEN ${a[0].sql} IS NULL THEN 0 ELSE 1 END)`
        : `tsql_isnumeric(${a[0].sql})`,
      type: TYPE.int,
    }
  ),
  ABS: (a, f) => {
    arity(f, 1);
    const t = numberResult(a[0].type);
    return { sql: `abs(${numberArg(a[0], t)})`, type: t };
  },
  // CEILING and FLOOR of a decimal(p,s) are decimal(p,0); of money, money
  CEILING: (a, f) => (arity(f, 1), wholeNumber(a[0], 'c')),
  FLOOR: (a, f) => (arity(f, 1), wholeNumber(a[0], 'f')),
  SIGN: (a, f) => {
    arity(f, 1);
    const t = numberResult(a[0].type);
    if (t.base === 'decimal') {
      const r = decimalType(t.length ?? 18, 0);
      return { sql: `sign(${a[0].sql})`, type: r };
    }
    if (t.base === 'money') return { sql: `(sign(${a[0].sql}) * 10000)`, type: t };
    return { sql: `sign(${numberArg(a[0], t)})`, type: t };
  },
  // POWER keeps the type of its first argument: int stays int, decimal(p,s) becomes decimal(38,s)
  POWER: (a, f) => {
    arity(f, 2);
    const t0 = numberResult(a[0].type);
    const t =
      t0.base === 'decimal'
        ? { base: 'decimal' as const, length: 38, scale: t0.scale ?? 0 }
        : t0.base === 'int' && intSize(t0) < 8
          ? TYPE.int
          : t0;
    const sql = `power(${toFloat(a[0])}, ${toFloat(a[1])})`;
    if (t.base === 'float') return { sql, type: t };
    if (t.base === 'int')
      return {
        sql: `tsql_intrange(tsql_int(${sql}, 'float'), ${intSize(t)}, ${sqlString(overflowMessage(TYPE.float, t))})`,
        type: t,
      };
    return { sql: `tsql_scaled(${sql}, 'float', ${scaleOf(t)}, '${t.base}')`, type: t };
  },
  SQRT: (a, f) => (arity(f, 1), { sql: `sqrt(${toFloat(a[0])})`, type: TYPE.float }),
  ROUND: (a, f) => {
    arity(f, 2, 3);
    const t = numberResult(a[0].type);
    const digits = toWhole(a[1]);
    const mode = a[2] ? toWhole(a[2]) : '0';
    if (t.base === 'float')
      return { sql: `tsql_round(${toFloat(a[0])}, ${digits}, ${mode})`, type: t };
    // the result keeps the argument's type, and must fit it: ROUND(748.58, -3) overflows decimal(5,2)
    const scale = Math.max(0, scaleOf(t));
    const sql = `tsql_roundscaled(${numberArg(a[0], t)}, ${scale}, ${digits}, ${mode})`;
    if (t.base === 'int')
      return {
        sql: `tsql_intrange(${sql}, ${intSize(t)}, ${sqlString(overflowMessage(TYPE.int, t))})`,
        type: t,
      };
    return { sql: fitScaled(sql, TYPE.unknown, t), type: t };
  },
  YEAR: (a, f) => (arity(f, 1), { sql: `tsql_datepart('year', ${a[0].sql})`, type: TYPE.int }),
  MONTH: (a, f) => (arity(f, 1), { sql: `tsql_datepart('month', ${a[0].sql})`, type: TYPE.int }),
  DAY: (a, f) => (arity(f, 1), { sql: `tsql_datepart('day', ${a[0].sql})`, type: TYPE.int }),
  EOMONTH: (a, f) => (
    arity(f, 1, 2),
    { sql: `tsql_eomonth(${dateArg(a[0])}, ${a[1] ? toWhole(a[1]) : 0})`, type: TYPE.date }
  ),
  DATEADD: (a, f) => {
    arity(f, 3);
    const dateOnly = a[2].type.base === 'date' ? 1 : 0;
    return {
      sql: `tsql_dateadd('${datePart(f)}', ${toWhole(a[1])}, ${dateArg(a[2])}, ${dateOnly})`,
      type: dateOnly ? TYPE.date : TYPE.datetime,
    };
  },
  DATEDIFF: (a, f) => (
    arity(f, 3),
    { sql: `tsql_datediff('${datePart(f)}', ${dateArg(a[1])}, ${dateArg(a[2])})`, type: TYPE.int }
  ),
  // weekday counts from SET DATEFIRST's first day (Sunday unless set)
  DATEPART: (a, f, gen) => {
    arity(f, 2);
    const part = datePart(f);
    if (part === 'weekday' && (gen.ctx.dateFirst ?? 7) !== 7)
      return {
        sql: `((tsql_datepart('weekday', ${dateArg(a[1])}) + 6 - ${gen.ctx.dateFirst! % 7}) % 7 + 1)`,
        type: TYPE.int,
      };
    return { sql: `tsql_datepart('${part}', ${dateArg(a[1])})`, type: TYPE.int };
  },
  DATENAME: (a, f) => (
    arity(f, 2),
    { sql: `tsql_datename('${datePart(f)}', ${dateArg(a[1])})`, type: text(30) }
  ),
};

/** Bytes of a decimal of this precision, as SQL Server stores it. */
function decimalBytes(p: number): number {
  return p <= 9 ? 5 : p <= 19 ? 9 : p <= 28 ? 13 : 17;
}

/** The type a numeric function gives back for an argument of this type (text and unknown as float). */
function numberResult(t: SqlType): SqlType {
  if (t.base === 'bit') return TYPE.int;
  if (t.base === 'int') return intSize(t) < 4 ? TYPE.int : t;
  return isNumeric(t) ? t : TYPE.float;
}

/** An argument in the representation of its result type. */
function numberArg(g: Generated, t: SqlType): string {
  if (t.base === 'float') return toFloat(g);
  return isNumeric(g.type) ? g.sql : convert(g, t);
}

/** CEILING / FLOOR: whole numbers of the argument's kind. */
function wholeNumber(g: Generated, mode: 'c' | 'f'): Generated {
  const t = numberResult(g.type);
  if (t.base === 'float')
    return { sql: `${mode === 'c' ? 'ceil' : 'floor'}(${toFloat(g)})`, type: t };
  if (t.base === 'int') return { sql: numberArg(g, t), type: t };
  const s = scaleOf(t);
  const whole = `tsql_roundscaled(${g.sql}, ${s}, 0, '${mode}')`;
  if (t.base === 'money') return { sql: whole, type: t };
  const { p } = decimalShape(t);
  return { sql: `tsql_rescale(${whole}, ${s}, 0)`, type: decimalType(p, 0) };
}

/** A date argument: a number is a count of days since 1900-01-01, as SQL Server reads it. */
function dateArg(g: Generated): string {
  return isScaled(g.type) ? toFloat(g) : g.sql;
}

export function genFunction(gen: ExpressionGenerator, f: FuncExpr, scope: Scope): Generated {
  const name = f.name;
  if (name === 'IIF') {
    arity(f, 3);
    return gen.expr(
      { node: 'case', whens: [{ when: f.args[0], then: f.args[1] }], else: f.args[2] },
      scope,
    );
  }
  if (AGGREGATES.has(name) || WINDOW_ONLY.has(name) || WINDOW_VALUE.has(name))
    return aggregate(gen, f, scope);
  const h = FUNCS[name];
  if (!h) throw unsupported(name, 'function');
  if (f.over) throw unsupported(`${name} … OVER`);
  if (f.distinct)
    throw new TsqlError('parse', `Incorrect syntax near 'DISTINCT' in ${name}.`, 'DISTINCT');
  const skip = ['DATEADD', 'DATEDIFF', 'DATEPART', 'DATENAME'].includes(name) ? 1 : 0;
  const args = f.args.map((x, i) => (i < skip ? { sql: '', type: TYPE.null } : gen.expr(x, scope)));
  return h(args, f, gen, scope);
}

/** ` OVER (PARTITION BY … ORDER BY …)`, text ordered under the collation; '' without OVER. */
function overClause(gen: ExpressionGenerator, f: FuncExpr, scope: Scope): string {
  if (!f.over) return '';
  const parts: string[] = [];
  if (f.over.partitionBy.length)
    parts.push(`PARTITION BY ${f.over.partitionBy.map((e) => gen.expr(e, scope).sql).join(', ')}`);
  if (f.over.orderBy.length)
    parts.push(
      `ORDER BY ${f.over.orderBy
        .map((o) => {
          const g = gen.expr(o.e, scope);
          return (isText(g.type) ? caseInsensitive(g) : g.sql) + (o.desc ? ' DESC' : '');
        })
        .join(', ')}`,
    );
  const frame = f.over.frame;
  if (frame) {
    const bound = (b: FrameBound) => ('n' in b ? `${b.n} ${b.kind}` : b.kind);
    parts.push(
      frame.end
        ? `${frame.unit} BETWEEN ${bound(frame.start)} AND ${bound(frame.end)}`
        : `${frame.unit} ${bound(frame.start)}`,
    );
  }
  return ` OVER (${parts.join(' ')})`;
}

function aggregate(gen: ExpressionGenerator, f: FuncExpr, scope: Scope): Generated {
  const name = f.name;
  const over = overClause(gen, f, scope);
  if (WINDOW_ONLY.has(name)) {
    if (!f.over || !f.over.orderBy.length)
      throw new TsqlError(
        'database',
        `The function '${name.toLowerCase()}' must have an OVER clause with ORDER BY.`,
        name,
      );
    const args = f.args.map((x) => gen.expr(x, scope).sql);
    return { sql: `${name.toLowerCase()}(${args.join(', ')})${over}`, type: TYPE.bigint };
  }
  if (WINDOW_VALUE.has(name)) {
    if (!f.over || !f.over.orderBy.length)
      throw new TsqlError(
        'database',
        `The function '${name.toLowerCase()}' must have an OVER clause with ORDER BY.`,
        name,
      );
    // the default frame is SQL Server's here too (RANGE UNBOUNDED PRECEDING to the current
    // row): LAST_VALUE without a frame is the current row's last peer, as there
    arity(f, 1, 3);
    const args = f.args.map((x) => gen.expr(x, scope));
    // LAG/LEAD's default stands for a value of the column: it takes the column's type (and scale)
    const sqlArgs = args.map((x, i) => (i === 2 ? convert(x, args[0].type) : x.sql));
    return {
      sql: `${name.toLowerCase()}(${sqlArgs.join(', ')})${over}`,
      type: args[0].type,
    };
  }
  const d = f.distinct ? 'DISTINCT ' : '';
  if (name === 'COUNT' || name === 'COUNT_BIG') {
    if (f.star) return { sql: `count(*)${over}`, type: TYPE.int };
    arity(f, 1);
    return { sql: `count(${d}${gen.expr(f.args[0], scope).sql})${over}`, type: TYPE.int };
  }
  if (name === 'STRING_AGG') {
    arity(f, 2);
    const v = gen.expr(f.args[0], scope);
    const sep = gen.expr(f.args[1], scope);
    if (f.over) throw unsupported('STRING_AGG … OVER');
    // WITHIN GROUP (ORDER BY …) orders the pieces
    const order = f.withinGroup?.length
      ? ` ORDER BY ${f.withinGroup
          .map((o) => {
            const g = gen.expr(o.e, scope);
            return (isText(g.type) ? caseInsensitive(g) : g.sql) + (o.desc ? ' DESC' : '');
          })
          .join(', ')}`
      : '';
    return {
      sql: `group_concat(${asText(v)}, ${sep.sql}${order})`,
      type: text(-1, v.type.national),
    };
  }
  arity(f, 1);
  const v = gen.expr(f.args[0], scope);
  switch (name) {
    case 'SUM':
      return sum(gen, v, d, over);
    case 'AVG':
      return average(v, d, over);
    default:
      return { sql: `${name.toLowerCase()}(${d}${v.sql})${over}`, type: v.type };
  }
}

/** SUM: exact for money and decimal (decimal(38,s)), refused past the range of int and bigint. */
function sum(gen: ExpressionGenerator, v: Generated, d: string, over: string): Generated {
  const t = v.type;
  if (t.base === 'bit' || (!isNumeric(t) && t.base !== 'unknown' && t.base !== 'null'))
    throw new TsqlError(
      'database',
      `Operand data type ${sqlServerName(t)} is invalid for sum operator.`,
      'SUM',
    );
  const sql = `sum(${d}${v.sql})${over}`;
  // SQLite refuses a 64-bit integer sum that overflows: the refusal names the type
  if (isScaled(t) || (t.base === 'int' && intSize(t) === 8)) gen.ctx.sumType ??= sqlServerName(t);
  if (t.base === 'int') {
    const r = intSize(t) === 8 ? TYPE.bigint : TYPE.int;
    if (intSize(r) === 8) return { sql, type: r };
    return {
      sql: `tsql_intrange(${sql}, 4, ${sqlString(overflowMessage(TYPE.text, r))})`,
      type: r,
    };
  }
  if (t.base === 'decimal') return { sql, type: decimalType(38, t.scale ?? 0) };
  if (t.base === 'money') return { sql, type: TYPE.money };
  return { sql, type: t.base === 'null' ? TYPE.int : t };
}

/**
 * AVG: the sum divided by the count in the argument's type, the quotient cut off as SQL
 * Server cuts it: int stays int, money money, decimal(p,s) becomes decimal(38, max(s,6)).
 */
function average(v: Generated, d: string, over: string): Generated {
  const t = v.type;
  if (t.base === 'bit' || (!isNumeric(t) && t.base !== 'unknown' && t.base !== 'null'))
    throw new TsqlError(
      'database',
      `Operand data type ${sqlServerName(t)} is invalid for avg operator.`,
      'AVG',
    );
  const total = `sum(${d}${v.sql})${over}`;
  const count = `count(${d}${v.sql})${over}`;
  if (t.base === 'int')
    return { sql: `(${total} / ${count})`, type: intSize(t) === 8 ? TYPE.bigint : TYPE.int };
  if (t.base === 'money') return { sql: `(${total} / ${count})`, type: TYPE.money };
  if (t.base === 'decimal') {
    const s = t.scale ?? 0;
    const r = decimalType(38, Math.max(s, 6));
    const up = (r.scale ?? 0) - s;
    return {
      sql: up ? `(${total} * ${10n ** BigInt(up)} / ${count})` : `(${total} / ${count})`,
      type: r,
    };
  }
  return { sql: `avg(${d}${v.sql})${over}`, type: t.base === 'null' ? TYPE.int : t };
}
