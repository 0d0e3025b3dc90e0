/**
 * What index.php and img.php answer. The handlers take the parsed body and give back the
 * response record with a short account for the log; they know nothing of HTTP.
 */
import fs from 'node:fs';
import { databaseError, TsqlError, type Row, type RunLimits, type TsqlDatabase } from '@nuv/tsql';
import { findFile } from './files.ts';
import {
  bindings,
  countRows,
  planQuery,
  QueryShapeError,
  substituteKey,
  type QuerySettings,
} from './query.ts';
import { parseRequest, RequestError, type GatewayRequest } from './request.ts';
import { SCHEMA_CHANGE_REFUSED, schemaChange } from './schema-guard.ts';
import {
  DAY_MS,
  DEFAULT_KEEP_DAYS,
  FOREIGN_KEY,
  MalformedKeyError,
  StoredAnswers,
  writeKey,
  WRITES_ONCE,
} from './stored-answers.ts';

export const NO_DATA_MESSAGE = 'Data Tidak Ada!';
/** A write whose conditions let none of its changes run. */
export const NOT_SAVED_MESSAGE = 'Data Tidak Tersimpan! Syarat Tidak Terpenuhi.';
/** An update that ran but found no row to change. */
export const NOTHING_CHANGED_MESSAGE = 'Tidak Ada Data Yang Berubah!';
/** The message of an update that changed rows; screens show it as the outcome. */
export const CHANGED_MESSAGE = 'Data Berhasil Diubah!';
export const NO_PICTURE_MESSAGE = 'Gambar Tidak Ada!';

/** What a gateway lets one request do. */
export interface HandlerRules {
  /** The largest answer, in rows and bytes. */
  limits: RunLimits;
  /** True lets CREATE, ALTER and DROP run. */
  schemaChanges: boolean;
  /** The longest SQL text a request may run, in characters, its key put in. */
  maxTextLength: number;
  /**
   * Whether writes that carry a `requestId` run once, their answers kept this long (the Check
   * then says `writes: "once"`); null: `requestId` is ignored like any unknown member.
   */
  storedAnswers: { keepMs: number } | null;
}

/** Room for the demo company's heaviest list many times over, and little more. */
export const DEFAULT_RULES: HandlerRules = {
  limits: { maxRows: 50_000, maxBytes: 32 * 1024 * 1024 },
  schemaChanges: false,
  maxTextLength: 1024 * 1024,
  storedAnswers: { keepMs: DEFAULT_KEEP_DAYS * DAY_MS },
};

/** Who sent a request: the signature of its access token ('' on a gateway open to every caller). */
export interface Caller {
  signature: string;
}

export const OPEN_CALLER: Caller = { signature: '' };

export interface Answer {
  record: Record<string, unknown>;
  /** What was asked, for the log: "query", "INSERT", "UPDATE", "Check", "img" or "-". */
  action: string;
  /** How it ended, for the log. Never holds the text of a write. */
  outcome: string;
}

/** The answer for a request the database or the gateway refused. */
export function refusal(reason: string, action: string, outcome: string): Answer {
  return {
    action,
    outcome,
    record: {
      ok: true,
      status: 'error',
      message: reason,
      data: [{ error: true, message: reason, info: reason }],
      page: 0,
      totalPage: 0,
      pageof: '0 / 0',
      totalItem: 0,
    },
  };
}

function refused(err: unknown, action: string, isWrite: boolean): Answer {
  if (err instanceof TsqlError) {
    const what = err.construct ? `${err.code} ${err.construct}` : err.code;
    // The reason of a refused write may quote the values it carried: keep it out of the log.
    const outcome = isWrite ? `refused ${what}` : `refused ${what}: ${clip(err.message)}`;
    return refusal(err.message, action, outcome);
  }
  if (
    err instanceof RequestError ||
    err instanceof QueryShapeError ||
    err instanceof MalformedKeyError
  ) {
    return refusal(err.message, action, `invalid: ${clip(err.message)}`);
  }
  throw err;
}

function clip(text: string): string {
  const line = text.replace(/\s+/g, ' ');
  return line.length > 160 ? line.slice(0, 157) + '...' : line;
}

export function handleIndex(
  db: TsqlDatabase,
  body: unknown,
  rules: HandlerRules = DEFAULT_RULES,
  caller: Caller = OPEN_CALLER,
): Answer {
  let request: GatewayRequest;
  try {
    request = parseRequest(body);
  } catch (err) {
    return refused(err, actionOf(body), false);
  }
  if (request.kind === 'check') return check(db, rules);
  const action = request.kind === 'query' ? 'query' : request.action;
  const { sql, key } = request.kind === 'query' ? request.settings : request;
  const text = key === null ? sql : substituteKey(sql, key);
  if (text.length > rules.maxTextLength) {
    const reason = `Invalid request: the SQL text is longer than ${rules.maxTextLength.toLocaleString('en-US')} characters`;
    return refusal(reason, action, 'invalid: text too long');
  }
  try {
    if (!rules.schemaChanges) {
      // Read as the layer reads it; a text that does not parse is refused as running it would be.
      const keyword = schemaChange(text);
      if (keyword !== null) return refusal(SCHEMA_CHANGE_REFUSED, action, `refused ${keyword}`);
    }
    if (request.kind === 'query') return query(db, request.settings, rules.limits);
    const w = request;
    const runWrite = (): Answer => {
      try {
        return write(db, w, rules.limits);
      } catch (err) {
        return refused(err, w.action, true);
      }
    };
    const requestId = rules.storedAnswers === null ? null : writeKey(body);
    if (requestId === null) return runWrite();
    return writeOnce(db, rules.storedAnswers!.keepMs, w, requestId, caller, runWrite);
  } catch (err) {
    return refused(err, action, request.kind === 'write');
  }
}

