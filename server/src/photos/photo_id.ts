import { randomBytes } from 'node:crypto';

/** 128 random bits as base64url: unguessable, and safe as a file name and a path segment. */
export function newPhotoId(): string {
  return randomBytes(16).toString('base64url');
}

const photoIdPattern = /^[A-Za-z0-9_-]{22}$/;

export function isPhotoId(text: string): boolean {
  return photoIdPattern.test(text);
}

export function photoAddress(origin: string, id: string): string {
  return `${origin}/api/photos/${id}`;
}

/** The photo id in an address that this backend gave out (under any origin), or null. */
export function photoIdFromAddress(address: string): string | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  const match = /^\/api\/photos\/([^/]+)$/.exec(path);
  return match && isPhotoId(match[1]) ? match[1] : null;
}
