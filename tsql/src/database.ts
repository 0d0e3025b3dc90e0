/** Opening a database file and running T-SQL texts on it. */
import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { Catalog } from './catalog.ts';
import { ConversionError, TsqlError, databaseError } from './errors.ts';
import { parse } from './parser.ts';
import { registerFunctions } from './runtime.ts';
import { IDENTITY, ROWCOUNT, SESSION_IDENTITY, TRIGGER_STATEMENT } from './functions.ts';
import {
  INT64_MAX,
  INT64_MIN,
  fitsPrecision,
  numberToScaled,
  parseScaled,
  scaledToNumber,
} from './exact.ts';
import { scaleOf, isScaled, type SqlType } from './types.ts';
import { checkLayout } from './layout.ts';
import {
  TRIGGER_TABLE,
  TRIGGER_TABLE_DDL,
  captureTables,
  compile,
  compileTriggerBody,
  type ExecStep,
  type Plan,
  type Step,
  type TriggerEvent,
} from './statements.ts';
import type { Stmt } from './ast.ts';
import type { Row, RunLimits, RunResult, SqlValue, StatementResult } from './results.ts';
import { TextCache } from './text-cache.ts';

/** Texts kept translated, and prepared statements, per connection: by count and by bytes. */
const TRANSLATION_CACHE_SIZE = 1000;
const TRANSLATION_CACHE_BYTES = 16 * 1024 * 1024;
const STATEMENT_CACHE_SIZE = 1000;
const STATEMENT_CACHE_BYTES = 16 * 1024 * 1024;

/** About what a plan holds beside its text: the SQL of its steps. */
function planBytes(plan: Plan): number {
  let bytes = 0;
  const walk = (steps: Step[]) => {
    for (const s of steps) {
      if (s.step === 'if') {
        bytes += 2 * s.cond.sql.length;
        walk(s.then);
        walk(s.else);
      } else bytes += 2 * s.sql.length;
    }
  };
  walk(plan.steps);
  return bytes;
}

export class TsqlDatabaseImpl {
  readonly sqlite: BetterSqlite3.Database;
  private readonly catalog: Catalog;
  private readonly plans = new TextCache<Plan>(
    TRANSLATION_CACHE_SIZE,
    TRANSLATION_CACHE_BYTES,
    planBytes,
  );
  /** Keyed by their SQL, which SQLite keeps compiled about as large again. */
  private readonly statements = new TextCache<BetterSqlite3.Statement>(
    STATEMENT_CACHE_SIZE,
    STATEMENT_CACHE_BYTES,
  );
  /** The output column names of each prepared statement, read once. */
  private readonly columnNames = new WeakMap<BetterSqlite3.Statement, string[]>();

  constructor(file: string, readonly: boolean) {
    this.sqlite = new Database(file, { readonly, fileMustExist: readonly, timeout: 5000 });
    if (!readonly) this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('busy_timeout = 5000');
    registerFunctions(this.sqlite);
    // a trigger's capture stops while its own body runs (RECURSIVE_TRIGGERS OFF)
    this.sqlite.function('tsql_capturing', { deterministic: false }, (name: unknown) =>
      this.firing.has(String(name)) ? 0 : 1,
    );
    this.sqlite.function('tsql_statement', { deterministic: false }, () => this.statement);
    try {
      checkLayout(this.sqlite, file, readonly);
    } catch (e) {
      this.sqlite.close();
      throw e;
    }
    this.catalog = new Catalog(this.sqlite);
    if (!readonly) {
      this.catalog.ensureTable();
      this.sqlite.exec(TRIGGER_TABLE_DDL);
    }
    this.catalog.load();
    this.schemaVersion = this.sqlite.prepare('PRAGMA schema_version').pluck(true);
    this.knownSchema = this.schemaVersion.get() as number;
  }

  private readonly schemaVersion: BetterSqlite3.Statement;
  /** What the running text may still read, when it runs with limits. */
  private budget: { rows: number; bytes: number; limits: RunLimits } | null = null;
  private knownSchema = -1;
  /** The triggers of each table (lower-case name), in the order they were made; read when first needed. */
  private triggerDefs: Map<string, TriggerDef[]> | null = null;
  /** Compiled trigger bodies, by lower-case trigger name. */
  private readonly triggerPlans = new Map<string, Plan>();
  /** Triggers whose body is running now (lower-case names). */
  private readonly firing = new Set<string>();
  /** The number of the write running now (its triggers capture its rows under it), and the last given. */
  private statement = 0;
  private lastStatement = 0;
  /** The last identity the running text made, in any scope (@@IDENTITY). */
  private sessionIdentity: bigint | null = null;

