/**
 * SQLite generator for queries and expressions, with SQL Server's types carried along:
 * the type of every expression decides what `+` means, how a value turns into text, how
 * text compares (case-insensitively) and how dates compare.
 */
import type { Expr, OrderItem, Query, Select, SelectItem, TableRef, TypeSpec } from './ast.ts';
import type { CatalogObject } from './catalog.ts';
import { TsqlError, unsupported } from './errors.ts';
import { genFunction } from './functions.ts';
import { ROW_COUNT_MESSAGES, normaliseDate, normaliseDateTime, likeToSqlite } from './runtime.ts';
import { T, fromSpec, higher, isNumeric, isTemporal, isText, type SqlType } from './types.ts';

export interface Col {
  name: string;
  type: SqlType;
}

interface Source {
  /** Lower-case name the source is referred to by (alias, else table name). */
  key: string;
  /** As written, for emitting. */
  ref: string;
  /** null when the columns are not known (the database will resolve them). */
  columns: Col[] | null;
}

/**
 * Where a query stands: a statement ('top'), FROM (…) or a view ('derived', every column
 * named), a sub-query, EXISTS, a scalar sub-query ('scalar', its column named __v), or the
 * source of INSERT … SELECT ('positional', columns named __c0, __c1, …).
 */
export type Role = 'top' | 'derived' | 'subquery' | 'exists' | 'scalar' | 'positional';

export class Scope {
  constructor(
    readonly sources: Source[],
    readonly parent?: Scope,
    /** Select-list names, visible to ORDER BY. */
    readonly outputs?: Col[],
  ) {}
}

export interface Ctx {
  lookup(name: string): CatalogObject | undefined;
  /** Lower-case names of the @variables the text uses. */
  params: Set<string>;
  /** Inside a trigger body: the table, and the event whose row `inserted` / `deleted` are. */
  trigger?: { table: CatalogObject; event: 'INSERT' | 'UPDATE' | 'DELETE' };
  /** Variables declared in the text so far, by lower-case name. */
  vars?: Map<string, { type: SqlType; spec: TypeSpec }>;
  /** Common table expressions of the statement, by lower-case name (null while being defined). */
  ctes?: Map<string, { name: string; columns: Col[] } | null>;
}

/** A generated expression. */
export interface G {
  sql: string;
  type: SqlType;
  /** A column, literal or parameter: safe to suffix with COLLATE. */
  simple?: boolean;
  /** The literal it came from, when it is one. */
  lit?: Expr & { k: 'lit' };
}

export const q = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const sqlString = (s: string) => `'${s.replace(/'/g, "''")}'`;

export function dbError(message: string): TsqlError {
  return new TsqlError('database', message);
}

/** Type tag understood by the runtime conversion functions. */
export function typeTag(t: SqlType): string {
  if (t.base === 'decimal') return `decimal:${t.scale ?? 0}`;
  if (t.base === 'null') return 'unknown';
  return t.base;
}

export function asText(g: G): string {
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

export function ci(g: G): string {
  return g.simple ? `${g.sql} COLLATE NOCASE` : `(${g.sql}) COLLATE NOCASE`;
}

const textish = (t: SqlType) => t.base === 'text' || t.base === 'unknown' || t.base === 'null';

/** Brings a value to datetime (or date) text for comparison with a column of that type. */
export function toTemporal(g: G, target: 'datetime' | 'date'): G {
  if (g.type.base === target || g.type.base === 'null') return g;
  if (g.lit && g.lit.kind === 'string') {
    let v: string | null;
    try {
      v = target === 'date' ? normaliseDate(g.lit.value) : normaliseDateTime(g.lit.value);
    } catch (e) {
      throw dbError((e as Error).message);
    }
    return {
      sql: sqlString(v as string),
      type: target === 'date' ? T.date : T.datetime,
      simple: true,
    };
  }
  if (target === 'datetime' && g.type.base === 'date')
    return { sql: `(${g.sql} || ' 00:00:00.000')`, type: T.datetime };
  if (target === 'date' && g.type.base === 'datetime')
    return { sql: `substr(${g.sql}, 1, 10)`, type: T.date };
  return { sql: `tsql_${target}(${g.sql})`, type: target === 'date' ? T.date : T.datetime };
}

/** Both sides of a comparison in one type: dates as dates, and text against a number as a number. */
function comparable(l: G, r: G): [G, G] {
  if (isNumeric(l.type) && !isNumeric(r.type) && !isTemporal(r.type) && r.type.base !== 'null')
    return [l, { sql: num(r, l.type), type: l.type, simple: !!r.lit || r.simple }];
  if (isNumeric(r.type) && !isNumeric(l.type) && !isTemporal(l.type) && l.type.base !== 'null')
    return [{ sql: num(l, r.type), type: r.type, simple: !!l.lit || l.simple }, r];
  const lt = l.type.base;
  const rt = r.type.base;
  if (lt === 'datetime' && rt !== 'datetime') return [l, toTemporal(r, 'datetime')];
  if (rt === 'datetime' && lt !== 'datetime') return [toTemporal(l, 'datetime'), r];
  if (lt === 'date' && rt !== 'date') return [l, toTemporal(r, 'date')];
  if (rt === 'date' && lt !== 'date') return [toTemporal(l, 'date'), r];
  if (textish(l.type) && textish(r.type)) return [unpadded(l), unpadded(r)];
  return [l, r];
}

/**
 * Text compares as if the shorter side were padded with blanks, so trailing blanks never
 * decide a comparison: a literal loses them here (a column keeps what it stores).
 */
function unpadded(g: G): G {
  if (!g.lit || g.lit.kind !== 'string' || !g.lit.value.endsWith(' ')) return g;
  const value = g.lit.value.replace(/ +$/, '');
  return { ...g, sql: sqlString(value), lit: { ...g.lit, value } };
}

function num(g: G, target: SqlType): string {
  if (isNumeric(g.type) || g.type.base === 'null') return g.sql;
  if (g.lit && g.lit.kind === 'string') {
    const s = g.lit.value.trim();
    if (s === '' && target.base !== 'decimal') return '0'; // SQL Server reads '' as 0
    if (target.base === 'bit' && /^(true|false)$/i.test(s)) return /^true$/i.test(s) ? '1' : '0';
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s) && (target.base !== 'int' || /^[+-]?\d+$/.test(s)))
      return s;
    throw dbError(
      `Conversion failed when converting the varchar value '${g.lit.value}' to data type ${target.base === 'unknown' ? 'int' : target.base}.`,
    );
  }
  return `tsql_num(${g.sql}, '${target.base === 'unknown' || target.base === 'text' ? 'float' : target.base}')`;
}

