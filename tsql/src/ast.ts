/** Typed syntax tree of the Transact-SQL subset. */

/** A T-SQL data type as written: `varchar(30)`, `decimal(18,2)`, `money`. */
export interface TypeSpec {
  /** Lower-case base name: 'varchar', 'int', 'money', … */
  name: string;
  /** Length or precision; -1 for (max). */
  length?: number;
  scale?: number;
}

export type Expr =
  | { node: 'lit'; kind: 'string' | 'number' | 'null'; value: string; national?: boolean }
  | { node: 'col'; parts: string[]; pos: number }
  | { node: 'var'; name: string; pos: number }
  | { node: 'unary'; op: '-' | '+' | 'NOT' | '~'; e: Expr }
  | { node: 'bin'; op: BinOp; l: Expr; r: Expr }
  | { node: 'like'; e: Expr; pattern: Expr; escape?: Expr; not: boolean }
  | { node: 'between'; e: Expr; lo: Expr; hi: Expr; not: boolean }
  | { node: 'in'; e: Expr; list?: Expr[]; sub?: Query; not: boolean }
  | { node: 'isnull'; e: Expr; not: boolean }
  | { node: 'exists'; sub: Query }
  | {
      node: 'func';
      name: string;
      args: Expr[];
      distinct?: boolean;
      star?: boolean;
      over?: Over;
      /** STRING_AGG(…) WITHIN GROUP (ORDER BY …). */
      withinGroup?: OrderItem[];
      pos: number;
    }
  | {
      node: 'cast';
      e: Expr;
      to: TypeSpec;
      style?: Expr;
      fn: 'CAST' | 'CONVERT' | 'TRY_CAST' | 'TRY_CONVERT';
    }
  | { node: 'case'; base?: Expr; whens: { when: Expr; then: Expr }[]; else?: Expr }
  /** A scalar sub-query; `xmlValue` for `(… FOR XML PATH(''), TYPE).value('.', type)`. */
  | { node: 'sub'; q: Query; xmlValue?: boolean }
  /** Bare keyword argument of DATEADD/DATEDIFF/DATEPART (day, month, …). */
  | { node: 'datepart'; part: string };

export type BinOp =
  '+' | '-' | '*' | '/' | '%' | '=' | '<>' | '<' | '>' | '<=' | '>=' | 'AND' | 'OR';

export interface Over {
  partitionBy: Expr[];
  orderBy: OrderItem[];
  /** ROWS | RANGE BETWEEN … AND … (or a start alone), as written: SQLite reads the same words. */
  frame?: { unit: 'ROWS' | 'RANGE'; start: FrameBound; end?: FrameBound };
}

export type FrameBound =
  | { kind: 'UNBOUNDED PRECEDING' | 'UNBOUNDED FOLLOWING' | 'CURRENT ROW' }
  | { kind: 'PRECEDING' | 'FOLLOWING'; n: number };

export interface OrderItem {
  e: Expr;
  desc: boolean;
}

export type SelectItem =
  | { node: 'expr'; e: Expr; alias?: string }
  | { node: 'star'; table?: string }
  | { node: 'assign'; name: string; e: Expr };

export interface Select {
  node: 'select';
  distinct: boolean;
  top?: { n: Expr; percent: boolean; withTies: boolean };
  items: SelectItem[];
  from: TableRef[];
  where?: Expr;
  groupBy: Expr[];
  having?: Expr;
  orderBy: OrderItem[];
  offset?: Expr;
  fetch?: Expr;
  forXml?: { path: string | null; type: boolean };
  /** SELECT … INTO table: a new table made from the query's columns and filled with its rows. */
  into?: string;
  /** GROUP BY GROUPING SETS / ROLLUP / CUBE: the sets of terms it groups by, one after another. */
  groupingSets?: Expr[][];
}

export interface SetOp {
  node: 'setop';
  op: 'UNION' | 'EXCEPT' | 'INTERSECT';
  all: boolean;
  left: Query;
  right: Query;
  orderBy: OrderItem[];
  offset?: Expr;
  fetch?: Expr;
}

export type Query = Select | SetOp;

export type TableRef =
  | { node: 'table'; name: string; alias?: string; pos: number }
  | { node: 'derived'; q: Query; alias: string; columns?: string[] }
  | {
      node: 'join';
      type: 'INNER' | 'LEFT' | 'RIGHT' | 'FULL' | 'CROSS';
      left: TableRef;
      right: TableRef;
      on?: Expr;
    }
  /** STRING_SPLIT(string, separator [, enable_ordinal]) [AS alias]: its rows value (and ordinal). */
  | { node: 'split'; args: Expr[]; alias?: string; pos: number }
  /** PIVOT (AGG(value) FOR column IN ([a], [b], …)) AS alias. */
  | { node: 'pivot'; src: TableRef; agg: Expr; col: string; values: string[]; alias: string }
  /** CROSS APPLY / OUTER APPLY of a derived table that may read the columns on its left. */
  | { node: 'apply'; outer: boolean; left: TableRef; right: TableRef }
  | {
      node: 'unpivot';
      src: TableRef;
      value: string;
      nameCol: string;
      cols: string[];
      alias: string;
    };

