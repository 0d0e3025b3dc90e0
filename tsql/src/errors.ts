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
  /** RAISERROR's severity and THROW's or RAISERROR's state. */
  severity?: number;
  state?: number;
  /** The line of the text, and the trigger, of the statement that failed. */
  line?: number;
  procedure?: string;
  /** Ends the text whatever CATCH block stands around it. */
  uncatchable?: boolean;
}

/** SQL Server's numbers of the errors this layer raises in SQL Server's words. */
const NUMBERS: [RegExp, number][] = [
  [/^Conversion failed when converting date and\/or time/, 241],
  [/^Conversion failed when converting/, 245],
  [/^Error converting data type/, 8114],
  [/^Divide by zero error/, 8134],
  [/^Violation of PRIMARY KEY/, 2627],
  [/^Cannot insert the value NULL/, 515],
  [/^String or binary data would be truncated/, 2628],
  [/^Arithmetic overflow error for data type/, 220],
  [/^Arithmetic overflow error/, 8115],
  [/^Subquery returned more than 1 value/, 512],
  [/^The statement conflicted with/, 547],
  [/^Invalid object name/, 208],
  [/^Invalid column name/, 207],
];

/** ERROR_SEVERITY(): RAISERROR's own; a duplicate key is 14, the others 16. */
export function errorSeverity(e: TsqlError): number {
  return e.severity ?? (errorNumber(e) === 2627 ? 14 : 16);
}

/** The error's number for ERROR_NUMBER() and @@ERROR: its own, else SQL Server's for its words. */
export function errorNumber(e: TsqlError): number {
  if (e.number !== undefined) return e.number;
  for (const [re, n] of NUMBERS) if (re.test(e.message)) return n;
  return 50000;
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
  else if (
    /syntax error|no such function|misuse of|wrong number of arguments|unrecognized token|incomplete input|circular reference|parser stack|SQL logic error|no such savepoint/i.test(
      raw,
    )
  )
    // a translation SQLite cannot run: a refusal in this layer's words, not SQLite's
    return new TsqlError(
      'unsupported',
      'unsupported: a statement this layer cannot run (its translation is refused)',
      'statement',
    );
  return new TsqlError('database', msg);
}