export class Generator {
  constructor(readonly ctx: Ctx) {}

  // ---- expressions ---------------------------------------------------------------------

  expr(e: Expr, scope: Scope): G {
    switch (e.k) {
      case 'lit':
        if (e.kind === 'null') return { sql: 'NULL', type: T.null, simple: true, lit: e };
        if (e.kind === 'string')
          return {
            sql: sqlString(e.value),
            type: { base: 'text', length: Math.max(1, e.value.length) },
            simple: true,
            lit: e,
          };
        if (/[eE]/.test(e.value)) return { sql: e.value, type: T.float, simple: true, lit: e };
        if (e.value.includes('.')) {
          // a literal is a decimal of its own digits: 3.0 is decimal(2,1), 0.5 is decimal(1,1)
          const [whole, frac] = e.value.split('.');
          const scale = frac.length;
          const length = Math.min(38, Math.max(1, whole.replace(/^0+/, '').length + scale));
          return { sql: e.value, type: { base: 'decimal', length, scale }, simple: true, lit: e };
        }
        return { sql: e.value, type: T.int, simple: true, lit: e };
      case 'var': {
        const name = e.name.toLowerCase();
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw unsupported(`variable name @${e.name}`);
        if (this.ctx.trigger) throw unsupported('@variable inside a trigger');
        this.ctx.params.add(name);
        return { sql: `@${name}`, type: this.ctx.vars?.get(name)?.type ?? T.unknown, simple: true };
      }
      case 'col':
        return this.column(e, scope);
      case 'datepart':
        throw new TsqlError('parse', `Incorrect syntax near '${e.part}'.`, e.part);
      case 'unary': {
        const g = this.expr(e.e, scope);
        if (e.op === 'NOT') return { sql: `(NOT ${g.sql})`, type: T.int };
        if (e.op === '+') return g;
        return { sql: `(- ${num(g, g.type)})`, type: isNumeric(g.type) ? g.type : T.float };
      }
      case 'bin':
        return this.binary(e.op, this.expr(e.l, scope), this.expr(e.r, scope));
      case 'like': {
        const v = this.expr(e.e, scope);
        const p = this.expr(e.pattern, scope);
        const esc = e.escape ? this.expr(e.escape, scope) : undefined;
        if (esc && !(esc.lit && esc.lit.kind === 'string' && esc.lit.value.length === 1))
          throw unsupported('LIKE … ESCAPE with a non-literal');
        const not = e.not ? 'NOT ' : '';
        if (p.lit && p.lit.kind === 'string') {
          const pat = likeToSqlite(p.lit.value, esc?.lit?.value ?? null);
          if (pat !== null)
            return { sql: `(${asText(v)} ${not}LIKE ${sqlString(pat)} ESCAPE '\\')`, type: T.int };
        }
        // a bound pattern: SQLite's LIKE when the pattern converts (computed once per statement),
        // the full T-SQL matcher when it holds character classes
        const e2 = esc ? esc.sql : 'NULL';
        const x = asText(v);
        const pat = `tsql_likepat(${p.sql}, ${e2})`;
        const test = `(CASE WHEN ${pat} IS NOT NULL THEN ${x} LIKE ${pat} ESCAPE '\\' ELSE tsql_like(${x}, ${p.sql}, ${e2}) END)`;
        return { sql: `(${not ? 'NOT ' : ''}${test})`, type: T.int };
      }
      case 'between': {
        let v = this.expr(e.e, scope);
        let lo = this.expr(e.lo, scope);
        let hi = this.expr(e.hi, scope);
        [v, lo] = comparable(v, lo);
        [v, hi] = comparable(v, hi);
        const useCi = textish(v.type) && textish(lo.type) && textish(hi.type);
        return {
          sql: `(${useCi ? ci(v) : v.sql} ${e.not ? 'NOT ' : ''}BETWEEN ${lo.sql} AND ${hi.sql})`,
          type: T.int,
        };
      }
      case 'in': {
        const v = this.expr(e.e, scope);
        const not = e.not ? 'NOT ' : '';
        if (e.sub) {
          const sub = this.query(e.sub, scope, 'subquery');
          if (sub.columns.length !== 1)
            throw dbError(
              'Only one expression can be specified in the select list when the subquery is not introduced with EXISTS.',
            );
          const st = sub.columns[0].type;
          let left = v;
          if (isTemporal(st) && !isTemporal(v.type)) left = toTemporal(v, st.base as 'date');
          return {
            sql: `(${textish(left.type) && textish(st) ? ci(left) : left.sql} ${not}IN (${sub.sql}))`,
            type: T.int,
          };
        }
        const items = e.list!.map((x) => comparable(v, this.expr(x, scope))[1]);
        const allText = textish(v.type) && items.every((x) => textish(x.type));
        const list = items.map((x) => x.sql);
        return { sql: `(${allText ? ci(v) : v.sql} ${not}IN (${list.join(', ')}))`, type: T.int };
      }
      case 'isnull': {
        const g = this.expr(e.e, scope);
        return { sql: `(${g.sql} IS ${e.not ? 'NOT ' : ''}NULL)`, type: T.int };
      }
      case 'exists': {
        const sub = this.query(e.sub, scope, 'exists');
        return { sql: `EXISTS (${sub.sql})`, type: T.int };
      }
      case 'sub': {
        if (e.xmlValue) {
          if (e.q.k !== 'select' || !e.q.forXml?.type)
            throw unsupported('value() of something other than FOR XML … TYPE');
          return {
            sql: `(${this.forXml(e.q, scope, true).sql})`,
            type: { base: 'text', length: -1 },
          };
        }
        const single = atMostOneRow(e.q);
        const sub = this.query(e.q, scope, single ? 'subquery' : 'scalar');
        if (sub.columns.length !== 1)
          throw dbError(
            'Only one expression can be specified in the select list when the subquery is not introduced with EXISTS.',
          );
        if (single) return { sql: `(${sub.sql})`, type: sub.columns[0].type };
        // SQL Server refuses a scalar sub-query that finds several rows; SQLite would take the first
        return {
          sql: `(SELECT CASE WHEN count(*) > 1 THEN tsql_fail(count(*), 'Subquery returned more than 1 value. This is not permitted when the subquery follows =, !=, <, <= , >, >= or when the subquery is used as an expression.') ELSE min("__v") END FROM (${sub.sql} LIMIT 2))`,
          type: sub.columns[0].type,
        };
      }
      case 'case': {
        let type: SqlType = T.null;
        const parts: string[] = ['CASE'];
        let base: G | undefined;
        if (e.base) {
          base = this.expr(e.base, scope);
          parts.push(textish(base.type) ? ci(base) : base.sql);
        }
        for (const w of e.whens) {
          let cond = this.expr(w.when, scope);
          if (base) cond = comparable(base, cond)[1];
          const then = this.expr(w.then, scope);
          type = higher(type, then.type);
          parts.push(`WHEN ${cond.sql} THEN ${then.sql}`);
        }
        if (e.else) {
          const els = this.expr(e.else, scope);
          type = higher(type, els.type);
          parts.push(`ELSE ${els.sql}`);
        }
        parts.push('END');
        return { sql: `(${parts.join(' ')})`, type };
      }
      case 'cast':
        return this.cast(e, scope);
      case 'func':
        return genFunction(this, e, scope);
    }
  }

