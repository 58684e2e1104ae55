import { httpErrors } from '@fastify/sensible';
import type { FastifyInstance } from 'fastify';
import type { AndroidApp } from '../settings';

/** The Digital Asset Links statement that lets the Android app open this server's addresses itself. */
export function assetLinks(app: AndroidApp) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.packageName,
        sha256_cert_fingerprints: [...app.certSha256],
      },
    },
  ];
}

/** /.well-known/assetlinks.json from ANDROID_APP_PACKAGE and ANDROID_CERT_SHA256; 404 without them. */
export function assetLinksRoutes(android: AndroidApp | null) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/.well-known/assetlinks.json', async (_request, reply) => {
      if (android === null) throw httpErrors.notFound('Not found');
      return reply.header('cache-control', 'public, max-age=3600').send(assetLinks(android));
    });
  };
}
