import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { jsonText } from '../http/json_text';
import { buildMissingPage } from '../pages/build_missing_page';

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

/**
 * The built client at /, with every other page path answered by its index.html so that the client's router
 * takes over; without a build, a short page says how to make one.
 */
export function installStaticRoutes(app: FastifyInstance, staticDir: string): void {
  const built = existsSync(join(staticDir, 'index.html'));
  if (!built) {
    const page = buildMissingPage(staticDir);
    app.setNotFoundHandler(async (request, reply) =>
      isPageRequest(request) ? reply.type('text/html; charset=utf-8').send(page) : notFound(reply),
    );
    return;
  }
  void app.register(fastifyStatic, {
    root: staticDir,
    wildcard: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      // Vite names built assets by content hash, so they never change; the page itself must be fetched anew.
      const immutable = path.includes(`${join(staticDir, 'assets')}`);
      response.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (!isPageRequest(request)) return notFound(reply);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
