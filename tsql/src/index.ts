/**
 * Transact-SQL on SQLite.
 *
 * A text of one or more T-SQL statements is parsed, translated to SQLite and run as one
 * transaction. What cannot be translated with SQL Server's meaning is refused with a
 * TsqlError that names the construct; nothing is silently run with a different meaning.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { TsqlDatabaseImpl } from './database.ts';

export type { Row, RunLimits, RunResult, SqlValue, StatementResult } from './results.ts';
import type { RunLimits, RunResult, SqlValue } from './results.ts';

export { TsqlError, databaseError, type TsqlErrorCode } from './errors.ts';
export { schemaStatement } from './schema-statements.ts';
export { TextCache } from './text-cache.ts';

export interface TsqlDatabase {
  /**
   * Runs the whole text as one transaction: all its statements or none. Throws TsqlError;
   * with `limits`, one with code "limit" as soon as the rows read pass them.
   */
  run(text: string, params?: Record<string, SqlValue>, limits?: RunLimits): RunResult;
  /** The SQLite statements a text translates to (cached per text). Throws TsqlError. */
  translate(text: string): string[];
  /**
   * Bulk insert of rows (objects keyed by column name, all with the same keys) into a table,
   * in one transaction: money and decimal values given as numbers or text are stored exactly
   * as the layer keeps them (scaled integers). Returns the number of rows.
   */
  load(table: string, rows: Record<string, SqlValue>[]): number;
  /**
   * The underlying SQLite handle, for tests and maintenance. Money and decimal columns hold
   * integers scaled by 10^scale (money by 10^4): write them through `load` or `run`.
   */
  readonly sqlite: BetterSqlite3.Database;
  close(): void;
}

export interface OpenOptions {
  /** Open read-only (default false). */
  readonly?: boolean;
}

export function openDatabase(file: string, options: OpenOptions = {}): TsqlDatabase {
  const impl = new TsqlDatabaseImpl(file, options.readonly ?? false);
  return {
    run: (text, params, limits) => impl.run(text, params, limits),
    translate: (text) => impl.translate(text),
    load: (table, rows) => impl.load(table, rows),
    sqlite: impl.sqlite,
    close: () => impl.close(),
    [IMPL]: impl,
  } as TsqlDatabase;
}

const IMPL = Symbol('tsql.impl');

/**
 * Translation time of a text, in milliseconds: `coldMs` parsing and translating it afresh
 * (the median of `iterations` runs), `cachedMs` a repeated text served from the cache.
 */
export function measureTranslation(
  db: TsqlDatabase,
  text: string,
  iterations = 200,
): { coldMs: number; cachedMs: number } {
  const impl = (db as unknown as { [IMPL]: TsqlDatabaseImpl })[IMPL];
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const cold: number[] = [];
  const warm: number[] = [];
  impl.compileFresh(text);
  for (let i = 0; i < iterations; i++) {
    let t = performance.now();
    impl.compileFresh(text);
    cold.push(performance.now() - t);
    t = performance.now();
    impl.plan(text);
    warm.push(performance.now() - t);
  }
  return { coldMs: median(cold), cachedMs: median(warm) };
}
