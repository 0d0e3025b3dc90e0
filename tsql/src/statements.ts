/**
 * Statements → an executable plan of SQLite statements.
 *
 * The notable rewrites:
 * - `UPDATE t SET … FROM t [LEFT|RIGHT] JOIN … WHERE …` (the target repeated in FROM): the
 *   joined rows are computed in a derived table that carries the target's rowid, and the
 *   target is updated from it. A LEFT join keeps targets without a partner (their values
 *   from the other side are NULL); a RIGHT join without a target row updates nothing.
 * - `IF [NOT] EXISTS (…) … ELSE …`: the condition is evaluated when the plan runs, inside
 *   the text's transaction.
 * - IDENTITY columns become INTEGER PRIMARY KEY AUTOINCREMENT; column types go to the catalog.
 */
import type {
  ColumnDef,
  Expr,
  MergeClause,
  Query,
  Select,
  Stmt,
  TableRef,
  TypeSpec,
} from './ast.ts';
import { isTemporaryName, type CatalogObject } from './catalog.ts';
import { TsqlError, unsupported } from './errors.ts';
import {
  asText,
  castTo,
  dbError,
  quoteName,
  sqlString,
  toTemporal,
  toWhole,
  type Generated,
} from './conversions.ts';
import { Generator } from './generator.ts';
import { Scope, type Col, type Ctx, type TriggerScope } from './scope.ts';
import { INTERNAL_PARAMS, OUTPUT_STATEMENT } from './functions.ts';
import {
  TYPE,
  columnType,
  fromSpec,
  isNumeric,
  isScaled,
  sqliteDecl,
  type SqlType,
} from './types.ts';

type TriggerCtx = TriggerScope;

/** The table that records each trigger's name, table, events and text. */
export const TRIGGER_TABLE = '__tsql_triggers';
/** The tables in which a trigger's capture keeps the rows of the statement that fires it. */
export const captureTables = (trigger: string) => ({
  inserted: `__tsql_inserted_${trigger}`,
  deleted: `__tsql_deleted_${trigger}`,
});
/** The column of a capture table that numbers the statement whose row it holds. */
export const CAPTURE_STATEMENT = '"__statement"';
export const TRIGGER_TABLE_DDL = `CREATE TABLE IF NOT EXISTS ${TRIGGER_TABLE} (name TEXT NOT NULL COLLATE NOCASE PRIMARY KEY, tbl TEXT NOT NULL COLLATE NOCASE, events TEXT NOT NULL, source TEXT NOT NULL)`;

/** A write that fires the AFTER triggers of its table once, when it has run (TRUNCATE fires none). */
export type TriggerEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/** Where a step stands in the text, for ERROR_LINE(). */
interface Located {
  line?: number;
}

export interface ExecStep extends Located {
  step: 'exec';
  sql: string;
  kind: 'rows' | 'write' | 'ddl';
  params: string[];
  /** Output columns (rows statements), for presenting money and decimals. */
  columns?: Col[];
  /** An INSERT into a table with an IDENTITY column. */
  identity?: boolean;
  /** SQL Server's refusal when a 64-bit integer SUM of the statement overflows. */
  overflow?: string;
  /** A schema statement whose removed rows count as the text's rows affected (TRUNCATE). */
  removes?: boolean;
  /** The table it writes and how: its triggers fire once the statement has run. */
  fires?: { table: string; event: TriggerEvent | 'TRUNCATE' };
  /** What the schema statement changes in the catalog, recorded as it runs. */
  catalog?: CatalogChange[];
  /**
   * It writes or makes a temporary table (#t) or table variable (@t): not the file's data (its
   * rows are not the text's rows affected) nor its schema. `creates` names the table it makes,
   * which is dropped when the text ends.
   */
  temporary?: boolean;
  creates?: string;
  /** OUTPUT: the rows it wrote, captured and answered (or inserted into a table). */
  output?: OutputPlan;
}

/**
 * How a write answers its OUTPUT: its statement gets `RETURNING rowid, <columns>` (the new rows,
 * or the deleted ones); an UPDATE first reads the old values of the rows it will change. Both go
 * into the target's two capture tables (TEMP), numbered with the statement, and the OUTPUT
 * query reads them as `inserted` and `deleted`.
 */
export interface OutputPlan {
  /** CREATE TEMP TABLE IF NOT EXISTS of the capture tables. */
  tables: { inserted: string; deleted: string; ddl: string[] };
  /** The RETURNING rows are the new rows (INSERT, UPDATE) or the deleted ones (DELETE). */
  returns: 'inserted' | 'deleted';
  /** UPDATE: the old values, `SELECT rowid, <columns>` of the rows it changes. */
  before?: string;
  /** The OUTPUT query (rows), or the INSERT that puts them into the OUTPUT INTO table. */
  sql: string;
  params: string[];
  into: boolean;
  columns: Col[];
  /** Whether the OUTPUT INTO table is the text's own. */
  intoTemporary: boolean;
}

export interface IfStep extends Located {
  step: 'if';
  cond: ExecStep;
  then: Step[];
  else: Step[];
}

export interface WhileStep extends Located {
  step: 'while';
  cond: ExecStep;
  body: Step[];
}

/** BEGIN TRY … END TRY BEGIN CATCH … END CATCH. */
export interface TryStep extends Located {
  step: 'try';
  body: Step[];
  handler: Step[];
}

/** BREAK, CONTINUE, RETURN. */
export interface ControlStep extends Located {
  step: 'break' | 'continue' | 'return';
}

/** BEGIN TRAN, COMMIT, ROLLBACK, SAVE TRAN: savepoints inside the text's transaction. */
export interface TransactionStep extends Located {
  step: 'transaction';
  op: 'begin' | 'commit' | 'rollback' | 'save';
  name?: string;
}

/** SET option ON|OFF. */
export interface OptionStep extends Located {
  step: 'option';
  name: string;
  on: boolean;
}

/** Assigns the last row of a query to declared variables. */
export interface SetStep extends Located {
  step: 'set';
  sql: string;
  names: string[];
  params: string[];
}

/**
 * Raises an error: its query answers the number, message and state (THROW) or the message,
 * severity and state (RAISERROR, number 50000); `rethrow` raises the error CATCH caught.
 */
export interface ThrowStep extends Located {
  step: 'throw';
  sql: string;
  params: string[];
  raiserror?: boolean;
  rethrow?: boolean;
}

/**
 * MERGE: `setup` copies the source and decides, against the rows as they stand, which clause
 * each matched pair, each source row without a target and each target row without a source
 * takes; `actions` are then the UPDATE / DELETE / INSERT of each clause, their OUTPUT one answer.
 */
export interface MergeStep extends Located {
  step: 'merge';
  setup: ExecStep[];
  actions: ExecStep[];
  /** The work tables it makes (dropped when the text ends). */
  temporary: string[];
}

export type Step =
  | MergeStep
  | ExecStep
  | IfStep
  | SetStep
  | ThrowStep
  | WhileStep
  | TryStep
  | ControlStep
  | TransactionStep
  | OptionStep;

/** Every SQLite text of the steps, in order (a condition before its branches). */
export function stepTexts(steps: Step[], out: string[] = []): string[] {
  for (const s of steps) {
    switch (s.step) {
      case 'exec':
      case 'set':
        out.push(s.sql);
        break;
      case 'throw':
        if (s.sql) out.push(s.sql);
        break;
      case 'if':
        out.push(s.cond.sql);
        stepTexts(s.then, out);
        stepTexts(s.else, out);
        break;
      case 'while':
        out.push(s.cond.sql);
        stepTexts(s.body, out);
        break;
      case 'try':
        stepTexts(s.body, out);
        stepTexts(s.handler, out);
        break;
      case 'merge':
        stepTexts([...s.setup, ...s.actions], out);
        break;
    }
  }
  return out;
}

/** What a DDL statement changes in the catalog once it has run. */
export type CatalogChange = { put: CatalogObject } | { remove: string };

export interface Plan {
  steps: Step[];
  /** @variables the caller must give. */
  params: string[];
  /** @variables the text declares (NULL until assigned). */
  declared: string[];
  writes: boolean;
  ddl: boolean;
  catalog: CatalogChange[];
}

export function compile(
  stmts: Stmt[],
  lookup: (name: string) => CatalogObject | undefined,
  /** The body of a trigger: `inserted` and `deleted` are its capture tables. */
  trigger?: TriggerCtx,
): Plan {
  const overlay = new Map<string, CatalogObject | null>();
  const look = (name: string) => {
    const k = name.toLowerCase();
    if (overlay.has(k)) return overlay.get(k) ?? undefined;
    return lookup(name);
  };
  const plan: Plan = {
    steps: [],
    params: [],
    declared: [],
    writes: false,
    ddl: false,
    catalog: [],
  };
  const all = new Set<string>();
  const c = new StatementCompiler(look, overlay, plan, all, trigger);
  plan.steps = stmts.flatMap((s) => c.stmt(s));
  plan.declared = [...c.vars.keys()];
  plan.params = [...all].filter((p) => !c.vars.has(p) && !INTERNAL_PARAMS.has(p));
  return plan;
}

