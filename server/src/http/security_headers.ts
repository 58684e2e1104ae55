import type { FastifyHelmetOptions } from '@fastify/helmet';
import { tlsEnabled, type Settings } from '../settings';

/** The policy that the built client satisfies: its own scripts, Ionic's inline styles, photos from data and blobs. */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const connect = ["'self'", ...(settings.publicUrl ? [settings.publicUrl] : [])];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': connect,
    'worker-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  // Over plain HTTP (a development machine) upgrading would break every request of the page.
  if (tlsEnabled(settings)) directives['upgrade-insecure-requests'] = [];
  return directives;
}

export function securityHeaderOptions(settings: Settings): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Browsers ignore HSTS over plain HTTP; send it only when this server speaks TLS itself.
    strictTransportSecurity: tlsEnabled(settings) ? { maxAge: 15_552_000 } : false,
  };
}
