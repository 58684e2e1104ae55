import type { FastifyCorsOptions } from '@fastify/cors';
import type { Settings } from '../settings';

/** The phone build's web view calls from its own origin; exactly the configured origins may. */
export function crossOriginOptions(settings: Settings): FastifyCorsOptions {
  const allowed = new Set(settings.corsOrigins);
  return {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
  };
}
