/**
 * Stored answers: a write that carries a `requestId` (a UUID the app makes once per write and
 * sends again with every resend of it) runs at most once. Its answer is recorded under the key,
 * in the same transaction as the write, so the two commit together or not at all; a record
 * whose key is already committed is answered with the stored answer and runs nothing.
 *
 * A key belongs to the signature that sent it: another signature reusing it gets a refusal,
 * never the answer; the same signature reusing it for another write does too. Keys are kept
 * `keepMs` (7 days by default) and pruned as new ones come.
 *
 * The table carries the T-SQL layer's internal prefix, so no T-SQL text can read or change it.
 */
import crypto from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { TsqlError } from '@nuv/tsql';

export const STORED_ANSWERS_TABLE = '__tsql_gateway_answers';

/** How long a key is kept by default. */
export const DEFAULT_KEEP_DAYS = 7;
export const DAY_MS = 24 * 60 * 60_000;

/** What the Check answer carries when the gateway keeps its answers. */
export const WRITES_ONCE = 'once';

export const MALFORMED_KEY = 'Invalid request: requestId must be a UUID';
export const FOREIGN_KEY =
  'Invalid request: requestId is already used by another signature or for another write';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class MalformedKeyError extends Error {
  constructor() {
    super(MALFORMED_KEY);
    this.name = 'MalformedKeyError';
  }
}

/**
 * The write key of a request record: null when it carries none, the UUID in lower case when it
 * carries one; anything else is refused.
 */
export function writeKey(body: unknown): string | null {
  const id = (body as { requestId?: unknown } | null)?.requestId;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string' || !UUID.test(id)) throw new MalformedKeyError();
  return id.toLowerCase();
}

/** One keyed write: its key, the signature that sent it and what it asks (for the reuse check). */
export interface KeyedWrite {
  key: string;
  /** The caller's signature ('' on a gateway open to every caller). */
  signature: string;
  /** The members that make the write what it is. */
  what: unknown;
}

/** What `once` gives back: the answer, and whether it was stored earlier or is a refusal of the key. */
export type OnceOutcome<A> =
  | { kind: 'ran'; answer: A }
  | { kind: 'stored'; answer: unknown; outcome: string }
  | { kind: 'foreign' };

interface StoredRow {
  signature: string;
  fingerprint: string;
  answer: string;
  outcome: string;
}

function fingerprint(what: unknown): string {
  return crypto.createHash('sha256').update(JSON.stringify(what)).digest('base64url');
}

export class StoredAnswers {
  private readonly find: BetterSqlite3.Statement;
  private readonly put: BetterSqlite3.Statement;
  private readonly prune: BetterSqlite3.Statement;

  /** Creates the table on first use of the file. */
  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly keepMs: number = DEFAULT_KEEP_DAYS * DAY_MS,
    private readonly now: () => number = Date.now,
  ) {
    sqlite.exec(
      `CREATE TABLE IF NOT EXISTS ${STORED_ANSWERS_TABLE} (` +
        'request_key TEXT PRIMARY KEY, signature TEXT NOT NULL, fingerprint TEXT NOT NULL, ' +
        'answer TEXT NOT NULL, outcome TEXT NOT NULL, stored_at INTEGER NOT NULL); ' +
        `CREATE INDEX IF NOT EXISTS ${STORED_ANSWERS_TABLE}_age ON ${STORED_ANSWERS_TABLE} (stored_at)`,
    );
    this.find = sqlite.prepare(
      `SELECT signature, fingerprint, answer, outcome FROM ${STORED_ANSWERS_TABLE} WHERE request_key = ?`,
    );
    this.put = sqlite.prepare(
      `INSERT INTO ${STORED_ANSWERS_TABLE} (request_key, signature, fingerprint, answer, outcome, stored_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.prune = sqlite.prepare(`DELETE FROM ${STORED_ANSWERS_TABLE} WHERE stored_at < ?`);
  }

  /**
   * Runs `write` once for the key: inside one transaction (taken with the write lock, so two
   * gateways on one file decide it in turn) the expired keys go, the key is looked up, and
   * either its stored answer comes back or `write` runs and its answer (`record` of it) is
   * stored beside its changes. `write` runs as part of this transaction: when it throws,
   * nothing of it and no key is committed.
   */
  once<A extends { record: unknown; outcome: string }>(
    request: KeyedWrite,
    write: () => A,
  ): OnceOutcome<A> {
    const print = fingerprint(request.what);
    const run = this.sqlite.transaction((): OnceOutcome<A> => {
      const now = this.now();
      this.prune.run(now - this.keepMs);
      const row = this.find.get(request.key) as StoredRow | undefined;
      if (row !== undefined) {
        if (row.signature !== request.signature || row.fingerprint !== print)
          return { kind: 'foreign' };
        return { kind: 'stored', answer: JSON.parse(row.answer), outcome: row.outcome };
      }
      const answer = write();
      this.put.run(
        request.key,
        request.signature,
        print,
        JSON.stringify(answer.record),
        answer.outcome,
        now,
      );
      return { kind: 'ran', answer };
    });
    try {
      return run.immediate();
    } catch (err) {
      // The write's own refusals come as TsqlError already; the lock or the file's own (busy,
      // full) are refusals of the database too.
      if (err instanceof TsqlError || !(err instanceof Error) || !('code' in err)) throw err;
      throw new TsqlError('database', err.message);
    }
  }
}
