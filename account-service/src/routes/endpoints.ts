// The two endpoints of the account protocol. The request record is checked at the boundary
// by its schema; a record that fails it goes on to the handlers, which answer the refusal
// the app knows ("Permintaan Tidak Dapat Dibaca!" and the like).
import type { FastifyPluginAsync } from 'fastify';
import { handle, type Answer, type HandlerContext } from '../handlers.ts';

export const ENDPOINTS = ['/nuvcloud/api/v2/', '/api/nuv/v2/'] as const;

export interface RequestNote {
  action: string;
  outcome: string;
}

const text = { type: ['string', 'number', 'null'] };

/** The request records of every action (members the service does not know are ignored). */
export const accountRequestSchema = {
  type: 'object',
  required: ['action'],
  properties: {
    signature: text,
    action: { type: 'string' },
    password: text,
    passwordNew: text,
    uuid: text,
    code: text,
    requestId: {},
    token: { type: ['string', 'null'] },
    data: { type: 'array', items: { type: 'object' } },
  },
} as const;

export const endpointRoutes: FastifyPluginAsync<{ ctx: HandlerContext }> = async (app, { ctx }) => {
  for (const url of ENDPOINTS) {
    app.post(
      url,
      { schema: { body: accountRequestSchema }, attachValidation: true },
      async (request, reply) => {
        const body = request.body;
        if (
          body &&
          typeof body === 'object' &&
          typeof (body as { action?: unknown }).action === 'string'
        ) {
          request.note.action = (body as { action: string }).action
            .slice(0, 40)
            .replace(/[^\w-]/g, '?');
        }
        const result: Answer = await handle(ctx, body);
        const action = request.note.action;
        let outcome = result.error ? `refused: ${result.message}` : 'ok';
        const sig =
          body && typeof body === 'object'
            ? (body as { signature?: unknown }).signature
            : undefined;
        // The version query's signature is the app's, not an account's: not worth a log entry.
        if (action !== 'versi' && typeof sig === 'string' && /^\d{10,12}$/.test(sig))
          outcome += ` signature=${sig}`;
        if (action === 'eventLog' && !result.error)
          outcome += ` records=${(result.data as { received: number }).received}`;
        request.note.outcome = outcome;
        return reply
          .header('Cache-Control', 'no-store')
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(result));
      },
    );
    app.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url,
      handler: async (request, reply) => {
        request.note.outcome = 'method-not-allowed';
        return reply
          .code(405)
          .header('Allow', 'POST, OPTIONS')
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ ok: false, error: true, message: 'Method Not Allowed' }));
      },
    });
  }
};
