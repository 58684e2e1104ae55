import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { jsonText } from '../http/json_text';
import { buildMissingPage } from '../pages/build_missing_page';

export const consolePrefix = '/console/';

function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  // Paths with a file extension are assets: a missing one is a 404, not the app.
  return path !== '/api' && !path.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(path);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send(jsonText({ success: false, message: 'Not found' }));
}

/** Vite names built assets by content hash, so they never change; the page itself must be fetched anew. */
function cacheHeaders(root: string) {
  return (response: { setHeader(name: string, value: string): unknown }, path: string) => {
    const immutable = path.includes(`${join(root, 'assets')}`);
    response.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}

function isBuilt(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

/**
 * The built client at /, with every other page path answered by its index.html so that the client's router
 * takes over; without a build, a short page says how to make one. The built console likewise at /console/,
 * when there is one.
 */
export function installStaticRoutes(app: FastifyInstance, staticDir: string, consoleDir: string): void {
  const built = isBuilt(staticDir);
  const consoleBuilt = isBuilt(consoleDir);
  if (built) {
    void app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      cacheControl: false,
      setHeaders: cacheHeaders(staticDir),
    });
  }
  if (consoleBuilt) {
    void app.register(fastifyStatic, {
      root: consoleDir,
      prefix: consolePrefix,
      wildcard: true,
      cacheControl: false,
      decorateReply: !built,
      setHeaders: cacheHeaders(consoleDir),
    });
    app.get('/console', async (_request, reply) => reply.redirect(consolePrefix));
  }
  const missingPage = built ? null : buildMissingPage(staticDir);
  app.setNotFoundHandler(async (request, reply) => {
    if (!isPageRequest(request)) return notFound(reply);
    if (consoleBuilt && request.url.startsWith(consolePrefix))
      return reply.header('cache-control', 'no-cache').sendFile('index.html', consoleDir);
    if (missingPage !== null) return reply.type('text/html; charset=utf-8').send(missingPage);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
