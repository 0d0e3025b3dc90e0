/**
 * T-SQL built-in functions, each as a small translation to SQLite (native where SQLite's
 * function means the same, a tsql_* runtime function where it does not).
 */
import type { Expr } from './ast.ts';
import { TsqlError, unsupported } from './errors.ts';
import { asText, castTo, ci, sqlString, type G, type Generator, type Scope } from './generator.ts';
import { datePartName } from './runtime.ts';
import { T, higher, isNumeric, isText, type SqlType } from './types.ts';

type FuncExpr = Expr & { k: 'func' };
type Handler = (a: G[], f: FuncExpr, gen: Generator, scope: Scope) => G;

/** The bound parameter that carries @@ROWCOUNT. */
export const ROWCOUNT = '__rowcount';

const NOW_LOCAL = `strftime('%Y-%m-%d %H:%M:%f', 'now', 'localtime')`;
const NOW_UTC = `strftime('%Y-%m-%d %H:%M:%f', 'now')`;
const text = (length = 8000): SqlType => ({ base: 'text', length });

function arity(f: FuncExpr, min: number, max = min): void {
  if (f.args.length < min || f.args.length > max)
    throw new TsqlError(
      'database',
      `The ${f.name} function requires ${min === max ? min : `${min} to ${max}`} argument(s).`,
      f.name,
    );
}

const posInt = (g: G): number | null =>
  g.lit && g.lit.kind === 'number' && /^\d+$/.test(g.lit.value) ? Number(g.lit.value) : null;