/** The compilation of one kind of statement into plan steps. */
type StatementHandler<K extends Stmt['node']> = (
  compiler: StatementCompiler,
  s: Extract<Stmt, { node: K }>,
  trigger?: TriggerCtx,
) => Step[];

class StatementCompiler {
  readonly vars = new Map<string, { type: SqlType; spec: TypeSpec }>();

  constructor(
    private readonly lookup: (name: string) => CatalogObject | undefined,
    private readonly overlay: Map<string, CatalogObject | null>,
    private readonly plan: Plan,
    private readonly allParams: Set<string>,
    /** Set while the body of a trigger is compiled. */
    readonly trigger?: TriggerCtx,
  ) {}

  /** The context of the statement being compiled. */
  private current?: Ctx;

  private gen(trigger = this.trigger): { g: Generator; params: Set<string> } {
    const params = new Set<string>();
    const ctx: Ctx = {
      lookup: this.lookup,
      params,
      trigger,
      vars: this.vars,
      dateFirst: this.dateFirst,
    };
    this.current = ctx;
    return { g: new Generator(ctx), params };
  }

  private step(
    sql: string,
    kind: ExecStep['kind'],
    params: Set<string>,
    extra: Partial<ExecStep> = {},
  ): ExecStep {
    for (const p of params) this.allParams.add(p);
    // a text's temporary tables and table variables are neither the file's data nor its schema
    if (extra.fires && isTemporaryName(extra.fires.table)) extra = { ...extra, temporary: true };
    if (!extra.temporary) {
      if (kind === 'write') this.plan.writes = true;
      if (kind === 'ddl') {
        this.plan.writes = true;
        this.plan.ddl = true;
      }
    }
    const sumType = kind === 'ddl' ? undefined : this.current?.sumType;
    const overflow = sumType
      ? { overflow: `Arithmetic overflow error converting expression to data type ${sumType}.` }
      : {};
    return { step: 'exec', sql, kind, params: [...params], ...overflow, ...extra };
  }

  private put(o: CatalogObject): void {
    this.overlay.set(o.name.toLowerCase(), o);
    this.plan.catalog.push({ put: o });
  }
  private remove(name: string): void {
    this.overlay.set(name.toLowerCase(), null);
    this.plan.catalog.push({ remove: name });
  }

  private readonly recorded = new Set<CatalogChange>();
  /** SET DATEFIRST of the text so far (7, Sunday, unless set). */
  dateFirst?: number;
  /** The table whose INSERTs may give identity values (SET IDENTITY_INSERT … ON). */
  identityInsert?: string;
  /** WHILE loops and CATCH blocks the statement being compiled stands in. */
  private loops = 0;
  private catches = 0;

  stmt(s: Stmt): Step[] {
    const handler = StatementCompiler.STATEMENTS[s.node] as StatementHandler<Stmt['node']>;
    const known = this.plan.catalog.length;
    const steps = handler(this, s as never, this.trigger);
    if (s.line !== undefined) for (const x of steps) x.line ??= s.line;
    // a schema statement's catalog change is recorded with its last step, so that it is undone
    // with it by a ROLLBACK and never recorded for a branch that did not run
    const changes = this.plan.catalog.slice(known).filter((c) => !this.recorded.has(c));
    const last = steps.filter((x): x is ExecStep => x.step === 'exec' && x.kind === 'ddl').pop();
    if (changes.length && last) {
      last.catalog = [...(last.catalog ?? []), ...changes];
      for (const c of changes) this.recorded.add(c);
    }
    return steps;
  }

  private within<T>(what: 'loops' | 'catches', f: () => T): T {
    this[what]++;
    try {
      return f();
    } finally {
      this[what]--;
    }
  }

