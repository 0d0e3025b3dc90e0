/** How the gateway's routes answer. */
import type { FastifyReply } from 'fastify';

/** The parsed body of a request whose body is not JSON text. */
export const NOT_JSON = Symbol('not JSON');

/** How deep the arrays and records of a body may nest, the body itself counted. */
export const MAX_BODY_DEPTH = 32;

/** The parsed body of a request whose members nest deeper than MAX_BODY_DEPTH. */
export const TOO_DEEP = Symbol('nested too deep');

export const TOO_DEEP_MESSAGE = `Invalid request: a member is nested deeper than ${MAX_BODY_DEPTH} levels`;

/** True when the arrays and records of `value` nest deeper than `max` (counted without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

export function sendPlain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Sends JSON text that is ready for the wire. */
export function sendJson(reply: FastifyReply, status: number, json: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(json);
}
