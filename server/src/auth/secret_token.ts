import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits as base64url: 43 characters. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export function isSecretTokenForm(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

/** Only this hash is stored, so a copy of the database grants no access. */
export function hashSecretToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