  /** One handler per statement kind: a kind without one does not compile. */
  private static readonly STATEMENTS: { [K in Stmt['node']]: StatementHandler<K> } = {
    noop: (_compiler, _s) => {
      return [];
    },
    declare: (compiler, s) => {
      const steps: Step[] = [];
      for (const v of s.vars) {
        const key = v.name.toLowerCase();
        if (compiler.vars.has(key))
          throw dbError(
            `The variable name '@${v.name}' has already been declared. Variable names must be unique within a query batch or stored procedure.`,
          );
        // a use before the declaration was not this variable
        if (compiler.allParams.has(key))
          throw new TsqlError(
            'parse',
            `Must declare the scalar variable "@${v.name}".`,
            `@${v.name}`,
          );
        const type = fromSpec(v.type);
        if (v.init)
          steps.push(
            compiler.assign([{ node: 'assign', name: v.name, e: v.init }], undefined, {
              name: key,
              type,
              spec: v.type,
            }),
          );
        compiler.vars.set(key, { type, spec: v.type });
      }
      return steps;
    },
    throw: (compiler, s) => {
      if (!s.message) {
        if (!compiler.catches)
          throw new TsqlError(
            'parse',
            'To rethrow an error, a THROW statement must be used inside a CATCH block.',
            'THROW',
            10704,
          );
        return [{ step: 'throw', sql: '', params: [], rethrow: true }];
      }
      const { g, params } = compiler.gen();
      const scope = new Scope([]);
      const m = g.expr(s.message, scope);
      const state = toWhole(g.expr(s.state!, scope));
      let sql: string;
      if (s.raiserror) {
        if (m.lit?.kind === 'number' || isNumeric(m.type))
          throw unsupported('RAISERROR with a message number');
        const args = s.raiserror.args.map((a) => {
          const x = g.expr(a, scope);
          return isNumeric(x.type) && !isScaled(x.type) ? x.sql : asText(x);
        });
        const severity = toWhole(g.expr(s.raiserror.severity, scope));
        sql = `SELECT tsql_raiserror(${[asText(m), ...args].join(', ')}), ${severity}, ${state}`;
      } else sql = `SELECT ${toWhole(g.expr(s.number!, scope))}, ${asText(m)}, ${state}`;
      for (const p of params) compiler.allParams.add(p);
      return [{ step: 'throw', sql, params: [...params], raiserror: !!s.raiserror }];
    },
    while: (compiler, s, trigger) => {
      const { g, params } = compiler.gen(trigger);
      const cond = g.expr(s.cond, new Scope([]));
      const condStep = compiler.step(
        `SELECT CASE WHEN ${cond.sql} THEN 1 ELSE 0 END AS c`,
        'rows',
        params,
      );
      const body = compiler.within('loops', () => s.body.flatMap((x) => compiler.stmt(x)));
      return [{ step: 'while', cond: condStep, body }];
    },
    break: (compiler) => {
      if (!compiler.loops)
        throw new TsqlError(
          'parse',
          'Cannot use a BREAK statement outside the scope of a WHILE statement.',
          'BREAK',
          135,
        );
      return [{ step: 'break' }];
    },
    continue: (compiler) => {
      if (!compiler.loops)
        throw new TsqlError(
          'parse',
          'Cannot use a CONTINUE statement outside the scope of a WHILE statement.',
          'CONTINUE',
          136,
        );
      return [{ step: 'continue' }];
    },
    return: (compiler, _s, trigger) => {
      if (trigger) throw unsupported('RETURN inside a trigger');
      return [{ step: 'return' }];
    },
    try: (compiler, s) => {
      const body = s.body.flatMap((x) => compiler.stmt(x));
      const handler = compiler.within('catches', () => s.handler.flatMap((x) => compiler.stmt(x)));
      return [{ step: 'try', body, handler }];
    },
    transaction: (_compiler, s, trigger) => {
      if (trigger && s.op !== 'rollback')
        throw unsupported(
          `${s.op === 'save' ? 'SAVE' : s.op.toUpperCase()} TRANSACTION inside a trigger`,
        );
      return [{ step: 'transaction', op: s.op, name: s.name }];
    },
    option: (compiler, s) => {
      // the text's statements are compiled in order: DATEFIRST holds for those after it
      if (s.name === 'DATEFIRST') compiler.dateFirst = s.value;
      return [{ step: 'option', name: s.name, on: s.on }];
    },
    merge: (compiler, s, trigger) => {
      return [compiler.merge(s, trigger)];
    },
    identityInsert: (compiler, s) => {
      const obj = compiler.table(s.table);
      if (!obj.identity)
        throw dbError(
          `Table '${obj.name}' does not have the identity property. Cannot perform SET operation.`,
        );
      const on = compiler.identityInsert;
      if (s.on && on && on.toLowerCase() !== obj.name.toLowerCase())
        throw dbError(
          `IDENTITY_INSERT is already ON for table '${on}'. Cannot perform SET operation for table '${obj.name}'.`,
        );
      // the text's INSERTs are compiled in order: the setting holds for those after it
      compiler.identityInsert = s.on
        ? obj.name
        : on?.toLowerCase() === obj.name.toLowerCase()
          ? undefined
          : on;
      return [{ step: 'option', name: 'IDENTITY_INSERT', on: s.on }];
    },
    assign: (compiler, s) => {
      return [compiler.assign(s.q.items as { node: 'assign'; name: string; e: Expr }[], s.q)];
    },
    select: (compiler, s, trigger) => {
      // a trigger answers no rows to the statement that fired it
      if (trigger) throw unsupported('SELECT inside a trigger');
      const { g, params } = compiler.gen(trigger);
      let head = '';
      let recursive = false;
      if (s.ctes) {
        const ctes = new Map<string, { name: string; columns: Col[] } | null>();
        g.ctx.ctes = ctes;
        const parts = s.ctes.map((c) => {
          const key = c.name.toLowerCase();
          if (ctes.has(key))
            throw dbError(
              `The CTE name '${c.name}' is specified more than once in the WITH clause.`,
            );
          ctes.set(key, null);
          if (c.q.node === 'setop' && refersTo(c.q.right, key)) {
            recursive = true;
            return compiler.recursiveCte(g, c, ctes, s.maxRecursion ?? 100);
          }
          const r = g.query(c.q, undefined, c.columns ? 'subquery' : 'derived');
          if (r.columns.some((x) => x.name === '*'))
            throw unsupported(
              `common table expression '${c.name}' over objects whose columns are unknown`,
            );
          if (c.columns && c.columns.length !== r.columns.length)
            throw dbError(
              `'${c.name}' has ${c.columns.length < r.columns.length ? 'fewer' : 'more'} columns than were specified in the column list.`,
            );
          const columns = c.columns
            ? r.columns.map((x, i) => ({ name: c.columns![i], type: x.type }))
            : r.columns;
          ctes.set(key, { name: c.name, columns });
          return `${quoteName(c.name)}(${columns.map((x) => quoteName(x.name)).join(', ')}) AS (${r.sql})`;
        });
        head = `WITH ${recursive ? 'RECURSIVE ' : ''}${parts.join(', ')} `;
      }
      if (s.q.node === 'select' && s.q.into) return compiler.selectInto(s.q, head, g, params);
      const r = g.query(s.q, undefined, 'top');
      return [compiler.step(head + r.sql, 'rows', params, { columns: r.columns })];
    },
    insert: (compiler, s, trigger) => {
      return [compiler.insert(s, trigger)];
    },
    update: (compiler, s, trigger) => {
      return [compiler.update(s, trigger)];
    },
    delete: (compiler, s, trigger) => {
      return [compiler.delete(s, trigger)];
    },
    if: (compiler, s, trigger) => {
      const { g, params } = compiler.gen(trigger);
      const cond = g.expr(s.cond, new Scope([]));
      const condStep = compiler.step(
        `SELECT CASE WHEN ${cond.sql} THEN 1 ELSE 0 END AS c`,
        'rows',
        params,
      );
      const then = s.then.flatMap((x) => compiler.stmt(x));
      const els = (s.else ?? []).flatMap((x) => compiler.stmt(x));
      return [{ step: 'if', cond: condStep, then, else: els }];
    },
    createTable: (compiler, s) => {
      return compiler.createTable(s);
    },
    createView: (compiler, s) => {
      return [compiler.createView(s)];
    },
    createTrigger: (compiler, s) => {
      return compiler.createTrigger(s);
    },
    createIndex: (compiler, s) => {
      const obj = compiler.lookup(s.table);
      if (!obj)
        throw dbError(
          `Cannot find the object "${s.table}" because it does not exist or you do not have permissions.`,
        );
      if (obj.kind !== 'table') throw unsupported('index on a view');
      const cols = s.columns.map((o) => {
        const name = (o.e as { parts: string[] }).parts[0];
        const c = obj.columns.find((x) => x.name.toLowerCase() === name.toLowerCase());
        if (!c) throw dbError(`Column name '${name}' does not exist in the target table or view.`);
        return `${quoteName(c.name)}${o.desc ? ' DESC' : ''}`;
      });
      return [
        compiler.step(
          `CREATE ${s.unique ? 'UNIQUE ' : ''}INDEX ${quoteName(indexName(obj.name, s.name))} ON ${quoteName(obj.name)} (${cols.join(', ')})`,
          'ddl',
          new Set(),
        ),
      ];
    },
    drop: (compiler, s) => {
      return s.names
        .map((n): Step | Step[] => {
          if (s.what === 'INDEX') {
            const [table, name] = s.table
              ? [s.table, n]
              : n.includes('.')
                ? n.split('.')
                : [undefined, n];
            if (!table) throw unsupported('DROP INDEX without its table');
            return compiler.step(
              `DROP INDEX ${s.ifExists ? 'IF EXISTS ' : ''}${quoteName(indexName(table, name))}`,
              'ddl',
              new Set(),
            );
          }
          if (/^(__tsql|sqlite_)/i.test(n)) throw unsupported(`DROP of the internal object '${n}'`);
          if (s.what === 'TABLE' || s.what === 'VIEW') {
            const obj = compiler.lookup(n);
            if (obj && obj.kind !== (s.what === 'TABLE' ? 'table' : 'view'))
              throw dbError(
                `Cannot use DROP ${s.what} with '${n}' because '${n}' is a ${obj.kind}.`,
              );
            if (!obj && !s.ifExists)
              throw dbError(
                `Cannot drop the ${s.what.toLowerCase()} '${n}', because it does not exist or you do not have permission.`,
              );
            compiler.remove(obj?.name ?? n);
            const temporary = isTemporaryName(n);
            const drop = compiler.step(
              `DROP ${s.what} IF EXISTS ${quoteName(obj?.name ?? n)}`,
              'ddl',
              new Set(),
              { temporary },
            );
            if (s.what === 'VIEW' || temporary) return drop;
            // its triggers go with it
            return [
              drop,
              compiler.step(TRIGGER_TABLE_DDL, 'ddl', new Set()),
              compiler.step(
                `DELETE FROM ${TRIGGER_TABLE} WHERE tbl = ${sqlString(obj?.name ?? n)}`,
                'ddl',
                new Set(),
              ),
            ];
          }
          const tables = captureTables(n);
          return [
            compiler.step(
              `DROP TRIGGER ${s.ifExists ? 'IF EXISTS ' : ''}${quoteName(n)}`,
              'ddl',
              new Set(),
            ),
            ...['update', 'delete', 'insert'].map((e) =>
              compiler.step(`DROP TRIGGER IF EXISTS ${quoteName(`${n}__${e}`)}`, 'ddl', new Set()),
            ),
            compiler.step(TRIGGER_TABLE_DDL, 'ddl', new Set()),
            compiler.step(
              `DELETE FROM ${TRIGGER_TABLE} WHERE name = ${sqlString(n)}`,
              'ddl',
              new Set(),
            ),
            compiler.step(`DROP TABLE IF EXISTS ${quoteName(tables.inserted)}`, 'ddl', new Set()),
            compiler.step(`DROP TABLE IF EXISTS ${quoteName(tables.deleted)}`, 'ddl', new Set()),
          ];
        })
        .flat();
    },
    alterAdd: (compiler, s) => {
      const obj = compiler.table(s.table);
      if (obj.kind !== 'table') throw unsupported('ALTER TABLE of a view');
      const { g } = compiler.gen();
      const columns = [...obj.columns];
      const steps: Step[] = [];
      for (const c of s.columns) {
        if (columns.some((x) => x.name.toLowerCase() === c.name.toLowerCase()))
          throw dbError(
            `Column names in each table must be unique. Column name '${c.name}' in table '${obj.name}' is specified more than once.`,
          );
        if (c.identity || c.primaryKey || c.unique)
          throw unsupported('ALTER TABLE … ADD with IDENTITY, PRIMARY KEY or UNIQUE');
        const t = columnType(c.type);
        let d = `${quoteName(c.name)} ${sqliteDecl(t)}`;
        if (c.defaultExpr) {
          // existing rows take the default only when the column refuses NULL, as in SQL Server
          if (!c.notNull) throw unsupported('ALTER TABLE … ADD of a NULL column with a DEFAULT');
          if (c.defaultExpr.node !== 'lit')
            throw unsupported('ALTER TABLE … ADD with a DEFAULT that is not a constant');
          d += ` DEFAULT ${compiler.defaultValue(g, c.defaultExpr, t)}`;
        }
        if (c.notNull) {
          if (!c.defaultExpr)
            throw dbError(
              `ALTER TABLE only allows columns to be added that can contain nulls, or have a DEFAULT definition specified. Column '${c.name}' cannot be added to table '${obj.name}'.`,
            );
          d += ' NOT NULL';
        }
        steps.push(
          compiler.step(`ALTER TABLE ${quoteName(obj.name)} ADD COLUMN ${d}`, 'ddl', new Set()),
        );
        columns.push({ name: c.name, type: t });
      }
      compiler.put({ ...obj, columns });
      return steps;
    },
    alterDrop: (compiler, s) => {
      const obj = compiler.table(s.table);
      if (obj.kind !== 'table') throw unsupported('ALTER TABLE of a view');
      let columns = [...obj.columns];
      const steps = s.names.map((n) => {
        const c = columns.find((x) => x.name.toLowerCase() === n.toLowerCase());
        if (!c)
          throw dbError(
            `ALTER TABLE DROP COLUMN failed because column '${n}' does not exist in table '${obj.name}'.`,
          );
        if (obj.identity && obj.identity.column.toLowerCase() === c.name.toLowerCase())
          throw unsupported('ALTER TABLE … DROP COLUMN of the identity column');
        columns = columns.filter((x) => x !== c);
        return compiler.step(
          `ALTER TABLE ${quoteName(obj.name)} DROP COLUMN ${quoteName(c.name)}`,
          'ddl',
          new Set(),
        );
      });
      compiler.put({ ...obj, columns });
      return steps;
    },
    truncate: (compiler, s) => {
      const obj = compiler.table(s.table);
      // TRUNCATE fires no trigger
      const steps: Step[] = [
        compiler.step(`DELETE FROM ${quoteName(obj.name)}`, 'ddl', new Set(), {
          removes: true,
          fires: { table: obj.name, event: 'TRUNCATE' },
        }),
      ];
      if (obj.identity) {
        steps.push(
          compiler.step(
            `DELETE FROM sqlite_sequence WHERE name = ${sqlString(obj.name)} COLLATE NOCASE`,
            'ddl',
            new Set(),
          ),
        );
        if (obj.identity.seed !== 1)
          steps.push(
            compiler.step(
              `INSERT INTO sqlite_sequence (name, seq) VALUES (${sqlString(obj.name)}, ${obj.identity.seed - 1})`,
              'ddl',
              new Set(),
            ),
          );
      }
      return steps;
    },
  };