export interface ColumnDef {
  name: string;
  type: TypeSpec;
  identity?: { seed: number; increment: number };
  notNull: boolean;
  defaultExpr?: Expr;
  primaryKey: boolean;
  unique: boolean;
}

/** `WITH name [(columns)] AS (query)` before a SELECT. */
export interface Cte {
  name: string;
  columns?: string[];
  q: Query;
}

/** A statement, with the line of the text it begins on. */
export type Stmt = StmtNode & { line?: number };

/** WHEN [NOT] MATCHED [BY TARGET | BY SOURCE] [AND condition] THEN action, of MERGE. */
export interface MergeClause {
  when: 'matched' | 'notMatchedByTarget' | 'notMatchedBySource';
  and?: Expr;
  action:
    | { node: 'update'; set: { col: string; e: Expr }[] }
    | { node: 'delete' }
    | { node: 'insert'; columns?: string[]; values?: Expr[]; defaultValues?: boolean };
}

/** OUTPUT inserted.… / deleted.… [INTO table [(columns)]] of INSERT, UPDATE and DELETE. */
export interface Output {
  items: SelectItem[];
  into?: { table: string; columns?: string[] };
}

type StmtNode =
  | { node: 'select'; q: Query; ctes?: Cte[]; maxRecursion?: number }
  | {
      node: 'insert';
      table: string;
      columns?: string[];
      values?: Expr[][];
      select?: Query;
      defaultValues?: boolean;
      output?: Output;
      pos: number;
    }
  | {
      node: 'update';
      target: string;
      set: { col: string; e: Expr }[];
      from: TableRef[];
      where?: Expr;
      top?: Expr;
      output?: Output;
      pos: number;
    }
  | {
      node: 'delete';
      target: string;
      from: TableRef[];
      where?: Expr;
      top?: Expr;
      output?: Output;
      pos: number;
    }
  | { node: 'if'; cond: Expr; then: Stmt[]; else?: Stmt[] }
  | {
      node: 'createTable';
      name: string;
      columns: ColumnDef[];
      primaryKey?: string[];
      uniques: string[][];
    }
  | { node: 'createView'; name: string; columns?: string[]; q: Query; source: string }
  | {
      node: 'createTrigger';
      name: string;
      table: string;
      events: string[];
      body: Stmt[];
      /** The whole CREATE TRIGGER text, kept to compile the body when the trigger fires. */
      source: string;
    }
  | { node: 'createIndex'; name: string; table: string; unique: boolean; columns: OrderItem[] }
  | {
      node: 'drop';
      what: 'TABLE' | 'VIEW' | 'TRIGGER' | 'INDEX';
      names: string[];
      ifExists: boolean;
      table?: string;
    }
  | { node: 'truncate'; table: string }
  | { node: 'alterAdd'; table: string; columns: ColumnDef[] }
  | { node: 'alterDrop'; table: string; names: string[] }
  | { node: 'declare'; vars: { name: string; type: TypeSpec; init?: Expr }[] }
  /** SET @v = … or SELECT @a = …, @b = … [FROM …]: the select's items are the assignments. */
  | { node: 'assign'; q: Select }
  /**
   * THROW number, message, state; THROW alone (inside CATCH: the error caught, again);
   * RAISERROR (message, severity, state, arguments…): an error from severity 11 on.
   */
  | {
      node: 'throw';
      number?: Expr;
      message?: Expr;
      state?: Expr;
      /** RAISERROR: its severity and the arguments its message's %d / %s take. */
      raiserror?: { severity: Expr; args: Expr[] };
    }
  | { node: 'while'; cond: Expr; body: Stmt[] }
  | { node: 'break' }
  | { node: 'continue' }
  | { node: 'return' }
  | { node: 'try'; body: Stmt[]; handler: Stmt[] }
  /** BEGIN TRAN [name], COMMIT, ROLLBACK [name], SAVE TRAN name. */
  | { node: 'transaction'; op: 'begin' | 'commit' | 'rollback' | 'save'; name?: string }
  /** SET option ON|OFF (XACT_ABORT changes what an error does; the others nothing); PRINT. */
  | { node: 'option'; name: string; on: boolean; value?: number }
  | {
      node: 'merge';
      target: string;
      alias?: string;
      source: TableRef;
      on: Expr;
      clauses: MergeClause[];
      output?: Output;
      pos: number;
    }
  /** SET IDENTITY_INSERT table ON|OFF: the table's INSERTs give its identity values themselves. */
  | { node: 'identityInsert'; table: string; on: boolean }
  | { node: 'noop' };

/** Whether two expressions are written alike (positions aside). */
export function sameExpr(a: Expr, b: Expr): boolean {
  const strip = (e: unknown): unknown =>
    JSON.stringify(e, (k, v) =>
      k === 'pos' ? undefined : typeof v === 'string' && k !== 'value' ? v.toLowerCase() : v,
    );
  return strip(a) === strip(b);
}