  binary(op: string, l: G, r: G): G {
    switch (op) {
      case 'AND':
      case 'OR':
        return { sql: `(${l.sql} ${op} ${r.sql})`, type: T.int };
      case '=':
      case '<>':
      case '<':
      case '>':
      case '<=':
      case '>=': {
        [l, r] = comparable(l, r);
        const useCi = textish(l.type) && textish(r.type);
        return { sql: `(${l.sql} ${op} ${useCi ? ci(r) : r.sql})`, type: T.int };
      }
      case '+': {
        const lt = l.type;
        const rt = r.type;
        if (lt.base === 'datetime' && (isNumeric(rt) || rt.base === 'null'))
          return {
            sql: `tsql_dateadd('millisecond', round(${r.sql} * 86400000), ${l.sql}, 0)`,
            type: T.datetime,
          };
        if (rt.base === 'datetime' && isNumeric(lt))
          return {
            sql: `tsql_dateadd('millisecond', round(${l.sql} * 86400000), ${r.sql}, 0)`,
            type: T.datetime,
          };
        if (isTemporal(lt) || isTemporal(rt))
          throw dbError(`Operand type clash: ${lt.base} is incompatible with ${rt.base} in '+'.`);
        if (lt.base === 'unknown' || rt.base === 'unknown') {
          if (
            (isText(lt) && rt.base === 'unknown') ||
            (isText(rt) && lt.base === 'unknown') ||
            (lt.base === 'unknown' && rt.base === 'unknown')
          )
            return {
              sql: `tsql_add(${l.sql}, ${r.sql})`,
              type: isText(lt) || isText(rt) ? { base: 'text', length: 8000 } : T.unknown,
            };
          return { sql: `(${num(l, rt)} + ${num(r, lt)})`, type: isNumeric(lt) ? lt : rt };
        }
        if (textish(lt) && textish(rt)) {
          const len =
            (lt.length ?? 0) < 0 || (rt.length ?? 0) < 0
              ? -1
              : Math.min(8000, (lt.length ?? 1) + (rt.length ?? 1));
          return {
            sql: `(${l.sql} || ${r.sql})`,
            type: lt.base === 'null' && rt.base === 'null' ? T.null : { base: 'text', length: len },
          };
        }
        const t = arith(lt, rt, '+');
        return { sql: `(${num(l, t)} + ${num(r, t)})`, type: t };
      }
      case '-': {
        if (l.type.base === 'datetime' && (isNumeric(r.type) || r.type.base === 'null'))
          return {
            sql: `tsql_dateadd('millisecond', round(-(${r.sql}) * 86400000), ${l.sql}, 0)`,
            type: T.datetime,
          };
        if (isTemporal(l.type) || isTemporal(r.type))
          throw unsupported(`'-' between ${l.type.base} and ${r.type.base}`);
        const t = arith(l.type, r.type, '-');
        return { sql: `(${num(l, t)} - ${num(r, t)})`, type: t };
      }
      case '*': {
        if (isTemporal(l.type) || isTemporal(r.type))
          throw dbError(
            `Operand type clash: ${l.type.base} is incompatible with ${r.type.base} in '*'.`,
          );
        const t = arith(l.type, r.type, '*');
        return { sql: `(${num(l, t)} * ${num(r, t)})`, type: t };
      }
      case '/': {
        if (isTemporal(l.type) || isTemporal(r.type))
          throw dbError(
            `Operand type clash: ${l.type.base} is incompatible with ${r.type.base} in '/'.`,
          );
        const t = arith(l.type, r.type, '/');
        const intDiv =
          (l.type.base === 'int' || l.type.base === 'bit') &&
          (r.type.base === 'int' || r.type.base === 'bit');
        if (r.lit && r.lit.kind === 'number' && Number(r.lit.value) !== 0) {
          return { sql: `(${num(l, t)} / ${intDiv ? r.sql : `CAST(${r.sql} AS REAL)`})`, type: t };
        }
        return { sql: `tsql_div(${num(l, t)}, ${num(r, t)}, ${intDiv ? 1 : 0})`, type: t };
      }
      case '%': {
        const t = arith(l.type, r.type, '%');
        if (t.base !== 'int' && t.base !== 'bit' && t.base !== 'unknown')
          throw unsupported(`'%' on ${t.base}`);
        if (r.lit && r.lit.kind === 'number' && Number(r.lit.value) !== 0)
          return { sql: `(${num(l, T.int)} % ${num(r, T.int)})`, type: T.int };
        return { sql: `tsql_mod(${num(l, T.int)}, ${num(r, T.int)})`, type: T.int };
      }
    }
    throw unsupported(`operator ${op}`);
  }

