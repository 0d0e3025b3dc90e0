/** Opening a database file and running T-SQL texts on it. */
import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { Catalog, isTemporaryName } from './catalog.ts';
import { ConversionError, TsqlError, databaseError, errorNumber, errorSeverity } from './errors.ts';
import { parse } from './parser.ts';
import { registerFunctions, valueLimit } from './runtime.ts';
import {
  IDENTITY,
  OUTPUT_STATEMENT,
  ROWCOUNT,
  SESSION,
  SESSION_IDENTITY,
  TRIGGER_STATEMENT,
} from './functions.ts';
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
  stepTexts,
  type ExecStep,
  type OutputPlan,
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
  return stepTexts(plan.steps).reduce((n, sql) => n + 2 * sql.length, 0);
}

/** The savepoint that BEGIN TRANSACTION opens inside the text's own transaction. */
const TRANSACTION_SAVEPOINT = '"__tsql_transaction"';
/** The savepoint around a write and the triggers it fires. */
const STATEMENT_SAVEPOINT = '"__tsql_statement"';
const savepoint = (name: string) => `"__tsql_save_${name.toLowerCase().replace(/"/g, '""')}"`;

const OPEN_TRANSACTION =
  'The text ended with a transaction still open (BEGIN TRANSACTION without COMMIT or ROLLBACK): it was rolled back, and nothing the text did was kept.';
const DOOMED =
  'The current transaction cannot be committed and cannot support operations that write to the log file. Roll back the transaction.';

/** How a step ends the steps around it: a loop's BREAK / CONTINUE, the text's RETURN. */
type Signal = 'break' | 'continue' | 'return' | undefined;

/** What the running text has open and what its CATCH block caught. */
interface Session {
  trancount: number;
  /** The name BEGIN TRAN gave the outermost transaction. */
  tranName?: string;
  /** An error under SET XACT_ABORT ON left the transaction uncommittable (XACT_STATE() -1). */
  doomed: boolean;
  xactAbort: boolean;
  /** The error the innermost running CATCH block caught. */
  caught: TsqlError | null;
  /** @@ERROR: the number of the previous statement's error, 0 when it succeeded. */
  error: number;
  /** A ROLLBACK ran: the catalog is read again from the file afterwards. */
  rolledBack: boolean;
  /** The text's rows affected when the transaction, and each savepoint, began. */
  rowsAt: Map<string, number>;
  /** The temporary tables and table variables the text made: dropped when it ends. */
  temporary: Set<string>;
}

const newSession = (): Session => ({
  trancount: 0,
  doomed: false,
  xactAbort: false,
  caught: null,
  error: 0,
  rolledBack: false,
  rowsAt: new Map(),
  temporary: new Set(),
});

/** Each session value as it is bound to a statement that reads it. */
const whole = (n: number | undefined | null): Bound =>
  n === undefined || n === null ? null : BigInt(n);
