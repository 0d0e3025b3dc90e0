/**
 * What index.php and img.php answer. The handlers take the parsed body and give back the
 * response record with a short account for the log; they know nothing of HTTP.
 */
import fs from 'node:fs';
import { TsqlError, type Row, type TsqlDatabase } from '@nuv/tsql';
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

export const NO_DATA_MESSAGE = 'Data Tidak Ada!';
/** A write whose conditions let none of its changes run. */
export const NOT_SAVED_MESSAGE = 'Data Tidak Tersimpan! Syarat Tidak Terpenuhi.';
/** An update that ran but found no row to change. */
export const NOTHING_CHANGED_MESSAGE = 'Tidak Ada Data Yang Berubah!';
/** The message of an update that changed rows; screens show it as the outcome. */
export const CHANGED_MESSAGE = 'Data Berhasil Diubah!';
export const NO_PICTURE_MESSAGE = 'Gambar Tidak Ada!';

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
  if (err instanceof RequestError || err instanceof QueryShapeError) {
    return refusal(err.message, action, `invalid: ${clip(err.message)}`);
  }
  throw err;
}

function clip(text: string): string {
  const line = text.replace(/\s+/g, ' ');
  return line.length > 160 ? line.slice(0, 157) + '...' : line;
}

export function handleIndex(db: TsqlDatabase, body: unknown): Answer {
  let request: GatewayRequest;
  try {
    request = parseRequest(body);
  } catch (err) {
    return refused(err, actionOf(body), false);
  }
  switch (request.kind) {
    case 'check':
      return check(db);
    case 'query':
      try {
        return query(db, request.settings);
      } catch (err) {
        return refused(err, 'query', false);
      }
    case 'write':
      try {
        return write(db, request);
      } catch (err) {
        return refused(err, request.action, true);
      }
  }
}

function actionOf(body: unknown): string {
  const action =
    typeof body === 'object' && body !== null
      ? (body as Record<string, unknown>).action
      : undefined;
  return typeof action === 'string' && /^[A-Za-z]{1,12}$/.test(action) ? action : '-';
}

function check(db: TsqlDatabase): Answer {
  try {
    db.sqlite.prepare('SELECT 1').get();
    return { action: 'Check', outcome: 'ok', record: { ok: true, status: 'success' } };
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    return {
      action: 'Check',
      outcome: `failed: ${clip(reason)}`,
      record: { ok: false, status: 'error', message: reason },
    };
  }
}

function query(db: TsqlDatabase, s: QuerySettings): Answer {
  const plan = planQuery(s);
  let rows: Row[];
  let total: number;
  if (plan.count !== null) {
    // Count and page in one text: one transaction, so both see the same rows.
    const result = db.run(`${plan.count};\n${plan.rows}`, plan.params);
    const counted = result.results.find((r) => r.kind === 'rows');
    total = Number(counted?.rows[0]?.totalItem ?? 0);
    rows = result.rows;
  } else {
    const result = db.run(plan.rows, plan.params);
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

function write(db: TsqlDatabase, w: Extract<GatewayRequest, { kind: 'write' }>): Answer {
  const sql = w.key === null ? w.sql : substituteKey(w.sql, w.key);
  const result = db.run(sql, bindings(w));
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
