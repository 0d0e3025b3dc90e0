/**
 * SQLite generator for queries and expressions, with SQL Server's types carried along:
 * the type of every expression decides what `+` means, how a value turns into text, how
 * text compares (case-insensitively) and how dates compare.
 */
import {
  sameExpr,
  type Expr,
  type OrderItem,
  type Query,
  type Select,
  type SelectItem,
  type TableRef,
} from './ast.ts';
import {
  asText,
  castTo,
  caseInsensitive,
  convert,
  dbError,
  DMY_STYLES,
  MDY_STYLES,
  num,
  overflowMessage,
  quoteName,
  sqlString,
  textish,
  toFloat,
  toTemporal,
  typeTag,
  type Generated,
} from './conversions.ts';
import { TsqlError, unsupported } from './errors.ts';
import { TRIGGER_STATEMENT, genFunction } from './functions.ts';
import {
  Scope,
  type Col,
  type Ctx,
  type ExpressionGenerator,
  type Role,
  type Source,
} from './scope.ts';
import { ROW_COUNT_MESSAGES, likeToSqlite } from './runtime.ts';
import {
  INT_RANGE,
  MAX_PRECISION,
  TYPE,
  decimalShape,
  decimalType,
  fromSpec,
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

export type { Generated as G } from './conversions.ts';
export { Scope, type Col, type Ctx, type Role } from './scope.ts';

/** Both sides of a comparison in one type: dates as dates, numbers in the type both fit, text against a number as a number. */
function comparable(l: Generated, r: Generated): [Generated, Generated] {
  const lt = l.type;
  const rt = r.type;
  if (isNumeric(lt) && isNumeric(rt)) {
    if (sameRepresentation(lt, rt)) return [l, r];
    const t = higher(lt, rt);
    return [asType(l, t), asType(r, t)];
  }
  if (isNumeric(lt) && !isTemporal(rt) && rt.base !== 'null') return [l, asType(r, lt)];
  if (isNumeric(rt) && !isTemporal(lt) && lt.base !== 'null') return [asType(l, rt), r];
  if (lt.base === 'datetime' && rt.base !== 'datetime') return [l, toTemporal(r, 'datetime')];
  if (rt.base === 'datetime' && lt.base !== 'datetime') return [toTemporal(l, 'datetime'), r];
  if (lt.base === 'date' && rt.base !== 'date') return [l, toTemporal(r, 'date')];
  if (rt.base === 'date' && lt.base !== 'date') return [toTemporal(l, 'date'), r];
  if (textish(lt) && textish(rt)) return [unpadded(l), unpadded(r)];
  return [l, r];
}

/** Types whose values need no conversion from one to the other. */
function sameType(a: SqlType, b: SqlType): boolean {
  if (b.base === 'unknown' || a.base === 'null') return true;
  if (isScaled(a) || isScaled(b)) return scaleOf(a) === scaleOf(b);
  if (isNumeric(a) && isNumeric(b))
    return a.base === b.base || (a.base === 'bit' && b.base === 'int');
  if (isText(a) && isText(b)) return true;
  return a.base === b.base;
}

/** Two number types whose values compare as they stand (same scale, or plain numbers). */
function sameRepresentation(a: SqlType, b: SqlType): boolean {
  if (isScaled(a) || isScaled(b)) return scaleOf(a) === scaleOf(b);
  return true;
}

/** A value brought to a number type (implicitly), keeping simple values simple. */
function asType(g: Generated, t: SqlType): Generated {
  const sql = num(g, t);
  return { sql, type: t, simple: sql === g.sql ? g.simple : !!g.lit };
}

/**
 * Text compares as if the shorter side were padded with blanks, so trailing blanks never
 * decide a comparison: a literal loses them here (a column keeps what it stores).
 */
function unpadded(g: Generated): Generated {
  if (!g.lit || g.lit.kind !== 'string' || !g.lit.value.endsWith(' ')) return g;
  const value = g.lit.value.replace(/ +$/, '');
  return { ...g, sql: sqlString(value), lit: { ...g.lit, value } };
}

/**
 * A stored text against a literal or a variable, for = and <>: the stored value's trailing
 * blanks do not count either. An index on the column still finds the rows: the range from the
 * value up to the value followed by '!' holds every text that is the value and then blanks.
 */
function blankPadded(op: '=' | '<>', stored: Generated, value: Generated): string | null {
  const isColumn = stored.simple && !stored.lit && !stored.sql.startsWith('@');
  const isValue = (value.lit && value.lit.kind === 'string') || /^@\w+$/.test(value.sql);
  if (!isColumn || !isValue || !isText(stored.type)) return null;
  const v = value.lit ? value.sql : `rtrim(${value.sql}, ' ')`;
  const same = `rtrim(${stored.sql}, ' ') = ${v} COLLATE NOCASE`;
  if (op === '<>') return `(${same.replace(' = ', ' <> ')})`;
  return `(${stored.sql} >= ${v} COLLATE NOCASE AND ${stored.sql} < (${v} || '!') COLLATE NOCASE AND ${same})`;
}

/** A number literal's type and SQLite text: whole numbers are int (bigint, numeric past it), a decimal point makes a decimal of its own digits. */
function numberLiteral(e: Expr & { node: 'lit' }, negated = false): Generated {
  // the parser folds a minus sign into the literal it stands before
  const negative = negated !== e.value.startsWith('-');
  const v = e.value.replace(/^-/, '');
  const lit = { ...e, value: negative ? `-${v}` : v };
  const sign = (sql: string) => (negative ? `(-${sql})` : sql);
  if (/[eE]/.test(v)) return { sql: sign(v), type: TYPE.float, simple: true, lit };
  const [whole, frac = ''] = v.split('.');
  const digits = whole.replace(/^0+/, '');
  if (!v.includes('.')) {
    const n = BigInt(whole);
    if (n <= 2147483647n) return { sql: sign(String(n)), type: TYPE.int, simple: true, lit };
  }
  // 3.0 is decimal(2,1), 0.5 is decimal(1,1), 3000000000 is decimal(10,0)
  const scale = frac.length;
  const precision = Math.max(1, digits.length + scale);
  const raw = BigInt((digits || '0') + frac);
  // a literal may use all 64 bits (money's range is 19 digits)
  if (precision > MAX_PRECISION + 1 || raw > 9223372036854775807n + (negative ? 1n : 0n))
    throw unsupported(
      `number literal of ${precision} digits`,
      `decimal precision above ${MAX_PRECISION}`,
    );
  return { sql: sign(String(raw)), type: decimalType(precision, scale), simple: true, lit };
}

/** Integer arithmetic whose result must stay in its type's range, as SQL Server checks it. */
function checkedInt(sql: string, t: SqlType, simple: boolean): string {
  const [lo, hi] = INT_RANGE[intSize(t)];
  const message = sqlString(overflowMessage(TYPE.text, t, intSize(t) < 4 ? '%v' : undefined));
  // two plain operands are checked in SQLite itself (their sum computed twice, cheaply); a
  // longer chain once, by the runtime; tinyint and smallint name the value
  if (simple && intSize(t) >= 4)
    return `(CASE WHEN ${sql} NOT BETWEEN ${lo} AND ${hi} THEN tsql_fail(NULL, ${message}) ELSE ${sql} END)`;
  return `tsql_intrange(${sql}, ${intSize(t)}, ${message})`;
}

export class Generator implements ExpressionGenerator {
  constructor(readonly ctx: Ctx) {}

  // ---- expressions ---------------------------------------------------------------------

  expr(e: Expr, scope: Scope): Generated {
    const handler = EXPRESSIONS[e.node] as (gen: Generator, e: Expr, scope: Scope) => Generated;
    return handler(this, e, scope);
  }

  binary(op: string, l: Generated, r: Generated): Generated {
    switch (op) {
      case 'AND':
      case 'OR':
        return { sql: `(${l.sql} ${op} ${r.sql})`, type: TYPE.int };
      case '=':
      case '<>':
      case '<':
      case '>':
      case '<=':
      case '>=': {
        [l, r] = comparable(l, r);
        const useCi = textish(l.type) && textish(r.type);
        if (useCi && (op === '=' || op === '<>')) {
          const padded = blankPadded(op, l, r) ?? blankPadded(op, r, l);
          if (padded) return { sql: padded, type: TYPE.int };
        }
        return { sql: `(${l.sql} ${op} ${useCi ? caseInsensitive(r) : r.sql})`, type: TYPE.int };
      }
      case '+': {
        const lt = l.type;
        const rt = r.type;
        if (lt.base === 'datetime' && (isNumeric(rt) || rt.base === 'null'))
          return {
            sql: `tsql_dateadd('millisecond', round(${toFloat(r)} * 86400000), ${l.sql}, 0)`,
            type: TYPE.datetime,
          };
        if (rt.base === 'datetime' && isNumeric(lt))
          return {
            sql: `tsql_dateadd('millisecond', round(${toFloat(l)} * 86400000), ${r.sql}, 0)`,
            type: TYPE.datetime,
          };
        if (isTemporal(lt) || isTemporal(rt))
          throw dbError(`Operand type clash: ${lt.base} is incompatible with ${rt.base} in '+'.`);
        if (
          (isText(lt) && rt.base === 'unknown') ||
          (isText(rt) && lt.base === 'unknown') ||
          (lt.base === 'unknown' && rt.base === 'unknown')
        )
          return {
            sql: `tsql_add(${l.sql}, ${r.sql})`,
            type: isText(lt) || isText(rt) ? { base: 'text', length: 8000 } : TYPE.unknown,
          };
        if (textish(lt) && textish(rt)) {
          const len =
            (lt.length ?? 0) < 0 || (rt.length ?? 0) < 0
              ? -1
              : Math.min(8000, (lt.length ?? 1) + (rt.length ?? 1));
          return {
            sql: `(${l.sql} || ${r.sql})`,
            type:
              lt.base === 'null' && rt.base === 'null' ? TYPE.null : { base: 'text', length: len },
          };
        }
        return arithmetic('+', l, r);
      }
      case '-':
        if (l.type.base === 'datetime' && (isNumeric(r.type) || r.type.base === 'null'))
          return {
            sql: `tsql_dateadd('millisecond', round(-(${toFloat(r)}) * 86400000), ${l.sql}, 0)`,
            type: TYPE.datetime,
          };
        if (isTemporal(l.type) || isTemporal(r.type))
          throw unsupported(`'-' between ${l.type.base} and ${r.type.base}`);
        return arithmetic('-', l, r);
      case '*':
      case '/':
      case '%':
        if (isTemporal(l.type) || isTemporal(r.type))
          throw dbError(
            `Operand type clash: ${l.type.base} is incompatible with ${r.type.base} in '${op}'.`,
          );
        return arithmetic(op, l, r);
    }
    throw unsupported(`operator ${op}`);
  }

  cast(e: Expr & { node: 'cast' }, scope: Scope): Generated {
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
      const scale = scaleOf(to);
      const dayFirst = DMY_STYLES.has(style) ? 1 : MDY_STYLES.has(style) ? 0 : -1;
      // the precision a decimal must fit, the size an integer must fit
      const limit = to.base === 'decimal' ? (to.length ?? 18) : to.base === 'int' ? intSize(to) : 0;
      return {
        sql: `tsql_trycast(${g.sql}, '${typeTag(from)}', '${to.base}', ${scale}, ${dayFirst}, ${limit})`,
        type: to,
      };
    }
    const r = castTo(g, from, to, style);
    // a number constant brought to a decimal keeps its own size, for the scale of a quotient
    if (to.base === 'decimal' && g.lit?.kind === 'number')
      return {
        ...r,
        wholeDigits: g.lit.value.replace(/^-/, '').split('.')[0].replace(/^0+/, '').length,
      };
    return r;
  }

  column(e: Expr & { node: 'col' }, scope: Scope): Generated {
    const parts = e.parts;
    const colName = parts[parts.length - 1];
    const lc = colName.toLowerCase();
    if (parts.length === 2) {
      const tk = parts[0].toLowerCase();
      for (let s: Scope | undefined = scope; s; s = s.parent) {
        const src = s.sources.find((x) => x.key === tk);
        if (!src) continue;
        if (!src.columns)
          return {
            sql: `${quoteName(src.ref)}.${quoteName(colName)}`,
            type: TYPE.unknown,
            simple: true,
          };
        const c = src.columns.find((x) => x.name.toLowerCase() === lc);
        if (!c) throw dbError(`Invalid column name '${colName}'.`);
        return columnOf(src, c);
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
      if (hits.length === 1 && !unknown) return columnOf(hits[0].src, hits[0].c);
      if (unknown)
        return { sql: quoteName(colName), type: hits[0]?.c.type ?? TYPE.unknown, simple: true };
      if (s.outputs) {
        const o = s.outputs.find((x) => x.name.toLowerCase() === lc);
        if (o) return { sql: quoteName(o.name), type: o.type, simple: true };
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
    if (qr.node === 'select' && qr.groupingSets)
      return this.query(groupingSetsUnion(qr), parent, role);
    if (qr.node === 'setop') return this.setop(qr, parent, role === 'scalar' ? 'subquery' : role);
    return this.select(qr, parent, role);
  }

  private setop(
    qr: Query & { node: 'setop' },
    parent: Scope | undefined,
    role: Role,
  ): { sql: string; columns: Col[] } {
    const member = (m: Query, first: boolean) => {
      const r = this.query(m, parent, first && role === 'positional' ? 'positional' : 'subquery');
      const needsWrap = m.node === 'select' && (m.orderBy.length || m.offset || m.top);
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
    // a member whose columns are of other types is converted to the combined types, as SQL Server does
    const converted = (m: Query, own: Col[]) => {
      if (own.every((c, i) => sameType(c.type, columns[i].type))) return null;
      const inner = this.query(m, parent, 'positional');
      const cols = columns.map((c, i) =>
        convert({ sql: `"__p"."__c${i}"`, type: own[i].type, simple: true }, c.type),
      );
      return `SELECT ${cols.map((x, i) => `${x} AS ${quoteName(role === 'positional' ? `__c${i}` : columns[i].name)}`).join(', ')} FROM (${inner.sql}) AS "__p"`;
    };
    const lc = converted(qr.left, l.columns);
    const rc = converted(qr.right, r.columns);
    if (lc) l.sql = lc;
    if (rc) r.sql = rc;
    let left = l.sql;
    // UNION, EXCEPT and INTERSECT compare rows by the first member's collation: text compares
    // case-insensitively, as under SQL Server's default collation
    const names = columns.map((c) => c.name.toLowerCase());
    const named = names.every((n, i) => n !== '' && n !== '*' && names.indexOf(n) === i);
    if (!qr.all && named && columns.some((c) => isText(c.type)))
      left = `SELECT ${columns.map((c) => `"__m".${quoteName(c.name)}${isText(c.type) ? ' COLLATE NOCASE' : ''} AS ${quoteName(c.name)}`).join(', ')} FROM (${l.sql}) AS "__m"`;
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

  /**
   * TOP (n) WITH TIES: the rows whose rank in the ORDER BY is within n — the query's rows with
   * its order terms beside them ("__o0", …: a term that names an output column uses it), ranked
   * outside it.
   */
  private withTies(
    sel: Select,
    sql: string,
    /** Where the select list ends in `sql`: the order terms go after it. */
    itemsEnd: number,
    scope: Scope,
    columns: Col[],
  ): { sql: string; columns: Col[] } {
    const names = columns.map((c) => c.name.toLowerCase());
    if (names.some((n, i) => n === '' || n === '*' || names.indexOf(n) !== i))
      throw unsupported('TOP … WITH TIES over unnamed or repeated columns');
    const extra: string[] = [];
    const terms = sel.orderBy.map((o, i) => {
      const output =
        o.e.node === 'col' && o.e.parts.length === 1
          ? columns.find(
              (c) => c.name.toLowerCase() === (o.e as { parts: string[] }).parts[0].toLowerCase(),
            )
          : o.e.node === 'lit' && o.e.kind === 'number'
            ? columns[Number(o.e.value) - 1]
            : undefined;
      if (o.e.node === 'lit' && !output)
        throw dbError(
          `The ORDER BY position number ${o.e.value} is out of range of the number of items in the select list.`,
        );
      let g: Generated;
      if (output) g = { sql: quoteName(output.name), type: output.type, simple: true };
      else {
        const x = this.expr(o.e, scope);
        extra.push(`${x.sql} AS "__o${i}"`);
        g = { sql: `"__o${i}"`, type: x.type, simple: true };
      }
      return `${isText(g.type) ? caseInsensitive(g) : g.sql}${o.desc ? ' DESC' : ''}`;
    });
    const inner = extra.length
      ? `${sql.slice(0, itemsEnd)}, ${extra.join(', ')}${sql.slice(itemsEnd)}`
      : sql;
    const order = terms.join(', ');
    const shown = columns.map((c) => quoteName(c.name)).join(', ');
    const n = this.limit(sel.top!.n, undefined, undefined, scope).replace(' LIMIT ', '');
    return {
      sql: `SELECT ${shown} FROM (SELECT *, rank() OVER (ORDER BY ${order}) AS "__rank" FROM (${inner})) WHERE "__rank" <= ${n} ORDER BY ${order}`,
      columns,
    };
  }

  private orderTerm(o: OrderItem, scope: Scope, outputs: Col[]): string {
    let g: Generated;
    if (o.e.node === 'lit' && o.e.kind === 'number') {
      const i = Number(o.e.value);
      if (!Number.isInteger(i) || i < 1 || i > outputs.length)
        throw dbError(
          `The ORDER BY position number ${o.e.value} is out of range of the number of items in the select list.`,
        );
      g = { sql: String(i), type: outputs[i - 1].type, simple: true };
    } else if (
      o.e.node === 'col' &&
      o.e.parts.length === 1 &&
      outputs.some(
        (c) => c.name.toLowerCase() === (o.e as { parts: string[] }).parts[0].toLowerCase(),
      )
    ) {
      const c = outputs.find(
        (x) => x.name.toLowerCase() === (o.e as { parts: string[] }).parts[0].toLowerCase(),
      )!;
      g = { sql: quoteName(c.name), type: c.type, simple: true };
    } else g = this.expr(o.e, scope);
    return `${isText(g.type) ? caseInsensitive(g) : g.sql}${o.desc ? ' DESC' : ''}`;
  }

  private select(
    sel: Select,
    parent: Scope | undefined,
    role: Role,
  ): { sql: string; columns: Col[] } {
    // SELECT … INTO is a statement of its own (the statement compiler takes it off)
    if (sel.into)
      throw new TsqlError(
        'parse',
        `Incorrect syntax near 'INTO': SELECT … INTO ${sel.into} stands only as a statement of its own.`,
        'INTO',
      );
    if (sel.forXml) return this.forXml(sel, parent);
    const sources: Source[] = [];
    const fromSql = sel.from.map((t) => this.tableRef(t, parent, sources)).join(', ');
    const scope = new Scope(sources, parent);
    const items: string[] = [];
    const columns: Col[] = [];
    for (const it of sel.items) this.selectItem(it, scope, items, columns, role);
    let sql = `SELECT ${sel.distinct ? 'DISTINCT ' : ''}${items.join(', ')}`;
    const itemsEnd = sql.length;
    if (fromSql) sql += ` FROM ${fromSql}`;
    if (sel.where && hasAggregate(sel.where))
      throw dbError(
        'An aggregate may not appear in the WHERE clause unless it is in a subquery contained in a HAVING clause or a select list, and the column being aggregated is an outer reference.',
      );
    if (sel.where && hasWindow(sel.where)) throw windowOutsideSelect();
    if (sel.where) sql += ` WHERE ${this.expr(sel.where, scope).sql}`;
    if (sel.groupBy.some(hasWindow) || (sel.having && hasWindow(sel.having)))
      throw windowOutsideSelect();
    if (sel.groupBy.length)
      sql += ` GROUP BY ${sel.groupBy
        .map((e) => {
          const g = this.expr(e, scope);
          return isText(g.type) && e.node !== 'col' ? `(${g.sql}) COLLATE NOCASE` : g.sql;
        })
        .join(', ')}`;
    if (sel.having) sql += ` HAVING ${this.expr(sel.having, scope).sql}`;
    if (
      sel.groupBy.length ||
      sel.having ||
      sel.items.some((it) => it.node === 'expr' && hasAggregate(it.e))
    )
      this.checkGrouped(sel, scope, sources, columns);
    if (sel.orderBy.length) {
      if (role !== 'top' && role !== 'exists' && role !== 'positional' && !sel.top && !sel.offset)
        throw orderByInvalid();
      if (sel.distinct) {
        // SQL Server sorts DISTINCT rows only by what they show
        const shown = new Set(
          sel.items.flatMap((it) => (it.node === 'expr' ? [this.expr(it.e, scope).sql] : [])),
        );
        const star = sel.items.some((it) => it.node === 'star');
        for (const o of sel.orderBy) {
          const e = o.e;
          if (e.node === 'lit' || star) continue;
          if (
            e.node === 'col' &&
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
      if (sel.top?.withTies) return this.withTies(sel, sql, itemsEnd, scope, columns);
      const oscope = new Scope(sources, parent, columns);
      sql += ' ORDER BY ' + sel.orderBy.map((o) => this.orderTerm(o, oscope, columns)).join(', ');
    }
    if (sel.top?.withTies)
      throw dbError(
        'The TOP N WITH TIES clause is not allowed without a corresponding ORDER BY clause.',
      );
    sql += this.limit(sel.top?.n, sel.offset, sel.fetch, scope);
    return { sql, columns };
  }

  /**
   * A grouped query may show, order by and test only its GROUP BY terms, aggregates and what
   * is built from them, as SQL Server requires (SQLite would take any row's value).
   */
  private checkGrouped(sel: Select, scope: Scope, sources: Source[], outputs: Col[]): void {
    const keys = new Set(sel.groupBy.map((e) => this.expr(e, scope).sql));
    const refs = sources.map((src) => ({ prefix: `${quoteName(src.ref)}.`, ref: src.ref }));
    const check = (e: Expr, clause: 'select list' | 'HAVING clause' | 'ORDER BY clause') => {
      const walk = (x: Expr): void => {
        if (
          x.node === 'lit' ||
          x.node === 'var' ||
          x.node === 'sub' ||
          x.node === 'exists' ||
          x.node === 'datepart'
        )
          return;
        if (x.node === 'func' && AGGREGATE_NAMES.has(x.name) && !x.over) return;
        if (x.node === 'in' && x.sub) return walk(x.e);
        const g = this.expr(x, scope);
        if (keys.has(g.sql)) return;
        if (x.node === 'col') {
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
    for (const it of sel.items) if (it.node === 'expr') check(it.e, 'select list');
    if (sel.having) check(sel.having, 'HAVING clause');
    for (const o of sel.orderBy) {
      const e = o.e;
      if (e.node === 'lit') continue;
      if (
        e.node === 'col' &&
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
      quoteName(role === 'positional' ? `__c${columns.length}` : role === 'scalar' ? '__v' : name);
    if (it.node === 'assign')
      throw new TsqlError(
        'parse',
        'A SELECT statement that assigns a value to a variable must not be combined with data-retrieval operations.',
        'SELECT @variable',
      );
    if (it.node === 'star') {
      const srcs = it.table
        ? scope.sources.filter((s) => s.key === it.table!.toLowerCase())
        : scope.sources;
      if (it.table && !srcs.length)
        throw dbError(`The multi-part identifier "${it.table}" could not be bound.`);
      if (!scope.sources.length) throw dbError('Must specify table to select from.');
      for (const s of srcs) {
        if (!s.columns) {
          items.push(`${quoteName(s.ref)}.*`);
          columns.push({ name: '*', type: TYPE.unknown });
          continue;
        }
        for (const c of s.columns) {
          items.push(`${columnOf(s, c).sql} AS ${as(c.name)}`);
          columns.push(c);
        }
      }
      return;
    }
    const g = this.expr(it.e, scope);
    let name = it.alias;
    if (name === undefined && it.e.node === 'col') name = it.e.parts[it.e.parts.length - 1];
    if (name === undefined) {
      if (role === 'derived')
        throw dbError(`No column name was specified for column ${columns.length + 1}.`);
      name = '';
    }
    // computed text compares and sorts case-insensitively wherever the column is used next
    items.push(
      `${isText(g.type) && !(it.e.node === 'col') ? `(${g.sql}) COLLATE NOCASE` : g.sql} AS ${as(name)}`,
    );
    columns.push({ name, type: g.type });
  }

  /** `(SELECT … FOR XML PATH(''))`: the rows' values, XML-escaped, joined in order. */
  forXml(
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
      if (it.node === 'star') throw unsupported('FOR XML PATH with *');
      if (it.node === 'assign')
        throw new TsqlError(
          'parse',
          'A SELECT statement that assigns a value to a variable must not be combined with data-retrieval operations.',
          'SELECT @variable',
        );
      const g = this.expr(it.e, scope);
      const name =
        it.alias ?? (it.e.node === 'col' ? it.e.parts[it.e.parts.length - 1] : undefined);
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
    switch (t.node) {
      case 'table': {
        const key = (t.alias ?? t.name).toLowerCase();
        if (sources.some((s) => s.key === key))
          throw dbError(
            `The correlation name '${t.alias ?? t.name}' is specified multiple times in a FROM clause.`,
          );
        const pseudo = t.name.toLowerCase();
        if (this.ctx.trigger && (pseudo === 'inserted' || pseudo === 'deleted')) {
          // every row of the firing statement, as the capture tables hold them
          const { table } = this.ctx.trigger;
          const ref = t.alias ?? pseudo;
          sources.push({ key, ref, columns: table.columns });
          this.ctx.params.add(TRIGGER_STATEMENT);
          const cols = table.columns.map((c) => quoteName(c.name)).join(', ');
          return `(SELECT ${cols} FROM ${quoteName(this.ctx.trigger[pseudo])} WHERE "__statement" = @${TRIGGER_STATEMENT}) AS ${quoteName(ref)}`;
        }
        const cte = this.ctx.ctes?.get(t.name.toLowerCase());
        if (cte === null)
          throw dbError(
            `Recursive common table expression '${t.name}' does not contain a top-level UNION ALL operator.`,
          );
        if (cte) {
          // the recursive member's reference to its own common table expression
          if (this.ctx.recursion?.key === t.name.toLowerCase())
            this.ctx.recursion.ref = t.alias ?? cte.name;
          sources.push({ key, ref: t.alias ?? cte.name, columns: cte.columns });
          return t.alias ? `${quoteName(cte.name)} AS ${quoteName(t.alias)}` : quoteName(cte.name);
        }
        const obj = this.ctx.lookup(t.name);
        if (!obj) throw dbError(`Invalid object name '${t.name}'.`);
        sources.push({ key, ref: t.alias ?? obj.name, columns: obj.columns });
        return t.alias ? `${quoteName(obj.name)} AS ${quoteName(t.alias)}` : quoteName(obj.name);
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
          return `(SELECT ${r.columns.map((c, i) => `"__d".${quoteName(c.name)} AS ${quoteName(t.columns![i])}`).join(', ')} FROM (${r.sql}) AS "__d") AS ${quoteName(t.alias)}`;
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
        return `(${r.sql}) AS ${quoteName(t.alias)}`;
      }
      case 'split': {
        // the pieces as a JSON array that json_each (whose argument may read the left) reads
        const scope = new Scope([...sources], parent);
        if (t.args.length < 2 || t.args.length > 3)
          throw dbError('The STRING_SPLIT function requires 2 or 3 argument(s).');
        const [s, sep, ordinal] = t.args.map((a) => this.expr(a, scope));
        const alias = t.alias ?? 'STRING_SPLIT';
        const key = alias.toLowerCase();
        if (sources.some((x) => x.key === key))
          throw dbError(
            `The correlation name '${alias}' is specified multiple times in a FROM clause.`,
          );
        const withOrdinal = ordinal?.lit?.kind === 'number' && Number(ordinal.lit.value) === 1;
        if (ordinal && !(ordinal.lit?.kind === 'number' && /^[01]$/.test(ordinal.lit.value)))
          throw dbError('The third argument of STRING_SPLIT must be a constant 0 or 1.');
        const j = quoteName(alias);
        sources.push({
          key,
          ref: alias,
          columns: [
            { name: 'value', type: { base: 'text', length: 8000, national: !!s.type.national } },
            ...(withOrdinal ? [{ name: 'ordinal', type: TYPE.bigint }] : []),
          ],
          column: (name) => (name.toLowerCase() === 'value' ? `${j}."value"` : `(${j}."key" + 1)`),
        });
        return `json_each(tsql_split(${asText(s)}, ${asText(sep)})) AS ${j}`;
      }
      case 'apply': {
        // SQLite has no LATERAL: the applied query's rows, for each row on the left, travel as
        // a JSON array that json_each (whose argument may read the left) turns back into rows
        const l = this.tableRef(t.left, parent, sources);
        const kind = t.outer ? 'OUTER APPLY' : 'CROSS APPLY';
        if (t.right.node === 'split')
          return `${l} ${t.outer ? 'LEFT JOIN' : 'JOIN'} ${this.tableRef(t.right, parent, sources)} ON 1`;
        if (t.right.node !== 'derived') throw unsupported(`${kind} of a table or function`);
        const r = this.query(t.right.q, new Scope([...sources], parent), 'derived');
        if (r.columns.some((c) => c.name === '*'))
          throw unsupported(`${kind} over objects whose columns are unknown`);
        const alias = t.right.alias;
        const key = alias.toLowerCase();
        if (sources.some((s) => s.key === key))
          throw dbError(
            `The correlation name '${alias}' is specified multiple times in a FROM clause.`,
          );
        const names = t.right.columns ?? r.columns.map((c) => c.name);
        if (names.length !== r.columns.length)
          throw dbError(`'${alias}' has fewer columns than were specified in the column list.`);
        const j = quoteName(`__apply_${alias}`);
        const columns = r.columns.map((c, i) => ({ name: names[i], type: c.type }));
        sources.push({
          key,
          ref: alias,
          columns,
          column: (name) =>
            `json_extract(${j}."value", '$[${columns.findIndex((c) => c.name.toLowerCase() === name.toLowerCase())}]')`,
        });
        const row = `json_array(${r.columns.map((c) => `"__a".${quoteName(c.name)}`).join(', ')})`;
        const rows = `json_each((SELECT json_group_array(${row}) FROM (${r.sql}) AS "__a"))`;
        return `${l} ${t.outer ? 'LEFT JOIN' : 'JOIN'} ${rows} AS ${j} ON 1`;
      }
      case 'join': {
        const l = this.tableRef(t.left, parent, sources);
        const rs = this.tableRef(t.right, parent, sources);
        // a join nested on the right keeps its parentheses: they decide which rows an outer join keeps
        const r = t.right.node === 'join' ? `(${rs})` : rs;
        if (t.type === 'CROSS') return `${l} CROSS JOIN ${r}`;
        const on = this.expr(t.on!, new Scope(sources, parent)).sql;
        const kw = t.type === 'INNER' ? 'INNER JOIN' : `${t.type} OUTER JOIN`;
        return `${l} ${kw} ${r} ON ${on}`;
      }
      case 'unpivot':
        return this.unpivot(t, parent, sources);
      case 'pivot':
        return this.pivot(t, parent, sources);
    }
  }

  /**
   * PIVOT: grouped by every other column of the source, one column per listed value, the
   * aggregate of the value column over the rows whose pivot column holds it.
   */
  private pivot(
    t: TableRef & { node: 'pivot' },
    parent: Scope | undefined,
    sources: Source[],
  ): string {
    if (t.src.node !== 'table' && t.src.node !== 'derived') throw unsupported('PIVOT over a join');
    const probe: Source[] = [];
    this.tableRef(t.src, parent, probe);
    const src = probe[0];
    if (!src.columns) throw unsupported(`PIVOT over '${src.ref}' whose columns are unknown`);
    const agg = t.agg as Expr & { node: 'func' };
    const arg = agg.args[0];
    if (arg.node !== 'col') throw unsupported('PIVOT of an expression');
    const valueName = arg.parts[arg.parts.length - 1].toLowerCase();
    const pivotCol = src.columns.find((c) => c.name.toLowerCase() === t.col.toLowerCase());
    if (!pivotCol) throw dbError(`Invalid column name '${t.col}'.`);
    if (!src.columns.some((c) => c.name.toLowerCase() === valueName))
      throw dbError(`Invalid column name '${arg.parts[arg.parts.length - 1]}'.`);
    const ref = src.ref;
    const col = (name: string): Expr => ({ node: 'col', parts: [ref, name], pos: 0 });
    const others = src.columns.filter((c) => c.name.toLowerCase() !== valueName && c !== pivotCol);
    const literal = (v: string): Expr =>
      isNumeric(pivotCol.type) && /^-?\d+(\.\d+)?$/.test(v)
        ? { node: 'lit', kind: 'number', value: v }
        : { node: 'lit', kind: 'string', value: v };
    const q: Select = {
      node: 'select',
      distinct: false,
      items: [
        ...others.map((c): SelectItem => ({ node: 'expr', e: col(c.name), alias: c.name })),
        ...t.values.map((v): SelectItem => ({
          node: 'expr',
          alias: v,
          e: {
            ...agg,
            args: [
              {
                node: 'case',
                whens: [
                  {
                    when: { node: 'bin', op: '=', l: col(pivotCol.name), r: literal(v) },
                    then: col(arg.parts[arg.parts.length - 1]),
                  },
                ],
              },
            ],
          },
        })),
      ],
      from: [t.src],
      groupBy: others.map((c) => col(c.name)),
      orderBy: [],
    };
    return this.tableRef({ node: 'derived', q, alias: t.alias }, parent, sources);
  }

  /** UNPIVOT: one row per listed column whose value is not NULL. */
  private unpivot(
    t: TableRef & { node: 'unpivot' },
    parent: Scope | undefined,
    sources: Source[],
  ): string {
    const inner: Source[] = [];
    if (t.src.node === 'join' || t.src.node === 'unpivot') throw unsupported('UNPIVOT over a join');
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
    let valueType: SqlType = TYPE.null;
    for (const x of listed) valueType = higher(valueType, x.c.type);
    const branches = listed.map(
      (x) =>
        `SELECT ${[...others.map((c) => `${quoteName(src.ref)}.${quoteName(c.name)} AS ${quoteName(c.name)}`), `${sqlString(x.as)} AS ${quoteName(t.nameCol)}`, `${quoteName(src.ref)}.${quoteName(x.c.name)} AS ${quoteName(t.value)}`].join(', ')} FROM ${srcSql} WHERE ${quoteName(src.ref)}.${quoteName(x.c.name)} IS NOT NULL`,
    );
    const columns: Col[] = [
      ...others,
      { name: t.nameCol, type: { base: 'text', length: 128 } },
      { name: t.value, type: valueType },
    ];
    const key = t.alias.toLowerCase();
    sources.push({ key, ref: t.alias, columns });
    return `(${branches.join(' UNION ALL ')}) AS ${quoteName(t.alias)}`;
  }
}

/** The generation of one kind of expression node. */
type ExpressionHandler<K extends Expr['node']> = (
  gen: Generator,
  e: Extract<Expr, { node: K }>,
  scope: Scope,
) => Generated;

/** One handler per expression kind: a kind without one does not compile. */
const EXPRESSIONS: { [K in Expr['node']]: ExpressionHandler<K> } = {
  lit: (_gen, e) => {
    if (e.kind === 'null') return { sql: 'NULL', type: TYPE.null, simple: true, lit: e };
    if (e.kind === 'string')
      return {
        sql: sqlString(e.value),
        type: {
          base: 'text',
          length: Math.max(1, e.value.length),
          ...(e.national ? { national: true } : {}),
        },
        simple: !e.value.includes('\u0000'),
        lit: e,
      };
    return numberLiteral(e);
  },
  var: (gen, e) => {
    const name = e.name.toLowerCase();
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw unsupported(`variable name @${e.name}`);
    gen.ctx.params.add(name);
    return { sql: `@${name}`, type: gen.ctx.vars?.get(name)?.type ?? TYPE.unknown, simple: true };
  },
  col: (gen, e, scope) => {
    // MERGE … OUTPUT $action: the action that wrote the row
    if (gen.ctx.mergeAction && e.parts.length === 1 && e.parts[0].toLowerCase() === '$action')
      return {
        sql: sqlString(gen.ctx.mergeAction),
        type: { base: 'text', length: 10, national: true },
        simple: true,
      };
    return gen.column(e, scope);
  },
  datepart: (_gen, e) => {
    throw new TsqlError('parse', `Incorrect syntax near '${e.part}'.`, e.part);
  },
  unary: (gen, e, scope) => {
    if (e.op === '-' && e.e.node === 'lit' && e.e.kind === 'number')
      return numberLiteral(e.e, true);
    const g = gen.expr(e.e, scope);
    if (e.op === 'NOT') return { sql: `(NOT ${g.sql})`, type: TYPE.int };
    if (e.op === '+') return g;
    const t = isNumeric(g.type) ? g.type : TYPE.float;
    return { sql: `(- ${num(g, t)})`, type: t };
  },
  bin: (gen, e, scope) => {
    return gen.binary(e.op, gen.expr(e.l, scope), gen.expr(e.r, scope));
  },
  like: (gen, e, scope) => {
    const v = gen.expr(e.e, scope);
    const p = gen.expr(e.pattern, scope);
    const esc = e.escape ? gen.expr(e.escape, scope) : undefined;
    if (esc && !(esc.lit && esc.lit.kind === 'string' && esc.lit.value.length === 1))
      throw unsupported('LIKE … ESCAPE with a non-literal');
    const not = e.not ? 'NOT ' : '';
    // the value's trailing blanks are ignored (a pattern ending in % takes them anyway)
    const value = asText(v);
    const unpaddedValue = `rtrim(${value}, ' ')`;
    if (p.lit && p.lit.kind === 'string') {
      const pat = likeToSqlite(p.lit.value, esc?.lit?.value ?? null);
      const x = p.lit.value.endsWith('%') ? value : unpaddedValue;
      if (pat !== null)
        return { sql: `(${x} ${not}LIKE ${sqlString(pat)} ESCAPE '\\')`, type: TYPE.int };
    }
    // a bound pattern: SQLite's LIKE when the pattern converts (computed once per statement),
    // the full T-SQL matcher when it holds character classes
    const e2 = esc ? esc.sql : 'NULL';
    const x = unpaddedValue;
    const pat = `tsql_likepat(${p.sql}, ${e2})`;
    const test = `(CASE WHEN ${pat} IS NOT NULL THEN ${x} LIKE ${pat} ESCAPE '\\' ELSE tsql_like(${x}, ${p.sql}, ${e2}) END)`;
    return { sql: `(${not ? 'NOT ' : ''}${test})`, type: TYPE.int };
  },
  between: (gen, e, scope) => {
    let v = gen.expr(e.e, scope);
    let lo = gen.expr(e.lo, scope);
    let hi = gen.expr(e.hi, scope);
    if (isNumeric(v.type) && isNumeric(lo.type) && isNumeric(hi.type)) {
      // all three in the one type that holds them
      const t = higher(higher(v.type, lo.type), hi.type);
      [v, lo] = comparable(v, { ...lo, sql: num(lo, t), type: t });
      [v, hi] = comparable(v, { ...hi, sql: num(hi, t), type: t });
    } else {
      [v, lo] = comparable(v, lo);
      [v, hi] = comparable(v, hi);
    }
    const useCi = textish(v.type) && textish(lo.type) && textish(hi.type);
    return {
      sql: `(${useCi ? caseInsensitive(v) : v.sql} ${e.not ? 'NOT ' : ''}BETWEEN ${lo.sql} AND ${hi.sql})`,
      type: TYPE.int,
    };
  },
  in: (gen, e, scope) => {
    const v = gen.expr(e.e, scope);
    const not = e.not ? 'NOT ' : '';
    if (e.sub) {
      let sub = gen.query(e.sub, scope, 'subquery');
      if (sub.columns.length !== 1)
        throw dbError(
          'Only one expression can be specified in the select list when the subquery is not introduced with EXISTS.',
        );
      const st = sub.columns[0].type;
      let left = v;
      if (isTemporal(st) && !isTemporal(v.type)) left = toTemporal(v, st.base as 'date');
      else if (isNumeric(st) && isNumeric(v.type) && !sameRepresentation(st, v.type)) {
        // numbers of different scales meet in the type that holds both
        const t = higher(st, v.type);
        const inner = gen.query(e.sub, scope, 'scalar');
        const col: Generated = { sql: '"__i"."__v"', type: st, simple: true };
        sub = {
          sql: `SELECT ${num(col, t)} FROM (${inner.sql}) AS "__i"`,
          columns: [{ name: '', type: t }],
        };
        left = asType(v, t);
      }
      return {
        sql: `(${textish(left.type) && textish(st) ? caseInsensitive(left) : left.sql} ${not}IN (${sub.sql}))`,
        type: TYPE.int,
      };
    }
    const items = e.list!.map((x) => comparable(v, gen.expr(x, scope))[1]);
    const allText = textish(v.type) && items.every((x) => textish(x.type));
    const list = items.map((x) => x.sql);
    return {
      sql: `(${allText ? caseInsensitive(v) : v.sql} ${not}IN (${list.join(', ')}))`,
      type: TYPE.int,
    };
  },
  isnull: (gen, e, scope) => {
    const g = gen.expr(e.e, scope);
    return { sql: `(${g.sql} IS ${e.not ? 'NOT ' : ''}NULL)`, type: TYPE.int };
  },
  exists: (gen, e, scope) => {
    const sub = gen.query(e.sub, scope, 'exists');
    return { sql: `EXISTS (${sub.sql})`, type: TYPE.int };
  },
  sub: (gen, e, scope) => {
    if (e.xmlValue) {
      if (e.q.node !== 'select' || !e.q.forXml?.type)
        throw unsupported('value() of something other than FOR XML … TYPE');
      return {
        sql: `(${gen.forXml(e.q, scope, true).sql})`,
        type: { base: 'text', length: -1 },
      };
    }
    const single = atMostOneRow(e.q);
    const sub = gen.query(e.q, scope, single ? 'subquery' : 'scalar');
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
  },
  case: (gen, e, scope) => {
    let base: Generated | undefined;
    const parts: string[] = ['CASE'];
    if (e.base) {
      base = gen.expr(e.base, scope);
      parts.push(textish(base.type) ? caseInsensitive(base) : base.sql);
    }
    let searched = false;
    const whens = e.whens.map((w) => {
      let cond = gen.expr(w.when, scope);
      if (base) {
        const [b, c] = comparable(base, cond);
        if (b.sql !== base.sql) searched = true;
        cond = c;
      }
      return { cond, then: gen.expr(w.then, scope), when: w.when };
    });
    if (base && searched) {
      // the operand meets some WHEN value in another type: each WHEN compares on its own
      parts.length = 1;
      for (const w of whens) w.cond = gen.binary('=', base, gen.expr(w.when, scope));
    }
    const els = e.else ? gen.expr(e.else, scope) : undefined;
    // the result takes the type of highest precedence among the branches, each converted to it
    let type: SqlType = TYPE.null;
    for (const w of whens) type = higher(type, w.then.type);
    if (els) type = higher(type, els.type);
    for (const w of whens) parts.push(`WHEN ${w.cond.sql} THEN ${convert(w.then, type)}`);
    if (els) parts.push(`ELSE ${convert(els, type)}`);
    parts.push('END');
    return { sql: `(${parts.join(' ')})`, type };
  },
  cast: (gen, e, scope) => {
    return gen.cast(e, scope);
  },
  func: (gen, e, scope) => {
    return genFunction(gen, e, scope);
  },
};

const AGGREGATE_NAMES = new Set(['COUNT', 'COUNT_BIG', 'SUM', 'AVG', 'MIN', 'MAX', 'STRING_AGG']);

/** An aggregate call outside any sub-query of the expression. */
function hasAggregate(e: Expr): boolean {
  switch (e.node) {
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

/**
 * GROUP BY GROUPING SETS (ROLLUP, CUBE) as SQL Server answers it: one grouped query per set,
 * UNION ALL; in each, a grouping term outside the set is NULL, GROUPING(term) is 1 for it and
 * 0 for the others, and GROUPING_ID(…) the bits of those, the first the highest.
 */
function groupingSetsUnion(sel: Select): Query {
  const sets = sel.groupingSets!;
  if (sel.top || sel.distinct) throw unsupported('TOP or DISTINCT with GROUPING SETS');
  if (sel.items.some((it) => it.node === 'star')) throw unsupported('SELECT * with GROUPING SETS');
  const all = sel.groupBy;
  // ORDER BY terms the select list does not show ride along as hidden columns
  const shownAt = (o: OrderItem) =>
    sel.items.findIndex(
      (it) =>
        it.node === 'expr' &&
        (sameExpr(it.e, o.e) ||
          (o.e.node === 'col' &&
            o.e.parts.length === 1 &&
            it.alias?.toLowerCase() === o.e.parts[0].toLowerCase())),
    );
  const hidden = sel.orderBy.filter((o) => o.e.node !== 'lit' && shownAt(o) < 0);
  // an unnamed column gets a name to be read back by when columns are hidden
  const items: SelectItem[] = [
    ...sel.items.map((it, i) =>
      hidden.length && it.node === 'expr' && !it.alias && it.e.node !== 'col'
        ? { ...it, alias: `__c${i}` }
        : it,
    ),
    ...hidden.map((o, i): SelectItem => ({ node: 'expr', e: o.e, alias: `__o${i}` })),
  ];
  const branch = (set: Expr[]): Select => {
    const grouped = (e: Expr) => set.some((x) => sameExpr(x, e));
    const rewrite = (e: Expr): Expr => {
      if (all.some((x) => sameExpr(x, e)) && !grouped(e))
        return { node: 'lit', kind: 'null', value: 'NULL' };
      if (e.node === 'func' && (e.name === 'GROUPING' || e.name === 'GROUPING_ID')) {
        let v = 0;
        for (const a of e.args) {
          if (!all.some((x) => sameExpr(x, a)))
            throw dbError(
              `Column '${a.node === 'col' ? a.parts.join('.') : 'expression'}' is not a grouping column.`,
            );
          v = v * 2 + (grouped(a) ? 0 : 1);
        }
        return { node: 'lit', kind: 'number', value: String(v) };
      }
      if (e.node === 'func' && AGGREGATE_NAMES.has(e.name) && !e.over) return e;
      return mapChildren(e, rewrite);
    };
    return {
      ...sel,
      groupingSets: undefined,
      groupBy: set,
      // a column keeps its name where it stands as NULL
      items: items.map((it) =>
        it.node === 'expr'
          ? {
              ...it,
              alias:
                it.alias ?? (it.e.node === 'col' ? it.e.parts[it.e.parts.length - 1] : undefined),
              e: rewrite(it.e),
            }
          : it,
      ),
      having: sel.having ? rewrite(sel.having) : undefined,
      orderBy: [],
      offset: undefined,
      fetch: undefined,
    };
  };
  // the union's ORDER BY names the columns by position
  const orderBy = sel.orderBy.map((o) => {
    if (o.e.node === 'lit') return o;
    const i = shownAt(o);
    const at = i >= 0 ? i : sel.items.length + hidden.indexOf(o);
    return { ...o, e: { node: 'lit', kind: 'number', value: String(at + 1) } as Expr };
  });
  let q: Query = branch(sets[0]);
  for (const set of sets.slice(1))
    q = { node: 'setop', op: 'UNION', all: true, left: q, right: branch(set), orderBy: [] };
  const ordered: Query = { ...q, orderBy, offset: sel.offset, fetch: sel.fetch };
  if (!hidden.length) return ordered;
  // the hidden columns are left out of what the query answers
  const names = items
    .slice(0, sel.items.length)
    .map((it) =>
      it.node === 'expr'
        ? (it.alias ?? (it.e.node === 'col' ? it.e.parts[it.e.parts.length - 1] : ''))
        : '',
    );
  if (names.some((n, i) => names.findIndex((x) => x.toLowerCase() === n.toLowerCase()) !== i))
    throw unsupported(
      'ORDER BY of a GROUPING SETS query by what it does not show, over repeated columns',
    );
  const byName = (n: string): Expr => ({ node: 'col', parts: ['__g', n], pos: 0 });
  return {
    node: 'select',
    distinct: false,
    items: names.map((n): SelectItem => ({
      node: 'expr',
      e: byName(n),
      alias: n.startsWith('__c') ? '' : n,
    })),
    from: [{ node: 'derived', q: { ...q, orderBy: [] }, alias: '__g' }],
    groupBy: [],
    orderBy: sel.orderBy.map((o) =>
      o.e.node === 'lit'
        ? o
        : { ...o, e: byName(shownAt(o) >= 0 ? names[shownAt(o)] : `__o${hidden.indexOf(o)}`) },
    ),
    offset: sel.offset,
    fetch: sel.fetch,
  };
}

/** The expression with each direct sub-expression mapped (sub-queries left as they are). */
function mapChildren(e: Expr, f: (x: Expr) => Expr): Expr {
  switch (e.node) {
    case 'unary':
      return { ...e, e: f(e.e) };
    case 'bin':
      return { ...e, l: f(e.l), r: f(e.r) };
    case 'like':
      return { ...e, e: f(e.e), pattern: f(e.pattern), escape: e.escape && f(e.escape) };
    case 'between':
      return { ...e, e: f(e.e), lo: f(e.lo), hi: f(e.hi) };
    case 'in':
      return { ...e, e: f(e.e), list: e.list?.map(f) };
    case 'isnull':
      return { ...e, e: f(e.e) };
    case 'func':
      return { ...e, args: e.args.map(f) };
    case 'cast':
      return { ...e, e: f(e.e), style: e.style && f(e.style) };
    case 'case':
      return {
        ...e,
        base: e.base && f(e.base),
        whens: e.whens.map((w) => ({ when: f(w.when), then: f(w.then) })),
        else: e.else && f(e.else),
      };
    default:
      return e;
  }
}

/** A column of a source as SQLite reads it. */
function columnOf(src: Source, c: Col): Generated {
  if (src.column) return { sql: src.column(c.name), type: c.type };
  return { sql: `${quoteName(src.ref)}.${quoteName(c.name)}`, type: c.type, simple: true };
}

/** Whether the expression holds a window function (OVER), sub-queries excluded. */
function hasWindow(e: Expr): boolean {
  return (e.node === 'func' && !!e.over) || exprChildren(e).some(hasWindow);
}

const windowOutsideSelect = () =>
  new TsqlError(
    'database',
    'Windowed functions can only appear in the SELECT or ORDER BY clauses.',
    'OVER',
    4108,
  );

/** The sub-expressions of an expression (sub-queries excluded). */
function exprChildren(e: Expr): Expr[] {
  switch (e.node) {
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
  if (qr.node !== 'select') return false;
  if (qr.forXml || !qr.from.length) return true;
  const one = (x?: Expr) => !!x && x.node === 'lit' && x.kind === 'number' && Number(x.value) <= 1;
  if (one(qr.top?.n) || one(qr.fetch)) return true;
  return !qr.groupBy.length && qr.items.some((it) => it.node === 'expr' && hasAggregate(it.e));
}

function orderByInvalid(): TsqlError {
  return dbError(
    'The ORDER BY clause is invalid in views, inline functions, derived tables, subqueries, and common table expressions, unless TOP, OFFSET or FOR XML is also specified.',
  );
}

/** The types the operands of arithmetic take: text and unknown values meet a number as that number's type. */
function operandTypes(a: SqlType, b: SqlType): [SqlType, SqlType] {
  // an unknown value (a bound parameter) meeting a whole number may hold a fraction: float
  const side = (x: SqlType, other: SqlType) =>
    isNumeric(x)
      ? x
      : x.base === 'null'
        ? TYPE.null
        : isNumeric(other) &&
            !(x.base === 'unknown' && (other.base === 'int' || other.base === 'bit'))
          ? other
          : TYPE.float;
  return [side(a, b), side(b, a)];
}

/**
 * Result type of arithmetic, by SQL Server's rules: the type of higher precedence; a decimal
 * with the precision and scale the operation yields (reduced as SQL Server reduces it past 38
 * digits, and to what 64 bits hold past 18).
 */
export function arithmeticType(
  a: SqlType,
  b: SqlType,
  op: string,
  /** The dividend's whole digits, when it is a constant: a quotient by a whole number has no more. */
  dividendDigits?: number,
): SqlType {
  const t = higher(a, b);
  if (t.base === 'bit' || t.base === 'null') return TYPE.int;
  if (t.base === 'unknown') return TYPE.float;
  if (t.base === 'int') return t;
  if (t.base === 'money') return TYPE.money;
  if (t.base !== 'decimal') return t;
  const x = decimalShape(a.base === 'null' ? b : a);
  const y = decimalShape(b.base === 'null' ? a : b);
  let p: number;
  let s: number;
  switch (op) {
    case '*':
      p = x.p + y.p + 1;
      s = x.s + y.s;
      break;
    case '/':
      s = Math.max(6, x.s + y.p + 1);
      p = x.p - x.s + y.s + s;
      break;
    case '%':
      s = Math.max(x.s, y.s);
      p = Math.min(x.p - x.s, y.p - y.s) + s;
      break;
    default:
      s = Math.max(x.s, y.s);
      p = Math.max(x.p - x.s, y.p - y.s) + s + 1;
  }
  if (p > 38) {
    const whole = p - s;
    s = whole < 32 ? Math.min(s, 38 - whole) : s < 6 ? s : 6;
    p = 38;
  }
  const wholeNumberDivisor = b.base === 'int' || b.base === 'bit';
  const fits =
    op === '/' &&
    dividendDigits !== undefined &&
    wholeNumberDivisor &&
    dividendDigits + s <= MAX_PRECISION;
  if (p > MAX_PRECISION && !fits) s = Math.min(s, Math.max(6, MAX_PRECISION - (p - s)));
  return { base: 'decimal', length: p, scale: s };
}

/** `l op r` for numbers (and text or unknown values taken as numbers), exact for money and decimals. */
function arithmetic(op: string, l: Generated, r: Generated): Generated {
  const [lt, rt] = operandTypes(l.type, r.type);
  const t = arithmeticType(lt, rt, op, l.wholeDigits);
  const ls = num(l, lt);
  const rs = num(r, rt);
  const rLit = r.lit && r.lit.kind === 'number' && Number(r.lit.value) !== 0;
  if (t.base === 'int') {
    // an operand that is itself unchecked arithmetic of this type joins the chain
    const operand = (g: Generated) =>
      g.unchecked !== undefined && g.type.base === 'int' && intSize(g.type) === intSize(t)
        ? g.unchecked
        : num(g, t);
    if (op === '/' || op === '%') {
      const [x, y] = [num(l, t), num(r, t)];
      if (op === '/') return { sql: rLit ? `(${x} / ${y})` : `tsql_div(${x}, ${y}, 1)`, type: t };
      return { sql: rLit ? `(${x} % ${y})` : `tsql_mod(${x}, ${y})`, type: t };
    }
    const raw = `(${operand(l)} ${op} ${operand(r)})`;
    const plain = (g: Generated) => (g.simple || !!g.lit) && g.unchecked === undefined;
    return { sql: checkedInt(raw, t, plain(l) && plain(r)), type: t, unchecked: raw };
  }
  if (t.base === 'float') {
    const x = toFloat({ ...l, sql: ls, type: lt });
    const y = toFloat({ ...r, sql: rs, type: rt });
    if (op === '%')
      throw dbError(
        `The data types ${sqlServerName(lt)} and ${sqlServerName(rt)} are incompatible in the modulo operator.`,
      );
    if (op === '/') return { sql: rLit ? `(${x} / ${y})` : `tsql_div(${x}, ${y}, 0)`, type: t };
    return { sql: `(${x} ${op} ${y})`, type: t };
  }
  if (op === '+' || op === '-') return { sql: `(${num(l, t)} ${op} ${num(r, t)})`, type: t };
  // × and ÷ work on each side as it is scaled (a whole number is scaled by 1)
  const sl = Math.max(0, scaleOf(lt));
  const sr = Math.max(0, scaleOf(rt));
  const st = scaleOf(t);
  // the remainder at the result's scale, with the dividend's sign
  if (op === '%') return { sql: `tsql_modscaled(${ls}, ${sl}, ${rs}, ${sr}, ${st})`, type: t };
  if (op === '*') {
    if (sl + sr === st) return { sql: `(${ls} * ${rs})`, type: t };
    return { sql: `tsql_mulscaled(${ls}, ${rs}, ${sl + sr}, ${st})`, type: t };
  }
  if (rLit && scaleOf(rt) <= 0 && st >= sl)
    return { sql: `((${ls}) * ${10n ** BigInt(st - sl)} / ${rs})`, type: t };
  return { sql: `tsql_divscaled(${ls}, ${sl}, ${rs}, ${sr}, ${st})`, type: t };
}