  cast(e: Expr & { k: 'cast' }, scope: Scope): G {
    const g = this.expr(e.e, scope);
    const to = fromSpec(e.to);
    let style = 0;
    if (e.style) {
      const s = this.expr(e.style, scope);
      if (!(s.lit && s.lit.kind === 'number'))
        throw unsupported('CONVERT with a non-literal style');
      style = Number(s.lit.value);
    }
    const from = g.type;
    if (e.fn === 'TRY_CAST' || e.fn === 'TRY_CONVERT') {
      // NULL where the conversion fails; a conversion SQL Server never allows is still refused
      if (to.base === 'text') return castTo(g, from, to, style);
      if (isTemporal(to) && isNumeric(from))
        throw dbError(
          `Explicit conversion from data type ${from.base} to ${to.base} is not allowed.`,
        );
      const scale = to.base === 'money' ? 4 : to.base === 'decimal' ? (to.scale ?? 0) : -1;
      const dayFirst = DMY_STYLES.has(style) ? 1 : MDY_STYLES.has(style) ? 0 : -1;
      return {
        sql: `tsql_trycast(${g.sql}, '${typeTag(from)}', '${to.base}', ${scale}, ${dayFirst})`,
        type: to,
      };
    }
    return castTo(g, from, to, style);
  }

  column(e: Expr & { k: 'col' }, scope: Scope): G {
    const parts = e.parts;
    const colName = parts[parts.length - 1];
    const lc = colName.toLowerCase();
    if (parts.length === 2) {
      const tk = parts[0].toLowerCase();
      for (let s: Scope | undefined = scope; s; s = s.parent) {
        const src = s.sources.find((x) => x.key === tk);
        if (!src) continue;
        if (!src.columns)
          return { sql: `${q(src.ref)}.${q(colName)}`, type: T.unknown, simple: true };
        const c = src.columns.find((x) => x.name.toLowerCase() === lc);
        if (!c) throw dbError(`Invalid column name '${colName}'.`);
        return { sql: `${q(src.ref)}.${q(c.name)}`, type: c.type, simple: true };
      }
      throw dbError(`The multi-part identifier "${parts.join('.')}" could not be bound.`);
    }
    for (let s: Scope | undefined = scope; s; s = s.parent) {
      const hits: { src: Source; c: Col }[] = [];
      let unknown = false;
      for (const src of s.sources) {
        if (!src.columns) {
          unknown = true;
          continue;
        }
        const c = src.columns.find((x) => x.name.toLowerCase() === lc);
        if (c) hits.push({ src, c });
      }
      if (hits.length > 1) throw dbError(`Ambiguous column name '${colName}'.`);
      if (hits.length === 1 && !unknown)
        return {
          sql: `${q(hits[0].src.ref)}.${q(hits[0].c.name)}`,
          type: hits[0].c.type,
          simple: true,
        };
      if (unknown) return { sql: q(colName), type: hits[0]?.c.type ?? T.unknown, simple: true };
      if (s.outputs) {
        const o = s.outputs.find((x) => x.name.toLowerCase() === lc);
        if (o) return { sql: q(o.name), type: o.type, simple: true };
      }
    }
    throw dbError(`Invalid column name '${colName}'.`);
  }

  // ---- queries -------------------------------------------------------------------------

  /**
   * A query as SQLite text and its output columns.
   * `role`: 'top' (a statement), 'derived' (FROM (…) AS x, a view), 'subquery', 'exists'.
   */
  query(qr: Query, parent: Scope | undefined, role: Role): { sql: string; columns: Col[] } {
    if (qr.k === 'setop') return this.setop(qr, parent, role === 'scalar' ? 'subquery' : role);
    return this.select(qr, parent, role);
  }

  private setop(
    qr: Query & { k: 'setop' },
    parent: Scope | undefined,
    role: Role,
  ): { sql: string; columns: Col[] } {
    const member = (m: Query, first: boolean) => {
      const r = this.query(m, parent, first && role === 'positional' ? 'positional' : 'subquery');
      const needsWrap = m.k === 'select' && (m.orderBy.length || m.offset || m.top);
      return { sql: needsWrap ? `SELECT * FROM (${r.sql})` : r.sql, columns: r.columns };
    };
    const l = member(qr.left, true);
    const r = member(qr.right, false);
    if (l.columns.length !== r.columns.length)
      throw dbError(
        `All queries combined using a ${qr.op} operator must have an equal number of expressions in their target lists.`,
      );
    const columns = l.columns.map((c, i) => ({
      name: c.name,
      type: higher(c.type, r.columns[i].type),
    }));
    let left = l.sql;
    // UNION, EXCEPT and INTERSECT compare rows by the first member's collation: text compares
    // case-insensitively, as under SQL Server's default collation
    const names = columns.map((c) => c.name.toLowerCase());
    const named = names.every((n, i) => n !== '' && n !== '*' && names.indexOf(n) === i);
    if (!qr.all && named && columns.some((c) => isText(c.type)))
      left = `SELECT ${columns.map((c) => `"__m".${q(c.name)}${isText(c.type) ? ' COLLATE NOCASE' : ''} AS ${q(c.name)}`).join(', ')} FROM (${l.sql}) AS "__m"`;
    let sql = `${left} ${qr.op}${qr.all ? ' ALL' : ''} ${r.sql}`;
    if (qr.orderBy.length) {
      const scope = new Scope([], parent, columns);
      sql += ' ORDER BY ' + qr.orderBy.map((o) => this.orderTerm(o, scope, columns)).join(', ');
    }
    sql += this.limit(undefined, qr.offset, qr.fetch, new Scope([], parent));
    if (role === 'derived' && qr.orderBy.length && !qr.offset) throw orderByInvalid();
    return { sql, columns };
  }

  private limit(
    top: Expr | undefined,
    offset: Expr | undefined,
    fetch: Expr | undefined,
    scope: Scope,
  ): string {
    // kind 0: an offset (0 or more), 1: a FETCH count (1 or more), 2: a TOP count (0 or more)
    const n = (e: Expr, kind: 0 | 1 | 2) => {
      const g = this.expr(e, scope);
      const sql = isNumeric(g.type) ? g.sql : `tsql_num(${g.sql}, 'int')`;
      if (g.lit && g.lit.kind === 'number') {
        const v = Number(g.lit.value);
        if (v < (kind === 1 ? 1 : 0)) throw dbError(ROW_COUNT_MESSAGES[kind]);
        return sql;
      }
      return `tsql_rowcount(${sql}, ${kind})`;
    };
    if (top && offset)
      throw dbError('A TOP can not be used in the same query or sub-query as a OFFSET.');
    if (offset) return ` LIMIT ${fetch ? n(fetch, 1) : -1} OFFSET ${n(offset, 0)}`;
    if (top) return ` LIMIT ${n(top, 2)}`;
    return '';
  }