  /** `SELECT <values converted to the variables' types> [FROM …]`, run as a set step. */
  private assign(
    items: { node: 'assign'; name: string; e: Expr }[],
    from?: Select,
    declaring?: { name: string; type: SqlType; spec: TypeSpec },
  ): SetStep {
    const { g, params } = this.gen();
    const names = items.map((it) => {
      const key = it.name.toLowerCase();
      if (!(declaring?.name === key) && !this.vars.has(key))
        throw new TsqlError(
          'parse',
          `Must declare the scalar variable "@${it.name}".`,
          `@${it.name}`,
        );
      return key;
    });
    const q: Select = {
      ...(from ?? { node: 'select', distinct: false, from: [], groupBy: [], orderBy: [] }),
      items: items.map((it, i) => {
        const spec = declaring?.name === names[i] ? declaring.spec : this.vars.get(names[i])!.spec;
        return {
          node: 'expr' as const,
          e: { node: 'cast' as const, e: it.e, to: spec, fn: 'CAST' as const },
          alias: `v${i}`,
        };
      }),
    };
    const r = g.query(q, undefined, 'positional');
    for (const p of params) this.allParams.add(p);
    return { step: 'set', sql: r.sql, names, params: [...params] };
  }

  private table(name: string): CatalogObject {
    const obj = this.lookup(name);
    if (!obj) throw dbError(`Invalid object name '${name}'.`);
    return obj;
  }

  /** A value going into a column: dates normalised, numbers kept, text from numbers as SQL Server writes it. */
  private coerce(g: Generated, t: SqlType, target?: { table: string; column: string }): string {
    const sql = this.convert(g, t);
    if (!target || t.base !== 'text' || t.length === undefined || t.length < 0) return sql;
    // SQL Server refuses text longer than the column instead of storing it
    if (g.lit && g.lit.kind === 'string') {
      if (g.lit.value.length > t.length) throw dbError(truncated(target, g.lit.value));
      return sql;
    }
    if (
      g.type.base === 'text' &&
      g.type.length !== undefined &&
      g.type.length >= 0 &&
      g.type.length <= t.length
    )
      return sql;
    if (
      g.type.base === 'null' ||
      ((g.type.base === 'int' || g.type.base === 'bit') && t.length >= 20)
    )
      return sql;
    if (g.lit && g.lit.kind === 'number' && isNumeric(g.type)) {
      if (g.lit.value.replace(/^\+/, '').length > t.length)
        throw dbError('Arithmetic overflow error converting expression to data type varchar.');
      return sql;
    }
    return `tsql_fit(${sql}, ${t.length}, ${sqlString(target.table)}, ${sqlString(target.column)})`;
  }

  /** A value as the column stores it: dates normalised, numbers in the column's type and range, text from numbers as SQL Server writes it. */
  private convert(g: Generated, t: SqlType): string {
    if (t.base === 'datetime' || t.base === 'date') {
      const precise = t.base === 'datetime' && t.length !== undefined;
      // a datetime2 value into a datetime column takes datetime's 1/300 s
      if (
        t.base === 'datetime' &&
        g.type.base === 'datetime' &&
        g.type.length !== undefined &&
        !precise
      )
        return `tsql_datetime(${g.sql})`;
      if (g.type.base === t.base || g.type.base === 'null') return g.sql;
      if (g.type.base === 'datetime' && t.base === 'date') return `substr(${g.sql}, 1, 10)`;
      if (g.type.base === 'date' && t.base === 'datetime') return `(${g.sql} || ' 00:00:00.000')`;
      if (isNumeric(g.type) && !g.lit)
        throw dbError(`Operand type clash: ${g.type.base} is incompatible with ${t.base}.`);
      return toTemporal(g, t.base, precise).sql;
    }
    if (t.base === 'text') {
      if (!isNumeric(g.type) || g.type.base === 'int' || g.type.base === 'bit') return g.sql;
      // a number too long for the column is an arithmetic overflow, as SQL Server says it
      return castTo(g, g.type, { ...t, length: t.length ?? -1 }, 0).sql;
    }
    if (g.type.base === 'null') return g.sql;
    if (
      t.base === 'int' ||
      t.base === 'bit' ||
      t.base === 'money' ||
      t.base === 'decimal' ||
      t.base === 'float'
    )
      return castTo(g, g.type, t, 0).sql;
    return g.sql;
  }

  private insert(s: Stmt & { node: 'insert' }, trigger?: TriggerCtx): ExecStep {
    const obj = this.table(s.table);
    if (obj.kind === 'view') throw unsupported('INSERT into a view');
    const { g, params } = this.gen(trigger);
    const identityCol = obj.identity?.column.toLowerCase();
    const explicitIdentity = this.identityInsert?.toLowerCase() === obj.name.toLowerCase();
    if (explicitIdentity && !s.columns?.some((n) => n.toLowerCase() === identityCol))
      throw dbError(
        `Explicit value must be specified for identity column in table '${obj.name}' either when IDENTITY_INSERT is set to ON or when a replication user is inserting into a NOT FOR REPLICATION identity column.`,
      );
    const cols: Col[] = s.columns
      ? s.columns.map((n) => {
          const c = obj.columns.find((x) => x.name.toLowerCase() === n.toLowerCase());
          if (!c) throw dbError(`Invalid column name '${n}'.`);
          if (c.name.toLowerCase() === identityCol && !explicitIdentity)
            throw dbError(
              `Cannot insert explicit value for identity column in table '${obj.name}' when IDENTITY_INSERT is set to OFF.`,
            );
          return c;
        })
      : obj.columns.filter((c) => c.name.toLowerCase() !== identityCol);
    const seen = new Set<string>();
    for (const c of cols) {
      if (seen.has(c.name.toLowerCase()))
        throw dbError(
          `The column name '${c.name}' is specified more than once in the SET clause or column list of an INSERT.`,
        );
      seen.add(c.name.toLowerCase());
    }
    const head = `INSERT INTO ${quoteName(obj.name)}`;
    const identity = !!obj.identity;
    const fires = { table: obj.name, event: 'INSERT' as const };
    const returning = (step: ExecStep) =>
      s.output ? this.withOutput(step, obj, s.output, 'INSERT') : step;
    if (s.defaultValues)
      return returning(this.step(`${head} DEFAULT VALUES`, 'write', params, { identity, fires }));
    const colSql = `(${cols.map((c) => quoteName(c.name)).join(', ')})`;
    const scope = new Scope([]);
    if (s.values) {
      const rows = s.values.map((row) => {
        if (row.length > cols.length)
          throw dbError(
            'There are fewer columns in the INSERT statement than values specified in the VALUES clause.',
          );
        if (row.length < cols.length)
          throw dbError(
            'There are more columns in the INSERT statement than values specified in the VALUES clause.',
          );
        return row;
      });
      const isDefault = (e: Expr) => e.node === 'lit' && e.kind === 'null' && e.value === 'DEFAULT';
      let keep = cols.map((_, i) => i);
      if (rows.some((row) => row.some(isDefault))) {
        if (rows.length > 1) throw unsupported('DEFAULT in a VALUES list of several rows');
        keep = keep.filter((i) => !isDefault(rows[0][i]));
        if (!keep.length)
          return returning(
            this.step(`${head} DEFAULT VALUES`, 'write', params, { identity, fires }),
          );
      }
      const values = rows.map(
        (row) =>
          `(${keep.map((i) => this.coerce(g.expr(row[i], scope), cols[i].type, { table: obj.name, column: cols[i].name })).join(', ')})`,
      );
      const keptCols = `(${keep.map((i) => quoteName(cols[i].name)).join(', ')})`;
      return returning(
        this.step(`${head} ${keptCols} VALUES ${values.join(', ')}`, 'write', params, {
          identity,
          fires,
        }),
      );
    }
    const r = g.query(s.select!, undefined, 'positional');
    if (r.columns.some((c) => c.name === '*'))
      throw unsupported('INSERT … SELECT * over objects whose columns are unknown');
    if (r.columns.length !== cols.length)
      throw dbError(
        'The select list for the INSERT statement contains a different number of items than the insert list.',
      );
    const coerced = r.columns.map((c, i) =>
      this.coerce({ sql: `"__s"."__c${i}"`, type: c.type, simple: true }, cols[i].type, {
        table: obj.name,
        column: cols[i].name,
      }),
    );
    const sel = `SELECT ${coerced.join(', ')} FROM (${r.sql}) AS "__s"`;
    return returning(this.step(`${head} ${colSql} ${sel}`, 'write', params, { identity, fires }));
  }

