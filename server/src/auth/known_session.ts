import type { Session } from './session';

/** A valid token's session with the instants of its sign-in and of its last recorded use, kept between requests. */
export class KnownSession {
  constructor(
    readonly session: Session,
    readonly createdAt: number,
    readonly lastUsedAt: number,
  ) {}

  usedAt(lastUsedAt: number): KnownSession {
    return new KnownSession(this.session, this.createdAt, lastUsedAt);
  }
}