/** How the log tells a resend answered with its stored answer. */
export const STORED_ANSWER_OUTCOME = 'stored answer';

/** One store of answers per connection (the writer's), made at its first keyed write. */
const storedAnswersOf = new WeakMap<TsqlDatabase, StoredAnswers>();

/**
 * The writer's one text as one transaction, with its answer recorded under `requestId` inside
 * that transaction; a key already committed gives back its stored answer and runs nothing.
 * It runs inside answerWrite's transaction (in the writer's runner process), whose commit
 * the pool never cuts short: the key and the write are on disk together or not at all.
 */
function writeOnce(
  db: TsqlDatabase,
  keepMs: number,
  w: Extract<GatewayRequest, { kind: 'write' }>,
  requestId: string,
  caller: Caller,
  runWrite: () => Answer,
): Answer {
  let store = storedAnswersOf.get(db);
  if (store === undefined) {
    store = new StoredAnswers(db.sqlite, keepMs);
    storedAnswersOf.set(db, store);
  }
  const { action, sql, key, user, beginDate, endDate } = w;
  const done = store.once(
    {
      key: requestId,
      signature: caller.signature,
      what: [action, sql, key, user, beginDate, endDate],
    },
    runWrite,
  );
  if (done.kind === 'ran') return done.answer;
  if (done.kind === 'foreign') return refusal(FOREIGN_KEY, w.action, 'refused: key of another');
  return {
    action: w.action,
    outcome: `${STORED_ANSWER_OUTCOME} (${done.outcome})`,
    record: done.answer as Record<string, unknown>,
  };
}

/** An answer ready to send: its JSON text and HTTP status. */
export interface SentAnswer {
  status: number;
  json: string;
  action: string;
  outcome: string;
}

export const GATEWAY_FAILURE = 'Gateway failure';

/** The answer of a failure of the gateway itself (HTTP 500, `ok` false). */
export function failureAnswer(action: string, reason: string): SentAnswer {
  return {
    status: 500,
    action,
    outcome: `failed: ${clip(reason)}`,
    json: JSON.stringify({
      ok: false,
      status: 'error',
      message: GATEWAY_FAILURE,
      data: [{ error: true, message: GATEWAY_FAILURE, info: GATEWAY_FAILURE }],
    }),
  };
}

/**
 * The JSON text of an answer, refused instead when it is larger than `maxBytes` (the rows
 * were counted while read; this catches what their count could not, such as long names).
 */
export function serialise(answer: Answer, maxBytes: number): SentAnswer {
  let json: string | undefined;
  try {
    json = JSON.stringify(answer.record);
  } catch {
    json = undefined; // longer than a string can be
  }
  if (json === undefined || Buffer.byteLength(json) > maxBytes) {
    const limited = refusal(
      `The answer is too large: more than ${maxBytes.toLocaleString('en-US')} bytes. Ask for fewer rows or use paging.`,
      answer.action,
      'refused limit: answer too large',
    );
    return { status: 200, json: JSON.stringify(limited.record), ...outcomeOf(limited) };
  }
  return { status: 200, json, ...outcomeOf(answer) };
}

const outcomeOf = (a: Answer) => ({ action: a.action, outcome: a.outcome });

/** Runs index.php's request and makes its answer ready to send; never throws. */
export function answerIndex(
  db: TsqlDatabase,
  body: unknown,
  rules: HandlerRules,
  caller: Caller = OPEN_CALLER,
): SentAnswer {
  try {
    return serialise(handleIndex(db, body, rules, caller), rules.limits.maxBytes);
  } catch (err) {
    return failureAnswer(actionOf(body), err instanceof Error ? err.message : String(err));
  }
}

/**
 * Runs index.php's write as one transaction of its own and makes its answer ready to send;
 * never throws. The answer is made inside the transaction, so a step that must commit with
 * the write (such as storing its answer) goes in before `committing`, which is told just
 * before the commit: from then on the write may be on disk whatever happens to the process.
 */
export function answerWrite(
  db: TsqlDatabase,
  body: unknown,
  rules: HandlerRules,
  caller: Caller = OPEN_CALLER,
  committing: () => void = () => {},
): SentAnswer {
  const sqlite = db.sqlite;
  try {
    sqlite.exec('BEGIN IMMEDIATE');
  } catch (err) {
    return serialise(notCommitted(err, body), rules.limits.maxBytes);
  }
  try {
    const answer = answerIndex(db, body, rules, caller);
    committing();
    sqlite.exec('COMMIT');
    return answer;
  } catch (err) {
    // The commit failed (a full disk, say): nothing of the text is in the file.
    return serialise(notCommitted(err, body), rules.limits.maxBytes);
  } finally {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
  }
}