  private orderTerm(o: OrderItem, scope: Scope, outputs: Col[]): string {
    let g: G;
    if (o.e.k === 'lit' && o.e.kind === 'number') {
      const i = Number(o.e.value);
      if (!Number.isInteger(i) || i < 1 || i > outputs.length)
        throw dbError(
          `The ORDER BY position number ${o.e.value} is out of range of the number of items in the select list.`,
        );
      g = { sql: String(i), type: outputs[i - 1].type, simple: true };
    } else if (
      o.e.k === 'col' &&
      o.e.parts.length === 1 &&
      outputs.some(
        (c) => c.name.toLowerCase() === (o.e as { parts: string[] }).parts[0].toLowerCase(),
      )
    ) {
      const c = outputs.find(
        (x) => x.name.toLowerCase() === (o.e as { parts: string[] }).parts[0].toLowerCase(),
      )!;
      g = { sql: q(c.name), type: c.type, simple: true };
    } else g = this.expr(o.e, scope);
    return `${isText(g.type) ? ci(g) : g.sql}${o.desc ? ' DESC' : ''}`;
  }

  private select(
    sel: Select,
    parent: Scope | undefined,
    role: Role,
  ): { sql: string; columns: Col[] } {
    if (sel.forXml) return this.forXml(sel, parent);
    const sources: Source[] = [];
    const fromSql = sel.from.map((t) => this.tableRef(t, parent, sources)).join(', ');
    const scope = new Scope(sources, parent);
    const items: string[] = [];
    const columns: Col[] = [];
    for (const it of sel.items) this.selectItem(it, scope, items, columns, role);
    let sql = `SELECT ${sel.distinct ? 'DISTINCT ' : ''}${items.join(', ')}`;
    if (fromSql) sql += ` FROM ${fromSql}`;
    if (sel.where && hasAggregate(sel.where))
      throw dbError(
        'An aggregate may not appear in the WHERE clause unless it is in a subquery contained in a HAVING clause or a select list, and the column being aggregated is an outer reference.',
      );
    if (sel.where) sql += ` WHERE ${this.expr(sel.where, scope).sql}`;
    if (sel.groupBy.length)
      sql += ` GROUP BY ${sel.groupBy
        .map((e) => {
          const g = this.expr(e, scope);
          return isText(g.type) && e.k !== 'col' ? `(${g.sql}) COLLATE NOCASE` : g.sql;
        })
        .join(', ')}`;
    if (sel.having) sql += ` HAVING ${this.expr(sel.having, scope).sql}`;
    if (
      sel.groupBy.length ||
      sel.having ||
      sel.items.some((it) => it.k === 'expr' && hasAggregate(it.e))
    )
      this.checkGrouped(sel, scope, sources, columns);
    if (sel.orderBy.length) {
      if (role !== 'top' && role !== 'exists' && role !== 'positional' && !sel.top && !sel.offset)
        throw orderByInvalid();
      if (sel.distinct) {
        // SQL Server sorts DISTINCT rows only by what they show
        const shown = new Set(
          sel.items.flatMap((it) => (it.k === 'expr' ? [this.expr(it.e, scope).sql] : [])),
        );
        const star = sel.items.some((it) => it.k === 'star');
        for (const o of sel.orderBy) {
          const e = o.e;
          if (e.k === 'lit' || star) continue;
          if (
            e.k === 'col' &&
            e.parts.length === 1 &&
            columns.some((c) => c.name.toLowerCase() === e.parts[0].toLowerCase())
          )
            continue;
          if (!shown.has(this.expr(e, scope).sql))
            throw dbError(
              'ORDER BY items must appear in the select list if SELECT DISTINCT is specified.',
            );
        }
      }
      const oscope = new Scope(sources, parent, columns);
      sql += ' ORDER BY ' + sel.orderBy.map((o) => this.orderTerm(o, oscope, columns)).join(', ');
    }
    sql += this.limit(sel.top?.n, sel.offset, sel.fetch, scope);
    return { sql, columns };
  }

  /**
   * A grouped query may show, order by and test only its GROUP BY terms, aggregates and what
   * is built from them, as SQL Server requires (SQLite would take any row's value).
   */
  private checkGrouped(sel: Select, scope: Scope, sources: Source[], outputs: Col[]): void {
    const keys = new Set(sel.groupBy.map((e) => this.expr(e, scope).sql));
    const refs = sources.map((src) => ({ prefix: `${q(src.ref)}.`, ref: src.ref }));
    const check = (e: Expr, clause: 'select list' | 'HAVING clause' | 'ORDER BY clause') => {
      const walk = (x: Expr): void => {
        if (
          x.k === 'lit' ||
          x.k === 'var' ||
          x.k === 'sub' ||
          x.k === 'exists' ||
          x.k === 'datepart'
        )
          return;
        if (x.k === 'func' && AGGREGATE_NAMES.has(x.name) && !x.over) return;
        if (x.k === 'in' && x.sub) return walk(x.e);
        const g = this.expr(x, scope);
        if (keys.has(g.sql)) return;
        if (x.k === 'col') {
          const hit = refs.find((r) => g.sql.startsWith(r.prefix));
          if (!hit) return; // a reference to an enclosing query
          const name = `${hit.ref}.${x.parts[x.parts.length - 1]}`;
          const quoted = clause === 'ORDER BY clause' ? `"${name}"` : `'${name}'`;
          throw dbError(
            `Column ${quoted} is invalid in the ${clause} because it is not contained in either an aggregate function or the GROUP BY clause.`,
          );
        }
        for (const c of exprChildren(x)) walk(c);
      };
      walk(e);
    };
    for (const it of sel.items) if (it.k === 'expr') check(it.e, 'select list');
    if (sel.having) check(sel.having, 'HAVING clause');
    for (const o of sel.orderBy) {
      const e = o.e;
      if (e.k === 'lit') continue;
      if (
        e.k === 'col' &&
        e.parts.length === 1 &&
        outputs.some((c) => c.name.toLowerCase() === e.parts[0].toLowerCase())
      )
        continue;
      check(e, 'ORDER BY clause');
    }
  }

