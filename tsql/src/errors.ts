export type TsqlErrorCode = 'parse' | 'unsupported' | 'database' | 'limit';

export class TsqlError extends Error {
  constructor(
    readonly code: TsqlErrorCode,
    message: string,
    /** The construct that failed, e.g. "MERGE" or "CONVERT style 3". */
    readonly construct?: string,
    /** SQL Server's error number, where the error is one of SQL Server's own. */
    readonly number?: number,
  ) {
    super(message);
    this.name = 'TsqlError';
  }
}

export function unsupported(construct: string, detail?: string): TsqlError {
  return new TsqlError(
    'unsupported',
    `unsupported: ${construct}${detail ? ` (${detail})` : ''}`,
    construct,
  );
}

/** A runtime refusal raised from inside a SQLite function; the message is kept as it is. */
export class ConversionError extends Error {
  constructor(
    message: string,
    /** SQL Server's error number, when it has its own. */
    readonly number?: number,
  ) {
    super(message);
  }
}

/** Rewords SQLite's reasons in the words a SQL Server DBA expects. */
export function databaseError(err: unknown): TsqlError {
  if (err instanceof TsqlError) return err;
  const raw = err instanceof Error ? err.message : String(err);
  const code = (err as { code?: string }).code ?? '';
  let m: RegExpMatchArray | null;
  let msg = raw;
  if ((m = raw.match(/^no such column: (.+)$/)))
    msg = `Invalid column name '${m[1].replace(/^.*\./, '')}'.`;
  else if ((m = raw.match(/^no such table: (.+)$/)))
    msg = `Invalid object name '${m[1].replace(/^main\./, '')}'.`;
  else if ((m = raw.match(/^ambiguous column name: (.+)$/)))
    msg = `Ambiguous column name '${m[1].replace(/^.*\./, '')}'.`;
  else if ((m = raw.match(/^NOT NULL constraint failed: ([^.]+)\.(.+)$/)))
    msg = `Cannot insert the value NULL into column '${m[2]}', table '${m[1]}'; column does not allow nulls.`;
  else if ((m = raw.match(/^UNIQUE constraint failed: (.+)$/))) {
    const cols = m[1].split(',').map((s) => s.trim());
    const table = cols[0].split('.')[0];
    msg = `Violation of PRIMARY KEY or UNIQUE KEY constraint. Cannot insert duplicate key in object '${table}' (${cols
      .map((c) => c.split('.').slice(1).join('.'))
      .join(', ')}).`;
  } else if ((m = raw.match(/^(?:table|view|index|trigger) "?([^"]+)"? already exists$/)))
    msg = `There is already an object named '${m[1]}' in the database.`;
  else if ((m = raw.match(/^no such (?:view|trigger|index): (.+)$/)))
    msg = `Cannot drop '${m[1]}', because it does not exist.`;
  else if (code === 'SQLITE_BUSY' || /database is locked/.test(raw))
    msg = 'The database is busy with another writer; the statement was not run. Try again.';
  else if (code === 'SQLITE_READONLY' || /readonly database/.test(raw))
    msg = 'The database is open read-only.';
  else if (/^CHECK constraint failed/.test(raw))
    msg = `The statement conflicted with a CHECK constraint (${raw.slice(24)}).`;
  else if (/^FOREIGN KEY constraint failed/.test(raw))
    msg = 'The statement conflicted with a FOREIGN KEY constraint.';
  return new TsqlError('database', msg);
}