function notCommitted(err: unknown, body: unknown): Answer {
  const reason = databaseError(err);
  const what = reason.construct ? `${reason.code} ${reason.construct}` : reason.code;
  return refusal(reason.message, actionOf(body), `refused ${what}`);
}

export function actionOf(body: unknown): string {
  const action =
    typeof body === 'object' && body !== null
      ? (body as Record<string, unknown>).action
      : undefined;
  return typeof action === 'string' && /^[A-Za-z]{1,12}$/.test(action) ? action : '-';
}

function check(db: TsqlDatabase, rules: HandlerRules): Answer {
  try {
    db.sqlite.prepare('SELECT 1').get();
    const record: Record<string, unknown> = { ok: true, status: 'success' };
    if (rules.storedAnswers !== null) record.writes = WRITES_ONCE;
    return { action: 'Check', outcome: 'ok', record };
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    return {
      action: 'Check',
      outcome: `failed: ${clip(reason)}`,
      record: { ok: false, status: 'error', message: reason },
    };
  }
}

function query(db: TsqlDatabase, s: QuerySettings, limits: RunLimits): Answer {
  const plan = planQuery(s);
  let rows: Row[];
  let total: number;
  if (plan.count !== null) {
    // Count and page in one text: one transaction, so both see the same rows.
    const result = db.run(`${plan.count};\n${plan.rows}`, plan.params, limits);
    const counted = result.results.find((r) => r.kind === 'rows');
    total = Number(counted?.rows[0]?.totalItem ?? 0);
    rows = result.rows;
  } else {
    const result = db.run(plan.rows, plan.params, limits);
    rows = result.rows;
    total = countRows(result.rows, result.columns, s.count);
  }
  const record: Record<string, unknown> = {
    ok: true,
    status: 'success',
    message: rows.length === 0 ? NO_DATA_MESSAGE : '',
    data: rows,
  };
  if (s.pagination) {
    const pages = Math.ceil(total / s.row);
    Object.assign(record, {
      page: s.page,
      totalPage: pages,
      pageof: `${s.page} / ${pages}`,
      totalItem: total,
    });
  } else {
    Object.assign(record, { page: 0, totalPage: 0, pageof: '0 / 0', totalItem: total });
  }
  return { action: 'query', outcome: `ok rows=${rows.length} total=${total}`, record };
}

function write(
  db: TsqlDatabase,
  w: Extract<GatewayRequest, { kind: 'write' }>,
  limits: RunLimits,
): Answer {
  const sql = w.key === null ? w.sql : substituteKey(w.sql, w.key);
  const result = db.run(sql, bindings(w), limits);
  const ran = result.results.some((r) => r.kind === 'write' || r.kind === 'ddl');
  const answer = (
    row: { error: boolean; message: string; info: number },
    outcome: string,
  ): Answer => ({
    action: w.action,
    outcome,
    record: { ok: true, status: 'success', message: row.message, data: [row] },
  });
  if (w.action === 'INSERT') {
    if (result.rowsAffected === 0) {
      return answer(
        { error: true, message: NOT_SAVED_MESSAGE, info: 0 },
        'not saved: nothing inserted',
      );
    }
    const id = result.lastInsertId === null ? '' : String(result.lastInsertId);
    return answer(
      { error: false, message: id, info: result.rowsAffected },
      `ok id=${id || '-'} rows=${result.rowsAffected}`,
    );
  }
  if (!ran) {
    return answer(
      { error: true, message: NOT_SAVED_MESSAGE, info: 0 },
      'not saved: no statement ran',
    );
  }
  const message = result.rowsAffected === 0 ? NOTHING_CHANGED_MESSAGE : CHANGED_MESSAGE;
  return answer(
    { error: false, message, info: result.rowsAffected },
    `ok rows=${result.rowsAffected}`,
  );
}

/** img.php: the picture of product `kode` from `image/<kode>.jpg` of the files folder. */
export function handleImage(filesDir: string | undefined, body: unknown): Answer {
  const kode =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).kode : undefined;
  if (typeof kode !== 'string' && typeof kode !== 'number') {
    return noPicture('invalid: no kode');
  }
  const file = findFile(filesDir, 'image', `${kode}.jpg`);
  if (file === undefined) return noPicture('no picture');
  const bytes = fs.readFileSync(file);
  const img = bytes.toString('base64');
  return {
    action: 'img',
    outcome: `ok bytes=${bytes.length}`,
    record: { ok: true, status: 'success', img },
  };
}

function noPicture(outcome: string): Answer {
  return {
    action: 'img',
    outcome,
    record: {
      ok: true,
      status: 'error',
      img: '',
      message: NO_PICTURE_MESSAGE,
      data: [{ error: true, message: NO_PICTURE_MESSAGE, info: NO_PICTURE_MESSAGE }],
    },
  };
}