  private forgetCompiled(): void {
    this.plans.clear();
    this.statements.clear();
    this.triggerDefs = null;
    this.triggerPlans.clear();
  }

  /** Parses and translates a text without the cache (for timing). */
  compileFresh(text: string): Plan {
    if (typeof text !== 'string') throw new TsqlError('parse', 'The SQL text must be a string.');
    return compile(parse(text), (name) => this.catalog.get(name));
  }

  /** Another connection may have changed the schema: then the catalog and the caches are stale. */
  private checkSchema(): void {
    const v = this.schemaVersion.get() as number;
    if (v === this.knownSchema) return;
    if (this.knownSchema !== -1) {
      this.catalog.load();
      this.forgetCompiled();
    }
    this.knownSchema = v;
  }

  plan(text: string): Plan {
    this.checkSchema();
    const hit = this.plans.get(text);
    if (hit) return hit;
    let plan: Plan;
    try {
      plan = this.compileFresh(text);
    } catch (e) {
      if (e instanceof TsqlError) throw e;
      // a fault of the translator itself is still answered as a refusal, never a crash
      throw new TsqlError(
        'unsupported',
        `unsupported: a statement the translator cannot handle (${e instanceof Error ? e.message : String(e)})`,
        'statement',
      );
    }
    if (!plan.ddl) this.plans.set(text, plan);
    return plan;
  }

  translate(text: string): string[] {
    const out: string[] = [];
    const walk = (steps: Step[]) => {
      for (const s of steps) {
        if (s.step === 'exec' || s.step === 'set' || s.step === 'throw') out.push(s.sql);
        else {
          out.push(s.cond.sql);
          walk(s.then);
          walk(s.else);
        }
      }
    };
    walk(this.plan(text).steps);
    return out;
  }

  run(text: string, params?: Record<string, SqlValue>, limits?: RunLimits): RunResult {
    const plan = this.plan(text);
    this.budget = limits ? { rows: limits.maxRows, bytes: limits.maxBytes, limits } : null;
    const bind: Record<string, Bound> = bindings(plan.params, params);
    for (const d of plan.declared) bind[d] = null;
    bind[ROWCOUNT] = 0;
    bind[IDENTITY] = null;
    bind[SESSION_IDENTITY] = null;
    this.sessionIdentity = null;
    const exec = () => {
      const out: RunResult = {
        results: [],
        columns: [],
        rows: [],
        rowsAffected: 0,
        lastInsertId: null,
      };
      this.runSteps(plan.steps, bind, out);
      for (const c of plan.catalog) {
        if ('put' in c) this.catalog.put(c.put);
        else this.catalog.remove(c.remove);
      }
      return out;
    };
    let out: RunResult;
    try {
      // one statement that only reads is a transaction of its own
      if (plan.steps.length === 1 && plan.steps[0].step === 'exec' && !plan.writes) out = exec();
      else {
        const tx = this.sqlite.transaction(exec);
        out = plan.writes ? tx.immediate() : tx.deferred();
      }
    } catch (e) {
      if (plan.ddl) this.catalog.load();
      throw toTsqlError(e);
    }
    if (plan.ddl) {
      this.forgetCompiled();
      this.knownSchema = this.schemaVersion.get() as number;
    }
    return out;
  }

  private prepare(sql: string, cache: boolean): BetterSqlite3.Statement {
    const hit = this.statements.get(sql);
    if (hit) return hit;
    const st = this.sqlite.prepare(sql);
    return cache ? this.statements.set(sql, st) : st;
  }

