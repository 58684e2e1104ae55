import { SignJWT } from 'jose';
import type { Clock } from '../clock';
import type { FcmServiceAccount } from './fcm_service_account';

export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

const assertionLifetimeSeconds = 3600;
/** A token is replaced this long before it expires, so that no send carries one that expires on the way. */
const renewalMarginSeconds = 60;
const requestTimeoutMs = 30_000;

/** The token endpoint refused the assertion or answered something unreadable. */
export class AccessTokenRefused extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(`the token endpoint answered ${status}${detail ? `: ${detail}` : ''}`);
    this.name = 'AccessTokenRefused';
  }
}

interface CachedToken {
  readonly token: string;
  readonly expiresAt: number;
}

function errorCode(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const code = (body as { error?: unknown }).error;
  return typeof code === 'string' ? code.slice(0, 100) : '';
}

/**
 * OAuth 2.0 access tokens for the messaging API by the JWT-bearer grant. One token serves every send until a
 * minute before it expires, and concurrent sends share one request for a new one.
 */
export class FcmAccessTokens {
  private cached: CachedToken | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: FcmServiceAccount,
    private readonly clock: Clock,
  ) {}

  async current(signal: AbortSignal): Promise<string> {
    const cached = this.cached;
    if (cached && this.clock.nowSeconds() < cached.expiresAt - renewalMarginSeconds) return cached.token;
    this.pending ??= this.fetchNew(signal).finally(() => (this.pending = null));
    return this.pending;
  }

  /** Forgets a token that the messaging API refused, unless another send has already replaced it. */
  invalidate(token: string): void {
    if (this.cached?.token === token) this.cached = null;
  }

  private async fetchNew(signal: AbortSignal): Promise<string> {
    const now = this.clock.nowSeconds();
    const assertion = await new SignJWT({ scope: messagingScope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: this.account.privateKeyId })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.account.tokenUri)
      .setIssuedAt(now)
      .setExpirationTime(now + assertionLifetimeSeconds)
      .sign(this.account.privateKey);
    const reply = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.any([signal, AbortSignal.timeout(requestTimeoutMs)]),
    });
    const body: unknown = await reply.json().catch(() => null);
    if (reply.status !== 200) throw new AccessTokenRefused(reply.status, errorCode(body));
    const { access_token: token, expires_in: lifetime } = (body ?? {}) as Record<string, unknown>;
    if (typeof token !== 'string' || token === '' || typeof lifetime !== 'number')
      throw new AccessTokenRefused(reply.status, 'no access token in the answer');
    this.cached = { token, expiresAt: now + lifetime };
    return token;
  }
}
