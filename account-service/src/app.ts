// The account service's HTTP face: both endpoints take the same JSON requests, every
// answer is JSON, anything unreadable is answered as a refusal. One log line per request
// (endpoint, action, outcome, time) and never a password, hash or event record in it.
import http from 'node:http';
import type { AccountStore } from './store.ts';
import { handle, messages, type Answer, type HandlerContext } from './handlers.ts';

export const ENDPOINTS = ['/nuvcloud/api/v2/', '/api/nuv/v2/'] as const;

/** Large enough for a long event log, small enough to refuse a flood. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

export interface AccountServiceOptions {
  db: AccountStore;
  log?: (line: string) => void;
  now?: () => number;
  maxAttempts?: number;
  lockWindowMs?: number;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

function send(res: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...cors,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) over = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function createAccountService({
  db,
  log = () => {},
  now,
  maxAttempts,
  lockWindowMs,
}: AccountServiceOptions) {
  const ctx: HandlerContext = { store: db, now, maxAttempts, lockWindowMs };

  return http.createServer(async (req, res) => {
    const started = process.hrtime.bigint();
    const pathname = (req.url ?? '/').split('?')[0];
    let action = '-';
    let outcome = '';
    const done = (status: number, body: Answer | Record<string, unknown>) => {
      send(res, status, body);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      log(`${req.method} ${pathname} action=${action} ${status} ${outcome} ${ms.toFixed(1)}ms`);
    };

    if (!(ENDPOINTS as readonly string[]).includes(pathname)) {
      outcome = 'not-found';
      req.resume();
      return done(404, { ok: false, error: true, message: 'Not Found' });
    }
    if (req.method === 'OPTIONS') {
      outcome = 'preflight';
      res.writeHead(204, cors).end();
      log(`OPTIONS ${pathname} 204 preflight`);
      return;
    }
    if (req.method !== 'POST') {
      outcome = 'method-not-allowed';
      req.resume();
      res.setHeader('Allow', 'POST, OPTIONS');
      return done(405, { ok: false, error: true, message: 'Method Not Allowed' });
    }

    try {
      const text = await readBody(req);
      if (text === null) {
        outcome = 'refused: too large';
        return done(413, { ok: true, error: true, message: messages.unreadable, status: 'error' });
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      if (
        body &&
        typeof body === 'object' &&
        typeof (body as { action?: unknown }).action === 'string'
      ) {
        action = (body as { action: string }).action.slice(0, 40).replace(/[^\w-]/g, '?');
      }
      const result = await handle(ctx, body);
      outcome = result.error ? `refused: ${result.message}` : 'ok';
      const sig =
        body && typeof body === 'object' ? (body as { signature?: unknown }).signature : undefined;
      // The version query's signature is the app's, not an account's: not worth a log entry.
      if (action !== 'versi' && typeof sig === 'string' && /^\d{10,12}$/.test(sig))
        outcome += ` signature=${sig}`;
      if (action === 'eventLog' && !result.error)
        outcome += ` records=${(result.data as { received: number }).received}`;
      done(200, result);
    } catch (err) {
      outcome = `failed: ${(err as Error).message}`;
      if (!res.headersSent) done(500, { ok: false, error: true, message: 'Internal Error' });
    }
  });
}
