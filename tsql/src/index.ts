/**
 * Transact-SQL on SQLite.
 *
 * A text of one or more T-SQL statements is parsed, translated to SQLite and run as one
 * transaction. What cannot be translated with SQL Server's meaning is refused with a
 * TsqlError that names the construct; nothing is silently run with a different meaning.
 */
import type BetterSqlite3 from 'better-sqlite3';

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface StatementResult {
  /** 'rows' for a SELECT (or a statement that returns rows), 'write' for INSERT/UPDATE/DELETE, 'ddl' otherwise. */
  kind: 'rows' | 'write' | 'ddl';
  columns: string[];
  rows: Row[];
  rowsAffected: number;
}

export interface RunResult {
  /** One entry per statement that actually ran (an IF branch not taken runs nothing). */
  results: StatementResult[];
  /** Columns and rows of the last statement that returned rows; empty when none did. */
  columns: string[];
  rows: Row[];
  /** Rows affected by the writes of the text, added up. */
  rowsAffected: number;
  /** Identity of the last row inserted into a table with an IDENTITY column, or null. */
  lastInsertId: number | null;
}

export type TsqlErrorCode = 'parse' | 'unsupported' | 'database';

export class TsqlError extends Error {
  constructor(
    readonly code: TsqlErrorCode,
    message: string,
    /** The construct that failed, e.g. "MERGE" or "CONVERT style 3". */
    readonly construct?: string,
  ) {
    super(message);
    this.name = 'TsqlError';
  }
}

export interface TsqlDatabase {
  /** Runs the whole text as one transaction: all its statements or none. Throws TsqlError. */
  run(text: string): RunResult;
  /** The SQLite statements a text translates to (cached per text). Throws TsqlError. */
  translate(text: string): string[];
  /** The underlying SQLite handle, for bulk loads and tests. */
  readonly sqlite: BetterSqlite3.Database;
  close(): void;
}

export interface OpenOptions {
  /** Open read-only (default false). */
  readonly?: boolean;
}

export declare function openDatabase(file: string, options?: OpenOptions): TsqlDatabase;
