/**
 * The data gateway's HTTP side: routes under the base path, CORS, the body limit and one log
 * line per request. The answers themselves come from the handlers.
 *
 *   POST <base>index.php         request record → response record
 *   POST <base>img.php           {kode} → {ok, img}
 *   GET  <base>Paper/<file>      an offline paper
 *   GET  <base>image/<kode>.jpg  a product picture
 */
import fs from 'node:fs';
import http from 'node:http';
import type { TsqlDatabase } from '@nuv/tsql';
import { contentType, findFile, servedFolder } from './files.ts';
import { handleImage, handleIndex, refusal, type Answer } from './handlers.ts';

export interface GatewayOptions {
  db: TsqlDatabase;
  /** Base path, e.g. "/nuv/". */
  base: string;
  /** Folder holding Paper/ and image/. Without it no file is served. */
  filesDir?: string;
  /** Receives one line per request. */
  log?: (line: string) => void;
  /** Largest request body in bytes (default 1 MiB). */
  bodyLimit?: number;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, HEAD, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** "/nuv" and "nuv/" become "/nuv/"; "" becomes "/". */
export function normaliseBase(base: string): string {
  let b = base.trim();
  if (!b.startsWith('/')) b = '/' + b;
  if (!b.endsWith('/')) b += '/';
  return b;
}

class BodyTooLarge extends Error {}
const NOT_JSON = Symbol('not JSON');

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, record: unknown, close = false): void {
  const body = JSON.stringify(record);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(body);
}

function sendPlain(
  res: http.ServerResponse,
  status: number,
  text: string,
  extra: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
  res.end(text);
}

export function createGateway(options: GatewayOptions): http.Server {
  const base = normaliseBase(options.base);
  const limit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const log = options.log ?? (() => {});

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    let pathname = '/';
    try {
      pathname = new URL(req.url ?? '/', 'http://gateway').pathname;
    } catch {
      // Left as "/": answered as not found.
    }
    let action = '-';
    let outcome = '';
    res.on('close', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const end = res.writableFinished ? outcome : `aborted ${outcome}`;
      log(
        `${req.method} ${pathname} ${action} ${ms.toFixed(1)}ms ${res.statusCode} ${end}`.trimEnd(),
      );
    });
    const note = (a: Answer) => {
      action = a.action;
      outcome = a.outcome;
    };

    if (!pathname.startsWith(base)) {
      outcome = 'not found';
      sendPlain(res, 404, 'Not found');
      return;
    }
    const rest = pathname.slice(base.length);

    if (req.method === 'OPTIONS') {
      outcome = 'preflight';
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Headers': allowedHeaders(
          req.headers['access-control-request-headers'],
        ),
      });
      res.end();
      return;
    }

    if (rest === 'index.php' || rest === 'img.php') {
      if (req.method !== 'POST') {
        outcome = 'method not allowed';
        sendPlain(res, 405, 'Method not allowed', { Allow: 'POST, OPTIONS' });
        return;
      }
      readBody(req, limit).then(
        (raw) => {
          let answer: Answer;
          try {
            let body: unknown;
            try {
              body = JSON.parse(raw.toString('utf8').replace(/^\uFEFF/, ''));
            } catch {
              body = NOT_JSON;
            }
            if (rest === 'img.php') answer = handleImage(options.filesDir, body);
            else if (body === NOT_JSON)
              answer = refusal('Invalid request: the body is not JSON', '-', 'invalid: not JSON');
            else answer = handleIndex(options.db, body);
          } catch (err) {
            const reason = err instanceof Error ? err.message : String(err);
            action = rest === 'img.php' ? 'img' : action;
            outcome = `failed: ${reason.replace(/\s+/g, ' ').slice(0, 160)}`;
            sendJson(res, 500, {
              ok: false,
              status: 'error',
              message: 'Gateway failure',
              data: [{ error: true, message: 'Gateway failure', info: 'Gateway failure' }],
            });
            return;
          }
          note(answer);
          sendJson(res, 200, answer.record);
        },
        (err) => {
          if (err instanceof BodyTooLarge) {
            const reason = `Invalid request: the body is larger than ${limit} bytes`;
            outcome = 'invalid: body too large';
            sendJson(res, 413, refusal(reason, '-', outcome).record, true);
            res.on('finish', () => req.destroy());
          } else {
            outcome = 'failed: body not read';
            if (!res.headersSent) sendPlain(res, 400, 'Bad request');
          }
        },
      );
      return;
    }

    const slash = rest.indexOf('/');
    const folder = slash > 0 ? servedFolder(rest.slice(0, slash)) : undefined;
    if (folder !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      action = folder;
      let name: string | undefined;
      try {
        name = decodeURIComponent(rest.slice(slash + 1));
      } catch {
        name = undefined;
      }
      const file = name === undefined ? undefined : findFile(options.filesDir, folder, name);
      if (file === undefined) {
        outcome = 'not found';
        sendPlain(res, 404, 'Not found');
        return;
      }
      fs.stat(file, (err, st) => {
        if (err) {
          outcome = 'not found';
          sendPlain(res, 404, 'Not found');
          return;
        }
        outcome = `file bytes=${st.size}`;
        res.writeHead(200, {
          ...CORS_HEADERS,
          'Content-Type': contentType(file),
          'Content-Length': st.size,
          'Cache-Control': 'max-age=300',
        });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        fs.createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      });
      return;
    }

    outcome = 'not found';
    sendPlain(res, 404, 'Not found');
  });
  // A slow or stalled client does not hold a connection for ever.
  server.requestTimeout = 30_000;
  server.headersTimeout = 10_000;
  return server;
}

/** The request headers a preflight may announce; only ordinary header names pass. */
function allowedHeaders(requested: string | undefined): string {
  const names = (requested ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => /^[A-Za-z0-9-]{1,64}$/.test(h));
  return names.length > 0 ? names.join(', ') : 'Content-Type';
}

export { parseRequest } from './request.ts';
export { planQuery, substituteKey } from './query.ts';
export { handleIndex, handleImage } from './handlers.ts';
