/** The reports repository was asked for while nobody is signed in. */
export class MissingTokenError extends Error {
  override readonly name = 'MissingTokenError';

  constructor() {
    super('No authentication token: nobody is signed in');
  }
}