const SESSION_VALUES = new Map<string, (s: Session) => Bound>([
  [SESSION.trancount, (s) => whole(s.trancount)],
  [SESSION.xactState, (s) => whole(s.trancount === 0 ? 0 : s.doomed ? -1 : 1)],
  [SESSION.error, (s) => whole(s.error)],
  [SESSION.errorNumber, (s) => whole(s.caught && errorNumber(s.caught))],
  [SESSION.errorMessage, (s) => s.caught?.message ?? null],
  [SESSION.errorSeverity, (s) => whole(s.caught && errorSeverity(s.caught))],
  [SESSION.errorState, (s) => whole(s.caught && (s.caught.state ?? 1))],
  [SESSION.errorLine, (s) => whole(s.caught?.line)],
  [SESSION.errorProcedure, (s) => s.caught?.procedure ?? null],
]);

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
    return stepTexts(this.plan(text).steps);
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
    const session = (this.session = newSession());
    const exec = () => {
      const out: RunResult = {
        results: [],
        columns: [],
        rows: [],
        rowsAffected: 0,
        lastInsertId: null,
      };
      this.runSteps(plan.steps, bind, out);
      // the text is one transaction: one it left open is undone with all of it
      if (session.trancount > 0)
        throw new TsqlError('database', OPEN_TRANSACTION, 'BEGIN TRANSACTION');
      return out;
    };
    let out: RunResult;
    valueLimit.bytes = limits ? limits.maxBytes : Infinity;
    valueLimit.refusal = () => tooLarge(limits!);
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
    } finally {
      valueLimit.bytes = Infinity;
      // a text's temporary tables end with it (a rolled-back text's were never made)
      for (const name of session.temporary)
        this.sqlite.prepare(`DROP TABLE IF EXISTS temp."${name.replace(/"/g, '""')}"`).run();
    }
    if (plan.ddl) {
      if (session.rolledBack) this.catalog.load();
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

  private session: Session = newSession();

  /** The step's parameters: the text's values, and the session's where it reads them. */
  private pick(s: { params: string[] }, bind: Record<string, Bound>): Record<string, Bound> {
    const o: Record<string, Bound> = {};
    for (const p of s.params) {
      const value = SESSION_VALUES.get(p);
      o[p] = value ? value(this.session) : bind[p];
    }
    return o;
  }

  /** A condition's answer; like any statement it leaves @@ROWCOUNT and @@ERROR at 0. */
  private test(cond: ExecStep, bind: Record<string, Bound>): boolean {
    const r = this.prepare(cond.sql, true).pluck(true).get(this.pick(cond, bind));
    bind[ROWCOUNT] = 0;
    this.session.error = 0;
    return r === 1;
  }

  private runSteps(steps: Step[], bind: Record<string, Bound>, out: RunResult): Signal {
    for (const s of steps) {
      let signal: Signal;
      try {
        signal = this.runStep(s, bind, out);
      } catch (e) {
        const error = toTsqlError(e);
        error.line ??= s.line;
        throw error;
      }
      if (signal) return signal;
    }
    return undefined;
  }

  private runStep(s: Step, bind: Record<string, Bound>, out: RunResult): Signal {
    switch (s.step) {
      case 'if':
        return this.runSteps(this.test(s.cond, bind) ? s.then : s.else, bind, out);
      case 'while':
        while (this.test(s.cond, bind)) {
          const signal = this.runSteps(s.body, bind, out);
          if (signal === 'break') break;
          if (signal === 'return') return signal;
        }
        return undefined;
      case 'try':
        return this.runTry(s.body, s.handler, bind, out);
      case 'break':
      case 'continue':
      case 'return':
        return s.step;
      case 'transaction':
        this.transaction(s.op, s.name, out);
        bind[ROWCOUNT] = 0;
        break;
      case 'option':
        if (s.name === 'XACT_ABORT') this.session.xactAbort = s.on;
        bind[ROWCOUNT] = 0;
        break;
      case 'throw':
        this.raise(s, bind);
        bind[ROWCOUNT] = 0;
        break;
      case 'set': {
        // the last row's values, as SQL Server assigns them; no row leaves the variables as they were
        // 64-bit integers kept whole: a money variable is a scaled integer
        const rows = this.prepare(s.sql, true)
          .raw(true)
          .safeIntegers(true)
          .all(this.pick(s, bind)) as SqlValue[][];
        const last = rows[rows.length - 1];
        if (last) s.names.forEach((n, i) => (bind[n] = last[i]));
        bind[ROWCOUNT] = rows.length;
        break;
      }
      case 'merge': {
        if (this.session.doomed) throw new TsqlError('database', DOOMED, undefined, 3930);
        for (const t of s.temporary) this.session.temporary.add(t);
        for (const x of s.setup) {
          const st = this.prepare(x.sql, true);
          if (x.kind === 'rows') st.all(this.pick(x, bind));
          else st.run(this.pick(x, bind));
        }
        // one statement: its actions' rows affected and OUTPUT rows together
        let total = 0;
        let columns: string[] | undefined;
        const rows: Row[] = [];
        for (const a of s.actions) {
          const r = this.exec(a, bind, out);
          total += r.rowsAffected;
          if (r.kind === 'rows') {
            columns = r.columns;
            rows.push(...r.rows);
          }
        }
        if (columns) {
          out.columns = columns;
          out.rows = rows;
        }
        out.results.push({
          kind: columns ? 'rows' : 'write',
          columns: columns ?? [],
          rows,
          rowsAffected: total,
        });
        bind[ROWCOUNT] = total;
        break;
      }
      case 'exec': {
        if (this.session.doomed && s.kind !== 'rows')
          throw new TsqlError('database', DOOMED, undefined, 3930);
        const r = this.exec(s, bind, out);
        out.results.push(r);
        if (r.kind !== 'ddl') bind[ROWCOUNT] = r.kind === 'rows' ? r.rows.length : r.rowsAffected;
        break;
      }
    }
    this.session.error = 0;
    return undefined;
  }

  /**
   * BEGIN TRY … BEGIN CATCH: an error of the body (its statement undone, as SQLite undoes a
   * failed statement) runs the handler with the error for ERROR_*(); under XACT_ABORT ON it
   * leaves an open transaction uncommittable. A refusal to translate, an answer past the
   * limits and a lost transaction are not caught.
   */
  private runTry(
    body: Step[],
    handler: Step[],
    bind: Record<string, Bound>,
    out: RunResult,
  ): Signal {
    try {
      return this.runSteps(body, bind, out);
    } catch (e) {
      const error = toTsqlError(e);
      if (error.code !== 'database' || error.uncatchable || !this.sqlite.inTransaction) throw error;
      const session = this.session;
      if (session.xactAbort && session.trancount > 0) session.doomed = true;
      const outer = session.caught;
      session.caught = error;
      session.error = errorNumber(error);
      try {
        return this.runSteps(handler, bind, out);
      } finally {
        session.caught = outer;
      }
    }
  }

  /** THROW and RAISERROR: the error they raise (RAISERROR up to severity 10 only informs). */
  private raise(s: Step & { step: 'throw' }, bind: Record<string, Bound>): void {
    if (s.rethrow) throw this.session.caught!;
    const [a, b, c] = this.prepare(s.sql, true).raw(true).get(this.pick(s, bind)) as SqlValue[];
    if (s.raiserror) {
      const severity = Number(b ?? 0);
      if (severity <= 10) return;
      if (severity > 18)
        throw new TsqlError(
          'database',
          'Error severity levels greater than 18 can only be specified by members of the sysadmin role, using the WITH LOG option.',
          undefined,
          2754,
        );
      const error = new TsqlError('database', String(a ?? ''), undefined, 50000);
      error.severity = severity;
      error.state = Number(c ?? 1);
      throw error;
    }
    const number = Number(a);
    if (!(number >= 50000 && number <= 2147483647))
      throw new TsqlError(
        'database',
        `Error number ${a} in the THROW statement is outside the valid range. Specify an error number in the valid range of 50000 to 2147483647.`,
        undefined,
        35100,
      );
    const error = new TsqlError('database', String(b ?? ''), undefined, number);
    error.severity = 16;
    error.state = Number(c ?? 1);
    throw error;
  }

  /**
   * BEGIN TRAN opens a savepoint inside the text's transaction and counts; COMMIT counts down
   * and releases it at 0; ROLLBACK undoes to it (or to a SAVE TRAN savepoint of that name).
   * The text's own transaction stays the outer frame: it commits what the text kept, at its end.
   */
  private transaction(
    op: 'begin' | 'commit' | 'rollback' | 'save',
    name: string | undefined,
    out: RunResult,
  ): void {
    const session = this.session;
    const sql = (text: string) => this.prepare(text, true).run();
    switch (op) {
      case 'begin':
        if (session.trancount === 0) {
          sql(`SAVEPOINT ${TRANSACTION_SAVEPOINT}`);
          session.tranName = name?.toLowerCase();
          session.rowsAt.set('', out.rowsAffected);
        }
        session.trancount++;
        return;
      case 'commit':
        if (session.trancount === 0)
          throw new TsqlError(
            'database',
            'The COMMIT TRANSACTION request has no corresponding BEGIN TRANSACTION.',
            undefined,
            3902,
          );
        if (session.doomed) throw new TsqlError('database', DOOMED, undefined, 3930);
        if (--session.trancount === 0) sql(`RELEASE ${TRANSACTION_SAVEPOINT}`);
        return;
      case 'save':
        if (session.trancount === 0)
          throw new TsqlError(
            'database',
            'Cannot issue SAVE TRANSACTION when there is no active transaction.',
            undefined,
            628,
          );
        if (session.doomed) throw new TsqlError('database', DOOMED, undefined, 3931);
        sql(`SAVEPOINT ${savepoint(name!)}`);
        session.rowsAt.set(name!.toLowerCase(), out.rowsAffected);
        return;
      case 'rollback': {
        if (this.firing.size)
          throw Object.assign(
            new TsqlError(
              'database',
              'The transaction ended in the trigger. The batch has been aborted.',
              undefined,
              3609,
            ),
            { uncatchable: true },
          );
        if (session.trancount === 0)
          throw new TsqlError(
            'database',
            'The ROLLBACK TRANSACTION request has no corresponding BEGIN TRANSACTION.',
            undefined,
            3903,
          );
        session.rolledBack = true;
        const whole = name === undefined || name.toLowerCase() === session.tranName;
        if (!whole) {
          if (session.doomed)
            throw new TsqlError(
              'database',
              'The current transaction cannot be committed and cannot be rolled back to a savepoint. Roll back the entire transaction.',
              undefined,
              3931,
            );
          try {
            sql(`ROLLBACK TO ${savepoint(name)}`);
            // the rows it undid are no longer the text's
            out.rowsAffected = session.rowsAt.get(name.toLowerCase()) ?? out.rowsAffected;
          } catch {
            throw new TsqlError(
              'database',
              `Cannot roll back ${name}. No transaction or savepoint of that name was found.`,
              undefined,
              6401,
            );
          }
          return;
        }
        sql(`ROLLBACK TO ${TRANSACTION_SAVEPOINT}`);
        sql(`RELEASE ${TRANSACTION_SAVEPOINT}`);
        out.rowsAffected = session.rowsAt.get('') ?? out.rowsAffected;
        session.rowsAt.clear();
        session.trancount = 0;
        session.doomed = false;
        session.tranName = undefined;
        return;
      }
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
    const args = this.pick(s, bind);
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
    // a write whose table has triggers is undone with what they did when one of them fails
    const guarded = s.fires !== undefined && this.triggersOf(s.fires.table).length > 0;
    if (guarded) this.prepare(`SAVEPOINT ${STATEMENT_SAVEPOINT}`, true).run();
    try {
      const outer = this.statement;
      const statement = (this.statement = ++this.lastStatement);
      let info: { changes: number; lastInsertRowid: number | bigint };
      try {
        info = s.output ? this.captureOutput(st, s.output, args, statement) : st.run(args);
      } finally {
        this.statement = outer;
      }
      const identity = s.identity && info.changes > 0 ? BigInt(info.lastInsertRowid) : null;
      if (identity !== null) this.sessionIdentity = identity;
      if (s.fires) this.fire(s.fires.table, s.fires.event, info.changes, statement);
      for (const c of s.catalog ?? []) {
        if ('put' in c) {
          if (!c.put.temporary) this.catalog.put(c.put);
        } else if (!isTemporaryName(c.remove)) this.catalog.remove(c.remove);
      }
      if (s.creates) this.session.temporary.add(s.creates);
      const answered = s.output && this.answerOutput(s.output, bind, statement);
      if (guarded) this.prepare(`RELEASE ${STATEMENT_SAVEPOINT}`, true).run();
      if (answered) {
        if (!s.temporary) out.rowsAffected += info.changes;
        if (identity !== null) {
          out.lastInsertId = Number(identity);
          bind[IDENTITY] = identity;
        }
        bind[SESSION_IDENTITY] = this.sessionIdentity;
        if (answered === true)
          return { kind: 'write', columns: [], rows: [], rowsAffected: info.changes };
        out.columns = answered.columns;
        out.rows = answered.rows;
        return { kind: 'rows', ...answered, rowsAffected: info.changes };
      }
      if (s.kind === 'write') {
        // rows of the text's own temporary tables are not rows of the company's data
        if (!s.temporary) out.rowsAffected += info.changes;
        if (identity !== null) {
          out.lastInsertId = Number(identity);
          bind[IDENTITY] = identity;
        }
        bind[SESSION_IDENTITY] = this.sessionIdentity;
        return { kind: 'write', columns: [], rows: [], rowsAffected: info.changes };
      }
      // TRUNCATE tells the rows it removed (its @@ROWCOUNT stays as SQL Server leaves it)
      const removed = s.removes ? info.changes : 0;
      out.rowsAffected += removed;
      return { kind: 'ddl', columns: [], rows: [], rowsAffected: removed };
    } catch (e) {
      if (guarded && this.sqlite.inTransaction) {
        this.prepare(`ROLLBACK TO ${STATEMENT_SAVEPOINT}`, true).run();
        this.prepare(`RELEASE ${STATEMENT_SAVEPOINT}`, true).run();
      }
      throw e;
    }
  }

  /**
   * Runs a write with OUTPUT: the old values first (UPDATE), then the write with RETURNING;
   * both go into the capture tables under the statement's number.
   */
  private captureOutput(
    st: BetterSqlite3.Statement,
    o: OutputPlan,
    args: Record<string, Bound>,
    statement: number,
  ): { changes: number; lastInsertRowid: bigint } {
    for (const d of o.tables.ddl) this.prepare(d, true).run();
    this.session.temporary.add(o.tables.inserted).add(o.tables.deleted);
    const keep = (table: string, rows: Bound[][]) => {
      if (!rows.length) return;
      const width = rows[0].length + 1;
      const put = this.prepare(
        `INSERT INTO "${table}" VALUES (${Array(width).fill('?').join(', ')})`,
        true,
      );
      // a row is (rowid, columns…): stored as (columns…, statement, rowid)
      for (const [rid, ...values] of rows) put.run(...values, statement, rid);
    };
    if (o.before)
      keep(
        o.tables.deleted,
        this.prepare(o.before, true).raw(true).safeIntegers(true).all(args) as Bound[][],
      );
    const rows = st.raw(true).safeIntegers(true).all(args) as Bound[][];
    keep(o.returns === 'inserted' ? o.tables.inserted : o.tables.deleted, rows);
    const last = rows[rows.length - 1];
    return { changes: rows.length, lastInsertRowid: last ? BigInt(last[0] as bigint) : 0n };
  }

  /** The OUTPUT rows of a write that has run (true when they went INTO a table); its capture emptied. */
  private answerOutput(
    o: OutputPlan,
    bind: Record<string, Bound>,
    statement: number,
  ): true | { columns: string[]; rows: Row[] } {
    const args = this.pick(o, { ...bind, [OUTPUT_STATEMENT]: BigInt(statement) });
    try {
      if (o.into) {
        this.prepare(o.sql, true).run(args);
        return true;
      }
      const st = this.prepare(o.sql, true);
      const names = o.columns.map((c) => c.name);
      const scales = outputScales(o.columns, names.length);
      const raw = st.raw(true).safeIntegers(true).all(args) as (SqlValue | bigint)[][];
      const rows = raw.map((r) => {
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = present(r[i], scales[i]);
        return row;
      });
      return { columns: names, rows };
    } finally {
      for (const t of [o.tables.inserted, o.tables.deleted])
        this.prepare(`DELETE FROM "${t}" WHERE "__statement" = ?`, true).run(statement);
    }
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
        } catch (e) {
          const error = toTsqlError(e);
          error.procedure ??= t.name;
          throw error;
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
      if (budget.rows < 0 || budget.bytes < 0) throw tooLarge(budget.limits);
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

function tooLarge({ maxRows, maxBytes }: RunLimits): TsqlError {
  return new TsqlError(
    'limit',
    `The answer is too large: more than ${maxRows.toLocaleString('en-US')} rows or ${maxBytes.toLocaleString('en-US')} bytes. Ask for fewer rows or use paging.`,
  );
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
