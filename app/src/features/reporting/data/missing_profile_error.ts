/** The report list was asked for while no user profile is held. */
export class MissingProfileError extends Error {
  override readonly name = 'MissingProfileError';

  constructor() {
    super('No user profile: nobody is signed in');
  }
}
