/** A device field of the authentication repository was read before start-up set it. */
export class UnsetFieldError extends Error {
  override readonly name = 'UnsetFieldError';

  constructor(readonly field: string) {
    super(`Field '${field}' has not been set`);
  }
}
