import type { Session } from './session';

/** A valid token's session with the instant its use was last recorded, kept between requests. */
export class KnownSession {
  constructor(
    readonly session: Session,
    readonly lastUsedAt: number,
  ) {}
}