  private runSteps(steps: Step[], bind: Record<string, Bound>, out: RunResult): void {
    for (const s of steps) {
      if (s.step === 'if') {
        const r = this.prepare(s.cond.sql, true).pluck(true).get(pick(s.cond, bind));
        this.runSteps(r === 1 ? s.then : s.else, bind, out);
        continue;
      }
      if (s.step === 'throw') {
        const message = this.prepare(s.sql, true).pluck(true).get(pick(s, bind));
        throw new TsqlError('database', String(message ?? ''));
      }
      if (s.step === 'set') {
        // the last row's values, as SQL Server assigns them; no row leaves the variables as they were
        // 64-bit integers kept whole: a money variable is a scaled integer
        const rows = this.prepare(s.sql, true)
          .raw(true)
          .safeIntegers(true)
          .all(pick(s, bind)) as SqlValue[][];
        const last = rows[rows.length - 1];
        if (last) s.names.forEach((n, i) => (bind[n] = last[i]));
        bind[ROWCOUNT] = rows.length;
        continue;
      }
      const r = this.exec(s, bind, out);
      out.results.push(r);
      if (r.kind !== 'ddl') bind[ROWCOUNT] = r.kind === 'rows' ? r.rows.length : r.rowsAffected;
    }
  }

  private exec(s: ExecStep, bind: Record<string, Bound>, out: RunResult): StatementResult {
    try {
      return this.execStep(s, bind, out);
    } catch (e) {
      // SQLite's sum() refuses a 64-bit overflow in its own words
      if (e instanceof Error && e.message === 'integer overflow')
        throw new TsqlError(
          'database',
          s.overflow ?? 'Arithmetic overflow error converting expression to data type bigint.',
        );
      throw e;
    }
  }

  private execStep(s: ExecStep, bind: Record<string, Bound>, out: RunResult): StatementResult {
    const args = pick(s, bind);
    if (s.kind === 'rows') {
      const st = this.prepare(s.sql, true);
      let names = this.columnNames.get(st);
      if (!names) this.columnNames.set(st, (names = st.columns().map((c) => c.name)));
      const scales = outputScales(s.columns, names.length);
      const raw = this.budget
        ? this.readWithin(st.raw(true).safeIntegers(true), args, this.budget)
        : (st.raw(true).safeIntegers(true).all(args) as (SqlValue | bigint)[][]);
      const rows: Row[] = raw.map((r) => {
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = present(r[i], scales[i]);
        return row;
      });
      out.columns = names;
      out.rows = rows;
      return { kind: 'rows', columns: names, rows, rowsAffected: 0 };
    }
    const st = this.prepare(s.sql, s.kind === 'write');
    const outer = this.statement;
    const statement = (this.statement = ++this.lastStatement);
    let info: BetterSqlite3.RunResult;
    try {
      info = st.run(args);
    } finally {
      this.statement = outer;
    }
    if (s.kind === 'write') {
      out.rowsAffected += info.changes;
      if (s.identity && info.changes > 0) {
        out.lastInsertId = Number(info.lastInsertRowid);
        bind[IDENTITY] = BigInt(info.lastInsertRowid);
        this.sessionIdentity = BigInt(info.lastInsertRowid);
      }
      if (s.fires) this.fire(s.fires.table, s.fires.event, info.changes, statement);
      bind[SESSION_IDENTITY] = this.sessionIdentity;
      return { kind: 'write', columns: [], rows: [], rowsAffected: info.changes };
    }
    if (s.fires) this.fire(s.fires.table, s.fires.event, info.changes, statement);
    // TRUNCATE tells the rows it removed (its @@ROWCOUNT stays as SQL Server leaves it)
    const removed = s.removes ? info.changes : 0;
    out.rowsAffected += removed;
    return { kind: 'ddl', columns: [], rows: [], rowsAffected: removed };
  }