  private selectItem(
    it: SelectItem,
    scope: Scope,
    items: string[],
    columns: Col[],
    role: Role,
  ): void {
    const as = (name: string) =>
      q(role === 'positional' ? `__c${columns.length}` : role === 'scalar' ? '__v' : name);
    if (it.k === 'assign')
      throw new TsqlError(
        'parse',
        'A SELECT statement that assigns a value to a variable must not be combined with data-retrieval operations.',
        'SELECT @variable',
      );
    if (it.k === 'star') {
      const srcs = it.table
        ? scope.sources.filter((s) => s.key === it.table!.toLowerCase())
        : scope.sources;
      if (it.table && !srcs.length)
        throw dbError(`The multi-part identifier "${it.table}" could not be bound.`);
      if (!scope.sources.length) throw dbError('Must specify table to select from.');
      for (const s of srcs) {
        if (!s.columns) {
          items.push(`${q(s.ref)}.*`);
          columns.push({ name: '*', type: T.unknown });
          continue;
        }
        for (const c of s.columns) {
          items.push(`${q(s.ref)}.${q(c.name)} AS ${as(c.name)}`);
          columns.push(c);
        }
      }
      return;
    }
    const g = this.expr(it.e, scope);
    let name = it.alias;
    if (name === undefined && it.e.k === 'col') name = it.e.parts[it.e.parts.length - 1];
    if (name === undefined) {
      if (role === 'derived')
        throw dbError(`No column name was specified for column ${columns.length + 1}.`);
      name = '';
    }
    // computed text compares and sorts case-insensitively wherever the column is used next
    items.push(
      `${isText(g.type) && !(it.e.k === 'col') ? `(${g.sql}) COLLATE NOCASE` : g.sql} AS ${as(name)}`,
    );
    columns.push({ name, type: g.type });
  }

