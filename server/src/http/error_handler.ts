/*
 * Turns whatever a route throws into one JSON shape with a status. Full storage is tested first,
 * then errors that may be shown to the client, and the rest becomes a 500 whose cause goes to the
 * log alone.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { insufficientStorage, isHttpError } from './http_errors';
import { isStorageFull } from './storage_health';
import { jsonText } from './json_text';
import { redactedUrl } from './redacted_url';

/**
 * Null means that the error must not be shown. The application's own errors keep their status,
 * even one of 500 or above; from other errors a 4xx passes, so 413 stays 413 while 503 becomes
 * null and ends as a bare 500.
 */
function clientStatus(error: FastifyError | Error): number | null {
  if (isHttpError(error)) return error.statusCode;
  const status = (error as FastifyError).statusCode;
  if ((error as FastifyError).validation) return 400;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

/**
 * Refusals answer their status with a JSON message; a full disk is logged and answers 507; every other failure is
 * logged and answers a bare 500.
 */
export function installErrorHandler(app: FastifyInstance, onStorageFull: () => void): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const refusal = isHttpError(error) ? error : null;
    if (refusal?.statusCode === 507 || isStorageFull(error)) {
      onStorageFull();
      request.log.error(
        { err: error, method: request.method, url: redactedUrl(request.url) },
        'no room to store the request',
      );
      // A raw storage error may describe internals, so its text is replaced by the standard
      // message; a 507 refusal keeps its own.
      const full = refusal?.statusCode === 507 ? refusal : insufficientStorage();
      return reply
        .code(507)
        .type('application/json; charset=utf-8')
        .send(jsonText({ success: false, message: full.message }));
    }
    const status = clientStatus(error);
    if (status === null) {
      request.log.error(
        { err: error, method: request.method, url: redactedUrl(request.url) },
        'request failed',
      );
      return reply
        .code(500)
        .type('application/json; charset=utf-8')
        .send(jsonText({ success: false, message: 'Internal Server Error' }));
    }
    if (refusal?.headers) reply.headers(refusal.headers);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(jsonText({ success: false, message: error.message }));
  });
}