  /**
   * The FROM item that is the statement's target, as SQL Server picks it: the item whose alias
   * is the target's name; else the only reference to the target table (aliased or not); else,
   * when the table appears several times, its one reference without an alias.
   */
  private findTarget(from: TableRef[], target: string): (TableRef & { node: 'table' }) | undefined {
    const t = target.toLowerCase();
    const tables: (TableRef & { node: 'table' })[] = [];
    const walk = (r: TableRef) => {
      if (r.node === 'table') tables.push(r);
      else if (r.node === 'join') {
        walk(r.left);
        walk(r.right);
      }
    };
    from.forEach(walk);
    const byAlias = tables.find((r) => r.alias?.toLowerCase() === t);
    if (byAlias) return byAlias;
    const sameTable = tables.filter((r) => r.name.toLowerCase() === t);
    if (sameTable.length === 1) return sameTable[0];
    const unaliased = sameTable.filter((r) => !r.alias);
    if (sameTable.length > 1 && unaliased.length !== 1)
      throw dbError(
        `The object '${target}' appears more than once in the FROM clause; exactly one reference to it must be without an alias.`,
      );
    return unaliased[0];
  }

  private update(s: Stmt & { node: 'update' }, trigger?: TriggerCtx): ExecStep {
    const { g, params } = this.gen(trigger);
    const inFrom = s.from.length ? this.findTarget(s.from, s.target) : undefined;
    const obj = this.table(inFrom ? inFrom.name : s.target);
    if (obj.kind === 'view') throw unsupported('UPDATE of a view');
    const setCols = s.set.map((x) => {
      const c = obj.columns.find((y) => y.name.toLowerCase() === x.col.toLowerCase());
      if (!c) throw dbError(`Invalid column name '${x.col}'.`);
      if (obj.identity && c.name.toLowerCase() === obj.identity.column.toLowerCase())
        throw dbError(`Cannot update identity column '${c.name}'.`);
      return c;
    });
    const seen = new Set<string>();
    for (const c of setCols) {
      if (seen.has(c.name.toLowerCase()))
        throw dbError(
          `The column name '${c.name}' is specified more than once in the SET clause or column list of an INSERT.`,
        );
      seen.add(c.name.toLowerCase());
    }
    const table = quoteName(obj.name);
    const fires = { fires: { table: obj.name, event: 'UPDATE' as const } };
    const returning = (step: ExecStep, rows: string) =>
      s.output ? this.withOutput(step, obj, s.output, 'UPDATE', rows) : step;
    if (s.top && s.from.length) throw unsupported('UPDATE TOP … FROM');
    if (!s.from.length) {
      const scope = new Scope([
        { key: obj.name.toLowerCase(), ref: obj.name, columns: obj.columns },
      ]);
      const sets = s.set.map(
        (x, i) =>
          `${quoteName(setCols[i].name)} = ${this.coerce(g.expr(x.e, scope), setCols[i].type, { table: obj.name, column: setCols[i].name })}`,
      );
      let where = s.where ? ` WHERE ${g.expr(s.where, scope).sql}` : '';
      // TOP (n): the first n rows the condition finds
      if (s.top)
        where = ` WHERE rowid IN (SELECT rowid FROM ${table}${where} LIMIT ${this.topCount(g, s.top)})`;
      return returning(
        this.step(`UPDATE ${table} SET ${sets.join(', ')}${where}`, 'write', params, fires),
        `SELECT rowid FROM ${table}${where}`,
      );
    }
    const sources: Parameters<Generator['tableRef']>[2] = [];
    if (!inFrom) {
      // the target is not part of FROM: SQLite's UPDATE … FROM means the same (an inner join)
      sources.push({ key: obj.name.toLowerCase(), ref: obj.name, columns: obj.columns });
      const fromSql = s.from.map((t) => g.tableRef(t, undefined, sources)).join(', ');
      const scope = new Scope(sources);
      const sets = s.set.map(
        (x, i) =>
          `${quoteName(setCols[i].name)} = ${this.coerce(g.expr(x.e, scope), setCols[i].type, { table: obj.name, column: setCols[i].name })}`,
      );
      const where = s.where ? ` WHERE ${g.expr(s.where, scope).sql}` : '';
      return returning(
        this.step(
          `UPDATE ${table} SET ${sets.join(', ')} FROM ${fromSql}${where}`,
          'write',
          params,
          fires,
        ),
        `SELECT ${table}.rowid FROM ${table}, ${fromSql}${where}`,
      );
    }
    const fromSql = s.from.map((t) => g.tableRef(t, undefined, sources)).join(', ');
    const scope = new Scope(sources);
    const ref = inFrom.alias ?? obj.name;
    const values = s.set.map(
      (x, i) =>
        `${this.coerce(g.expr(x.e, scope), setCols[i].type, { table: obj.name, column: setCols[i].name })} AS ${quoteName(`v${i}`)}`,
    );
    const where = s.where ? ` WHERE ${g.expr(s.where, scope).sql}` : '';
    const derived = `SELECT ${quoteName(ref)}.rowid AS "__rid", ${values.join(', ')} FROM ${fromSql}${where}`;
    const sets = setCols.map((c, i) => `${quoteName(c.name)} = "__u".${quoteName(`v${i}`)}`);
    return returning(
      this.step(
        `UPDATE ${table} SET ${sets.join(', ')} FROM (${derived}) AS "__u" WHERE ${table}.rowid = "__u"."__rid"`,
        'write',
        params,
        fires,
      ),
      `SELECT "__rid" FROM (${derived})`,
    );
  }