  /** `(SELECT … FOR XML PATH(''))`: the rows' values, XML-escaped, joined in order. */
  private forXml(
    sel: Select,
    parent: Scope | undefined,
    unescaped = false,
  ): { sql: string; columns: Col[] } {
    if (sel.forXml!.type && !unescaped) throw unsupported('FOR XML … TYPE');
    if (sel.groupBy.length || sel.distinct || sel.top || sel.offset || sel.having)
      throw unsupported('FOR XML PATH with GROUP BY, DISTINCT, TOP or OFFSET');
    const sources: Source[] = [];
    const fromSql = sel.from.map((t) => this.tableRef(t, parent, sources)).join(', ');
    const scope = new Scope(sources, parent);
    const pieces: string[] = [];
    for (const it of sel.items) {
      if (it.k === 'star') throw unsupported('FOR XML PATH with *');
      if (it.k === 'assign')
        throw new TsqlError(
          'parse',
          'A SELECT statement that assigns a value to a variable must not be combined with data-retrieval operations.',
          'SELECT @variable',
        );
      const g = this.expr(it.e, scope);
      const name = it.alias ?? (it.e.k === 'col' ? it.e.parts[it.e.parts.length - 1] : undefined);
      if (name !== undefined && /[@/*()]/.test(name))
        throw unsupported(`FOR XML PATH column name '${name}'`);
      // FOR XML writes money with four decimals and date-times in ISO 8601
      const text =
        g.type.base === 'money' || g.type.base === 'datetime'
          ? `tsql_text(${g.sql}, '${g.type.base}', 0, ${g.type.base === 'money' ? 2 : 126})`
          : asText(g);
      const esc = unescaped ? text : `tsql_xml(${text})`;
      pieces.push(
        name === undefined
          ? `ifnull(${esc}, '')`
          : `ifnull('<${name}>' || ${esc} || '</${name}>', '')`,
      );
    }
    let frag = pieces.join(' || ');
    const path = sel.forXml!.path;
    if (path !== null) frag = `'<${path}>' || ${frag} || '</${path}>'`;
    const oscope = new Scope(sources, parent, []);
    const order = sel.orderBy.length
      ? ' ORDER BY ' + sel.orderBy.map((o) => this.orderTerm(o, oscope, [])).join(', ')
      : '';
    let sql = `SELECT group_concat(${frag}, ''${order})`;
    if (fromSql) sql += ` FROM ${fromSql}`;
    if (sel.where) sql += ` WHERE ${this.expr(sel.where, scope).sql}`;
    return { sql, columns: [{ name: '', type: { base: 'text', length: -1 } }] };
  }

  /** FROM item → SQLite text; adds its sources. */
  tableRef(t: TableRef, parent: Scope | undefined, sources: Source[]): string {
    switch (t.k) {
      case 'table': {
        const key = (t.alias ?? t.name).toLowerCase();
        if (sources.some((s) => s.key === key))
          throw dbError(
            `The correlation name '${t.alias ?? t.name}' is specified multiple times in a FROM clause.`,
          );
        const pseudo = t.name.toLowerCase();
        if (this.ctx.trigger && (pseudo === 'inserted' || pseudo === 'deleted')) {
          // the row of the firing statement: NEW / OLD, or no row where the event has none
          const { table, event } = this.ctx.trigger;
          const cols = table.columns;
          const ref = t.alias ?? pseudo;
          sources.push({ key, ref, columns: cols });
          const has = pseudo === 'inserted' ? event !== 'DELETE' : event !== 'INSERT';
          const row = pseudo === 'inserted' ? 'NEW' : 'OLD';
          const body = has
            ? cols.map((c) => `${row}.${q(c.name)} AS ${q(c.name)}`).join(', ')
            : `${cols.map((c) => `NULL AS ${q(c.name)}`).join(', ')} WHERE 0`;
          return `(SELECT ${body}) AS ${q(ref)}`;
        }
        const cte = this.ctx.ctes?.get(t.name.toLowerCase());
        if (cte === null) throw unsupported('recursive common table expression');
        if (cte) {
          sources.push({ key, ref: t.alias ?? cte.name, columns: cte.columns });
          return t.alias ? `${q(cte.name)} AS ${q(t.alias)}` : q(cte.name);
        }
        const obj = this.ctx.lookup(t.name);
        if (!obj) throw dbError(`Invalid object name '${t.name}'.`);
        sources.push({ key, ref: t.alias ?? obj.name, columns: obj.columns });
        return t.alias ? `${q(obj.name)} AS ${q(t.alias)}` : q(obj.name);
      }
      case 'derived': {
        const key = t.alias.toLowerCase();
        const r = this.query(t.q, parent, 'derived');
        let columns = r.columns.some((c) => c.name === '*') ? null : r.columns;
        if (t.columns) {
          if (t.columns.length !== r.columns.length)
            throw dbError(`'${t.alias}' has fewer columns than were specified in the column list.`);
          columns = r.columns.map((c, i) => ({ name: t.columns![i], type: c.type }));
          const names = r.columns.map((c) => c.name.toLowerCase());
          if (!names.every((n, i) => n !== '' && n !== '*' && names.indexOf(n) === i))
            throw unsupported('derived table column list over unnamed or repeated columns');
          sources.push({ key, ref: t.alias, columns });
          return `(SELECT ${r.columns.map((c, i) => `"__d".${q(c.name)} AS ${q(t.columns![i])}`).join(', ')} FROM (${r.sql}) AS "__d") AS ${q(t.alias)}`;
        }
        if (columns) {
          const seen = new Set<string>();
          for (const c of columns) {
            const k = c.name.toLowerCase();
            if (seen.has(k))
              throw dbError(
                `The column '${c.name}' was specified multiple times for '${t.alias}'.`,
              );
            seen.add(k);
          }
        }
        sources.push({ key, ref: t.alias, columns });
        return `(${r.sql}) AS ${q(t.alias)}`;
      }
      case 'join': {
        const l = this.tableRef(t.left, parent, sources);
        const rs = this.tableRef(t.right, parent, sources);
        // a join nested on the right keeps its parentheses: they decide which rows an outer join keeps
        const r = t.right.k === 'join' ? `(${rs})` : rs;
        if (t.type === 'CROSS') return `${l} CROSS JOIN ${r}`;
        const on = this.expr(t.on!, new Scope(sources, parent)).sql;
        const kw = t.type === 'INNER' ? 'INNER JOIN' : `${t.type} OUTER JOIN`;
        return `${l} ${kw} ${r} ON ${on}`;
      }
      case 'unpivot':
        return this.unpivot(t, parent, sources);
    }
  }

  /** UNPIVOT: one row per listed column whose value is not NULL. */
  private unpivot(
    t: TableRef & { k: 'unpivot' },
    parent: Scope | undefined,
    sources: Source[],
  ): string {
    const inner: Source[] = [];
    if (t.src.k === 'join' || t.src.k === 'unpivot') throw unsupported('UNPIVOT over a join');
    const srcSql = this.tableRef(t.src, parent, inner);
    const src = inner[0];
    if (!src.columns) throw unsupported(`UNPIVOT over '${src.ref}' whose columns are unknown`);
    const listed = t.cols.map((name) => {
      const c = src.columns!.find((x) => x.name.toLowerCase() === name.toLowerCase());
      if (!c) throw dbError(`Invalid column name '${name}'.`);
      return { as: name, c };
    });
    const listedKeys = new Set(listed.map((x) => x.c.name.toLowerCase()));
    const others = src.columns.filter((c) => !listedKeys.has(c.name.toLowerCase()));
    // SQL Server takes no conversion here: the listed columns must share one type
    const first = listed[0].c.type;
    for (const x of listed.slice(1)) {
      const t2 = x.c.type;
      if (first.base === 'unknown' || t2.base === 'unknown') continue;
      const differs =
        t2.base !== first.base ||
        (first.base === 'decimal' && (t2.length !== first.length || t2.scale !== first.scale));
      if (differs)
        throw dbError(
          `The type of column "${x.as}" conflicts with the type of other columns specified in the UNPIVOT list.`,
        );
    }
    let valueType: SqlType = T.null;
    for (const x of listed) valueType = higher(valueType, x.c.type);
    const branches = listed.map(
      (x) =>
        `SELECT ${[...others.map((c) => `${q(src.ref)}.${q(c.name)} AS ${q(c.name)}`), `${sqlString(x.as)} AS ${q(t.nameCol)}`, `${q(src.ref)}.${q(x.c.name)} AS ${q(t.value)}`].join(', ')} FROM ${srcSql} WHERE ${q(src.ref)}.${q(x.c.name)} IS NOT NULL`,
    );
    const columns: Col[] = [
      ...others,
      { name: t.nameCol, type: { base: 'text', length: 128 } },
      { name: t.value, type: valueType },
    ];
    const key = t.alias.toLowerCase();
    sources.push({ key, ref: t.alias, columns });
    return `(${branches.join(' UNION ALL ')}) AS ${q(t.alias)}`;
  }
}

const AGGREGATE_NAMES = new Set(['COUNT', 'COUNT_BIG', 'SUM', 'AVG', 'MIN', 'MAX', 'STRING_AGG']);

/** An aggregate call outside any sub-query of the expression. */
function hasAggregate(e: Expr): boolean {
  switch (e.k) {
    case 'func':
      return (AGGREGATE_NAMES.has(e.name) && !e.over) || e.args.some(hasAggregate);
    case 'unary':
      return hasAggregate(e.e);
    case 'bin':
      return hasAggregate(e.l) || hasAggregate(e.r);
    case 'cast':
      return hasAggregate(e.e);
    case 'case':
      return (
        (e.base ? hasAggregate(e.base) : false) ||
        e.whens.some((w) => hasAggregate(w.when) || hasAggregate(w.then)) ||
        (e.else ? hasAggregate(e.else) : false)
      );
    case 'like':
      return hasAggregate(e.e) || hasAggregate(e.pattern);
    case 'between':
      return hasAggregate(e.e) || hasAggregate(e.lo) || hasAggregate(e.hi);
    case 'in':
      return hasAggregate(e.e) || (e.list ?? []).some(hasAggregate);
    case 'isnull':
      return hasAggregate(e.e);
    default:
      return false;
  }
}

/** The sub-expressions of an expression (sub-queries excluded). */
function exprChildren(e: Expr): Expr[] {
  switch (e.k) {
    case 'unary':
      return [e.e];
    case 'bin':
      return [e.l, e.r];
    case 'like':
      return [e.e, e.pattern, ...(e.escape ? [e.escape] : [])];
    case 'between':
      return [e.e, e.lo, e.hi];
    case 'in':
      return [e.e, ...(e.list ?? [])];
    case 'isnull':
      return [e.e];
    case 'func':
      return [
        ...e.args,
        ...(e.over ? [...e.over.partitionBy, ...e.over.orderBy.map((o) => o.e)] : []),
      ];
    case 'cast':
      return [e.e, ...(e.style ? [e.style] : [])];
    case 'case':
      return [
        ...(e.base ? [e.base] : []),
        ...e.whens.flatMap((w) => [w.when, w.then]),
        ...(e.else ? [e.else] : []),
      ];
    default:
      return [];
  }
}

/** Queries that cannot return more than one row: no FROM, TOP 1, FOR XML, a whole-table aggregate. */
function atMostOneRow(qr: Query): boolean {
  if (qr.k !== 'select') return false;
  if (qr.forXml || !qr.from.length) return true;
  const one = (x?: Expr) => !!x && x.k === 'lit' && x.kind === 'number' && Number(x.value) <= 1;
  if (one(qr.top?.n) || one(qr.fetch)) return true;
  return !qr.groupBy.length && qr.items.some((it) => it.k === 'expr' && hasAggregate(it.e));
}

function orderByInvalid(): TsqlError {
  return dbError(
    'The ORDER BY clause is invalid in views, inline functions, derived tables, subqueries, and common table expressions, unless TOP, OFFSET or FOR XML is also specified.',
  );
}

/** Result type of arithmetic: SQL Server's precedence, decimals with the scale the operation yields. */
function arith(a: SqlType, b: SqlType, op: string): SqlType {
  // text meets a number as that number's type
  const na = isNumeric(a) ? a : a.base === 'null' ? T.null : isNumeric(b) ? b : T.float;
  const nb = isNumeric(b) ? b : b.base === 'null' ? T.null : isNumeric(a) ? a : T.float;
  const t = higher(na, nb);
  if (t.base === 'bit' || t.base === 'null') return T.int;
  if (t.base === 'unknown') return T.float;
  if (t.base === 'decimal') {
    const scale = (x: SqlType) =>
      x.base === 'decimal' ? (x.scale ?? 0) : x.base === 'money' ? 4 : 0;
    const s1 = scale(na);
    const s2 = scale(nb);
    const p1 = na.base === 'decimal' ? (na.length ?? 18) : na.base === 'money' ? 19 : 10;
    const p2 = nb.base === 'decimal' ? (nb.length ?? 18) : nb.base === 'money' ? 19 : 10;
    let sc = op === '*' ? s1 + s2 : op === '/' ? Math.max(6, s1 + p2 + 1) : Math.max(s1, s2);
    // SQL Server keeps at least six decimals when the precision would pass 38
    const whole =
      op === '*' ? p1 - s1 + p2 - s2 : op === '/' ? p1 - s1 + s2 : Math.max(p1 - s1, p2 - s2) + 1;
    if (whole + sc > 38) sc = Math.max(Math.min(sc, 6), 38 - whole);
    return { base: 'decimal', length: 38, scale: Math.min(sc, 15) };
  }
  return t;
}

/** CAST/CONVERT of a generated value to a type, with SQL Server's conversion rules. */
export function castTo(g: G, from: SqlType, to: SqlType, style: number): G {
  switch (to.base) {
    case 'text': {
      const len = to.length ?? 30;
      if (from.base === 'text' || from.base === 'null') {
        if (len < 0 || (from.length !== undefined && from.length >= 0 && from.length <= len))
          return { ...g, type: to };
        return { sql: `substr(${g.sql}, 1, ${len})`, type: to };
      }
      if (
        style &&
        !(
          isTemporal(from) ||
          from.base === 'money' ||
          from.base === 'float' ||
          from.base === 'unknown'
        )
      )
        style = 0;
      if (isTemporal(from) && style && !DATE_STYLE_SET.has(style))
        throw unsupported(`CONVERT style ${style}`);
      if (!isTemporal(from) && style && ![0, 1, 2, 3, 126].includes(style))
        throw unsupported(`CONVERT style ${style}`);
      if (from.base === 'int' && len >= 20) return { sql: `CAST(${g.sql} AS TEXT)`, type: to };
      if (
        from.base === 'datetime' &&
        (style === 120 || style === 20 || style === 121 || style === 21 || style === 23)
      )
        return {
          sql: `substr(${g.sql}, 1, ${Math.min(len < 0 ? 99 : len, style === 23 ? 10 : style === 120 || style === 20 ? 19 : 23)})`,
          type: to,
        };
      return { sql: `tsql_text(${g.sql}, '${typeTag(from)}', ${len}, ${style})`, type: to };
    }
    case 'int':
    case 'bit': {
      if (from.base === 'int' && to.base === 'int') return { ...g, type: to };
      if (to.base === 'bit')
        return {
          sql: `(CASE WHEN ${g.sql} IS NULL THEN NULL WHEN ${num(g, T.bit)} <> 0 THEN 1 ELSE 0 END)`,
          type: T.bit,
        };
      return { sql: `tsql_int(${g.sql}, '${typeTag(from)}')`, type: T.int };
    }
    case 'money':
      return { sql: `tsql_real(${g.sql}, 4)`, type: T.money };
    case 'decimal':
      return { sql: `tsql_real(${g.sql}, ${to.scale ?? 0})`, type: to };
    case 'float':
      return {
        sql: isNumeric(from) ? `CAST(${g.sql} AS REAL)` : `tsql_real(${g.sql}, NULL)`,
        type: T.float,
      };
    case 'datetime':
    case 'date':
      if ((textish(from) || from.base === 'unknown') && style && !ISO_STYLES.has(style)) {
        // text read in a day-month or month-day style
        if (!DMY_STYLES.has(style) && !MDY_STYLES.has(style))
          throw unsupported(`CONVERT style ${style}`);
        return {
          sql: `tsql_parsedate(${g.sql}, ${DMY_STYLES.has(style) ? 1 : 0}, ${to.base === 'date' ? 1 : 0})`,
          type: to.base === 'date' ? T.date : T.datetime,
        };
      }
      if (to.base === 'date') {
        if (from.base === 'date') return { ...g, type: to };
        if (from.base === 'datetime') return { sql: `substr(${g.sql}, 1, 10)`, type: T.date };
        return toTemporal(g, 'date');
      }
      if (from.base === 'datetime') return { ...g, type: to };
      if (isNumeric(from) && !g.lit) throw unsupported(`CAST of ${from.base} to datetime`);
      return toTemporal(g, 'datetime');
    default:
      throw unsupported(`CAST to ${to.base}`);
  }
}

const ISO_STYLES = new Set([0, 100, 20, 120, 21, 121, 23, 126, 112, 111]);
const DMY_STYLES = new Set([3, 103, 4, 104, 5, 105]);
const MDY_STYLES = new Set([1, 101, 10, 110]);

const DATE_STYLE_SET = new Set([
  0, 100, 1, 101, 102, 3, 103, 104, 105, 106, 107, 8, 108, 109, 110, 111, 112, 113, 114, 23, 20,
  120, 21, 121, 126,
]);