  private triggersOf(table: string): TriggerDef[] {
    if (!this.triggerDefs) {
      const defs = new Map<string, TriggerDef[]>();
      const exists = this.sqlite
        .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`)
        .get(TRIGGER_TABLE);
      const rows = exists
        ? (this.sqlite
            .prepare(`SELECT name, tbl, events, source FROM ${TRIGGER_TABLE} ORDER BY rowid`)
            .all() as { name: string; tbl: string; events: string; source: string }[])
        : [];
      for (const r of rows) {
        const key = r.tbl.toLowerCase();
        const list = defs.get(key) ?? [];
        list.push({
          name: r.name,
          table: r.tbl,
          events: new Set(r.events.split(',') as TriggerEvent[]),
          source: r.source,
        });
        defs.set(key, list);
      }
      this.triggerDefs = defs;
    }
    return this.triggerDefs.get(table.toLowerCase()) ?? [];
  }

  /**
   * Runs the AFTER triggers of a statement that has run: each once, its capture tables holding
   * the statement's rows (none when it changed none), then empties them. A trigger whose body
   * is running does not run again.
   */
  private fire(
    table: string,
    event: TriggerEvent | 'TRUNCATE',
    rows: number,
    statement: number,
  ): void {
    const triggers = this.triggersOf(table);
    for (const t of triggers) {
      const key = t.name.toLowerCase();
      const tables = captureTables(t.name);
      if (event !== 'TRUNCATE' && t.events.has(event) && !this.firing.has(key)) {
        const plan = this.triggerPlan(t);
        const bind: Record<string, Bound> = {};
        for (const d of plan.declared) bind[d] = null;
        bind[ROWCOUNT] = rows;
        bind[IDENTITY] = null;
        bind[SESSION_IDENTITY] = this.sessionIdentity;
        bind[TRIGGER_STATEMENT] = statement;
        const scratch: RunResult = {
          results: [],
          columns: [],
          rows: [],
          rowsAffected: 0,
          lastInsertId: null,
        };
        this.firing.add(key);
        try {
          this.runSteps(plan.steps, bind, scratch);
        } finally {
          this.firing.delete(key);
        }
      }
      for (const c of [tables.inserted, tables.deleted])
        this.prepare(`DELETE FROM "${c.replace(/"/g, '""')}" WHERE "__statement" = ?`, true).run(
          statement,
        );
    }
  }

  private triggerPlan(t: TriggerDef): Plan {
    const key = t.name.toLowerCase();
    let plan = this.triggerPlans.get(key);
    if (!plan) {
      const stmt = parse(t.source).find((s) => s.node === 'createTrigger') as
        (Stmt & { node: 'createTrigger' }) | undefined;
      const obj = this.catalog.get(t.table);
      if (!stmt || !obj)
        throw new TsqlError('database', `The trigger '${t.name}' cannot be read; make it again.`);
      plan = compileTriggerBody(stmt.body, (n) => this.catalog.get(n), {
        table: obj,
        ...captureTables(t.name),
      });
      this.triggerPlans.set(key, plan);
    }
    return plan;
  }

  /**
   * Inserts rows into a table as they are given, column by column, in one transaction (or the
   * caller's): money and decimal values are converted to the file's scaled integers, rounded to
   * the column's scale and refused when they do not fit. For bulk loads; no triggers are
   * skipped, no conversion other than that is made.
   */
  load(table: string, rows: Record<string, SqlValue>[]): number {
    this.checkSchema();
    const obj = this.catalog.get(table);
    if (!obj || obj.kind !== 'table')
      throw new TsqlError('database', `Invalid object name '${table}'.`);
    if (!rows.length) return 0;
    const names = Object.keys(rows[0]);
    const columns = names.map((n) => {
      const c = obj.columns.find((x) => x.name.toLowerCase() === n.toLowerCase());
      if (!c) throw new TsqlError('database', `Invalid column name '${n}'.`);
      return c;
    });
    const insert = this.sqlite.prepare(
      `INSERT INTO "${obj.name.replace(/"/g, '""')}" (${columns.map((c) => `"${c.name.replace(/"/g, '""')}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const put = this.sqlite.transaction(() => {
      this.sessionIdentity = null;
      const statement = (this.statement = ++this.lastStatement);
      try {
        for (const row of rows)
          insert.run(columns.map((c, i) => storedValue(row[names[i]] ?? null, c.type, c.name)));
      } finally {
        this.statement = 0;
      }
      // the load is one statement: its triggers run once
      this.fire(obj.name, 'INSERT', rows.length, statement);
    });
    put();
    return rows.length;
  }

  /** Reads the rows one by one and stops as soon as they pass the budget. */
  private readWithin(
    st: BetterSqlite3.Statement,
    args: Record<string, Bound>,
    budget: { rows: number; bytes: number; limits: RunLimits },
  ): (SqlValue | bigint)[][] {
    const rows: (SqlValue | bigint)[][] = [];
    for (const r of st.iterate(args) as IterableIterator<(SqlValue | bigint)[]>) {
      budget.rows -= 1;
      for (const v of r) budget.bytes -= typeof v === 'string' ? v.length : 8;
      if (budget.rows < 0 || budget.bytes < 0) {
        const { maxRows, maxBytes } = budget.limits;
        throw new TsqlError(
          'limit',
          `The answer is too large: more than ${maxRows.toLocaleString('en-US')} rows or ${maxBytes.toLocaleString('en-US')} bytes. Ask for fewer rows or use paging.`,
        );
      }
      rows.push(r);
    }
    return rows;
  }

  close(): void {
    this.statements.clear();
    this.plans.clear();
    this.sqlite.close();
  }
}