  /**
   * MERGE as SQL Server runs it: every clause is decided against the rows as they stand before
   * any of them is changed (the first WHEN … whose condition holds); a target row matched by
   * more than one source row is refused (8672). The source is copied into a work table first.
   */
  merge(s: Stmt & { node: 'merge' }, trigger?: TriggerCtx): MergeStep {
    const obj = this.table(s.target);
    if (obj.kind === 'view') throw unsupported('MERGE into a view');
    const { g, params } = this.gen(trigger);
    const work = {
      source: '__tsql_merge_source',
      pairs: '__tsql_merge_pairs',
      unmatched: '__tsql_merge_new',
      orphans: '__tsql_merge_gone',
    };
    // the source, as a query over what USING names
    const srcSources: Parameters<Generator['tableRef']>[2] = [];
    const srcFrom = g.tableRef(s.source, undefined, srcSources);
    if (srcSources.length !== 1 || !srcSources[0].columns)
      throw unsupported('MERGE … USING a join or a source whose columns are unknown');
    const src = srcSources[0];
    const srcCols = src.columns!;
    const ta = s.alias ?? obj.name;
    const targetSource = { key: ta.toLowerCase(), ref: ta, columns: obj.columns };
    const sourceSource = { key: src.key, ref: src.ref, columns: srcCols };
    const both = new Scope([targetSource, sourceSource]);
    const sourceOnly = new Scope([sourceSource]);
    const targetOnly = new Scope([targetSource]);
    const q = quoteName;
    const steps: ExecStep[] = [];
    const temp = (sql: string, kind: ExecStep['kind'] = 'ddl') =>
      steps.push(this.step(sql, kind, params, { temporary: true }));
    for (const t of Object.values(work)) temp(`DROP TABLE IF EXISTS temp.${q(t)}`);
    temp(
      `CREATE TEMP TABLE ${q(work.source)} (${srcCols.map((c) => `${q(c.name)} ${sqliteDecl(c.type)}`).join(', ')})`,
    );
    temp(
      `INSERT INTO ${q(work.source)} SELECT ${srcCols.map((c) => `${q(src.ref)}.${q(c.name)}`).join(', ')} FROM ${srcFrom}`,
      'write',
    );
    const srcRef = `${q(work.source)} AS ${q(src.ref)}`;
    const classify = (when: MergeClause['when'], scope: Scope) => {
      const list = s.clauses
        .map((c, i) => ({ c, i }))
        .filter((x) => x.c.when === when)
        .map((x) => `WHEN ${x.c.and ? g.expr(x.c.and, scope).sql : '1'} THEN ${x.i + 1}`);
      return list.length ? `CASE ${list.join(' ')} ELSE 0 END` : '0';
    };
    temp(`CREATE TEMP TABLE ${q(work.pairs)} (tid INTEGER, sid INTEGER, clause INTEGER)`);
    temp(
      `INSERT INTO ${q(work.pairs)} SELECT ${q(ta)}.rowid, ${q(src.ref)}.rowid, ${classify('matched', both)} FROM ${q(obj.name)} AS ${q(ta)} JOIN ${srcRef} ON ${g.expr(s.on, both).sql}`,
      'write',
    );
    if (s.clauses.some((c) => c.when === 'matched'))
      steps.push(
        this.step(
          `SELECT tsql_fail(NULL, ${sqlString('The MERGE statement attempted to UPDATE or DELETE the same row more than once. This happens when a target row matches more than one source row. A MERGE statement cannot UPDATE/DELETE the same row of the target table multiple times. Refine the ON clause to ensure a target row matches at most one source row, or use the GROUP BY clause to group the source rows.')}) FROM ${q(work.pairs)} WHERE clause > 0 GROUP BY tid HAVING COUNT(*) > 1`,
          'rows',
          params,
          { temporary: true },
        ),
      );
    temp(`CREATE TEMP TABLE ${q(work.unmatched)} (sid INTEGER, clause INTEGER)`);
    temp(
      `INSERT INTO ${q(work.unmatched)} SELECT ${q(src.ref)}.rowid, ${classify('notMatchedByTarget', sourceOnly)} FROM ${srcRef} WHERE ${q(src.ref)}.rowid NOT IN (SELECT sid FROM ${q(work.pairs)})`,
      'write',
    );
    temp(`CREATE TEMP TABLE ${q(work.orphans)} (tid INTEGER, clause INTEGER)`);
    temp(
      `INSERT INTO ${q(work.orphans)} SELECT ${q(ta)}.rowid, ${classify('notMatchedBySource', targetOnly)} FROM ${q(obj.name)} AS ${q(ta)} WHERE ${q(ta)}.rowid NOT IN (SELECT tid FROM ${q(work.pairs)})`,
      'write',
    );
    const actions: ExecStep[] = [];
    const setSql = (set: { col: string; e: Expr }[], scope: Scope) =>
      set
        .map((x) => {
          const c = obj.columns.find((y) => y.name.toLowerCase() === x.col.toLowerCase());
          if (!c) throw dbError(`Invalid column name '${x.col}'.`);
          if (obj.identity && c.name.toLowerCase() === obj.identity.column.toLowerCase())
            throw dbError(`Cannot update identity column '${c.name}'.`);
          return `${q(c.name)} = ${this.coerce(g.expr(x.e, scope), c.type, { table: obj.name, column: c.name })}`;
        })
        .join(', ');
    const act = (
      sql: string,
      event: TriggerEvent,
      rows?: string,
      extra: Partial<ExecStep> = {},
    ) => {
      const step = this.step(sql, 'write', params, { fires: { table: obj.name, event }, ...extra });
      actions.push(s.output ? this.withOutput(step, obj, s.output, event, rows, true) : step);
    };
    // updates and deletes first, then inserts: each clause on the rows decided for it
    s.clauses.forEach((c, i) => {
      const k = i + 1;
      if (c.when === 'notMatchedByTarget') return;
      const rows =
        c.when === 'matched'
          ? `SELECT tid FROM ${q(work.pairs)} WHERE clause = ${k}`
          : `SELECT tid FROM ${q(work.orphans)} WHERE clause = ${k}`;
      if (c.action.node === 'delete')
        act(`DELETE FROM ${q(obj.name)} WHERE rowid IN (${rows})`, 'DELETE', rows);
      else if (c.action.node === 'update') {
        if (c.when === 'matched') {
          const joined = `(SELECT p.tid AS "__tid", ${q(src.ref)}.* FROM ${q(work.pairs)} AS p JOIN ${srcRef} ON ${q(src.ref)}.rowid = p.sid WHERE p.clause = ${k}) AS ${q(src.ref)}`;
          act(
            `UPDATE ${q(obj.name)} AS ${q(ta)} SET ${setSql(c.action.set, both)} FROM ${joined} WHERE ${q(ta)}.rowid = ${q(src.ref)}."__tid"`,
            'UPDATE',
            rows,
          );
        } else
          act(
            `UPDATE ${q(obj.name)} AS ${q(ta)} SET ${setSql(c.action.set, targetOnly)} WHERE ${q(ta)}.rowid IN (${rows})`,
            'UPDATE',
            rows,
          );
      } else
        throw dbError(
          "An action of type 'INSERT' is not allowed in the 'WHEN MATCHED' clause of a MERGE statement.",
        );
    });
    s.clauses.forEach((c, i) => {
      if (c.when !== 'notMatchedByTarget') return;
      if (c.action.node !== 'insert')
        throw dbError(
          `An action of type '${c.action.node.toUpperCase()}' is not allowed in the 'WHEN NOT MATCHED' clause of a MERGE statement.`,
        );
      if (c.action.defaultValues) throw unsupported('MERGE … INSERT DEFAULT VALUES');
      const identityCol = obj.identity?.column.toLowerCase();
      const cols = c.action.columns
        ? c.action.columns.map((n) => {
            const col = obj.columns.find((x) => x.name.toLowerCase() === n.toLowerCase());
            if (!col) throw dbError(`Invalid column name '${n}'.`);
            return col;
          })
        : obj.columns.filter((x) => x.name.toLowerCase() !== identityCol);
      const values = c.action.values!;
      if (values.length !== cols.length)
        throw dbError(
          values.length > cols.length
            ? 'There are fewer columns in the INSERT statement than values specified in the VALUES clause.'
            : 'There are more columns in the INSERT statement than values specified in the VALUES clause.',
        );
      const sel = values
        .map((v, j) =>
          this.coerce(g.expr(v, sourceOnly), cols[j].type, {
            table: obj.name,
            column: cols[j].name,
          }),
        )
        .join(', ');
      const picked = `${q(src.ref)}.rowid IN (SELECT sid FROM ${q(work.unmatched)} WHERE clause = ${i + 1})`;
      act(
        `INSERT INTO ${q(obj.name)} (${cols.map((x) => q(x.name)).join(', ')}) SELECT ${sel} FROM ${srcRef} WHERE ${picked}`,
        'INSERT',
        undefined,
        { identity: !!obj.identity },
      );
    });
    return { step: 'merge', setup: steps, actions, temporary: Object.values(work) };
  }

  /**
   * A recursive common table expression: the anchor (level 0) UNION ALL the member that reads
   * the rows of the level before, each row carrying its level in a first column "__level";
   * a row past MAXRECURSION levels (0: none) stops the statement with SQL Server's error 530.
   */
  recursiveCte(
    g: Generator,
    c: { name: string; columns?: string[]; q: Query },
    ctes: Map<string, { name: string; columns: Col[] } | null>,
    max: number,
  ): string {
    const q = c.q as Query & { node: 'setop' };
    const key = c.name.toLowerCase();
    if (q.op !== 'UNION' || !q.all || refersTo(q.left, key))
      throw dbError(
        `Recursive common table expression '${c.name}' does not contain a top-level UNION ALL operator.`,
      );
    const role = c.columns ? 'subquery' : 'derived';
    const anchor = g.query(q.left, undefined, role);
    if (c.columns && c.columns.length !== anchor.columns.length)
      throw dbError(
        `'${c.name}' has ${c.columns.length < anchor.columns.length ? 'fewer' : 'more'} columns than were specified in the column list.`,
      );
    const columns = c.columns
      ? anchor.columns.map((x, i) => ({ name: c.columns![i], type: x.type }))
      : anchor.columns;
    ctes.set(key, { name: c.name, columns });
    g.ctx.recursion = { key };
    let member: { sql: string; columns: Col[] };
    let ref: string | undefined;
    try {
      member = g.query(q.right, undefined, 'subquery');
      ref = g.ctx.recursion?.ref;
    } finally {
      g.ctx.recursion = undefined;
    }
    if (!ref) throw unsupported('recursive common table expression whose member does not read it');
    if (member.columns.length !== columns.length)
      throw dbError(
        'All queries combined using a UNION, INTERSECT or EXCEPT operator must have an equal number of expressions in their target lists.',
      );
    if (!/^SELECT /.test(member.sql) || /^SELECT DISTINCT /.test(member.sql))
      throw unsupported('recursive member of this shape');
    const level = `tsql_recursion(${quoteName(ref)}."__level" + 1, ${max})`;
    const names = ['__level', ...columns.map((x) => x.name)].map(quoteName).join(', ');
    return `${quoteName(c.name)}(${names}) AS (SELECT 0, * FROM (${anchor.sql}) UNION ALL SELECT ${level}, ${member.sql.slice(7)})`;
  }

  /** TOP (n) of UPDATE / DELETE as a LIMIT. */
  private topCount(g: Generator, e: Expr): string {
    return toWhole(g.expr(e, new Scope([])), TYPE.bigint);
  }

