/**
 * The data gateway's HTTP side, a Fastify app: CORS for the app's origins, JSON bodies only,
 * the body limit, one log line per request, and the routes under the base path. The answers
 * themselves come from the handlers; the statements run where the runner runs them.
 *
 *   POST <base>index.php         request record → response record
 *   POST <base>img.php           {kode} → {ok, img}
 *   GET  <base>Paper/<file>      an offline paper
 *   GET  <base>image/<kode>.jpg  a product picture
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { TsqlDatabase } from '@nuv/tsql';
import { DEFAULT_RULES, refusal, type HandlerRules } from './handlers.ts';
import { directRunner, type StatementRunner } from './statement-pool.ts';
import { scriptRoutes } from './routes/scripts.ts';
import { fileRoutes } from './routes/files.ts';
import {
  MAX_BODY_DEPTH,
  nestsDeeperThan,
  NOT_JSON,
  sendJson,
  sendPlain,
  TOO_DEEP,
} from './replies.ts';

export interface GatewayOptions {
  /** The database. It answers the connection check, and every request when no runner is given. */
  db: TsqlDatabase;
  /** Where queries and writes run (the server's runner pool); else on `db` in this thread. */
  runner?: StatementRunner;
  /** Base path, e.g. "/nuv/". */
  base: string;
  /** Folder holding Paper/ and image/. Without it no file is served. */
  filesDir?: string;
  /** Receives one line per request. */
  log?: (line: string) => void;
  /** Largest request body in bytes (default 1 MiB). */
  bodyLimit?: number;
  /** Origins whose pages may call the gateway (default: the app's own, DEFAULT_ORIGINS). */
  origins?: readonly string[];
  /** The key that checks the app's access tokens; absent or "off" leaves the gateway open. */
  accessKey?: string;
  /** Answer bounds and whether schema changes may run. */
  rules?: HandlerRules;
  /** Milliseconds since the epoch; replaceable in tests. */
  now?: () => number;
  /** For tests only: holds a write's answer back this long after it committed. */
  holdWriteAnswerMs?: number;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** The app's origins inside the phone's web view. */
export const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost'] as const;

/** "/nuv" and "nuv/" become "/nuv/"; "" becomes "/". */
export function normaliseBase(base: string): string {
  let b = base.trim();
  if (!b.startsWith('/')) b = '/' + b;
  if (!b.endsWith('/')) b += '/';
  return b;
}

/** What a request did, for its log line. */
export interface RequestNote {
  action: string;
  outcome: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    note: RequestNote;
  }
}

export function createGateway(options: GatewayOptions): FastifyInstance {
  const base = normaliseBase(options.base);
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const log = options.log ?? (() => {});
  const origins = new Set(options.origins ?? DEFAULT_ORIGINS);
  const rules = options.rules ?? DEFAULT_RULES;
  const runner = options.runner ?? directRunner(options.db, rules);

  const app = Fastify({
    bodyLimit,
    // A slow or stalled client does not hold a connection for ever.
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    forceCloseConnections: true,
    ajv: {
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allowUnionTypes: true,
      },
    },
    // An address that cannot be decoded names no file.
    frameworkErrors: (err, request, reply) => {
      if (err.code === 'FST_ERR_BAD_URL') return sendPlain(reply, 404, 'Not found');
      return sendPlain(reply, 400, 'Bad request');
    },
  });
  app.server.headersTimeout = 10_000;

  app.decorateRequest('note', null as unknown as RequestNote);
  app.addHook('onRequest', async (request) => {
    request.note = { action: '-', outcome: '' };
  });
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    const { action, outcome } = request.note;
    log(
      `${request.method} ${path} ${action} ${reply.elapsedTime.toFixed(1)}ms ${reply.statusCode} ${outcome}`.trimEnd(),
    );
  });

  // Pages of other origins get no CORS answer, and what they send anyway is not run.
  void app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['POST', 'GET', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS' || origin === undefined || origins.has(origin)) return;
    request.note.outcome = 'refused: origin';
    const r = refusal('Invalid request: this origin may not use the gateway', '-', '');
    return sendJson(reply, 403, JSON.stringify(r.record));
  });

  // JSON only: a body of any other type is refused before it is read (no simple cross-site
  // posts). A body that is not JSON text still gets the gateway's own answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, text, done) => {
      let body: unknown;
      try {
        body = JSON.parse((text as string).replace(/^\uFEFF/, ''));
      } catch {
        return done(null, NOT_JSON);
      }
      // Refused here, before any check or queue walks it: nothing below has to expect depth.
      done(null, nestsDeeperThan(body, MAX_BODY_DEPTH) ? TOO_DEEP : body);
    },
  );

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500;
    let reason: string;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      reason = `Invalid request: the body is larger than ${bodyLimit} bytes`;
      request.note.outcome = 'invalid: body too large';
      reply.header('Connection', 'close');
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      reason = 'Invalid request: the body must be JSON (Content-Type: application/json)';
      request.note.outcome = 'invalid: not JSON content';
    } else if (status < 500) {
      reason = `Invalid request: ${err.message}`;
      request.note.outcome = `invalid: ${err.code ?? status}`;
    } else {
      request.note.outcome = `failed: ${err.message.replace(/\s+/g, ' ').slice(0, 160)}`;
      return sendJson(
        reply,
        500,
        JSON.stringify({ ok: false, status: 'error', message: 'Gateway failure' }),
      );
    }
    return sendJson(reply, status, JSON.stringify(refusal(reason, '-', '').record));
  });
  app.setNotFoundHandler((request, reply) => {
    request.note.outcome = 'not found';
    return sendPlain(reply, 404, 'Not found');
  });

  void app.register(scriptRoutes, {
    prefix: base.slice(0, -1),
    db: options.db,
    runner,
    filesDir: options.filesDir,
    accessKey: options.accessKey,
    rules,
    holdWriteAnswerMs: options.holdWriteAnswerMs,
    now: options.now ?? Date.now,
  });
  void app.register(fileRoutes, {
    prefix: base.slice(0, -1),
    base,
    filesDir: options.filesDir,
    accessKey: options.accessKey,
    now: options.now ?? Date.now,
  });
  app.addHook('onClose', async () => {
    await runner.close();
  });
  return app;
}

export { parseRequest } from './request.ts';
export { planQuery, substituteKey } from './query.ts';
export { handleIndex, handleImage } from './handlers.ts';
