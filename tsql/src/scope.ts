/**
 * What an expression is generated in: the sources of names (FROM items, enclosing queries,
 * select-list names for ORDER BY) and the context of the statement. A leaf module: the
 * generator and the function translations both build on it.
 */
import type { Expr, TypeSpec } from './ast.ts';
import type { CatalogObject } from './catalog.ts';
import type { Generated } from './conversions.ts';
import type { SqlType } from './types.ts';

export interface Col {
  name: string;
  type: SqlType;
}

export interface Source {
  /** Lower-case name the source is referred to by (alias, else table name). */
  key: string;
  /** As written, for emitting. */
  ref: string;
  /** null when the columns are not known (the database will resolve them). */
  columns: Col[] | null;
  /** How a column of it is read, where that is not `ref.column` (the rows of an APPLY). */
  column?: (name: string) => string;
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

/** A trigger's table and the capture tables that hold its statement's rows. */
export interface TriggerScope {
  table: CatalogObject;
  inserted: string;
  deleted: string;
}

export interface Ctx {
  lookup(name: string): CatalogObject | undefined;
  /** Lower-case names of the @variables the text uses. */
  params: Set<string>;
  /** Inside a trigger body: the table, and the tables that hold `inserted` / `deleted`. */
  trigger?: TriggerScope;
  /** Variables declared in the text so far, by lower-case name. */
  vars?: Map<string, { type: SqlType; spec: TypeSpec }>;
  /** Common table expressions of the statement, by lower-case name (null while being defined). */
  ctes?: Map<string, { name: string; columns: Col[] } | null>;
  /** While a recursive member is generated: its common table expression and how it names it. */
  recursion?: { key: string; ref?: string };
  /** SET DATEFIRST in force (1–7; 7, Sunday, when not set). */
  dateFirst?: number;
  /** In a MERGE's OUTPUT: the action `$action` names. */
  mergeAction?: string;
  /** SQL Server's name of the type of the first 64-bit integer SUM, for its overflow refusal. */
  sumType?: string;
}

/** What a function translation needs of the generator: its context and the expressions it generates. */
export interface ExpressionGenerator {
  readonly ctx: Ctx;
  expr(e: Expr, scope: Scope): Generated;
  binary(op: string, l: Generated, r: Generated): Generated;
}
