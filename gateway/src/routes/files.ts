/**
 * The company's files under the base path: `Paper/<file>` and `image/<kode>.jpg`. A gateway
 * that asks for access tokens serves them only to an address that carries one as its query
 * member `token` (a download or a picture cannot carry a body).
 */
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import { ACCESS_OPEN, readAccessToken } from '@nuv/access-token';
import { findFile, servedFolder } from '../files.ts';
import { sendPlain } from '../replies.ts';
import { ACCESS_REFUSED } from './scripts.ts';

export interface FileRouteOptions {
  /** The base path, "/nuv/". */
  base: string;
  filesDir?: string;
  /** The key that checks the app's access tokens; absent or "off" serves every caller. */
  accessKey?: string;
  now: () => number;
}

export const fileRoutes: FastifyPluginAsync<FileRouteOptions> = async (app, opts) => {
  if (opts.filesDir === undefined) return;
  await app.register(fastifyStatic, { root: opts.filesDir, serve: false });
  const locked = opts.accessKey !== undefined && opts.accessKey !== ACCESS_OPEN;

  // One wildcard route, so that every form of a name (encoded, doubled, with separators) is
  // judged by the same check rather than by the router.
  app.get('/*', async (request, reply) => {
    const raw = request.url.split('?')[0];
    const wire = raw.startsWith(opts.base) ? raw.slice(opts.base.length) : '';
    const slash = wire.indexOf('/');
    const folder = slash > 0 ? servedFolder(wire.slice(0, slash)) : undefined;
    let name: string | undefined;
    try {
      name = folder === undefined ? undefined : decodeURIComponent(wire.slice(slash + 1));
    } catch {
      name = undefined;
    }
    // Before the file is looked for: a caller without a token learns nothing of what is there.
    if (locked && readAccessToken(opts.accessKey!, tokenOf(request.query), opts.now()) === null) {
      request.note = { action: folder ?? '-', outcome: 'refused: no valid access token' };
      return sendPlain(reply, 403, ACCESS_REFUSED);
    }
    const file =
      folder === undefined || name === undefined
        ? undefined
        : findFile(opts.filesDir, folder, name);
    if (file === undefined) {
      request.note.outcome = 'not found';
      return sendPlain(reply, 404, 'Not found');
    }

    request.note = { action: folder!, outcome: 'file' };
    return reply.sendFile(path.basename(file), path.dirname(file), { maxAge: 300_000 });
  });
};

function tokenOf(query: unknown): unknown {
  return typeof query === 'object' && query !== null
    ? (query as Record<string, unknown>).token
    : undefined;
}