  /**
   * The write with its OUTPUT: RETURNING added to it, the old values read first for an UPDATE,
   * and the OUTPUT query over the captured rows as `inserted` / `deleted`.
   */
  private withOutput(
    step: ExecStep,
    obj: CatalogObject,
    output: NonNullable<(Stmt & { node: 'insert' })['output']>,
    event: TriggerEvent,
    rows?: string,
    /** A MERGE's action: `$action` names it, and both inserted and deleted are in reach. */
    merge?: boolean,
  ): ExecStep {
    const key = obj.name.replace(/[^A-Za-z0-9_]/g, '_');
    const tables = {
      inserted: `__tsql_output_inserted_${key}`,
      deleted: `__tsql_output_deleted_${key}`,
    };
    const decl = [
      ...obj.columns.map((c) => `${quoteName(c.name)} ${sqliteDecl(c.type)}`),
      '"__statement" INTEGER',
      '"__rid" INTEGER',
    ].join(', ');
    const ddl = [tables.inserted, tables.deleted].map(
      (t) => `CREATE TEMP TABLE IF NOT EXISTS ${quoteName(t)} (${decl})`,
    );
    const cols = obj.columns.map((c) => quoteName(c.name)).join(', ');
    const { g, params } = this.gen();
    if (merge) g.ctx.mergeAction = event;
    const sources = [
      { key: 'inserted', ref: 'inserted', columns: obj.columns },
      { key: 'deleted', ref: 'deleted', columns: obj.columns },
    ];
    const scope = new Scope(
      merge
        ? sources
        : event === 'INSERT'
          ? [sources[0]]
          : event === 'DELETE'
            ? [sources[1]]
            : sources,
    );
    const items: { sql: string; col: Col }[] = [];
    for (const it of output.items) {
      if (it.node === 'assign') throw unsupported('OUTPUT … = @variable');
      if (it.node === 'star') {
        const which = it.table?.toLowerCase();
        if (which !== 'inserted' && which !== 'deleted')
          throw unsupported(`OUTPUT ${it.table ? `${it.table}.` : ''}*`);
        for (const c of obj.columns)
          items.push({ sql: `${quoteName(which)}.${quoteName(c.name)}`, col: c });
        continue;
      }
      const x = g.expr(it.e, scope);
      const name = it.alias ?? (it.e.node === 'col' ? it.e.parts[it.e.parts.length - 1] : '');
      items.push({ sql: x.sql, col: { name, type: x.type } });
    }
    const statement = `"__statement" = @${OUTPUT_STATEMENT}`;
    const captured = (t: string) => `(SELECT * FROM ${quoteName(t)} WHERE ${statement})`;
    const join = (a: 'inserted' | 'deleted', b: 'inserted' | 'deleted') =>
      `${captured(tables[a])} AS "${a}" LEFT JOIN ${captured(tables[b])} AS "${b}" ON "${b}"."__rid" = "${a}"."__rid"`;
    const from =
      event === 'UPDATE'
        ? join('inserted', 'deleted')
        : merge
          ? event === 'INSERT'
            ? join('inserted', 'deleted')
            : join('deleted', 'inserted')
          : event === 'INSERT'
            ? `${captured(tables.inserted)} AS "inserted"`
            : `${captured(tables.deleted)} AS "deleted"`;
    params.add(OUTPUT_STATEMENT);
    let sql: string;
    let intoTemporary = false;
    if (output.into) {
      const target = this.table(output.into.table);
      intoTemporary = !!target.temporary;
      const targetCols = output.into.columns
        ? output.into.columns.map((n) => {
            const c = target.columns.find((x) => x.name.toLowerCase() === n.toLowerCase());
            if (!c) throw dbError(`Invalid column name '${n}'.`);
            return c;
          })
        : target.columns.filter(
            (c) => c.name.toLowerCase() !== target.identity?.column.toLowerCase(),
          );
      if (targetCols.length !== items.length)
        throw dbError('Column name or number of supplied values does not match table definition.');
      const values = items.map((it, i) =>
        this.coerce({ sql: it.sql, type: it.col.type }, targetCols[i].type, {
          table: target.name,
          column: targetCols[i].name,
        }),
      );
      sql = `INSERT INTO ${quoteName(target.name)} (${targetCols.map((c) => quoteName(c.name)).join(', ')}) SELECT ${values.join(', ')} FROM ${from}`;
    } else
      sql = `SELECT ${items.map((it) => `${it.sql} AS ${quoteName(it.col.name)}`).join(', ')} FROM ${from}`;
    for (const p of params) this.allParams.add(p);
    return {
      ...step,
      sql: `${step.sql} RETURNING rowid, ${cols}`,
      output: {
        tables: { ...tables, ddl },
        returns: event === 'DELETE' ? 'deleted' : 'inserted',
        before:
          event === 'UPDATE'
            ? `SELECT rowid, ${cols} FROM ${quoteName(obj.name)} WHERE rowid IN (${rows})`
            : undefined,
        sql,
        params: [...params],
        into: !!output.into,
        columns: items.map((it) => it.col),
        intoTemporary,
      },
    };
  }

  private delete(s: Stmt & { node: 'delete' }, trigger?: TriggerCtx): ExecStep {
    const { g, params } = this.gen(trigger);
    const inFrom = s.from.length ? this.findTarget(s.from, s.target) : undefined;
    const obj = this.table(inFrom ? inFrom.name : s.target);
    if (obj.kind === 'view') throw unsupported('DELETE from a view');
    const table = quoteName(obj.name);
    const limit = s.top ? ` LIMIT ${this.topCount(g, s.top)}` : '';
    const returning = (step: ExecStep) =>
      s.output ? this.withOutput(step, obj, s.output, 'DELETE') : step;
    if (!s.from.length) {
      const scope = new Scope([
        { key: obj.name.toLowerCase(), ref: obj.name, columns: obj.columns },
      ]);
      let where = s.where ? ` WHERE ${g.expr(s.where, scope).sql}` : '';
      // TOP (n): the first n rows the condition finds
      if (limit) where = ` WHERE rowid IN (SELECT rowid FROM ${table}${where}${limit})`;
      return returning(
        this.step(`DELETE FROM ${table}${where}`, 'write', params, {
          fires: { table: obj.name, event: 'DELETE' },
        }),
      );
    }
    const sources: Parameters<Generator['tableRef']>[2] = [];
    let ref = obj.name;
    if (!inFrom) sources.push({ key: obj.name.toLowerCase(), ref: obj.name, columns: obj.columns });
    else ref = inFrom.alias ?? obj.name;
    const fromSql = s.from.map((t) => g.tableRef(t, undefined, sources)).join(', ');
    const scope = new Scope(sources);
    const where = s.where ? ` WHERE ${g.expr(s.where, scope).sql}` : '';
    const fromAll = inFrom ? fromSql : `${quoteName(obj.name)}, ${fromSql}`;
    return returning(
      this.step(
        `DELETE FROM ${table} WHERE rowid IN (SELECT ${quoteName(ref)}.rowid FROM ${fromAll}${where}${limit})`,
        'write',
        params,
        { fires: { table: obj.name, event: 'DELETE' } },
      ),
    );
  }

  private createTable(s: Stmt & { node: 'createTable' }): Step[] {
    if (this.lookup(s.name))
      throw dbError(
        s.name.startsWith('@')
          ? `The variable name '${s.name}' has already been declared. Variable names must be unique within a query batch or stored procedure.`
          : `There is already an object named '${s.name}' in the database.`,
      );
    const temporary = isTemporaryName(s.name);
    if (s.name.toLowerCase().startsWith('__tsql') || s.name.toLowerCase().startsWith('sqlite_'))
      throw unsupported(`table name '${s.name}'`);
    const identities = s.columns.filter((c) => c.identity);
    if (identities.length > 1)
      throw dbError(
        `Multiple identity columns specified for table '${s.name}'. Only one identity column per table is allowed.`,
      );
    const idCol = identities[0];
    const pkCols = s.primaryKey ?? s.columns.filter((c) => c.primaryKey).map((c) => c.name);
    const names = new Set<string>();
    const { g } = this.gen();
    const colSql = s.columns.map((c: ColumnDef) => {
      if (names.has(c.name.toLowerCase()))
        throw dbError(
          `Column names in each table must be unique. Column name '${c.name}' in table '${s.name}' is specified more than once.`,
        );
      names.add(c.name.toLowerCase());
      const t = columnType(c.type);
      if (c.identity) {
        if (t.base !== 'int' && !(t.base === 'decimal' && (t.scale ?? 0) === 0))
          throw dbError(
            `Identity column '${c.name}' must be of data type int, bigint, smallint, tinyint, or decimal or numeric with a scale of 0.`,
          );
        return `${quoteName(c.name)} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL`;
      }
      let d = `${quoteName(c.name)} ${sqliteDecl(t)}`;
      if (c.notNull) d += ' NOT NULL';
      if (c.defaultExpr) d += ` DEFAULT (${this.defaultValue(g, c.defaultExpr, t)})`;
      if (c.primaryKey && !idCol && pkCols.length === 1) d += ' PRIMARY KEY';
      else if (c.primaryKey && idCol) d += ' UNIQUE';
      if (c.unique) d += ' UNIQUE';
      return d;
    });
    for (const n of pkCols)
      if (!names.has(n.toLowerCase()))
        throw dbError(`Column name '${n}' does not exist in the target table or view.`);
    const extra: string[] = [];
    const pkIsIdentity =
      idCol && pkCols.length === 1 && pkCols[0].toLowerCase() === idCol.name.toLowerCase();
    if (s.primaryKey && !pkIsIdentity)
      extra.push(
        idCol
          ? `UNIQUE (${pkCols.map(quoteName).join(', ')})`
          : `PRIMARY KEY (${pkCols.map(quoteName).join(', ')})`,
      );
    if (!s.primaryKey && pkCols.length > 1)
      extra.push(`PRIMARY KEY (${pkCols.map(quoteName).join(', ')})`);
    for (const u of s.uniques) extra.push(`UNIQUE (${u.map(quoteName).join(', ')})`);
    const obj: CatalogObject = {
      name: s.name,
      kind: 'table',
      columns: s.columns.map((c) => ({ name: c.name, type: columnType(c.type) })),
      identity: idCol ? { column: idCol.name, seed: idCol.identity!.seed } : undefined,
      ...(temporary ? { temporary } : {}),
    };
    const steps: Step[] = [
      this.step(
        `CREATE ${temporary ? 'TEMP ' : ''}TABLE ${quoteName(s.name)} (${[...colSql, ...extra].join(', ')})`,
        'ddl',
        new Set(),
        temporary ? { temporary, creates: s.name } : {},
      ),
    ];
    if (idCol && idCol.identity!.seed !== 1)
      steps.push(
        this.step(
          `INSERT INTO ${temporary ? 'temp.' : ''}sqlite_sequence (name, seq) VALUES (${sqlString(s.name)}, ${idCol.identity!.seed - 1})`,
          'ddl',
          new Set(),
          { temporary },
        ),
      );
    this.put(obj);
    return steps;
  }

