/** Refusals that a route answers with their status and message; anything else is a 500. */
export abstract class HttpError extends Error {
  abstract readonly statusCode: number;
}

export class BadRequest extends HttpError {
  readonly statusCode = 400;
  override readonly name = 'BadRequest';
}

export class Unauthorized extends HttpError {
  readonly statusCode = 401;
  override readonly name = 'Unauthorized';
  constructor(message = 'Authentication required') {
    super(message);
  }
}

export class Forbidden extends HttpError {
  readonly statusCode = 403;
  override readonly name = 'Forbidden';
}

export class NotFound extends HttpError {
  readonly statusCode = 404;
  override readonly name = 'NotFound';
  constructor(message = 'Not found') {
    super(message);
  }
}

export class PreconditionFailed extends HttpError {
  readonly statusCode = 412;
  override readonly name = 'PreconditionFailed';
}

export class PayloadTooLarge extends HttpError {
  readonly statusCode = 413;
  override readonly name = 'PayloadTooLarge';
}

export class UnsupportedMediaType extends HttpError {
  readonly statusCode = 415;
  override readonly name = 'UnsupportedMediaType';
}

export class UnprocessableEntity extends HttpError {
  readonly statusCode = 422;
  override readonly name = 'UnprocessableEntity';
}

export class TooManyRequests extends HttpError {
  readonly statusCode = 429;
  override readonly name = 'TooManyRequests';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

export class ServiceUnavailable extends HttpError {
  readonly statusCode = 503;
  override readonly name = 'ServiceUnavailable';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/** The disk is full: nothing was stored, and the request may succeed once space is freed. */
export class InsufficientStorage extends HttpError {
  readonly statusCode = 507;
  override readonly name = 'InsufficientStorage';
  constructor(message = 'the server has no room to store this', options?: ErrorOptions) {
    super(message, options);
  }
}
