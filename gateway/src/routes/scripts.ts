/**
 * index.php and img.php: the request record checked at the boundary, the access token when
 * the gateway holds a key, then the handler's answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TsqlDatabase } from '@nuv/tsql';
import { ACCESS_OPEN, readAccessToken } from '@nuv/access-token';
import { NOT_JSON, sendJson, sendPlain, TOO_DEEP, TOO_DEEP_MESSAGE } from '../replies.ts';
import {
  handleIndex,
  handleImage,
  OPEN_CALLER,
  refusal,
  serialise,
  type Answer,
  type Caller,
  type HandlerRules,
  STORED_ANSWER_OUTCOME,
} from '../handlers.ts';
import { parseRequest, RequestError } from '../request.ts';
import type { StatementRunner } from '../statement-pool.ts';

export interface ScriptRouteOptions {
  db: TsqlDatabase;
  runner: StatementRunner;
  filesDir?: string;
  accessKey?: string;
  rules: HandlerRules;
  /** For tests only: how long a write's answer is held back after it committed. */
  holdWriteAnswerMs?: number;
  now: () => number;
}

export const ACCESS_REFUSED = 'Akses Ditolak, Silahkan Login Kembali!';

const text = { type: ['string', 'number', 'null'] };
const flag = { type: ['boolean', 'null'] };
/** A member the gateway does not know is ignored, but only a plain value is taken. */
const unknownMember = { type: ['string', 'number', 'boolean', 'null'] };

/** The request record of index.php (members the gateway does not know are ignored). */
export const requestRecordSchema = {
  type: 'object',
  additionalProperties: unknownMember,
  properties: {
    sql: { type: ['string', 'null'] },
    action: text,
    pagination: flag,
    row: text,
    page: text,
    field_sort: text,
    field_count: text,
    where: { type: ['boolean', 'string', 'number', 'null'] },
    field_where: text,
    date: flag,
    beginDate: text,
    endDate: text,
    search: flag,
    field_search: text,
    my_search: text,
    field_user: text,
    requestId: {},
    token: {},
  },
} as const;

/** The picture request of img.php. */
export const pictureRequestSchema = {
  type: 'object',
  additionalProperties: unknownMember,
  properties: { kode: text, token: {} },
} as const;

const JSON_LIMIT = Number.MAX_SAFE_INTEGER;

export const scriptRoutes: FastifyPluginAsync<ScriptRouteOptions> = async (app, opts) => {
  const locked = opts.accessKey !== undefined && opts.accessKey !== ACCESS_OPEN;
  /** Who sent the body: null when the gateway asks for a token and it carries no valid one. */
  const callerOf = (body: unknown): Caller | null => {
    if (!locked) return OPEN_CALLER;
    const claims = readAccessToken(
      opts.accessKey!,
      (body as { token?: unknown })?.token,
      opts.now(),
    );
    return claims === null ? null : { signature: claims.sig };
  };
  const admitted = (body: unknown) => callerOf(body) !== null;

  app.post(
    '/index.php',
    { schema: { body: requestRecordSchema }, attachValidation: true },
    async (request, reply) => {
      const body = request.body;
      let answer: Answer | undefined;
      let caller: Caller | null = OPEN_CALLER;
      if (body === NOT_JSON) {
        answer = refusal('Invalid request: the body is not JSON', '-', 'invalid: not JSON');
      } else if (body === TOO_DEEP) {
        answer = refusal(TOO_DEEP_MESSAGE, '-', 'invalid: nested too deep');
      } else if (request.validationError) {
        // The record's own check words the reason; the schema's is the fallback.
        try {
          parseRequest(body);
          answer = refusal(`Invalid request: ${request.validationError.message}`, '-', 'invalid');
        } catch (err) {
          if (!(err instanceof RequestError)) throw err;
          answer = refusal(err.message, '-', `invalid: ${err.message}`);
        }
      } else if ((body as { action?: unknown }).action === 'Check') {
        answer = handleIndex(opts.db, body, opts.rules);
      } else if ((caller = callerOf(body)) === null) {
        answer = refusal(ACCESS_REFUSED, '-', 'refused: no valid access token');
      }
      const write = isWrite(body);
      const sent =
        answer !== undefined
          ? serialise(answer, JSON_LIMIT)
          : await opts.runner.run(
              body,
              write ? 'write' : 'read',
              caller ?? OPEN_CALLER,
              // Whose turn a read takes: the token's signature, else the caller's address.
              locked ? `signature ${caller!.signature}` : `address ${request.ip}`,
            );
      // (A stored answer given to a resend is not held: that write ran before.)
      if (write && answer === undefined && opts.holdWriteAnswerMs && !isStoredAnswer(sent))
        await new Promise((r) => setTimeout(r, opts.holdWriteAnswerMs));
      request.note = { action: sent.action, outcome: sent.outcome };
      return sendJson(reply, sent.status, sent.json);
    },
  );

  app.post(
    '/img.php',
    { schema: { body: pictureRequestSchema }, attachValidation: true },
    async (request, reply) => {
      const body = request.body;
      const readable = body !== NOT_JSON && body !== TOO_DEEP && !request.validationError;
      const answer =
        readable && !admitted(body)
          ? noAccess()
          : handleImage(opts.filesDir, readable ? body : undefined);
      request.note = { action: answer.action, outcome: answer.outcome };
      return sendJson(reply, 200, JSON.stringify(answer.record));
    },
  );

  for (const script of ['/index.php', '/img.php']) {
    app.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: script,
      handler: async (request, reply) => {
        request.note.outcome = 'method not allowed';
        reply.header('Allow', 'POST, OPTIONS');
        return sendPlain(reply, 405, 'Method not allowed');
      },
    });
  }
};

function isStoredAnswer(sent: { outcome: string }): boolean {
  return sent.outcome.startsWith(STORED_ANSWER_OUTCOME);
}

function isWrite(body: unknown): boolean {
  const action = (body as { action?: unknown }).action;
  return action === 'INSERT' || action === 'UPDATE';
}

function noAccess(): Answer {
  const r = refusal(ACCESS_REFUSED, 'img', 'refused: no valid access token');
  return { ...r, record: { ...r.record, img: '' } };
}