/** A value as a column of this type keeps it in the file: money and decimal as scaled integers. */
function storedValue(v: SqlValue, t: SqlType, column: string): SqlValue | bigint {
  if (v === null || !isScaled(t)) return v;
  const scale = scaleOf(t);
  const r =
    typeof v === 'number'
      ? Number.isFinite(v)
        ? numberToScaled(v, scale)
        : null
      : parseScaled(String(v), scale);
  const precision = t.base === 'decimal' ? (t.length ?? 18) : 19;
  if (
    r === null ||
    r < INT64_MIN ||
    r > INT64_MAX ||
    (precision < 19 && !fitsPrecision(r, precision))
  )
    throw new TsqlError(
      'database',
      `Arithmetic overflow error converting ${typeof v === 'number' ? 'float' : 'varchar'} to data type ${t.base === 'money' ? 'money' : 'numeric'} (column '${column}', value ${String(v)}).`,
    );
  return r;
}

/** Per output column: the scale of a money or decimal column, -1 for the others. */
function outputScales(
  columns: { name: string; type: SqlType }[] | undefined,
  count: number,
): number[] {
  if (!columns) return [];
  const scales = columns.map((c) => (isScaled(c.type) ? scaleOf(c.type) : -1));
  if (scales.length === count) return scales;
  // a '*' over a source of unknown columns: those known come before and after it
  const star = columns.findIndex((c) => c.name === '*');
  if (star < 0) return [];
  const after = columns.length - star - 1;
  return [
    ...scales.slice(0, star),
    ...Array(count - star - after).fill(-1),
    ...scales.slice(star + 1),
  ];
}

/** A value as the caller gets it: whole numbers and scaled money/decimal values as numbers. */
function present(v: SqlValue | bigint, scale: number | undefined): SqlValue {
  if (typeof v === 'bigint')
    return scale !== undefined && scale >= 0 ? scaledToNumber(v, scale) : Number(v);
  if (scale !== undefined && scale >= 0 && typeof v === 'number')
    // SQLite turned an integer result past 64 bits into a double
    throw new TsqlError(
      'database',
      'Arithmetic overflow error converting expression to data type numeric.',
    );
  return v;
}

interface TriggerDef {
  name: string;
  table: string;
  events: Set<TriggerEvent>;
  source: string;
}

/** A bound value: 64-bit integers (scaled money, identities) stay BigInt between statements. */
type Bound = SqlValue | bigint;

function pick(s: { params: string[] }, bind: Record<string, Bound>): Record<string, Bound> {
  const o: Record<string, Bound> = {};
  for (const p of s.params) o[p] = bind[p];
  return o;
}

/** The text's @variables bound to the caller's values (names compare case-insensitively). */
function bindings(
  names: string[],
  params: Record<string, SqlValue> | undefined,
): Record<string, SqlValue> {
  const given = new Map<string, unknown>();
  for (const [k, v] of Object.entries(params ?? {}))
    given.set(k.replace(/^@/, '').toLowerCase(), v);
  const out: Record<string, SqlValue> = {};
  for (const n of names) {
    if (!given.has(n) || given.get(n) === undefined)
      throw new TsqlError('parse', `Must declare the scalar variable "@${n}".`, `@${n}`);
    const v = given.get(n);
    if (v === null || typeof v === 'string' || typeof v === 'number') out[n] = v;
    else if (typeof v === 'boolean') out[n] = v ? 1 : 0;
    else if (typeof v === 'bigint') out[n] = Number(v);
    else
      throw new TsqlError('parse', `The value of @${n} must be a text, a number or null.`, `@${n}`);
  }
  return out;
}

function toTsqlError(e: unknown): TsqlError {
  if (e instanceof TsqlError) return e;
  if (e instanceof ConversionError) {
    if (e.message.startsWith('unsupported: '))
      return new TsqlError('unsupported', e.message, e.message.slice(13));
    return new TsqlError('database', e.message, undefined, e.number);
  }
  return databaseError(e);
}