  /**
   * SELECT … INTO t: a new table with the query's columns (their names and types) and its rows;
   * `#t` a temporary table of the text.
   */
  selectInto(q: Select, head: string, g: Generator, params: Set<string>): Step[] {
    const name = q.into!;
    if (this.lookup(name))
      throw dbError(`There is already an object named '${name}' in the database.`);
    if (name.startsWith('@'))
      throw new TsqlError('parse', `Incorrect syntax near '${name}'.`, name);
    const r = g.query({ ...q, into: undefined }, undefined, 'top');
    if (r.columns.some((c) => c.name === '*'))
      throw unsupported('SELECT * … INTO over objects whose columns are unknown');
    if (r.columns.some((c) => c.name === ''))
      throw dbError(
        'An object or column name is missing or empty. For SELECT INTO statements, verify each column has a name. For other statements, look for empty alias names. Aliases defined as "" or [] are not allowed. Change the alias to a valid name.',
      );
    const seen = new Set<string>();
    for (const c of r.columns) {
      if (seen.has(c.name.toLowerCase()))
        throw dbError(
          `Column names in each table must be unique. Column name '${c.name}' in table '${name}' is specified more than once.`,
        );
      seen.add(c.name.toLowerCase());
    }
    const columns = r.columns.map((c) => ({
      name: c.name,
      type: c.type.base === 'null' || c.type.base === 'unknown' ? TYPE.int : c.type,
    }));
    const temporary = isTemporaryName(name);
    const obj: CatalogObject = {
      name,
      kind: 'table',
      columns,
      ...(temporary ? { temporary } : {}),
    };
    const cols = columns.map((c) => quoteName(c.name)).join(', ');
    const steps: Step[] = [
      this.step(
        `CREATE ${temporary ? 'TEMP ' : ''}TABLE ${quoteName(name)} (${columns.map((c) => `${quoteName(c.name)} ${sqliteDecl(c.type)}`).join(', ')})`,
        'ddl',
        new Set(),
        temporary ? { temporary, creates: name } : {},
      ),
      this.step(
        `${head}INSERT INTO ${quoteName(name)} (${cols}) SELECT ${cols} FROM (${r.sql})`,
        'write',
        params,
        { fires: { table: name, event: 'INSERT' } },
      ),
    ];
    this.put(obj);
    return steps;
  }

  private defaultValue(g: Generator, e: Expr, t: SqlType): string {
    const v = g.expr(e, new Scope([]));
    if (g.ctx.params.size) throw unsupported('@variable in DEFAULT');
    return this.coerce(v, t);
  }

  private createView(s: Stmt & { node: 'createView' }): ExecStep {
    if (this.lookup(s.name))
      throw dbError(`There is already an object named '${s.name}' in the database.`);
    const { g, params } = this.gen();
    if (params.size) throw unsupported('@variable in a view');
    const r = g.query(s.q, undefined, s.columns ? 'subquery' : 'derived');
    if (params.size) throw unsupported('@variable in a view');
    let columns = r.columns;
    if (columns.some((c) => c.name === '*'))
      throw unsupported(`view '${s.name}' over objects whose columns are unknown`);
    if (s.columns) {
      if (s.columns.length !== columns.length)
        throw dbError(
          `View or function '${s.name}' has more column names specified than columns defined.`,
        );
      columns = columns.map((c, i) => ({ name: s.columns![i], type: c.type }));
    }
    this.put({ name: s.name, kind: 'view', columns });
    const colList = s.columns ? `(${s.columns.map(quoteName).join(', ')})` : '';
    return this.step(`CREATE VIEW ${quoteName(s.name)}${colList} AS ${r.sql}`, 'ddl', params);
  }

  /**
   * An AFTER trigger runs once per statement, with `inserted` / `deleted` holding every row
   * of it (none, for a statement that changed no row). SQLite row triggers only capture the
   * rows into the trigger's two capture tables; the runner runs the body after the statement
   * and empties them. The body is compiled here to refuse what it cannot run, and again from
   * the recorded text when it fires.
   */
  private createTrigger(s: Stmt & { node: 'createTrigger' }): Step[] {
    const obj = this.table(s.table);
    if (obj.kind !== 'table') throw unsupported('trigger on a view');
    if (!s.body.some((x) => x.node !== 'noop'))
      throw new TsqlError('parse', 'A trigger needs at least one statement.', 'CREATE TRIGGER');
    const tables = captureTables(s.name);
    compileTriggerBody(s.body, this.lookup, { table: obj, ...tables });
    const events = [...new Set(s.events)] as TriggerEvent[];
    // each captured row carries the number of the statement that wrote it
    const cols = [
      ...obj.columns.map((c) => `${quoteName(c.name)} ${sqliteDecl(c.type)}`),
      `${CAPTURE_STATEMENT} INTEGER NOT NULL`,
    ].join(', ');
    const row = (r: 'NEW' | 'OLD') =>
      [...obj.columns.map((c) => `${r}.${quoteName(c.name)}`), 'tsql_statement()'].join(', ');
    const steps: Step[] = [
      this.step(TRIGGER_TABLE_DDL, 'ddl', new Set()),
      ...[tables.inserted, tables.deleted].flatMap((t) => [
        this.step(`DROP TABLE IF EXISTS ${quoteName(t)}`, 'ddl', new Set()),
        this.step(`CREATE TABLE ${quoteName(t)} (${cols})`, 'ddl', new Set()),
      ]),
    ];
    events.forEach((event, i) => {
      const name = i === 0 ? s.name : `${s.name}__${event.toLowerCase()}`;
      const captures = [
        event !== 'DELETE'
          ? `INSERT INTO ${quoteName(tables.inserted)} VALUES (${row('NEW')});`
          : '',
        event !== 'INSERT'
          ? `INSERT INTO ${quoteName(tables.deleted)} VALUES (${row('OLD')});`
          : '',
      ].join(' ');
      // a trigger's own statements do not capture for it again (RECURSIVE_TRIGGERS OFF)
      steps.push(
        this.step(
          `CREATE TRIGGER ${quoteName(name)} AFTER ${event} ON ${quoteName(obj.name)} FOR EACH ROW WHEN tsql_capturing(${sqlString(s.name.toLowerCase())}) BEGIN ${captures} END`,
          'ddl',
          new Set(),
        ),
      );
    });
    steps.push(
      this.step(
        `INSERT INTO ${TRIGGER_TABLE} (name, tbl, events, source) VALUES (${sqlString(s.name)}, ${sqlString(obj.name)}, ${sqlString(events.join(','))}, ${sqlString(s.source)})`,
        'ddl',
        new Set(),
      ),
    );
    return steps;
  }
}

/** The plan of a trigger's body; refuses what a trigger cannot do. */
export function compileTriggerBody(
  body: Stmt[],
  lookup: (name: string) => CatalogObject | undefined,
  trigger: TriggerCtx,
): Plan {
  const plan = compile(body, lookup, trigger);
  if (plan.ddl) throw unsupported('DDL inside a trigger');
  if (plan.params.length)
    throw new TsqlError(
      'parse',
      `Must declare the scalar variable "@${plan.params[0]}".`,
      `@${plan.params[0]}`,
    );
  return plan;
}

/** Whether a query reads the table or common table expression of that (lower-case) name. */
function refersTo(q: unknown, key: string): boolean {
  const pending: unknown[] = [q];
  while (pending.length) {
    const v = pending.pop();
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) pending.push(...v);
    else {
      const o = v as { node?: string; name?: string };
      if (o.node === 'table' && o.name?.toLowerCase() === key) return true;
      pending.push(...Object.values(o));
    }
  }
  return false;
}

function truncated(target: { table: string; column: string }, value: string): string {
  return `String or binary data would be truncated in table '${target.table}', column '${target.column}'. Truncated value: '${value.slice(0, 40)}'.`;
}

function indexName(table: string, name: string): string {
  return `${table}__${name}`;
}