function datePart(f: FuncExpr): string {
  const a = f.args[0];
  let name: string | undefined;
  if (a.k === 'datepart') name = datePartName(a.part);
  else if (a.k === 'col' && a.parts.length === 1) name = datePartName(a.parts[0]);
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
  GETDATE: (_a, f) => (arity(f, 0), { sql: NOW_LOCAL, type: T.datetime }),
  SYSDATETIME: (_a, f) => (arity(f, 0), { sql: NOW_LOCAL, type: T.datetime }),
  GETUTCDATE: (_a, f) => (arity(f, 0), { sql: NOW_UTC, type: T.datetime }),
  SYSUTCDATETIME: (_a, f) => (arity(f, 0), { sql: NOW_UTC, type: T.datetime }),
  NEWID: (_a, f) => (arity(f, 0), { sql: 'tsql_newid()', type: text(36) }),
  SCOPE_IDENTITY: (_a, f) => (arity(f, 0), { sql: 'last_insert_rowid()', type: T.int }),
  // the rows the previous statement touched or returned, kept by the runner between statements
  '@@ROWCOUNT': (_a, _f, gen) => {
    if (gen.ctx.trigger) return { sql: 'changes()', type: T.int };
    gen.ctx.params.add(ROWCOUNT);
    return { sql: `@${ROWCOUNT}`, type: T.int };
  },
  IDENT_CURRENT: (a, f, gen) => {
    arity(f, 1);
    const lit = a[0].lit;
    if (!lit || lit.kind !== 'string')
      throw unsupported('IDENT_CURRENT with a non-literal table name');
    const obj = gen.ctx.lookup(lit.value.replace(/^(dbo\.)/i, '').replace(/^\[|\]$/g, ''));
    if (!obj?.identity) return { sql: 'NULL', type: T.int };
    const seed = obj.identity.seed;
    return {
      sql: `(SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ${sqlString(obj.name)} COLLATE NOCASE), ${seed}), ${seed}))`,
      type: T.int,
    };
  },
  ISNULL: (a, f) => {
    arity(f, 2);
    // the replacement takes the type of the checked value, as SQL Server converts it
    const t = a[0].type;
    let r = a[1];
    if (
      (isNumeric(t) && (isText(r.type) || r.type.base === 'unknown')) ||
      (isText(t) && isNumeric(r.type))
    )
      r = castTo(r, r.type, t.base === 'text' ? { base: 'text', length: -1 } : t, 0);
    return { sql: `ifnull(${a[0].sql}, ${r.sql})`, type: t.base === 'null' ? a[1].type : t };
  },
  STR: (a, f) => (
    arity(f, 1, 3),
    { sql: `tsql_str(${a[0].sql}, ${a[1] ? a[1].sql : 10}, ${a[2] ? a[2].sql : 0})`, type: text() }
  ),
  STUFF: (a, f) => (
    arity(f, 4),
    { sql: `tsql_stuff(${asText(a[0])}, ${a[1].sql}, ${a[2].sql}, ${asText(a[3])})`, type: text() }
  ),
  PATINDEX: (a, f) => (
    arity(f, 2),
    { sql: `tsql_patindex(${asText(a[0])}, ${asText(a[1])})`, type: T.int }
  ),
  COALESCE: (a, f) => {
    if (a.length < 2) arity(f, 2, 99);
    return {
      sql: `coalesce(${a.map((x) => x.sql).join(', ')})`,
      type: a.reduce<SqlType>((t, x) => higher(t, x.type), T.null),
    };
  },
  NULLIF: (a, f) => (
    arity(f, 2),
    { sql: `nullif(${a[0].sql}, ${isText(a[0].type) ? ci(a[1]) : a[1].sql})`, type: a[0].type }
  ),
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
  LEN: (a, f) => (arity(f, 1), { sql: `length(rtrim(${asText(a[0])}, ' '))`, type: T.int }),
  DATALENGTH: (a, f) => (
    arity(f, 1),
    { sql: `length(CAST(${asText(a[0])} AS BLOB))`, type: T.int }
  ),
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
  TRIM: (a, f) => (
    arity(f, 1),
    { sql: `trim(${asText(a[0])}, ' ')`, type: isText(a[0].type) ? a[0].type : text() }
  ),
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
      type: T.int,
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
  SPACE: (a, f) => (arity(f, 1), { sql: `tsql_replicate(' ', ${a[0].sql})`, type: text() }),
  REVERSE: (a, f) => (arity(f, 1), { sql: `tsql_reverse(${asText(a[0])})`, type: text() }),
  ISNUMERIC: (a, f) => (arity(f, 1), { sql: `tsql_isnumeric(${a[0].sql})`, type: T.int }),
  ABS: (a, f) => (
    arity(f, 1),
    { sql: `abs(${a[0].sql})`, type: isNumeric(a[0].type) ? a[0].type : T.float }
  ),
  CEILING: (a, f) => (
    arity(f, 1),
    { sql: `ceil(${a[0].sql})`, type: isNumeric(a[0].type) ? a[0].type : T.float }
  ),
  FLOOR: (a, f) => (
    arity(f, 1),
    { sql: `floor(${a[0].sql})`, type: isNumeric(a[0].type) ? a[0].type : T.float }
  ),
  SIGN: (a, f) => (
    arity(f, 1),
    { sql: `sign(${a[0].sql})`, type: isNumeric(a[0].type) ? a[0].type : T.float }
  ),
  POWER: (a, f) => (
    arity(f, 2),
    { sql: `power(${a[0].sql}, ${a[1].sql})`, type: isNumeric(a[0].type) ? a[0].type : T.float }
  ),
  SQRT: (a, f) => (arity(f, 1), { sql: `sqrt(${a[0].sql})`, type: T.float }),
  ROUND: (a, f) => (
    arity(f, 2, 3),
    {
      sql: `tsql_round(${a[0].sql}, ${a[1].sql}, ${a[2] ? a[2].sql : 'NULL'})`,
      type: isNumeric(a[0].type) ? a[0].type : T.float,
    }
  ),
  YEAR: (a, f) => (arity(f, 1), { sql: `tsql_datepart('year', ${a[0].sql})`, type: T.int }),
  MONTH: (a, f) => (arity(f, 1), { sql: `tsql_datepart('month', ${a[0].sql})`, type: T.int }),
  DAY: (a, f) => (arity(f, 1), { sql: `tsql_datepart('day', ${a[0].sql})`, type: T.int }),
  EOMONTH: (a, f) => (arity(f, 1), { sql: `tsql_eomonth(${a[0].sql})`, type: T.date }),
  DATEADD: (a, f) => {
    arity(f, 3);
    const dateOnly = a[2].type.base === 'date' ? 1 : 0;
    return {
      sql: `tsql_dateadd('${datePart(f)}', ${a[1].sql}, ${a[2].sql}, ${dateOnly})`,
      type: dateOnly ? T.date : T.datetime,
    };
  },
  DATEDIFF: (a, f) => (
    arity(f, 3),
    { sql: `tsql_datediff('${datePart(f)}', ${a[1].sql}, ${a[2].sql})`, type: T.int }
  ),
  DATEPART: (a, f) => (
    arity(f, 2),
    { sql: `tsql_datepart('${datePart(f)}', ${a[1].sql})`, type: T.int }
  ),
  DATENAME: (a, f) => (
    arity(f, 2),
    { sql: `tsql_datename('${datePart(f)}', ${a[1].sql})`, type: text(30) }
  ),
};

export function genFunction(gen: Generator, f: FuncExpr, scope: Scope): G {
  const name = f.name;
  if (name === 'IIF') {
    arity(f, 3);
    return gen.expr(
      { k: 'case', whens: [{ when: f.args[0], then: f.args[1] }], else: f.args[2] },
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
  const args = f.args.map((x, i) => (i < skip ? { sql: '', type: T.null } : gen.expr(x, scope)));
  return h(args, f, gen, scope);
}

function aggregate(gen: Generator, f: FuncExpr, scope: Scope): G {
  const name = f.name;
  const over = f.over
    ? ` OVER (${[
        f.over.partitionBy.length
          ? `PARTITION BY ${f.over.partitionBy.map((e) => gen.expr(e, scope).sql).join(', ')}`
          : '',
        f.over.orderBy.length
          ? `ORDER BY ${f.over.orderBy
              .map((o) => {
                const g = gen.expr(o.e, scope);
                return (isText(g.type) ? ci(g) : g.sql) + (o.desc ? ' DESC' : '');
              })
              .join(', ')}`
          : '',
      ]
        .filter(Boolean)
        .join(' ')})`
    : '';
  if (WINDOW_ONLY.has(name)) {
    if (!f.over || !f.over.orderBy.length)
      throw new TsqlError(
        'database',
        `The function '${name.toLowerCase()}' must have an OVER clause with ORDER BY.`,
        name,
      );
    const args = f.args.map((x) => gen.expr(x, scope).sql);
    return { sql: `${name.toLowerCase()}(${args.join(', ')})${over}`, type: T.int };
  }
  if (WINDOW_VALUE.has(name)) {
    if (!f.over || !f.over.orderBy.length)
      throw new TsqlError(
        'database',
        `The function '${name.toLowerCase()}' must have an OVER clause with ORDER BY.`,
        name,
      );
    if (name === 'LAST_VALUE') throw unsupported('LAST_VALUE', 'its default frame differs');
    arity(f, 1, 3);
    const args = f.args.map((x) => gen.expr(x, scope));
    return {
      sql: `${name.toLowerCase()}(${args.map((x) => x.sql).join(', ')})${over}`,
      type: args[0].type,
    };
  }
  const d = f.distinct ? 'DISTINCT ' : '';
  if (name === 'COUNT' || name === 'COUNT_BIG') {
    if (f.star) return { sql: `count(*)${over}`, type: T.int };
    arity(f, 1);
    return { sql: `count(${d}${gen.expr(f.args[0], scope).sql})${over}`, type: T.int };
  }
  if (name === 'STRING_AGG') {
    arity(f, 2);
    const v = gen.expr(f.args[0], scope);
    const sep = gen.expr(f.args[1], scope);
    return { sql: `group_concat(${asText(v)}, ${sep.sql})${over}`, type: text(-1) };
  }
  arity(f, 1);
  const v = gen.expr(f.args[0], scope);
  switch (name) {
    case 'SUM':
      if (!isNumeric(v.type) && v.type.base !== 'unknown' && v.type.base !== 'null')
        throw new TsqlError(
          'database',
          `Operand data type ${v.type.base === 'text' ? 'varchar' : v.type.base} is invalid for sum operator.`,
          'SUM',
        );
      return { sql: `sum(${d}${v.sql})${over}`, type: v.type.base === 'bit' ? T.int : v.type };
    case 'AVG':
      if (v.type.base === 'int' || v.type.base === 'bit')
        return { sql: `CAST(avg(${d}${v.sql})${over} AS INTEGER)`, type: T.int };
      return { sql: `avg(${d}${v.sql})${over}`, type: v.type };
    default:
      return {
        sql: `${name.toLowerCase()}(${d}${isText(v.type) && v.simple ? v.sql : v.sql})${over}`,
        type: v.type,
      };
  }
}
